// Web cold start with a stored 20,000-entry catalogue, to the first Search row painted, against the
// same build whose store holds a six-entry catalogue; and the page's JS heap against the size of
// the catalogue's JSON.
//
//   npx tsx bench/web/coldStart.ts [--entries 20000] [--rounds 3]
//
// Real parts throughout: the content server (content-server/src/main.ts) serving the web build
// (mobile/dist, rebuilt when stale) and a generated catalogue, Debian's Chromium driven by
// playwright-core. Each phone is a browser profile: its first start downloads the catalogue
// through the app itself and stores it; every later start is a cold one (a new browser process on
// that profile), timed on the page's Performance timeline from navigation start.
//
// Why six stored entries and not an empty store as the baseline: with an empty store the app
// downloads the catalogue first (500 ms hold after the last file), while a stored catalogue is
// shown after the splash's fixed 1500 ms hold; a stored tiny catalogue takes the same road, so the
// ratio is what the catalogue's size costs. The hold is the same fixed wait on both sides and
// would only dilute the ratio: it is taken off both figures and reported apart (the times with
// it are in the detail). The empty-store first starts are reported too.
//
// The app reads the stored catalogue while the splash is shown, so the hold is also the time that
// read has before the first row waits for it. Two more figures keep that honest: the splash's
// paint on both stores (the catalogue must not hold it back), and, with the CPU 4x slower as on a
// mid-range phone, the time from the splash's paint to the catalogue in the store against the hold,
// at 20,000 entries and at 100,000.
//
// The start beyond the hold, at 4x as well: from the end of the splash's hold (its showing, the
// app's `grimveldt-splash-shown` mark, plus 1500 ms) to the first row, against a bare page of the
// same origin reading the same stored value (bench/web/bare/cold.html: IndexedDB get, the entries
// rebuilt, the names sorted with the collator, the rows on screen drawn), navigation to its first row.
// The two take turns, each first in every other round.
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
  STORED_CATALOGUE,
  WAIT_MS,
  WATCH_PAINTS,
  webDirWithBarePages,
  writeCatalogue,
  type Server,
} from './harness';

const opt = numberOption;
const ENTRIES = opt('entries', 20000);
const ROUNDS = opt('rounds', 5);
const TINY = 6;
const THROTTLE = 4;
const LARGE = opt('large', 100000);
const LARGE_ROUNDS = opt('large-rounds', 3);

/** The page never showed a catalogue row: nothing to time. */
class NoRowError extends Error {}

interface Start {
  firstRowMs: number;
  /** When the splash was first shown (its hold counts from here). */
  splashShownMs: number;
  /** The splash's first paint: the app's first content, so the page's first contentful paint. */
  splashMs: number;
  /** The app's own mark once the stored catalogue is in the store (read while the splash shows). */
  catalogueMs: number;
  heapBytes: number;
}

/**
 * One start of the app on `profile`, timed from navigation start; the heap after the first row.
 * `throttle` slows the page's CPU that many times over (Chromium's CPU throttling).
 */
async function startApp(profile: string, server: Server, names: string[], throttle = 1): Promise<Start> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({
      content: `${WATCH_PAINTS}(${JSON.stringify(names)}, ${JSON.stringify(SPLASH_TEXT)});`,
    });
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(server.url);
    await markTime(page, 'grimveldt-splash');
    // The harness's mark waits for the next frame, which a long task after the paint holds back;
    // the paint's own time is the page's first contentful paint (nothing is drawn before the splash).
    // The paint's entry is queued once the frame is presented, which can come after that mark.
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    );
    const splashMs = (await fcp.jsonValue()) as number;
    let firstRowMs: number;
    try {
      firstRowMs = await markTime(page, 'grimveldt-first-row');
    } catch (error) {
      const text = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '');
      throw new NoRowError(
        `no catalogue row painted within ${WAIT_MS / 1000} s; the page shows: ${JSON.stringify(text)}`,
        {
          cause: error,
        },
      );
    }
    const catalogueMs = await markTime(page, 'grimveldt-catalogue-restored');
    const splashShownMs = await markTime(page, 'grimveldt-splash-shown');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstRowMs, splashShownMs, splashMs, catalogueMs, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

