// Persistence with a stored 20,000-entry catalogue: what a search or a filter writes (nothing), what
// one character edit writes and costs against writing the chars slice alone, and the restore at
// start against JSON.parse of the same stored texts (on the phone's stack the catalogue is stored in
// pages, so that is JSON.parse of each page). On Node and under Hermes.
//
//   npx tsx bench/persistence/run.ts [--entries 20000] [--no-hermes]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { hermesBinary, runUnderHermes } from '../hermes/run';
import { report, type Figure } from '../lib/report';
import type { PersistenceFigures } from './work';

const args = process.argv.slice(2);
/**
 * Without the flag indexOf returns -1, so args[0] is read: `--no-hermes` there becomes NaN, and
 * the last fallback turns that into 20000. A value of 0 also ends up as 20000.
 */
const ENTRIES = Number(args[args.indexOf('--entries') + 1] || 20000) || 20000;
const ENTRY = path.join(import.meta.dirname, 'entry.ts');
// The store reaches platform storage through createAppStore; nothing here calls it.
const NATIVE = [
  'react-native',
  '@react-native-async-storage/async-storage',
  'expo-sqlite',
  'idb-keyval',
  'expo-localization',
  '../platform/storage',
];

/**
 * Runs the measures in a child Node process, which gives them their own heap and V8 flags. A child
 * that exits with a failure code makes execFileSync throw, and the temporary directory is still
 * removed.
 */
async function onNode(): Promise<PersistenceFigures> {
  const { PHONE_EXTENSIONS, stubModules } = await import('../hermes/run');
  // The shared extension order picks `.native` files first, so Node measures the same module
  // variants as the Hermes bundle.
  const bundled = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    resolveExtensions: PHONE_EXTENSIONS,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [stubModules(NATIVE)],
    logLevel: 'silent',
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-persist-'));
  try {
    const file = path.join(dir, 'bench.cjs');
    const data = { engine: 'node', entries: ENTRIES, restore: 10, edit: 21 };
    // The input must stand before the bundle, because the entry reads BENCH_DATA as soon as it
    // loads and would otherwise use its own defaults.
    writeFileSync(file, `var BENCH_DATA = ${JSON.stringify(data)};\n${bundled.outputFiles[0]!.text}`);
    const out = execFileSync(process.execPath, ['--max-old-space-size=4096', '--expose-gc', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Only the last printed line is parsed. It may be the entry's `{ error }` object despite the
    // cast, so the caller has to check for that.
    return JSON.parse(out.trim().split('\n').pop()!) as PersistenceFigures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Turns one engine's measures into report rows. The ids end in the engine name so that Node and
 * Hermes rows stay apart, except the search and filter row, whose id is the same for both.
 */
function figures(p: PersistenceFigures): Figure[] {
  const e = p.engine;
  return [
    {
      id: 'persist-search-filter',
      label: `persistence: 100 keystrokes + 100 filters, bytes written (${e})`,
      value: p.searchFilterBytesWritten,
      unit: 'B',
      baseline: null,
      ratio: null,
    },
    {
      id: `persist-edit-${e}`,
      label: `persistence: one character edit, ${p.entries} entries stored (${e})`,
      value: p.editMs,
      unit: 'ms',
      baseline: p.editBaselineMs,
      ratio: p.editRatio,
      detail: { bytesWritten: p.editBytesWritten, charsJsonBytes: p.charsJsonBytes },
    },
    {
      id: `persist-restore-${e}`,
      label: `persistence: restore, ${p.entries} entries (${e})`,
      value: p.restoreMs,
      unit: 'ms',
      baseline: p.restoreBaselineMs,
      ratio: p.restoreRatio,
      detail: {
        catalogueJsonBytes: p.catalogueJsonBytes,
        storage: 'chunked rows (the phone), the catalogue in pages',
        baseline: `JSON.parse of the same stored texts: ${p.cataloguePages} catalogue pages, chars, settings`,
      },
    },
    {
      id: `persist-restore-whole-${e}`,
      label: `persistence: restore from whole values, ${p.entries} entries (${e})`,
      value: p.restoreWholeMs,
      unit: 'ms',
      baseline: p.restoreWholeBaselineMs,
      ratio: p.restoreWholeRatio,
      detail: {
        storage: 'unsplit values (the web)',
        baseline: 'JSON.parse of the same stored texts: catalogue, chars, settings',
      },
    },
  ];
}

/**
 * Node must succeed, while Hermes is skipped when its binary is absent. Reporting comes last, so a
 * failure on either engine throws before any figure is printed or written.
 */
async function main() {
  const all: Figure[] = [];
  const node = await onNode();
  // The entry catches its own rejection and prints it as JSON, so a failed measure arrives here as
  // an ordinary result and not as a failed process.
  if ('error' in node) throw new Error(String((node as { error: unknown }).error));
  all.push(...figures(node));
  if (!args.includes('--no-hermes')) {
    if (hermesBinary()) {
      // Runs fewer repetitions than Node does. The node: modules are stubbed as well, since the
      // Hermes shell cannot load them.
      const h = await runUnderHermes<PersistenceFigures>(ENTRY, {
        data: { engine: 'hermes', entries: ENTRIES, restore: 4, edit: 7 },
        stub: [...NATIVE, 'node:fs', 'node:path', 'node:url'],
      });
      if ('error' in h) throw new Error(String((h as { error: unknown }).error));
      // The shared id would appear twice, so the Hermes row is dropped when it shows the expected
      // 0 bytes. With 12 bytes written, say, it is kept and the unwanted write shows up.
      all.push(
        ...figures(h).filter((f) => f.id !== 'persist-search-filter' || h.searchFilterBytesWritten > 0),
      );
    } else {
      console.log('hermes: hermes-engine-cli not installed, skipped');
    }
  }
  report(all);
}

await main();
