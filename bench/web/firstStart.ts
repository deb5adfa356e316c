// First start on a phone-like page: Chromium with the CPU throttled 4x (CDP), an empty store, a
// 20,000-entry generated catalogue on the real content server.
//
//   npx tsx bench/web/firstStart.ts [--entries 20000] [--rounds 3] [--throttle 4]
//
// Two figures:
// - characters written to storage (every string IndexedDB is handed) until the catalogue and
//   version 3 are stored, against the characters stored at the end;
// - navigation to the first Search row painted, the fixed 500 ms hold after the last file left
//   out, against a bare page of the same origin at the same throttle in a fresh profile of its own
//   (bench/web/bare/first.html: the six files fetched one after another as the app does, each
//   entry's eight fields found with indexOf into a record, references decoded, the names sorted
//   with the collator and the rows on screen drawn), navigation to its first row. The two take
//   turns, each first in every other round. The app's time includes its bundle, its own reader's
//   checks and storing the catalogue: the ratio is what it costs beyond the bare work.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { report, type Figure } from '../lib/report';
import {
  launch,
  numberOption,
  markTime,
  median,
  ROOT,
  round,
  SPLASH_TEXT,
  startServer,
  stopServer,
  WAIT_MS,
  WATCH_PAINTS,
  webDirWithBarePages,
  writeCatalogue,
} from './harness';

const opt = numberOption;
const ENTRIES = opt('entries', 20000);
const ROUNDS = opt('rounds', 3);
const THROTTLE = opt('throttle', 4);

// A stored value's size in characters: a text's length; for data (the catalogue's columns), the
// length of its JSON text.
const CHARS_OF = `function (v) { return typeof v === 'string' ? v.length : JSON.stringify(v).length; }`;

// Counts the characters of every value put into IndexedDB (idb-keyval's set is one put).
const COUNT_WRITES = `(function (charsOf) {
  window.__written = { chars: 0, puts: 0 };
  var put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value) {
    window.__written.chars += charsOf(value);
    window.__written.puts++;
    return put.apply(this, arguments);
  };
})(${CHARS_OF});`;

// Resolves, once the catalogue of n entries and version 3 are stored, to the characters of every
// stored value; else null.
const STORED_TOTAL = `(function (n, charsOf) {
  return new Promise(function (resolve) {
    var open = indexedDB.open('keyval-store');
    open.onerror = function () { resolve(null); };
    open.onsuccess = function () {
      var db = open.result;
      if (!db.objectStoreNames.contains('keyval')) { db.close(); return resolve(null); }
      var store = db.transaction('keyval', 'readonly').objectStore('keyval');
      var keys = store.getAllKeys();
      var values = store.getAll();
      values.onsuccess = function () {
        db.close();
        var byKey = {};
        keys.result.forEach(function (k, i) { byKey[k] = values.result[i]; });
        var settings = byKey['grimveldt/lista'];
        var catalogue = byKey['grimveldt/lista/catalogue'];
        if (!settings || !catalogue || !/"version":3/.test(settings)) return resolve(null);
        var entries = typeof catalogue === 'string' ? JSON.parse(catalogue).data.length : catalogue.columns.key.length;
        if (entries !== n) return resolve(null);
        var total = 0;
        values.result.forEach(function (v) { total += charsOf(v); });
        resolve(total);
      };
      values.onerror = function () { db.close(); resolve(null); };
    };
  });
})`;

// The fixed hold after the last file (AFTER_DOWNLOAD_DELAY_MS of the splash).
const HOLD_MS = 500;

/** The bare page in a fresh profile: navigation to its first row painted. */
async function bareStart(profile: string, url: string, names: string[], files: string[]): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript({
      content: `${WATCH_PAINTS}(${JSON.stringify(names)}, ${JSON.stringify(SPLASH_TEXT)});`,
    });
    await page.goto(`${url}bare/first.html?files=${files.map(encodeURIComponent).join(',')}`);
    return await markTime(page, 'grimveldt-first-row');
  } finally {
    await context.close();
  }
}

