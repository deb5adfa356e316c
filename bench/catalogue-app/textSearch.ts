// "Names and texts" on a generated 20,000-entry catalogue: what one change of the search field
// costs up to the sorted list the screen shows, against a bare loop doing the same matching
// (`includes` on names and on the rules' texts, both lower-cased beforehand) with nothing else;
// on Node and under Hermes. The name search's budget holds here too.
//
//   npx tsx bench/catalogue-app/textSearch.ts [--entries 20000] [--no-hermes]
//
// Prints ms and ratios, writes text-search.json beside this file. Goal: keystroke <= 1.5x.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateCatalogue } from '../catalogue/generate';
import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { hermesBinary, runUnderHermes } from '../hermes/run';
import { timeTextSearch, type TextSearchTimes } from './textSearchWork';

const args = process.argv.slice(2);
const ENTRIES = Number(args[args.indexOf('--entries') + 1] || 20000) || 20000;
const GOAL = 1.5;

const catalogue = generateCatalogue(ENTRIES, { seed: 7, language: 'en-US' });
const lista: CatalogueEntry[] = [];
for (const f of catalogue.files)
  lista.push(...parseCatalogue(f.xml, { book: f.book, firstKey: lista.length + 1 }));

function report(engine: string, t: TextSearchTimes) {
  const total = (k: 'bare' | 'app') => t.queries.reduce((n, q) => n + q[k], 0);
  const ratio = total('app') / total('bare');
  const rows = t.queries.map(
    (q) => `"${q.query}" ${q.hits} hits ${q.app.toFixed(2)} ms (${(q.app / q.bare).toFixed(2)}x)`,
  );
  console.log(
    `${engine}: names and texts ${ratio.toFixed(2)}x the bare loop (goal <= ${GOAL}x ${ratio <= GOAL ? 'met' : 'MISSED'}): ${rows.join(', ')}`,
  );
  return {
    ratio: +ratio.toFixed(3),
    goal: GOAL,
    appMs: +total('app').toFixed(3),
    bareMs: +total('bare').toFixed(3),
    queries: t.queries.map((q) => ({ ...q, bare: +q.bare.toFixed(3), app: +q.app.toFixed(3) })),
  };
}

async function main() {
  console.log(`names and texts search: ${lista.length} entries`);
  const summary: Record<string, unknown> = { entries: lista.length };
  summary.node = report('node', timeTextSearch(lista, 7));
  if (!args.includes('--no-hermes')) {
    if (hermesBinary()) {
      const t = await runUnderHermes<TextSearchTimes>(
        path.join(import.meta.dirname, 'textSearchHermesEntry.ts'),
        { data: { lista, reps: 3 } },
      );
      summary.hermes = report('hermes', t);
    } else {
      console.log('hermes: hermes-engine-cli not installed, skipped');
    }
  }
  writeFileSync(path.join(import.meta.dirname, 'text-search.json'), JSON.stringify(summary, null, 2) + '\n');
}

void main();