/** The bare page on `profile` (the app's stored catalogue), navigation to its first row painted. */
async function startBare(
  profile: string,
  server: Server,
  names: string[],
  throttle: number,
): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({
      content: `${WATCH_PAINTS}(${JSON.stringify(names)}, ${JSON.stringify(SPLASH_TEXT)});`,
    });
    const cdp = await context.newCDPSession(page);
    // The profile holds the app's offline worker, which would answer the bare page's address with the app.
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${server.url}bare/cold.html`);
    const firstRow = await markTime(page, 'grimveldt-first-row');
    // Make sure the bare page, not the app, was timed.
    if ((await page.title()) !== 'bare cold start') throw new Error('the bare page was answered by the app');
    return firstRow;
  } finally {
    await context.close();
  }
}

/** Waits until the app has stored the downloaded catalogue (idb-keyval's default database). */
async function waitStored(profile: string, server: Server, entries: number): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    const handle = await page.waitForFunction(`${STORED_CATALOGUE}(${entries})`, undefined, {
      timeout: WAIT_MS,
      polling: 500,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// The splash's fixed hold on a stored catalogue (REUSE_DELAY_MS of the splash).
const HOLD_MS = 1500;

/** The first row's time after the splash's hold ended. */
const beyondHold = (s: Start) => s.firstRowMs - (s.splashShownMs + HOLD_MS);

/** Starts at 4x on a large stored catalogue (downloaded by the app's own first start). */
async function largeRounds(profile: string, server: Server, names: string[]): Promise<Start[]> {
  await startApp(profile, server, names);
  await waitStored(profile, server, LARGE);
  const starts: Start[] = [];
  for (let r = 0; r < LARGE_ROUNDS; r++) {
    const s = await startApp(profile, server, names, THROTTLE);
    starts.push(s);
    console.log(
      `${LARGE} entries, CPU ${THROTTLE}x slower, round ${r + 1}: splash painted ${round(s.splashMs)} ms, ` +
        `catalogue in ${round(s.catalogueMs)} ms, first row ${round(s.firstRowMs)} ms`,
    );
  }
  return starts;
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) throw new Error('web build failed');

  const big = writeCatalogue(ENTRIES);
  const tiny = writeCatalogue(TINY);
  const large = writeCatalogue(LARGE);
  const webDir = webDirWithBarePages();
  const work = path.join(ROOT, '.tmp');
  mkdirSync(work, { recursive: true });
  const profiles = mkdtempSync(path.join(work, 'bench-profiles-'));
  const servers = await Promise.all([
    startServer(big.dir, webDir),
    startServer(tiny.dir, webDir),
    startServer(large.dir, webDir),
  ]);
  const [bigServer, tinyServer, largeServer] = servers as [Server, Server, Server];
  try {
    const bigProfile = path.join(profiles, 'big');
    const tinyProfile = path.join(profiles, 'tiny');

    // First starts: empty store, the app downloads and stores the catalogue.
    const firstBig = await startApp(bigProfile, bigServer, big.names);
    const catalogueChars = await waitStored(bigProfile, bigServer, ENTRIES);
    const firstTiny = await startApp(tinyProfile, tinyServer, tiny.names);
    await waitStored(tinyProfile, tinyServer, TINY);
    console.log(
      `first start, empty store: ${ENTRIES} entries downloaded, first row at ${round(firstBig.firstRowMs)} ms; ` +
        `${TINY} entries, ${round(firstTiny.firstRowMs)} ms`,
    );

    // Cold starts on stored catalogues, taken in turns so a drift of the machine touches both.
    const bigStarts: Start[] = [];
    const tinyStarts: Start[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      tinyStarts.push(await startApp(tinyProfile, tinyServer, tiny.names));
      bigStarts.push(await startApp(bigProfile, bigServer, big.names));
      const b = bigStarts[r]!;
      const t = tinyStarts[r]!;
      console.log(
        `round ${r + 1}: first row ${round(b.firstRowMs)} ms (${ENTRIES} stored) vs ${round(t.firstRowMs)} ms (${TINY}); ` +
          `splash painted ${round(b.splashMs)} vs ${round(t.splashMs)} ms; catalogue in ${round(b.catalogueMs)} vs ` +
          `${round(t.catalogueMs)} ms; heap ${round(b.heapBytes / 1e6)} MB`,
      );
    }
    // The stored catalogue is read while the splash holds: on a slow phone, is it in before the
    // hold ends? Past it, the first row would wait for it.
    // Each round also times the bare page on the same stored value, the two in turns.
    const slowStarts: Start[] = [];
    const bareStarts: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 1) bareStarts.push(await startBare(bigProfile, bigServer, big.names, THROTTLE));
      slowStarts.push(await startApp(bigProfile, bigServer, big.names, THROTTLE));
      if (r % 2 === 0) bareStarts.push(await startBare(bigProfile, bigServer, big.names, THROTTLE));
      const s = slowStarts[r]!;
      console.log(
        `CPU ${THROTTLE}x slower, round ${r + 1}: splash painted ${round(s.splashMs)} ms, catalogue in ` +
          `${round(s.catalogueMs)} ms, first row ${round(s.firstRowMs)} ms, ${round(beyondHold(s))} ms after ` +
          `the hold; bare page's first row ${round(bareStarts[r]!)} ms`,
      );
    }
    const largeStarts = await largeRounds(path.join(profiles, 'large'), largeServer, large.names);
    const coldMs = median(bigStarts.map((s) => s.firstRowMs));
    const baseMs = median(tinyStarts.map((s) => s.firstRowMs));
    const heap = median(bigStarts.map((s) => s.heapBytes));
    const tinyHeap = median(tinyStarts.map((s) => s.heapBytes));
    // The stored text is JSON of the catalogue: its UTF-16 length is its size in characters;
    // ASCII text, so also its UTF-8 bytes.
    const jsonBytes = catalogueChars;
    const figures: Figure[] = [
      {
        id: 'web-cold-start',
        label: `web cold start to the first Search row without the splash hold, ${ENTRIES} entries stored (Chromium)`,
        value: round(coldMs - HOLD_MS),
        unit: 'ms',
        baseline: round(baseMs - HOLD_MS),
        ratio: round(
          median(bigStarts.map((s, i) => (s.firstRowMs - HOLD_MS) / (tinyStarts[i]!.firstRowMs - HOLD_MS))),
          3,
        ),
        detail: {
          baseline: `${TINY} entries stored`,
          splashHoldMs: HOLD_MS,
          withHoldMs: round(coldMs),
          baselineWithHoldMs: round(baseMs),
          ratioWithHold: round(median(bigStarts.map((s, i) => s.firstRowMs / tinyStarts[i]!.firstRowMs)), 3),
          firstStartEmptyStoreMs: round(firstBig.firstRowMs),
          firstStartEmptyStoreTinyMs: round(firstTiny.firstRowMs),
          rounds: ROUNDS,
        },
      },
      {
        id: 'web-cold-beyond-hold',
        label: `web cold start, CPU ${THROTTLE}x slower, ${ENTRIES} entries stored: the first Search row after the splash's hold`,
        value: round(median(slowStarts.map(beyondHold))),
        unit: 'ms',
        baseline: round(median(bareStarts)),
        ratio: round(median(slowStarts.map((s, i) => beyondHold(s) / bareStarts[i]!)), 3),
        detail: {
          baselineIs:
            'bare page of the same origin: IndexedDB get, the entries rebuilt, collator sort, rows drawn',
          rounds: slowStarts.map((s, i) => ({
            beyondHoldMs: round(beyondHold(s)),
            bareMs: round(bareStarts[i]!),
          })),
        },
      },
      {
        id: 'web-cold-catalogue-read-large',
        label: `web cold start, CPU ${THROTTLE}x slower: the stored ${LARGE} entries read after the splash is painted`,
        value: round(median(largeStarts.map((s) => s.catalogueMs - s.splashMs))),
        unit: 'ms',
        baseline: HOLD_MS,
        ratio: round(median(largeStarts.map((s) => (s.catalogueMs - s.splashMs) / HOLD_MS)), 3),
        detail: {
          baselineIs: 'the splash hold',
          firstRowMs: round(median(largeStarts.map((s) => s.firstRowMs))),
          beyondHoldMs: round(median(largeStarts.map(beyondHold))),
          rounds: LARGE_ROUNDS,
        },
      },
      {
        id: 'web-cold-splash',
        label: `web cold start to the splash painted, ${ENTRIES} entries stored (Chromium)`,
        value: round(median(bigStarts.map((s) => s.splashMs))),
        unit: 'ms',
        baseline: round(median(tinyStarts.map((s) => s.splashMs))),
        ratio: round(median(bigStarts.map((s, i) => s.splashMs / tinyStarts[i]!.splashMs)), 3),
        detail: { baseline: `${TINY} entries stored`, rounds: ROUNDS },
      },
      {
        id: 'web-cold-catalogue-read',
        label: `web cold start, CPU ${THROTTLE}x slower: the stored ${ENTRIES} entries read after the splash is painted`,
        value: round(median(slowStarts.map((s) => s.catalogueMs - s.splashMs))),
        unit: 'ms',
        baseline: HOLD_MS,
        ratio: round(median(slowStarts.map((s) => (s.catalogueMs - s.splashMs) / HOLD_MS)), 3),
        detail: {
          baselineIs: 'the splash hold',
          splashPaintedMs: round(median(slowStarts.map((s) => s.splashMs))),
          catalogueInMs: round(median(slowStarts.map((s) => s.catalogueMs))),
          firstRowMs: round(median(slowStarts.map((s) => s.firstRowMs))),
          unthrottledReadMs: round(median(bigStarts.map((s) => s.catalogueMs - s.splashMs))),
          rounds: ROUNDS,
        },
      },
      {
        id: 'web-heap',
        label: `web JS heap after the first Search row, ${ENTRIES} entries stored`,
        value: round(heap / 1e6, 2),
        unit: 'MB',
        baseline: round(jsonBytes / 1e6, 2),
        ratio: round(heap / jsonBytes, 3),
        detail: { baselineIs: 'catalogue JSON size', heapWithTinyCatalogueMB: round(tinyHeap / 1e6, 2) },
      },
    ];
    report(figures);
  } catch (error) {
    if (!(error instanceof NoRowError)) throw error;
    console.log(`web cold start: not measured: ${error.message}`);
    const notMeasured = (id: string, label: string, unit: string): Figure => ({
      id,
      label,
      value: null,
      unit,
      baseline: null,
      ratio: null,
      detail: { note: error.message },
    });
    report([
      notMeasured('web-cold-start', 'web cold start to the first Search row', 'ms'),
      notMeasured('web-cold-splash', 'web cold start to the splash painted', 'ms'),
      notMeasured('web-cold-catalogue-read', 'web cold start: the stored catalogue read', 'ms'),
      notMeasured(
        'web-cold-beyond-hold',
        "web cold start: the first Search row after the splash's hold",
        'ms',
      ),
      notMeasured('web-cold-catalogue-read-large', 'web cold start: the stored large catalogue read', 'ms'),
      notMeasured('web-heap', 'web JS heap after the first Search row', 'MB'),
    ]);
  } finally {
    await Promise.all(servers.map(stopServer));
    for (const d of [big.dir, tiny.dir, large.dir, webDir, profiles])
      rmSync(d, { recursive: true, force: true });
  }
}

await main();
