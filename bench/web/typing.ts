// Typing in the Search tab's field on a phone-like page (Chromium, CPU throttled 4x over CDP): from
// the keydown to the frame after the list shows the new result, against a bare DOM list of the
// same visible rows in the same page (an input, a pre-sorted array filtered on every input, the
// visible rows' texts replaced). Run on a 20,000-entry and a 154-entry generated catalogue; and the
// longest frame while scrolling the 20,000-entry list by wheel at eleven places spread over the whole
// of it (its first screens, then a jump to each tenth of its length).
//
//   npx tsx bench/web/typing.ts [--sizes 20000,154] [--throttle 4]
//
// "Shows the new result" is read off the screen, not the DOM order (a recycling list keeps its
// cells in any order): the elements at the first and last visible row's place are the expected
// rows. The expected rows come from the app's own search and order over the same files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { CATALOGUE_FILES } from '../../mobile/src/catalogue/catalogueFiles';
import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import { displayOrder, indexCatalogue, searchCatalogue } from '../../mobile/src/catalogue/searchRules';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { report, type Figure } from '../lib/report';
import {
  launch,
  option as arg,
  markTime,
  median,
  ROOT,
  round,
  SPLASH_TEXT,
  startServer,
  stopServer,
  STORED_CATALOGUE,
  WAIT_MS,
  WATCH_PAINTS,
  writeCatalogue,
} from './harness';

/**
 * Sizes are measured in the order given, so the default runs 20,000 entries first and then 154.
 */
const SIZES = (arg('sizes') ?? '20000,154').split(',').map(Number);
/**
 * This rate goes straight to Chromium's CPU throttling: 4 makes the page four times slower, 1
 * leaves it at full speed.
 */
const THROTTLE = Number(arg('throttle') ?? 4);
const WORDS = 8;
const LETTERS = 4;
/**
 * Pixels between the list's top and its first row. layoutOf and expectation add it to find the
 * app's rows, and BARE builds a spacer of the same height, so all three must agree.
 */
const HEADER = 46;
/**
 * A row's height without its 1 px bottom border. Rows therefore repeat every ROW + 1 = 66 px, the
 * step used by layoutOf and by the bare list.
 */
const ROW = 65;

// In the page: times a keydown to the frame after the elements at the first and last expected
// row's place are the expected rows. `window.__expect` is set before each key.
const PROBE = `(function () {
  window.__typed = [];
  window.__expect = null;
  var pending = null;
  function rowAt(x, y) {
    var el = document.elementFromPoint(x, y);
    var row = el && el.closest('[data-testid^="catalogue-row-"], [data-testid^="bare-row-"]');
    return row ? row.getAttribute('data-testid').replace(/^[a-z-]*-/, '') : null;
  }
  function shows(e) {
    return e.rows.every(function (r) { return rowAt(e.x, r.y) === String(r.key); });
  }
  function poll() {
    if (!pending) return;
    if (shows(pending.expect)) {
      var p = pending;
      pending = null;
      requestAnimationFrame(function () { window.__typed.push(performance.now() - p.down); });
      return;
    }
    requestAnimationFrame(poll);
  }
  window.__field = [];
  window.addEventListener('keydown', function (ev) {
    if (!window.__expect) return;
    var down = ev.timeStamp;
    pending = { down: down, expect: window.__expect };
    window.__expect = null;
    requestAnimationFrame(poll);
    // The field holds the key once the handlers are done: painted in the next frame.
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { window.__field.push(performance.now() - down); });
    });
  }, true);
})();`;

