// The keystroke and filter workloads, shared by the Node run and the Hermes bundle.
import { applyFilters, emptySelection, type Selection } from '../../mobile/src/catalogue/filterRules';
import { displayOrder, indexCatalogue, searchCatalogue } from '../../mobile/src/catalogue/searchRules';
import type { CatalogueEntry } from '../../mobile/src/store/types';

export interface SearchTimes {
  /** Per query, best of the repetitions, ms. */
  queries: { query: string; hits: number; bare: number; app: number }[];
  /** `bare`: the keystroke baseline for "a"; `typeLoop`: a bare loop testing the type alone. */
  filter: { bare: number; typeLoop: number; app: number; hits: number };
  /** Whether this engine has Intl.Collator, which the app's name order needs. */
  intl: boolean;
}

export const hasIntl = typeof Intl !== 'undefined' && typeof Intl.Collator === 'function';

/**
 * The sorted name index a loaded catalogue gets (once per load), against a bare sort of the names
 * with the same collator. Without Intl the app sorts in plain order: nothing worth timing.
 */
export function timeIndexBuild(lista: CatalogueEntry[], reps: number): { app: number; bare: number } | null {
  if (!hasIntl) return null;
  const collator = new Intl.Collator();
  const names = lista.map((e) => e.nome);
  let app = Infinity;
  let bare = Infinity;
  for (let r = 0; r < reps; r++) {
    // A fresh list each time: the index is cached per list.
    app = Math.min(
      app,
      best(1, () => indexCatalogue(lista.slice()), 1),
    );
    bare = Math.min(
      bare,
      best(1, () => names.slice().sort(collator.compare), 1),
    );
  }
  return { app, bare };
}

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Best time of one call, each timing over a batch of `batch` calls (Hermes' clock has ms steps). */
function best(reps: number, fn: () => unknown, batch = 20): number {
  let min = Infinity;
  for (let r = 0; r < reps; r++) {
    const t0 = now();
    for (let b = 0; b < batch; b++) fn();
    min = Math.min(min, (now() - t0) / batch);
  }
  return min;
}

export const QUERIES = ['a', 'e', 'ir', 'sha', 'iron vow', 'zq'];

export function timeSearch(lista: CatalogueEntry[], reps: number, selection: Selection): SearchTimes {
  // Once per catalogue load, outside the keystroke.
  const index = indexCatalogue(lista);
  // The bare side gets the names already in display order, each name once (its first entry), and
  // lower-cased: what it leaves out is what the app does once per load, not per key.
  const shown = index.sorted.filter((e) => index.firstOfName[e.key - 1] === 1);
  const lower = shown.map((e) => e.nome.toLowerCase());
  const queries = QUERIES.map((query) => {
    const bareLoop = () => {
      const out: CatalogueEntry[] = [];
      for (let i = 0; i < lower.length; i++) if (lower[i]!.includes(query)) out.push(shown[i]!);
      return out;
    };
    // A keystroke: the search the bar dispatches, then the list the screen shows.
    const keystroke = () => displayOrder(index, searchCatalogue(index, query));
    const a = keystroke();
    const b = bareLoop();
    if (a.length !== b.length || a.some((e, i) => e !== b[i]))
      throw new Error(`the bare loop and the app disagree on "${query}"`);
    let bare = Infinity;
    let app = Infinity;
    for (let r = 0; r < reps; r++) {
      bare = Math.min(bare, best(3, bareLoop));
      app = Math.min(app, best(3, keystroke));
    }
    return { query, hits: keystroke().length, bare, app };
  });
  // The filter screen's "Search": the filter over the whole catalogue, then the list shown.
  const types = new Set(selection.tipo);
  const bareFilter = () => {
    const out: CatalogueEntry[] = [];
    for (let i = 0; i < lista.length; i++) if (types.has(lista[i]!.tipo)) out.push(lista[i]!);
    return out;
  };
  const filterRun = () => displayOrder(index, applyFilters(lista, selection));
  let typeLoop = Infinity;
  let app = Infinity;
  for (let r = 0; r < reps; r++) {
    typeLoop = Math.min(typeLoop, best(3, bareFilter));
    app = Math.min(app, best(3, filterRun));
  }
  return {
    queries,
    filter: { bare: queries[0]!.bare, typeLoop, app, hits: filterRun().length },
    intl: hasIntl,
  };
}

export { emptySelection };
