// Keystroke search on a generated 20,000-entry catalogue (repeated names 0.6%, as in the shipped
// files): what one change of the search field costs up to the sorted list the screen shows, against
// a bare loop testing `includes` on the names already in display order, each name once, lower-cased
// beforehand (the same list comes out, checked), on Node and under Hermes; the filter screen's "Search" (two types
// ticked) up to the list shown, against a bare loop that tests the type alone; and the sorted
// name index a loaded catalogue gets, at 20,000 and 100,000 entries, against a bare collator sort
// of the names (Node only: the CLI Hermes has no Intl, so the phone's collator is not measured).
//
//   npx tsx bench/catalogue-app/search.ts [--entries 20000] [--no-hermes]
//
// Prints ms and ratios, writes search.json beside this file. Goals: keystroke <= 2x, filter <= 2x.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateCatalogue } from '../catalogue/generate';
import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { hermesBinary, runUnderHermes } from '../hermes/run';
import { emptySelection, timeIndexBuild, timeSearch, type SearchTimes } from './searchWork';

const args = process.argv.slice(2);
const ENTRIES = Number(args[args.indexOf('--entries') + 1] || 20000) || 20000;
const KEYSTROKE_GOAL = 2;
const FILTER_GOAL = 2;

const catalogue = generateCatalogue(ENTRIES, { seed: 7, language: 'en-US' });
const lista: CatalogueEntry[] = [];
for (const f of catalogue.files)
  lista.push(...parseCatalogue(f.xml, { book: f.book, firstKey: lista.length + 1 }));
const selection = { ...emptySelection(), tipo: ['Power', 'Ritual'] };

function report(engine: string, t: SearchTimes) {
  const total = (k: 'bare' | 'app') => t.queries.reduce((n, q) => n + q[k], 0);
  const ratio = total('app') / total('bare');
  const filterRatio = t.filter.app / t.filter.typeLoop;
  const rows = t.queries.map(
    (q) => `"${q.query}" ${q.hits} hits ${q.app.toFixed(2)} ms (${(q.app / q.bare).toFixed(2)}x)`,
  );
  console.log(
    `${engine}: keystroke ${ratio.toFixed(2)}x the bare loop (goal <= ${KEYSTROKE_GOAL}x ${ratio <= KEYSTROKE_GOAL ? 'met' : 'MISSED'}): ${rows.join(', ')}`,
  );
  console.log(
    `${engine}: filter "Search" ${t.filter.app.toFixed(2)} ms for ${t.filter.hits} hits = ${filterRatio.toFixed(2)}x a bare type test (goal <= ${FILTER_GOAL}x ${filterRatio <= FILTER_GOAL ? 'met' : 'MISSED'})`,
  );
  return {
    keystrokeRatio: +ratio.toFixed(3),
    keystrokeGoal: KEYSTROKE_GOAL,
    filterRatio: +filterRatio.toFixed(3),
    filterGoal: FILTER_GOAL,
    queries: t.queries.map((q) => ({ ...q, bare: +q.bare.toFixed(3), app: +q.app.toFixed(3) })),
    filterMs: +t.filter.app.toFixed(3),
    filterTypeLoopMs: +t.filter.typeLoop.toFixed(3),
    filterToNameSearch: +(t.filter.app / t.filter.bare).toFixed(3),
    intl: t.intl,
  };
}

async function main() {
  console.log(`keystroke search: ${lista.length} entries`);
  const summary: Record<string, unknown> = { entries: lista.length };
  summary.node = report('node', timeSearch(lista, 7, selection));
  const indexBuild: Record<string, { app: number; bare: number; ratio: number } | null> = {};
  for (const n of [20000, 100000]) {
    const big =
      n === lista.length
        ? lista
        : generateCatalogue(n, { seed: 7, language: 'en-US' }).files.reduce<CatalogueEntry[]>(
            (all, f) => all.concat(parseCatalogue(f.xml, { book: f.book, firstKey: all.length + 1 })),
            [],
          );
    const t = timeIndexBuild(big, 5);
    indexBuild[n] = t && {
      app: +t.app.toFixed(2),
      bare: +t.bare.toFixed(2),
      ratio: +(t.app / t.bare).toFixed(3),
    };
    if (t)
      console.log(
        `node: name index of ${n} entries ${t.app.toFixed(1)} ms, bare collator sort ${t.bare.toFixed(1)} ms`,
      );
  }
  summary.indexBuild = indexBuild;
  if (!args.includes('--no-hermes')) {
    if (hermesBinary()) {
      const t = await runUnderHermes<SearchTimes>(path.join(import.meta.dirname, 'searchHermesEntry.ts'), {
        data: {
          lista,
          reps: 3,
          selection,
        },
      });
      summary.hermes = report('hermes', t);
    } else {
      console.log('hermes: hermes-engine-cli not installed, skipped');
    }
  }
  writeFileSync(path.join(import.meta.dirname, 'search.json'), JSON.stringify(summary, null, 2) + '\n');
}

void main();