// The bare list over the app, same place and row height: built when asked.
const BARE = `(function (entries, top, visible) {
  var box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;right:0;bottom:0;background:#fff;z-index:99999;font-family:sans-serif;top:' + (top - 44) + 'px';
  var input = document.createElement('input');
  input.setAttribute('data-testid', 'bare-field');
  input.style.cssText = 'display:block;height:40px;width:90%;margin:2px 0';
  box.appendChild(input);
  var header = document.createElement('div');
  header.style.cssText = 'height:${HEADER}px';
  box.appendChild(header);
  var rows = [];
  for (var i = 0; i < visible; i++) {
    var row = document.createElement('div');
    row.style.cssText = 'display:flex;align-items:center;height:${ROW}px;border-bottom:1px solid darkgrey;box-sizing:content-box';
    var plus = document.createElement('div'); plus.style.width = '50px'; plus.textContent = '+';
    var names = document.createElement('div'); names.style.flex = '1';
    var name = document.createElement('div'); name.style.fontSize = '17px';
    var trad = document.createElement('div'); trad.style.fontSize = '13px';
    names.appendChild(name); names.appendChild(trad);
    var type = document.createElement('div'); type.style.cssText = 'flex:0.7;text-align:right;font-size:13px;padding-right:10px';
    row.appendChild(plus); row.appendChild(names); row.appendChild(type);
    box.appendChild(row);
    rows.push({ row: row, name: name, trad: trad, type: type });
  }
  function show(q) {
    var blank = q.trim() === '';
    var n = 0;
    for (var i = 0; i < entries.length && n < visible; i++) {
      var e = entries[i];
      if (blank || (e.first && e.lower.indexOf(q) >= 0)) {
        var r = rows[n++];
        r.row.style.visibility = 'visible';
        r.row.setAttribute('data-testid', 'bare-row-' + e.key);
        r.name.textContent = e.nome; r.trad.textContent = e.tradizione; r.type.textContent = e.tipo;
      }
    }
    for (; n < visible; n++) { rows[n].row.style.visibility = 'hidden'; rows[n].row.removeAttribute('data-testid'); }
  }
  input.addEventListener('input', function () { show(input.value.toLowerCase()); });
  show('');
  document.body.appendChild(box);
  input.focus();
})`;

/** The catalogue as the app loads it, in catalogue order. */
function loadCatalogue(dir: string, files: string[]): CatalogueEntry[] {
  // Titles are matched to files by position; a file past the end of this list takes the second
  // title.
  const books = [
    'Core Rulebook',
    "Advanced Player's Guide",
    'Core Rulebook',
    'Card abilities',
    'Monster Codex',
  ];
  const all: CatalogueEntry[] = [];
  files.forEach((f, i) => {
    const text = readFileSync(path.join(dir, f), 'utf8');
    // Numbering carries on from one file to the next: after a first file of 40 entries the next
    // one starts at 41. Measure relies on this when it looks up firstOfName by key - 1.
    all.push(...parseCatalogue(text, { book: books[i] ?? books[1]!, firstKey: all.length + 1 }));
  });
  // A count that differs from the app's own list stops the run here, before a server or a browser
  // has been started.
  if (files.length !== CATALOGUE_FILES.length) throw new Error('expected six catalogue files');
  return all;
}

/**
 * Positions are in viewport pixels, as elementFromPoint expects them, and `visible` counts whole
 * rows only.
 */
interface Layout {
  x: number;
  listTop: number;
  visible: number;
}

async function layoutOf(page: Page): Promise<Layout> {
  // Rounding down leaves out a row cut off at the bottom, whose centre could lie outside the list.
  // A list from 150 to 780 px has 630 - 46 = 584 px for rows, and 584 / 66 = 8.8 gives 8 visible
  // rows.
  return (await page.evaluate(`(function () {
    var r = document.querySelector('[data-testid="catalogue-list"]').getBoundingClientRect();
    return { x: r.left + r.width * 0.6, listTop: r.top, visible: Math.floor((r.bottom - r.top - ${HEADER}) / (${ROW} + 1)) };
  })()`)) as Layout;
}

/** What every visible row must show for `query`. */
function expectation(lista: CatalogueEntry[], query: string, layout: Layout, rowHeight: number) {
  // The search runs here in Node, before the key is pressed, so its cost stays out of the page's
  // timings.
  const index = indexCatalogue(lista);
  const shown = displayOrder(index, searchCatalogue(index, query));
  // Each y is the middle of a row's place, where the probe looks for that key. With listTop 150
  // and a row height of 66, the third row (i = 2) is checked at 150 + 46 + 132 + 32.5 = 360.5. A
  // query with fewer matches than visible places gives a shorter list.
  const rows = shown.slice(0, layout.visible).map((e, i) => ({
    key: e.key,
    y: layout.listTop + HEADER + i * rowHeight + ROW / 2,
  }));
  return { x: layout.x, rows };
}

/**
 * Comparing keys is enough, because a row's position follows from its index. The length test comes
 * first and keeps b.rows[i] within range.
 */
const sameRows = (a: { rows: { key: number }[] }, b: { rows: { key: number }[] }) =>
  a.rows.length === b.rows.length && a.rows.every((r, i) => r.key === b.rows[i]!.key);

