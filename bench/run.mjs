#!/usr/bin/env node
// The benchmark suite: `npm run bench` (from the repository root).
//
// Runs every benchmark one after another (they share the machine; running them side by side
// would measure each other), collects their figures, writes them all to bench/results.json and
// prints one table: each measure, its ratio against the baseline measured in the same run, the
// budget and the verdict. These machines are noisy, so budgets are ratios, never absolute times.
// A number outside its budget never fails the run; only a benchmark that crashes does (exit 1).
//
//   npm run bench                          everything (about 9 minutes)
//   npm run bench -- --only persistence,web-bundle
//   npm run bench -- --list                the benchmarks and what they measure
//   npm run bench -- --markdown            the latest figures (bench/results.json) as a markdown table
//
// Each benchmark also runs alone (its command is in the list); the ones in bench/<area>/ print
// their own figures as they go.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, one level above bench/, so the suite finds its files
 * whatever directory it is started from. runOne also uses it as the working directory of each
 * benchmark.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCH = path.join(ROOT, 'bench');
/**
 * Both output and input: a run overwrites it at the end, an --only run first takes over the
 * earlier figures of the benchmarks it leaves out, and --markdown prints its table without running
 * anything.
 */
const RESULTS = path.join(BENCH, 'results.json');

// One row per budget. `ids` are the figure ids that answer it (one per engine where it runs on two).
// `op`: the figure's ratio must be >= or <= `limit`; `zero`: its value must be 0.
const BUDGETS = [
  {
    measure: 'catalogue load, six files, 20,000 entries',
    baseline:
      'field scanner making the same records (indexOf per field, references decoded, nothing checked)',
    ids: ['catalogue-load-node'],
    op: '>=',
    limit: 0.25,
    unit: 'x throughput',
  },
  {
    measure: 'catalogue load, six files, 20,000 entries',
    baseline:
      'field scanner making the same records (indexOf per field, references decoded, nothing checked)',
    ids: ['catalogue-load-hermes'],
    op: '>=',
    limit: 0.6,
    unit: 'x throughput',
  },
  {
    measure: 'catalogue load, six files, 20,000 entries, against JSON',
    baseline: 'JSON.parse of the same records',
    ids: ['catalogue-load-json-node', 'catalogue-load-json-hermes'],
    op: '>=',
    limit: 0.45,
    unit: 'x speed',
  },
  {
    measure: 'keystroke search to the sorted list, 20,000 entries',
    baseline: 'bare filter over lower-cased names in display order, repeats left out beforehand',
    ids: ['keystroke-node', 'keystroke-hermes'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'keystroke search "Names and texts" to the sorted list, 20,000 entries',
    baseline: 'bare filter over lower-cased names and texts, first of a name',
    ids: ['text-search-node', 'text-search-hermes'],
    op: '<=',
    limit: 1.5,
    unit: 'x time',
  },
  {
    measure: 'filter screen "Search", 20,000 entries',
    baseline: 'bare filter testing the type alone',
    ids: ['filter-search-node', 'filter-search-hermes'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'sorted name index build, 20,000 entries',
    baseline: 'bare Intl.Collator sort of the names',
    ids: ['index-build-20000-node', 'index-build-20000-hermes'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'sorted name index build, 100,000 entries',
    baseline: 'bare Intl.Collator sort of the names',
    ids: ['index-build-100000-node', 'index-build-100000-hermes'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'persistence: 100 keystrokes + 100 filters',
    baseline: '-',
    ids: ['persist-search-filter'],
    op: 'zero',
    limit: 0,
    unit: 'bytes written',
  },
  {
    measure: 'persistence: one character edit, 20,000 entries stored',
    baseline: 'writing the chars slice alone',
    ids: ['persist-edit-node', 'persist-edit-hermes'],
    op: '<=',
    limit: 1.2,
    unit: 'x time',
  },
  {
    measure: 'restore at start, 20,000 entries',
    baseline: 'JSON.parse of the same bytes',
    ids: [
      'persist-restore-node',
      'persist-restore-hermes',
      'persist-restore-whole-node',
      'persist-restore-whole-hermes',
    ],
    op: '<=',
    limit: 1.4,
    unit: 'x time',
  },
  {
    measure: 'web cold start, stored 20,000 entries, to first Search row, splash hold (1500 ms) left out',
    baseline: 'same build, 6 entries stored',
    ids: ['web-cold-start'],
    op: '<=',
    limit: 1.5,
    unit: 'x time',
  },
  {
    measure:
      "web cold start, CPU 4x slower, stored 20,000 entries: the first Search row after the splash's hold",
    baseline: 'bare page of the same origin: IndexedDB get, the entries rebuilt, collator sort, rows drawn',
    ids: ['web-cold-beyond-hold'],
    op: '<=',
    limit: 1,
    unit: 'x time',
  },
  {
    measure: 'web cold start, stored 20,000 entries, to the splash painted',
    baseline: 'same build, 6 entries stored',
    ids: ['web-cold-splash'],
    op: '<=',
    limit: 1.5,
    unit: 'x time',
  },
  {
    measure: 'web cold start, CPU 4x slower: stored 20,000 entries read while the splash is shown',
    baseline: 'the splash hold (1500 ms)',
    ids: ['web-cold-catalogue-read'],
    op: '<=',
    limit: 1,
    unit: 'x time',
  },
  {
    measure: 'web cold start, CPU 4x slower: stored 100,000 entries read while the splash is shown',
    baseline: 'the splash hold (1500 ms)',
    ids: ['web-cold-catalogue-read-large'],
    op: '<=',
    limit: 1,
    unit: 'x time',
  },
  {
    measure: 'first start, 20,000 entries: characters written to storage',
    baseline: 'characters stored at the end',
    ids: ['first-start-written'],
    op: '<=',
    limit: 1.5,
    unit: 'x size',
  },
  {
    measure:
      'first start to the first Search row, 20,000 entries, CPU 4x slower, the 500 ms hold after the last file left out',
    baseline: 'bare page of the same origin: fetch of the six files, field scan, collator sort, rows drawn',
    ids: ['first-start-first-row'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'keydown to the painted list, CPU 4x slower',
    baseline: 'bare DOM list of the same visible rows, same page',
    ids: ['typing-20000', 'typing-154'],
    op: '<=',
    limit: 3,
    unit: 'x time',
  },
  {
    measure: 'keydown to the painted list, first letter, CPU 4x slower',
    baseline: 'bare DOM list of the same visible rows, same page',
    ids: ['typing-first-20000', 'typing-first-154'],
    op: '<=',
    limit: 4,
    unit: 'x time',
  },
  {
    measure:
      'scrolling 20,000 entries by wheel at eleven places through the whole list, longest frame, CPU 4x slower',
    baseline: 'a 100 ms frame',
    ids: ['scroll-20000'],
    op: '<=',
    limit: 1,
    unit: 'x time',
  },
  {
    measure: 'opening a sheet of 50 owned entries, 30 weapons and 200 notes, CPU 4x slower',
    baseline: 'bare page of the same origin drawing the same rows on the same press',
    ids: ['sheet-open'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'web cold start: JS heap',
    baseline: 'catalogue JSON size',
    ids: ['web-heap'],
    op: '<=',
    limit: 3,
    unit: 'x size',
  },
  {
    measure: 'PDF export of a full character',
    baseline: 'pdf-lib load + save of the blank sheet',
    ids: ['pdf-export-node'],
    op: '<=',
    limit: 2,
    unit: 'x time',
  },
  {
    measure: 'server import look-up, 50 connections from 3 load processes',
    baseline: 'bare node:http + better-sqlite3 doing the same SQL read, same client (2,000 keys cycled)',
    ids: ['server-import'],
    op: '>=',
    limit: 0.6,
    unit: 'x req/s',
  },
  {
    measure: 'server upload stage, durable, 50 connections from 3 load processes',
    baseline:
      'bare node:http + better-sqlite3 doing the same durable write (WAL, synchronous FULL, shared commits)',
    ids: ['server-upload'],
    op: '>=',
    limit: 0.4,
    unit: 'x req/s',
  },
  {
    measure:
      'server /healthz median while 4 requests at a time send updates of 2 MB of nested brackets (no miss limit)',
    baseline: '/healthz median at rest, same server',
    ids: ['server-healthz-attack'],
    op: '<=',
    limit: 50,
    unit: 'x time',
  },
  {
    measure: 'server scale-out: import look-ups, two processes on one PostgreSQL (fsync on)',
    baseline: 'one process, same database and connections',
    ids: ['server-scale-import'],
    op: '>=',
    limit: 1.5,
    unit: 'x req/s',
  },
  {
    measure: 'server scale-out: uploads, two processes on one PostgreSQL (fsync on)',
    baseline: 'one process, same database and connections',
    ids: ['server-scale-upload'],
    op: '>=',
    limit: 0.9,
    unit: 'x req/s',
  },
  {
    measure: 'live party: update to the watch event, SQLite',
    baseline: "the update's own answer, same client",
    ids: ['watch-event'],
    op: '<=',
    limit: 1.5,
    unit: 'x time',
  },
  {
    measure: 'web bundle, gzip, scripts fetched in the first 2 s',
    baseline: 'blank Expo web app, same SDK, tree shaking on',
    ids: ['web-bundle'],
    op: '<=',
    limit: 2.5,
    unit: 'x size',
  },
  {
    measure: 'restore of a 16 MB backup on the web, longest main-thread task, CPU 4x slower',
    baseline: 'JSON.parse of the whole file, then the same checks, same page',
    ids: ['restore-longest-task-web'],
    op: '<=',
    limit: 0.75,
    unit: 'x time',
  },
  {
    measure: 'sync, first push of 50 characters',
    baseline: 'the same characters as one JSON blob, sealed with the same cipher and kept in storage',
    ids: ['sync-first-push'],
    op: '<=',
    limit: 4,
    unit: 'x time',
  },
  {
    measure: 'sync, one field changed and pushed, 50 characters',
    baseline: 'the same characters as one JSON blob, sealed with the same cipher and kept in storage',
    ids: ['sync-one-change'],
    op: '<=',
    limit: 0.25,
    unit: 'x time',
  },
  {
    measure: 'sync, a new device joins: 50 characters pulled and merged',
    baseline: 'opening and parsing the sealed JSON blob, and keeping it in storage',
    ids: ['sync-join'],
    op: '<=',
    limit: 4,
    unit: 'x time',
  },
];

/**
 * Gives the [command, arguments] pair that runOne takes apart. The benchmark runs under the same
 * Node binary as the suite, with tsx loaded as an import hook, so the spawned process is the
 * benchmark itself and not a wrapper around it.
 */
const tsx = (file, ...args) => [process.execPath, ['--import', 'tsx', path.join(BENCH, file), ...args]];

// Figures from benchmarks that keep their own result file, mapped to the suite's ids.
const readJson = (file) => JSON.parse(readFileSync(path.join(BENCH, file), 'utf8'));

/**
 * Takes no notice of the path main passes in, because this benchmark leaves its figures in its own
 * file under bench/. An engine with no entry in that file is filtered out, so a Node-only result
 * gives two figures and the Hermes ids stay absent. Ratios are copied as stored, not worked out
 * again from the value and baseline.
 */
function fromCatalogueParse() {
  const r = readJson('catalogue-app/parse.json');
  return ['node', 'hermes']
    .filter((e) => r[e])
    .flatMap((e) => [
      {
        id: `catalogue-load-${e}`,
        label: `catalogue load, ${r.entries} entries (${e})`,
        value: r[e].appMBps,
        unit: 'MB/s',
        baseline: r[e].fieldScannerMBps,
        ratio: r[e].ratio,
        detail: {
          baselineIs: 'field scanner making the same records',
          saxesMBps: r[e].saxesMBps,
          saxesRatio: r[e].saxesRatio,
        },
      },
      {
        id: `catalogue-load-json-${e}`,
        label: `catalogue load against JSON.parse of the same records (${e})`,
        value: r[e].appMs,
        unit: 'ms',
        baseline: r[e].jsonMs,
        ratio: r[e].jsonRatio,
      },
    ]);
}

/**
 * Turns the server benchmark's result file into at most three figures. Each part may be absent: a
 * missing one becomes undefined here and is dropped by the filter at the end, so main never meets
 * a hole in the list.
 */
function fromServer() {
  const r = readJson('server/last.json').results;
  // The baseline is another entry of the same results: the one this result names in its baseline
  // field, or 'bare' when it names none. The && makes a missing result undefined rather than an
  // error on its fields.
  const row = (id, key, label) =>
    r[key] && {
      id,
      label,
      value: r[key]['req/s'],
      unit: 'req/s',
      baseline: r[r[key].baseline ?? 'bare']['req/s'],
      ratio: r[key]['ratio to bare'],
      detail: { p99ms: r[key]['p99 ms'], errors: r[key].errors },
    };
  // The /healthz measure sits beside results in the file, not inside it, hence the second read.
  // When it is absent the figure below is left out.
  const h = readJson('server/last.json').healthz;
  // Against the bare servers doing the same work where the run measured them.
  const pick = (spread, one) => (r[spread] ? spread : one);
  // The figure ids stay the same whichever result pick chose, so the budgets find their figure
  // with either form of the measurement.
  return [
    row('server-import', pick('importSpread', 'importSqlite'), 'server import look-up, SQLite'),
    row(
      'server-upload',
      pick('uploadSpread', 'uploadSqlite'),
      'server upload stage, SQLite WAL, synchronous FULL',
    ),
    h && {
      id: 'server-healthz-attack',
      label: 'server /healthz under the nested-body update attack, SQLite',
      value: h.attackMs,
      unit: 'ms',
      baseline: h.restMs,
      ratio: h.ratio,
      detail: { attackLimitedMs: h.attackLimitedMs, goalMs: h.goalMs, met: h.met },
    },
  ].filter(Boolean);
}

/**
 * A benchmark that noted it was skipped gives an empty list, not an error: the run still counts as
 * ok, and its budgets show no figure.
 */
function fromServerScale() {
  const r = readJson('server/scale.json');
  if (r.skipped) return [];
  // The ratio is handed in because the file keeps it beside the results, one per pair of runs.
  // Errors of both runs are added together, so a fault in the one-process baseline shows in the
  // detail as well.
  const row = (id, two, one, ratio, label) => ({
    id,
    label,
    value: r.results[two]['req/s'],
    unit: 'req/s',
    baseline: r.results[one]['req/s'],
    ratio,
    detail: { errors: r.results[two].errors + r.results[one].errors, fsync: r.fsync },
  });
  // Value and baseline are request rates of the two-process and the one-process run, so a ratio of
  // 1.5 means the pair served half as much again as one process alone.
  return [
    row(
      'server-scale-import',
      'importTwo',
      'importOne',
      r.importRatio,
      'import look-ups, two processes vs one',
    ),
    row('server-scale-upload', 'uploadTwo', 'uploadOne', r.uploadRatio, 'uploads, two processes vs one'),
  ];
}

// Benchmarks that write the suite's figure list to BENCH_OUT (bench/lib/report.ts).
const reported = (out) => JSON.parse(readFileSync(out, 'utf8'));

// The catalogue screens' keystroke search and the filter screen's "Search", one benchmark.
function fromCatalogueSearch() {
  // One result file feeds three groups of figures: keystroke search and filter search per engine,
  // then the index builds per catalogue size, appended by the concat below. The ids made here must
  // match those in BUDGETS, or the figures end up under "Other figures".
  const r = readJson('catalogue-app/search.json');
  return ['node', 'hermes']
    .filter((e) => r[e])
    .flatMap((e) => {
      // A file without a query list still gives a figure: both sums then start and stay at 0, and
      // the label says 0 queries.
      const q = r[e].queries ?? [];
      // The figure is the sum over the queries, not a mean: queries of 1.2, 0.8 and 0.5 ms show as
      // 2.5 ms. The ratio comes from the file and is not app divided by bare computed here.
      const app = q.reduce((n, x) => n + x.app, 0);
      const bare = q.reduce((n, x) => n + x.bare, 0);
      // toFixed returns a string; the unary plus makes it a number again, which verdict and fmt
      // need in order to compare and print it.
      return [
        {
          id: `keystroke-${e}`,
          label: `keystroke search, ${q.length} queries, ${r.entries} entries (${e})`,
          value: +app.toFixed(3),
          unit: 'ms',
          baseline: +bare.toFixed(3),
          ratio: r[e].keystrokeRatio,
          detail: { queries: q },
        },
        {
          id: `filter-search-${e}`,
          label: `filter screen "Search", ${r.entries} entries (${e})`,
          value: r[e].filterMs,
          unit: 'ms',
          baseline: r[e].filterTypeLoopMs ?? null,
          ratio: r[e].filterRatio,
          detail: { toBareNameSearch: r[e].filterToNameSearch },
        },
      ];
    })
    .concat(
      [20000, 100000].flatMap((n) => {
        // The sizes are numbers here but keys in the JSON, where 20000 is looked up as "20000".
        // The ?. lets a result file with no index builds pass, leaving out the Node rows.
        const node = r.indexBuild?.[n];
        // The Hermes entry has a null value on purpose: verdict then answers 'not measured', and
        // main prints the note in the figure column in place of a number.
        return [
          node && {
            id: `index-build-${n}-node`,
            label: `sorted name index, ${n} entries (node)`,
            value: node.app,
            unit: 'ms',
            baseline: node.bare,
            ratio: node.ratio,
          },
          // The CLI Hermes has no Intl: the phone's collator sort cannot be timed there.
          r.hermes && {
            id: `index-build-${n}-hermes`,
            label: `sorted name index, ${n} entries (hermes)`,
            value: null,
            unit: 'ms',
            baseline: null,
            ratio: null,
            detail: { note: 'not measured: the CLI Hermes has no Intl' },
          },
        ].filter(Boolean);
      }),
    );
}

// The Search tab's "Names and texts" keystroke, one benchmark.
function fromTextSearch() {
  // Unlike the keystroke search, the query list must be there for each engine present, since its
  // length goes into the label. If it is missing this throws, and main records the benchmark as
  // crashed.
  const r = readJson('catalogue-app/text-search.json');
  return ['node', 'hermes']
    .filter((e) => r[e])
    .map((e) => ({
      id: `text-search-${e}`,
      label: `keystroke search, names and texts, ${r[e].queries.length} queries, ${r.entries} entries (${e})`,
      value: r[e].appMs,
      unit: 'ms',
      baseline: r[e].bareMs,
      ratio: r[e].ratio,
      detail: { queries: r[e].queries },
    }));
}

/**
 * Benchmarks run in this order. The name does three jobs: --only selects by it, owner returns it,
 * and each figure is stamped with it, which later decides what an --only run replaces. Renaming
 * one means changing owner too, and figures stored under the old name would be carried along by
 * later --only runs. The array is built as the module loads, so the const helpers tsx and reported
 * must stay above it.
 */
const SUITE = [
  {
    name: 'catalogue-load',
    about:
      'the app reading six catalogue files vs a field scanner making the same records, and vs JSON.parse of them (Node, Hermes)',
    file: 'catalogue-app/parse.ts',
    command: tsx('catalogue-app/parse.ts'),
    collect: fromCatalogueParse,
  },
  {
    name: 'keystroke',
    about:
      'keystroke search to the sorted list vs a bare filter over names in display order, repeats left out; the filter screen\'s "Search" (Node, Hermes)',
    file: 'catalogue-app/search.ts',
    command: tsx('catalogue-app/search.ts'),
    collect: fromCatalogueSearch,
  },
  {
    name: 'text-search',
    about:
      'keystroke search "Names and texts" to the sorted list vs the bare filter doing the same matching (Node, Hermes)',
    file: 'catalogue-app/textSearch.ts',
    command: tsx('catalogue-app/textSearch.ts'),
    collect: fromTextSearch,
  },
  {
    name: 'persistence',
    about: 'bytes a search/filter writes, one edit vs the chars slice, restore vs JSON.parse (Node, Hermes)',
    file: 'persistence/run.ts',
    command: tsx('persistence/run.ts'),
    collect: reported,
  },
  {
    name: 'sync',
    about: 'sync at 50 characters: first push, a one-field change, a join vs sealing one JSON blob',
    file: 'sync/run.ts',
    command: tsx('sync/run.ts'),
    collect: reported,
  },
  {
    name: 'pdf',
    about: 'PDF export of a full character vs pdf-lib load + save of the blank sheet',
    file: 'pdf/run.ts',
    command: tsx('pdf/run.ts'),
    collect: reported,
  },
  {
    name: 'server',
    about:
      'content server import look-ups and uploads vs bare servers doing the same SQL read and durable write (autocannon, 3 load processes)',
    file: 'server/run.ts',
    command: tsx('server/run.ts'),
    collect: fromServer,
  },
  {
    name: 'server-scale',
    about: 'two content server processes on one PostgreSQL (fsync on) vs one: uploads and import look-ups',
    file: 'server/scale.ts',
    command: tsx('server/scale.ts'),
    collect: fromServerScale,
  },
  {
    name: 'watch',
    about: "a player's update to the watch stream naming its key vs the update's own answer (SQLite)",
    file: 'server/watch.ts',
    command: tsx('server/watch.ts'),
    collect: reported,
  },
  {
    name: 'web-bundle',
    about:
      'gzip size of the scripts the web build fetches in its first 2 s vs a blank Expo web app built the same way',
    file: 'web/bundle.ts',
    command: tsx('web/bundle.ts'),
    collect: reported,
  },
  {
    name: 'web-cold-start',
    about:
      'Chromium cold start to the splash and the first Search row, stored 20,000 entries vs a tiny catalogue; at CPU 4x slower the part beyond the splash hold vs a bare page, and the catalogue read (20,000 and 100,000 entries); JS heap',
    file: 'web/coldStart.ts',
    command: tsx('web/coldStart.ts'),
    collect: reported,
  },
  {
    name: 'web-first-start',
    about:
      'first start at 4x CPU throttle: characters written vs stored, first Search row vs a bare page fetching and scanning the files',
    file: 'web/firstStart.ts',
    command: tsx('web/firstStart.ts'),
    collect: reported,
  },
  {
    name: 'web-sheet',
    about:
      'opening a large character sheet at 4x CPU throttle, press to the first owned entry drawn, vs a bare page drawing the same rows',
    file: 'web/sheet.ts',
    command: tsx('web/sheet.ts'),
    collect: reported,
  },
  {
    name: 'web-typing',
    about:
      'keydown to the painted Search list at 4x CPU throttle vs a bare DOM list (20,000 and 154 entries); scrolling frames',
    file: 'web/typing.ts',
    command: tsx('web/typing.ts'),
    collect: reported,
  },
  {
    name: 'restore',
    about: 'longest main-thread task reading a large backup at 4x CPU throttle vs JSON.parse of it whole',
    file: 'restore/run.ts',
    command: tsx('restore/run.ts'),
    collect: reported,
  },
];

// Generous: a benchmark that takes longer than this is stuck, not slow.
const LIMIT_MS = 240_000;

/**
 * Runs one benchmark to its end and resolves with its exit code and whole output. A failing exit
 * code is a normal answer here, not a rejection, so main can note it and go on with the next
 * benchmark.
 */
function runOne(bench, out) {
  const [cmd, args] = bench.command;
  return new Promise((resolve) => {
    // detached puts the child at the head of its own process group on POSIX systems, which the
    // kill by negative pid below depends on. BENCH_OUT comes after the spread of the environment,
    // so a value inherited from the shell cannot send the figures elsewhere.
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Standard output and standard error go into the one log in the order their chunks arrive.
    // main keeps the last 2000 characters of it when the benchmark fails.
    let log = '';
    const relay = (stream, to) =>
      stream.on('data', (chunk) => {
        // The log keeps the output as it came. Only the echo to the console is indented and loses
        // its blank lines.
        log += chunk;
        for (const line of chunk.toString().split('\n')) if (line.trim()) to.write(`  ${line}\n`);
      });
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    // At 240,000 ms the log gets the line "stopped after 240 s". It is written before the kill, so
    // the tail kept in the results tells a stuck benchmark from one that failed by itself.
    const timer = setTimeout(() => {
      log += `\nstopped after ${LIMIT_MS / 1000} s`;
      try {
        // The minus sign addresses the whole process group, so the load processes, servers or
        // browsers a benchmark started go down with it unless they moved to a group of their own.
        // Killing only the child could leave them running and disturb the next measurement. The
        // call throws when the group no longer exists.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, LIMIT_MS);
    // 'close' comes after the output streams have ended, while 'exit' may come before the last
    // chunks are read, which would cut the log short.
    child.on('close', (code, signal) => {
      // Without this the pending timer would keep the suite's process alive for up to 240 s after
      // the last benchmark, and could fire at a pid no longer in use by it.
      clearTimeout(timer);
      // A child ended by a signal has a null code. It becomes 128, so a benchmark stopped by the
      // time limit counts as failed and cannot pass for a clean exit 0.
      resolve({ code: code ?? (signal ? 128 : 1), log });
    });
  });
}

// In the repository's own format, so `npm run lint` passes on a committed results file.
async function formatted(value) {
  // This plain form is also the fallback, and is itself valid JSON ending in a newline.
  const text = JSON.stringify(value, null, 2) + '\n';
  try {
    // Loaded only when needed and inside the try: without prettier installed, the results are
    // still written, just in the plain layout.
    const prettier = await import('prettier');
    // resolveConfig gives null when no configuration applies to the file, hence the empty object.
    const options = (await prettier.resolveConfig(RESULTS)) ?? {};
    // The await matters: returning the bare promise would let a formatting failure escape this try
    // and lose the results after a long run. The parser is set last, so the configuration cannot
    // replace it.
    return await prettier.format(text, { ...options, parser: 'json' });
  } catch {
    return text;
  }
}

// Which benchmark of the suite makes a figure id.
function owner(id) {
  // The ids are matched mostly by prefix, so one test covers every engine and size:
  // catalogue-load-json-hermes is caught here just like catalogue-load-node.
  if (id.startsWith('catalogue-load')) return 'catalogue-load';
  if (id.startsWith('keystroke') || id.startsWith('filter-search') || id.startsWith('index-build'))
    return 'keystroke';
  if (id.startsWith('persist')) return 'persistence';
  if (id.startsWith('pdf')) return 'pdf';
  // Must come before the plain 'server' test, which would also match server-scale-import and give
  // it to the wrong benchmark.
  if (id.startsWith('server-scale')) return 'server-scale';
  if (id.startsWith('server')) return 'server';
  if (id === 'web-bundle') return 'web-bundle';
  if (id === 'watch-event') return 'watch';
  if (id.startsWith('first-start')) return 'web-first-start';
  if (id.startsWith('typing') || id.startsWith('scroll')) return 'web-typing';
  if (id.startsWith('sheet')) return 'web-sheet';
  return 'web-cold-start';
}

/**
 * Checks a figure against its budget. The order of the tests counts: each one rules out a case
 * that the comparisons after it would judge wrongly.
 */
function verdict(budget, figure) {
  if (!figure) return 'not run';
  // Has to come before the zero test, where null === 0 is false and an unmeasured figure would
  // read as MISSED.
  if (figure.value === null) return 'not measured';
  // Judged on the value alone, because a figure that must be 0 needs no baseline and so may have
  // no ratio.
  if (budget.op === 'zero') return figure.value === 0 ? 'met' : 'MISSED';
  // A missing ratio must not reach the comparison: null counts as 0 there, so null <= 2 would be
  // true and the budget would read as met with nothing measured.
  if (figure.ratio === null || figure.ratio === undefined || Number.isNaN(figure.ratio)) return 'no ratio';
  // The limit itself is inside the budget: with op '>=' and limit 0.25, a ratio of 0.25 is met and
  // 0.249 is missed. The ratio is compared as the benchmark gave it, before fmt rounds it for
  // display.
  const ok = budget.op === '>=' ? figure.ratio >= budget.limit : figure.ratio <= budget.limit;
  return ok ? 'met' : 'MISSED';
}

/**
 * Rounds to three decimals and drops trailing zeros: 1.5 stays "1.5", not "1.500", and 0.0004
 * shows as "0". Strings pass unchanged.
 */
const fmt = (x) =>
  x === null || x === undefined ? '-' : typeof x === 'number' ? String(+x.toFixed(3)) : String(x);

/**
 * Lays the rows out as plain text for the console. The ' | ' between cells and the '-|-' in the
 * rule are equally wide, which keeps the columns aligned.
 */
function table(rows) {
  const head = ['measure', 'figure', 'baseline', 'ratio', 'budget', 'verdict'];
  const body = rows.map((r) => [r.measure, r.figure, r.baselineFigure, r.ratio, r.budget, r.verdict]);
  // Each column is as wide as its longest cell, heading included, so the heading alone sets the
  // width when there are no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

/**
 * Answers --markdown and --list without measuring. Otherwise it runs the selected benchmarks in
 * turn, gathers their figures, merges in earlier ones for --only, sets every budget against the
 * figures by id, then writes results.json and prints the table.
 */
async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--markdown')) {
    // The latest figures as a markdown table (for the README), without running anything.
    const r = JSON.parse(readFileSync(RESULTS, 'utf8'));
    // A partial file mixes figures from several runs, so the heading says so rather than crediting
    // them all to the last command.
    const made = r.partial ? `\`${r.command}\` over earlier runs' figures` : `\`${r.command}\``;
    console.log(`Latest figures (${made}, ${r.when.slice(0, 10)}, ${r.cpu}, node ${r.node}):\n`);
    console.log('| measure | figure | baseline | baseline figure | ratio | budget | verdict |');
    console.log('|---|---|---|---|---|---|---|');
    for (const row of r.table) {
      // A row whose baseline has no number carries the budget's description in both fields. The
      // dash keeps that text from appearing twice.
      const base = row.baselineFigure === row.baselineIs ? '-' : row.baselineFigure;
      const cells = [row.measure, row.figure, row.baselineIs ?? '', base, row.ratio, row.budget, row.verdict];
      // A bare | inside a cell would start a new markdown column, so it is escaped.
      console.log(`| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`);
    }
    return;
  }
  if (argv.includes('--list')) {
    for (const b of SUITE)
      console.log(`${b.name.padEnd(16)} ${b.about}\n${' '.repeat(17)}npx tsx bench/${b.file}`);
    return;
  }
  const onlyAt = argv.indexOf('--only');
  // null stands for the whole suite. Names are split at commas and not trimmed, so
  // "persistence,web-bundle" selects two benchmarks, but a space after the comma makes the second
  // name unknown.
  const only = onlyAt >= 0 ? new Set(argv[onlyAt + 1].split(',')) : null;
  // Filtering SUITE rather than walking the given names keeps the suite's order and runs a name
  // given twice only once.
  const selected = SUITE.filter((b) => !only || only.has(b.name));
  const unknown = only ? [...only].filter((n) => !SUITE.some((b) => b.name === n)) : [];
  // One unknown name stops everything before any benchmark starts, so a typing error costs no
  // measuring time and leaves results.json untouched. Exit code 2 sets it apart from a crash,
  // which gives 1.
  if (unknown.length) {
    console.error(`No benchmark named ${unknown.join(', ')}; see npm run bench -- --list`);
    process.exitCode = 2;
    return;
  }
  // Serves as the time stamp of every figure made in this run as well as the start of the total
  // duration.
  const started = Date.now();
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-bench-'));
  const figures = [];
  const runs = [];
  let crashed = false;
  try {
    for (const bench of selected) {
      // A missing benchmark is noted but is not a crash, so it leaves the exit code alone.
      if (!existsSync(path.join(BENCH, bench.file))) {
        console.log(`\n== ${bench.name}: bench/${bench.file} not written yet, skipped`);
        runs.push({ name: bench.name, status: 'missing' });
        continue;
      }
      console.log(`\n== ${bench.name}: ${bench.about}`);
      // The directory is new for each run. A benchmark that should report through BENCH_OUT but
      // writes nothing therefore fails in collect, and no older figure can be taken for its
      // result.
      const out = path.join(dir, `${bench.name}.json`);
      const t0 = Date.now();
      const { code, log } = await runOne(bench, out);
      const seconds = +((Date.now() - t0) / 1000).toFixed(1);
      // The failed benchmark's figures are not collected, even if it wrote some before it failed,
      // and the loop carries on with the rest.
      if (code !== 0) {
        crashed = true;
        console.log(`  !! ${bench.name} failed (exit ${code}) after ${seconds} s`);
        runs.push({ name: bench.name, status: 'crashed', seconds, tail: log.slice(-2000) });
        continue;
      }
      try {
        // An exit code of 0 is not enough: a missing file, broken JSON or an absent field throws
        // here, and the benchmark is then recorded as crashed with the stack as its tail.
        const got = bench.collect(out);
        const when = new Date(started).toISOString();
        // The benchmark name lets a later --only run decide which figures to replace, and the time
        // stamp shows which run each figure in a merged file came from.
        figures.push(...got.map((f) => ({ ...f, benchmark: bench.name, when })));
        runs.push({ name: bench.name, status: 'ok', seconds });
      } catch (error) {
        crashed = true;
        console.log(`  !! ${bench.name}: could not read its figures: ${error.message}`);
        runs.push({ name: bench.name, status: 'crashed', seconds, tail: String(error.stack) });
      }
    }
  } finally {
    // In a finally, so the temporary directory goes even when something in the loop throws.
    rmSync(dir, { recursive: true, force: true });
  }

  // A partial run (--only) keeps the other benchmarks' latest figures.
  let partial = false;
  if (only && existsSync(RESULTS) && statSync(RESULTS).size > 0) {
    try {
      const previous = JSON.parse(readFileSync(RESULTS, 'utf8'));
      // Only figures of benchmarks not run now: a crashed one shows no stale figure.
      const ran = new Set(selected.map((b) => b.name));
      // Earlier figures go in front of the new ones. If an id occurs in both, the Map built below
      // keeps the last one it sees, which is the new figure.
      figures.unshift(...previous.figures.filter((f) => !ran.has(f.benchmark)));
      // Set only after the earlier file was read and merged, so a failed read leaves the results
      // marked as a run of their own.
      partial = true;
    } catch {
      // unreadable: replaced
    }
  }
  const byId = new Map(figures.map((f) => [f.id, f]));
  const rows = [];
  for (const b of BUDGETS) {
    // Once a budget has at least one figure, only those present get a row: with keystroke-node
    // alone there is no empty Hermes row. A budget without any gets the single placeholder row
    // below.
    const present = b.ids.filter((id) => byId.has(id));
    // Units that start with x are ratios and put an x behind the limit: op '<=', limit 1.2 and
    // unit 'x time' give "<= 1.2x".
    const budget = b.op === 'zero' ? '0 B' : `${b.op} ${b.limit}${b.unit.startsWith('x') ? 'x' : ''}`;
    if (present.length === 0) {
      const crashedHere = runs.some(
        (r) => r.status === 'crashed' && b.ids.some((id) => owner(id) === r.name),
      );
      // baselineFigure and baselineIs hold the same text here, which is how --markdown recognises
      // that there is no baseline number to show.
      rows.push({
        measure: b.measure,
        figure: '-',
        baselineFigure: b.baseline,
        ratio: '-',
        budget,
        baselineIs: b.baseline,
        verdict: crashedHere ? 'crashed' : 'not run',
      });
      continue;
    }
    for (const id of present) {
      const f = byId.get(id);
      // The number in a typing id is the size of the list: typing-first-154 gives "154", and 20000
      // is later shown as "20,000 entries". A budget with a single id needs no such mark to tell
      // its rows apart.
      const entries = b.ids.length > 1 ? /^typing-(?:first-)?(\d+)$/.exec(id)?.[1] : undefined;
      const engine =
        /-(node|hermes)$/.exec(id)?.[1] ?? (entries && `${Number(entries).toLocaleString('en-US')} entries`);
      // The '-whole-' test comes first because those ids also start with 'persist-restore-'. Both
      // texts begin with a comma and a space, which slice(2) removes below:
      // persist-restore-whole-node ends in "(node, whole values, the web's earlier form)".
      const whole = id.includes('-whole-')
        ? ", whole values, the web's earlier form"
        : id.startsWith('persist-restore-')
          ? ', one row per page as on the phone'
          : '';
      rows.push({
        id,
        measure: `${b.measure}${engine || whole ? ` (${[engine, whole.slice(2)].filter(Boolean).join(', ')})` : ''}`,
        figure: f.value === null && f.detail?.note ? f.detail.note : `${fmt(f.value)} ${f.unit}`,
        baselineFigure: f.baseline === null ? b.baseline : `${fmt(f.baseline)} ${f.unit}`,
        ratio: f.ratio === null ? '-' : `${fmt(f.ratio)}x`,
        budget,
        baselineIs: b.baseline,
        verdict: verdict(b, f),
      });
    }
  }
  const seconds = +((Date.now() - started) / 1000).toFixed(1);
  const known = new Set(BUDGETS.flatMap((b) => b.ids));
  // Figures whose id no budget lists are still saved and printed at the end, without a verdict.
  const extra = figures.filter((f) => !known.has(f.id));

  // table is what --markdown prints, while figures is what the next --only run merges from, so
  // both must stay in the file. runs covers only the benchmarks of this run, even when the figures
  // are merged.
  const results = {
    when: new Date(started).toISOString(),
    command: `npm run bench${argv.length ? ' -- ' + argv.join(' ') : ''}`,
    node: process.version,
    cpu: `${cpus().length} x ${cpus()[0]?.model ?? 'unknown'}`,
    seconds,
    partial,
    runs,
    table: rows,
    figures,
  };
  // Written even when a benchmark crashed, so the figures of the others and the crash's output
  // tail are kept.
  writeFileSync(RESULTS, await formatted(results));

  console.log(`\nBenchmarks (${results.when}, ${results.cpu}, node ${process.version}, ${seconds} s)\n`);
  console.log(table(rows));
  if (extra.length) {
    console.log('\nOther figures:');
    for (const f of extra)
      console.log(`  ${f.label}: ${fmt(f.value)} ${f.unit}${f.ratio === null ? '' : ` (${fmt(f.ratio)}x)`}`);
  }
  // Only 'MISSED' counts as outside budget. Rows reading 'crashed', 'not run', 'not measured' or
  // 'no ratio' are part of the total but not of the first number.
  const missed = rows.filter((r) => r.verdict === 'MISSED').length;
  console.log(`\n${missed} of ${rows.length} outside budget. Written to bench/results.json.`);
  if (crashed) {
    console.log('Some benchmarks crashed: see above.');
    // Setting exitCode rather than calling process.exit lets Node finish writing the output above
    // before it ends.
    process.exitCode = 1;
  }
}

// Stays at the end of the module: main uses BUDGETS, SUITE, LIMIT_MS and fmt, which are const and
// cannot be read before their lines have run. An error main does not catch rejects this await and
// ends the process with a failing exit code.
await main();
