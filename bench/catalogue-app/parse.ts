// Catalogue load: the six files of a generated 20,000-entry catalogue read by the app's
// `updateList` and dispatched, on Node and under Hermes, against baselines that make the same
// records: a field scanner (each field found with indexOf and sliced, references decoded, nothing
// checked: the row the budget is read on), and JSON.parse of the same records as JSON. saxes, a
// general strict SAX parser, for comparison.
//
//   npx tsx bench/catalogue-app/parse.ts [--entries 20000] [--no-hermes]
//
// Prints MB/s of catalogue XML and ratios, writes parse.json beside this file.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateCatalogue } from '../catalogue/generate';
import { hermesBinary, runUnderHermes } from '../hermes/run';
import { timeParse, type BenchFile, type ParseTimes } from './parseWork';

const args = process.argv.slice(2);
const ENTRIES = Number(args[args.indexOf('--entries') + 1] || 20000) || 20000;

const catalogue = generateCatalogue(ENTRIES, { seed: 7, language: 'en-US' });
const files: BenchFile[] = catalogue.files.map((f) => ({ xml: f.xml, book: f.book }));
// Under Hermes saxes reads a few MB/s: it gets the two smallest books there, not all six.
const small = [...files].sort((a, b) => a.xml.length - b.xml.length).slice(0, 2);
const mb = (list: BenchFile[]) => list.reduce((n, f) => n + Buffer.byteLength(f.xml), 0) / 1e6;
const allMB = mb(files);

function report(engine: string, t: ParseTimes, saxesMB: number) {
  const scanner = allMB / (t.fieldScanner / 1000);
  const app = allMB / (t.app / 1000);
  const saxes = saxesMB / (t.saxes / 1000);
  const ratio = app / scanner;
  // Time for the same records: JSON.parse's against the app's (above 1: the app is faster).
  const jsonRatio = t.json / t.app;
  const x = (v: number) => `${v.toFixed(2)}x`;
  console.log(
    `${engine}: app ${app.toFixed(1)} MB/s = ${x(ratio)} the field scanner (${scanner.toFixed(1)} MB/s), ` +
      `${x(jsonRatio)} the speed of JSON.parse of the same records (${t.json.toFixed(1)} ms against ${t.app.toFixed(1)} ms) | ` +
      `saxes ${saxes.toFixed(1)} MB/s = ${x(saxes / scanner)} the field scanner`,
  );
  return {
    appMBps: +app.toFixed(1),
    fieldScannerMBps: +scanner.toFixed(1),
    appMs: +t.app.toFixed(1),
    jsonMs: +t.json.toFixed(1),
    saxesMBps: +saxes.toFixed(1),
    ratio: +ratio.toFixed(3),
    jsonRatio: +jsonRatio.toFixed(3),
    saxesRatio: +(saxes / scanner).toFixed(3),
  };
}

async function main() {
  console.log(`catalogue load: ${ENTRIES} entries in six files, ${allMB.toFixed(1)} MB`);
  const summary: Record<string, unknown> = { entries: ENTRIES, megabytes: +allMB.toFixed(2) };
  summary.node = report('node', timeParse(files, files, 5), allMB);
  if (!args.includes('--no-hermes')) {
    if (hermesBinary()) {
      const t = await runUnderHermes<ParseTimes>(path.join(import.meta.dirname, 'parseHermesEntry.ts'), {
        data: {
          files,
          saxesFiles: small,
          reps: 5,
        },
      });
      if (t.entries !== ENTRIES) throw new Error(`Hermes read ${t.entries} entries, expected ${ENTRIES}`);
      summary.hermes = report('hermes', t, mb(small));
    } else {
      console.log('hermes: hermes-engine-cli not installed, skipped');
    }
  }
  writeFileSync(path.join(import.meta.dirname, 'parse.json'), JSON.stringify(summary, null, 2) + '\n');
}

void main();