/**
 * Types `word` letter by letter into the focused field; the keydown-to-paint time of each letter
 * whose visible rows differ from the previous letter's (null for the others: nothing to paint).
 */
async function typeWord(
  page: Page,
  word: string,
  expectFor: (query: string) => ReturnType<typeof expectation>,
): Promise<(number | null)[]> {
  const times: (number | null)[] = [];
  // The field must be empty on entry: the first letter is compared with the rows for the empty
  // query, the second with those for one letter, and so on.
  for (let i = 1; i <= word.length; i++) {
    const expect = expectFor(word.slice(0, i));
    const unchanged = sameRows(expect, expectFor(word.slice(0, i - 1)));
    // With the same rows before and after, the probe would match the old screen at once and report
    // a time for nothing. __expect is left null, so the probe ignores this key, and a fixed pause
    // gives the page time to handle it. The null keeps the letter's place in the array, which
    // `first` and `later` in measure read by index.
    if (unchanged) {
      await page.keyboard.press(word[i - 1]!);
      await page.waitForTimeout(300);
      times.push(null);
      continue;
    }
    // This has to be set before the press, since the probe's keydown listener takes it and resets
    // it to null. One assignment therefore times one key.
    await page.evaluate((e) => ((window as unknown as { __expect: unknown }).__expect = e), expect);
    // The count before the press is also the index at which the new time will land, so an earlier
    // key's time can't be picked up by mistake.
    const before = (await page.evaluate('window.__typed.length')) as number;
    await page.keyboard.press(word[i - 1]!);
    // The expression yields the time itself once it exists, so the handle carries the result and
    // no second read of the array is needed.
    const h = await page.waitForFunction(
      `window.__typed.length > ${before} && window.__typed[${before}]`,
      undefined,
      {
        timeout: WAIT_MS,
        polling: 20,
      },
    );
    times.push((await h.jsonValue()) as number);
    // The pause lets the frames still requested for this key, including those behind __field, run
    // before the next press.
    await page.waitForTimeout(150);
  }
  return times;
}

/** Empties the field and waits until the whole list is back. */
async function clear(page: Page, field: string, whole: unknown) {
  // The first keydown below is Control's, and that one uses up __expect. Its poll then goes on
  // until the rows of the whole list are on screen, normally after Backspace. The time it pushes
  // to __typed only signals that the list is back; it is not returned.
  await page.evaluate((e) => ((window as unknown as { __expect: unknown }).__expect = e), whole);
  const before = (await page.evaluate('window.__typed.length')) as number;
  await page.focus(field);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForFunction(`window.__typed.length > ${before}`, undefined, {
    timeout: WAIT_MS,
    polling: 20,
  });
  await page.waitForTimeout(300);
}

/** Words to type: the starts of names spread over the catalogue, lower case. */
function pickWords(lista: CatalogueEntry[]): string[] {
  const words: string[] = [];
  for (let i = 0; i < WORDS; i++) {
    // Takes the middle of each of WORDS equal slices, so the picks are the same on each run over
    // the same catalogue. For 20,000 entries the indexes are 1250, 3750 and so on up to 18750; for
    // 154 they run from 9 to 144.
    const name = lista[Math.floor(((i + 0.5) * lista.length) / WORDS)]!.nome;
    // Lower-casing comes before the filter, which would otherwise drop capitals. What remains can
    // be typed with one plain key per letter.
    const word = name
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .slice(0, LETTERS);
    // A name with fewer than four such letters is replaced by a fixed word, so that each word
    // contributes the same number of key presses.
    words.push(word.length === LETTERS ? word : 'skug'.slice(0, LETTERS));
  }
  return words;
}

/**
 * Milliseconds, either running totals or the difference between two readings.
 */
interface Work {
  script: number;
  style: number;
  layout: number;
}

/** The main thread's time in script, style and layout so far (Chromium's counters), or since `from`. */
async function mainThread(cdp: CDPSession, from?: Work): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // Chromium reports these durations in seconds, hence the factor of 1000. A counter missing from
  // the answer reads as 0. Performance.enable must have been sent on this session beforehand.
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const now = {
    script: ms('ScriptDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
  };
  return from
    ? { script: now.script - from.script, style: now.style - from.style, layout: now.layout - from.layout }
    : now;
}

