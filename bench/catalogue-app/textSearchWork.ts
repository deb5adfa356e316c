// The "Names and texts" keystroke workload, shared by the Node run and the Hermes bundle.
import {
  displayOrder,
  indexCatalogue,
  lowerTextsOf,
  searchCatalogueTexts,
} from '../../mobile/src/catalogue/searchRules';
import type { CatalogueEntry } from '../../mobile/src/store/types';

export interface TextSearchTimes {
  /** Per query, best of the repetitions, ms. */
  queries: { query: string; hits: number; bare: number; app: number }[];
}

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

function best(reps: number, fn: () => unknown, batch = 10): number {
  let min = Infinity;
  for (let r = 0; r < reps; r++) {
    const t0 = now();
    for (let b = 0; b < batch; b++) fn();
    min = Math.min(min, (now() - t0) / batch);
  }
  return min;
}

export const TEXT_QUERIES = ['a', 'the', 'corrupt', 'shadow', 'iron vow', 'zq'];

export function timeTextSearch(lista: CatalogueEntry[], reps: number): TextSearchTimes {
  // Once per catalogue load (the texts lower-cased at the first text search), outside the keystroke.
  const index = indexCatalogue(lista);
  lowerTextsOf(index);
  const names = lista.map((e) => e.nome.toLowerCase());
  // The search's own rule, kept by the baseline too: only the first entry of a name is listed.
  const seen = new Set<string>();
  const first = lista.map((e) => !seen.has(e.nome) && (seen.add(e.nome), true));
  const texts = lista.map((e) =>
    `${e.testo}\u0000${e.novizio}\u0000${e.adepto}\u0000${e.maestro}`.toLowerCase(),
  );
  const queries = TEXT_QUERIES.map((query) => {
    const bareLoop = () => {
      const out: CatalogueEntry[] = [];
      for (let i = 0; i < lista.length; i++)
        if (first[i] && (names[i]!.includes(query) || texts[i]!.includes(query))) out.push(lista[i]!);
      return out;
    };
    // A keystroke: the search the bar dispatches, then the list the screen shows.
    const keystroke = () => displayOrder(index, searchCatalogueTexts(index, query));
    let bare = Infinity;
    let app = Infinity;
    for (let r = 0; r < reps; r++) {
      bare = Math.min(bare, best(3, bareLoop));
      app = Math.min(app, best(3, keystroke));
    }
    const hits = keystroke().length;
    if (hits !== bareLoop().length) throw new Error(`"${query}": the app and the baseline disagree`);
    return { query, hits, bare, app };
  });
  return { queries };
}