interface Round {
  firstRowMs: number;
  writtenChars: number;
  puts: number;
  storedChars: number;
  bareMs: number;
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) throw new Error('web build failed');

  const cat = writeCatalogue(ENTRIES);
  const work = path.join(ROOT, '.tmp');
  mkdirSync(work, { recursive: true });
  const profiles = mkdtempSync(path.join(work, 'bench-first-start-'));
  const webDir = webDirWithBarePages();
  const server = await startServer(cat.dir, webDir);
  const rounds: Round[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const bareFirst = r % 2 === 1;
      const bare = () => bareStart(path.join(profiles, `bare-${r}`), server.url, cat.names, cat.files);
      const bareBefore = bareFirst ? await bare() : 0;
      // A fresh profile: an empty store, the app's first start.
      const context = await launch(path.join(profiles, `round-${r}`));
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        await page.addInitScript({
          content: `${COUNT_WRITES}\n${WATCH_PAINTS}(${JSON.stringify(cat.names)}, ${JSON.stringify(SPLASH_TEXT)});`,
        });
        await page.goto(server.url);
        const firstRowMs = await markTime(page, 'grimveldt-first-row');
        const stored = await page.waitForFunction(`${STORED_TOTAL}(${ENTRIES}, ${CHARS_OF})`, undefined, {
          timeout: WAIT_MS,
          polling: 500,
        });
        const storedChars = (await stored.jsonValue()) as number;
        // Anything still queued lands within the persistence's coalescing window.
        await page.waitForTimeout(1000);
        const written = (await page.evaluate('window.__written')) as { chars: number; puts: number };
        await context.close();
        const one: Round = {
          firstRowMs,
          writtenChars: written.chars,
          puts: written.puts,
          storedChars,
          bareMs: bareFirst ? bareBefore : await bare(),
        };
        rounds.push(one);
        console.log(
          `round ${r + 1}: first row ${round(firstRowMs)} ms (${round(firstRowMs - HOLD_MS)} without the hold), ` +
            `bare page's first row ${round(one.bareMs)} ms; ` +
            `written ${round(one.writtenChars / 1e6, 2)}M chars in ${one.puts} puts, stored ${round(storedChars / 1e6, 2)}M`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await stopServer(server);
    for (const d of [cat.dir, webDir, profiles]) rmSync(d, { recursive: true, force: true });
  }
  const firstRow = median(rounds.map((r) => r.firstRowMs));
  const bareMs = median(rounds.map((r) => r.bareMs));
  const written = median(rounds.map((r) => r.writtenChars));
  const stored = median(rounds.map((r) => r.storedChars));
  const figures: Figure[] = [
    {
      id: 'first-start-written',
      label: `first start, ${ENTRIES} entries: characters written to storage`,
      value: round(written / 1e6, 2),
      unit: 'M chars',
      baseline: round(stored / 1e6, 2),
      ratio: round(median(rounds.map((r) => r.writtenChars / r.storedChars)), 3),
      detail: { baselineIs: 'characters stored at the end', puts: rounds.map((r) => r.puts) },
    },
    {
      id: 'first-start-first-row',
      label: `first start to the first Search row, the hold after the last file left out, ${ENTRIES} entries, CPU ${THROTTLE}x slower`,
      value: round(firstRow - HOLD_MS),
      unit: 'ms',
      baseline: round(bareMs),
      ratio: round(median(rounds.map((r) => (r.firstRowMs - HOLD_MS) / r.bareMs)), 3),
      detail: {
        baselineIs:
          'bare page of the same origin: fetch of the six files, field scan, collator sort, rows drawn',
        rounds: rounds.map((r) => ({ firstRowMs: round(r.firstRowMs), bareMs: round(r.bareMs) })),
        withHoldMs: round(firstRow),
        holdAfterLastFileMs: HOLD_MS,
      },
    },
  ];
  report(figures);
}

await main();