// The tallest scroller on the page (the Search list): its place and size; `to` (a share of its
// length) jumps it there first.
const SCROLLER = `(function (to) {
  var best = null;
  document.querySelectorAll('*').forEach(function (el) {
    if (el.scrollHeight > el.clientHeight + 1 && (!best || el.scrollHeight > best.scrollHeight)) best = el;
  });
  if (!best) return null;
  if (to !== null) best.scrollTop = to * (best.scrollHeight - best.clientHeight);
  return { top: best.scrollTop, height: best.scrollHeight, view: best.clientHeight };
})`;

/**
 * The longest frame while the list is scrolled by wheel: 80 steps from the top, then 8 steps at
 * each of ten places spread over the whole list (a jump to each, so every part of the list is
 * scrolled through, not only its first screens). The frames of the jumps count too.
 */
async function scrollFrames(
  page: Page,
  layout: Layout,
): Promise<{
  maxMs: number;
  frames: number;
  p95Ms: number;
  wheelPx: number;
  listPx: number;
  places: number;
}> {
  await page.evaluate(`(function () {
    window.__frames = []; var last = null; window.__scrolling = true;
    function f(t) { if (last !== null) window.__frames.push(t - last); last = t; if (window.__scrolling) requestAnimationFrame(f); }
    requestAnimationFrame(f);
  })()`);
  await page.mouse.move(layout.x, layout.listTop + 200);
  type Place = { top: number; height: number; view: number } | null;
  let wheelPx = 0;
  const wheel = async (steps: number) => {
    const before = (await page.evaluate(`${SCROLLER}(null)`)) as Place;
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(25);
    }
    await page.waitForTimeout(100);
    const after = (await page.evaluate(`${SCROLLER}(null)`)) as Place;
    if (before && after) wheelPx += Math.abs(after.top - before.top);
    return after;
  };
  const first = await wheel(80);
  const PLACES = 10;
  for (let k = 1; k <= PLACES; k++) {
    // The last place is the end: wheel back up from there.
    await page.evaluate(`${SCROLLER}(${k / PLACES})`);
    await page.waitForTimeout(50);
    if (k === PLACES) {
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, -500);
        await page.waitForTimeout(25);
      }
    } else {
      await wheel(8);
    }
  }
  await page.waitForTimeout(500);
  const frames = (await page.evaluate('(window.__scrolling = false, window.__frames)')) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    maxMs: sorted[sorted.length - 1] ?? 0,
    frames: frames.length,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    wheelPx,
    listPx: first?.height ?? 0,
    places: PLACES,
  };
}

async function measure(size: number, profiles: string) {
  const cat = writeCatalogue(size);
  const lista = loadCatalogue(cat.dir, cat.files);
  const server = await startServer(cat.dir);
  const context = await launch(path.join(profiles, `p${size}`));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({
      content: `${PROBE}\n${WATCH_PAINTS}(${JSON.stringify(cat.names)}, ${JSON.stringify(SPLASH_TEXT)});`,
    });
    // First start at full speed: the catalogue downloaded and stored; then a cold start on it.
    await page.goto(server.url);
    await markTime(page, 'grimveldt-first-row');
    await page.waitForFunction(`${STORED_CATALOGUE}(${size})`, undefined, { timeout: WAIT_MS, polling: 500 });
    await page.reload();
    await markTime(page, 'grimveldt-first-row');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(500);

    const layout = await layoutOf(page);
    const rowHeight = (await page.evaluate(`(function () {
      var rows = [...document.querySelectorAll('[data-testid^="catalogue-row-"]')].map(function (r) { return r.getBoundingClientRect().top; }).sort(function (a, b) { return a - b; });
      return rows.length > 1 ? rows[1] - rows[0] : ${ROW + 1};
    })()`)) as number;
    const words = pickWords(lista);
    const appField = '[data-testid="search-field"]';
    const appExpect = (q: string) => expectation(lista, q, layout, rowHeight);
    const app: (number | null)[][] = [];
    await page.focus(appField);
    await cdp.send('Performance.enable');
    let mark = await mainThread(cdp);
    for (const word of words) {
      app.push(await typeWord(page, word, appExpect));
      await clear(page, appField, appExpect(''));
    }
    const appWork = await mainThread(cdp, mark);
    const field = (await page.evaluate('window.__field.splice(0)')) as number[];
    const scroll = size >= 20000 ? await scrollFrames(page, layout) : null;

    // The bare list, in the same page, at the same throttle.
    const index = indexCatalogue(lista);
    const sorted = index.sorted.map((e) => ({
      key: e.key,
      nome: e.nome,
      tradizione: e.tradizione,
      tipo: e.tipo,
      lower: e.nome.toLowerCase(),
      first: index.firstOfName[e.key - 1] === 1,
    }));
    await page.evaluate(`${BARE}(${JSON.stringify(sorted)}, ${layout.listTop}, ${layout.visible})`);
    const bareExpect = (q: string) => expectation(lista, q, layout, ROW + 1);
    const bare: (number | null)[][] = [];
    mark = await mainThread(cdp);
    for (const word of words) {
      bare.push(await typeWord(page, word, bareExpect));
      await clear(page, '[data-testid="bare-field"]', bareExpect(''));
    }
    const bareWork = await mainThread(cdp, mark);
    const keys = words.reduce((a, w) => a + w.length + 2, 0);
    const perKey = (w: Work) =>
      `script ${round(w.script / keys)}, style ${round(w.style / keys)}, layout ${round(w.layout / keys)} ms`;
    const bareField = (await page.evaluate('window.__field.splice(0)')) as number[];
    console.log(`  main thread per key: app ${perKey(appWork)}; bare ${perKey(bareWork)}`);
    console.log(
      `  keydown to the field painted: app ${round(median(field))} ms, bare ${round(median(bareField))} ms`,
    );
    const first = (xs: (number | null)[][]) => median(xs.map((w) => w[0]).filter((x) => x !== null));
    const later = (xs: (number | null)[][]) =>
      median(xs.flatMap((w) => w.slice(1)).filter((x) => x !== null));
    console.log(
      `${size} entries: app first letter ${round(first(app))} ms, later ${round(later(app))} ms; ` +
        `bare ${round(first(bare))} / ${round(later(bare))} ms` +
        (scroll
          ? `; scrolling: longest frame ${round(scroll.maxMs)} ms of ${scroll.frames} (95th percentile ${round(scroll.p95Ms)} ms), ` +
            `${Math.round(scroll.wheelPx)} px by wheel at ${scroll.places + 1} places through a list of ${Math.round(scroll.listPx)} px`
          : ''),
    );
    return {
      size,
      app,
      bare,
      first,
      later,
      scroll,
      words,
      field: { app: round(median(field)), bare: round(median(bareField)) },
    };
  } finally {
    await context.close();
    await stopServer(server);
    rmSync(cat.dir, { recursive: true, force: true });
  }
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) throw new Error('web build failed');
  const work = path.join(ROOT, '.tmp');
  mkdirSync(work, { recursive: true });
  const profiles = mkdtempSync(path.join(work, 'bench-typing-'));
  const figures: Figure[] = [];
  try {
    for (const size of SIZES) {
      const r = await measure(size, profiles);
      const f = round(r.first(r.app));
      const fb = round(r.first(r.bare));
      const l = round(r.later(r.app));
      const lb = round(r.later(r.bare));
      figures.push(
        {
          id: `typing-${size}`,
          label: `keydown to the painted list, ${size} entries, CPU ${THROTTLE}x slower`,
          value: l,
          unit: 'ms',
          baseline: lb,
          ratio: round(l / lb, 3),
          detail: {
            baselineIs: 'bare DOM list of the same visible rows',
            words: r.words,
            fieldPaintedMs: r.field,
            app: r.app,
            bare: r.bare,
          },
        },
        {
          id: `typing-first-${size}`,
          label: `keydown to the painted list, first letter, ${size} entries, CPU ${THROTTLE}x slower`,
          value: f,
          unit: 'ms',
          baseline: fb,
          ratio: round(f / fb, 3),
        },
      );
      if (r.scroll) {
        figures.push({
          id: `scroll-${size}`,
          label: `scrolling ${size} entries, longest frame, CPU ${THROTTLE}x slower`,
          value: round(r.scroll.maxMs),
          unit: 'ms',
          baseline: 100,
          ratio: round(r.scroll.maxMs / 100, 3),
          detail: {
            baselineIs: 'a 100 ms frame',
            frames: r.scroll.frames,
            p95Ms: round(r.scroll.p95Ms),
            wheelPx: Math.round(r.scroll.wheelPx),
            listPx: Math.round(r.scroll.listPx),
            jumpsThroughTheList: r.scroll.places,
          },
        });
      }
    }
  } finally {
    rmSync(profiles, { recursive: true, force: true });
  }
  report(figures);
}

await main();
