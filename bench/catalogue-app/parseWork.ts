// The catalogue-load workload, shared by the Node run and the Hermes bundle.
import { parseWithSaxes } from '../../mobile/src/testing/saxesCatalogue';
import { updateList } from '../../mobile/src/catalogue/updateList';
import { clearList } from '../../mobile/src/store/actions';
import { initialLista, listaReducer } from '../../mobile/src/store/reducers';
import type { CatalogueEntry, ListaState } from '../../mobile/src/store/types';

export interface BenchFile {
  xml: string;
  book: string;
}

export interface ParseTimes {
  /** Best of the repetitions, in ms, for the whole set of files. */
  scanner: number;
  tagScanner: number;
  app: number;
  saxes: number;
  entries: number;
}

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const OPEN = [
  '<nome>',
  '<tipo>',
  '<tradizione>',
  '<materiali>',
  '<testo>',
  '<novizio>',
  '<adepto>',
  '<maestro>',
];
const CLOSE = OPEN.map((t) => '</' + t.slice(1));

/** The limit: finds each field with indexOf and slices it, checking nothing and decoding nothing. */
export function bareScanner(files: BenchFile[]): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const { xml, book } of files) {
    let i = xml.indexOf('<ability>');
    while (i >= 0) {
      const v: string[] = [];
      for (let f = 0; f < 8; f++) {
        const s = xml.indexOf(OPEN[f]!, i) + OPEN[f]!.length;
        i = xml.indexOf(CLOSE[f]!, s);
        v.push(xml.slice(s, i));
      }
      out.push({
        key: out.length + 1,
        nome: v[0]!,
        tipo: v[1]!,
        tradizione: v[2]!,
        materiali: v[3]!,
        testo: v[4]!,
        novizio: v[5]!,
        adepto: v[6]!,
        maestro: v[7]!,
        book,
      });
      i = xml.indexOf('<ability>', i);
    }
  }
  return out;
}

/**
 * A bare scanner over every tag: indexOf "<" and ">", the tag's name sliced, the text between an
 * open and a close tag sliced; nothing checked and nothing decoded.
 */
export function tagScanner(files: BenchFile[]): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const { xml, book } of files) {
    let v: Record<string, string> = {};
    let textStart = 0;
    let i = xml.indexOf('<');
    while (i >= 0) {
      const gt = xml.indexOf('>', i);
      const name = xml.slice(i + 1, gt);
      if (name.charCodeAt(0) === 47) {
        if (name === '/ability') {
          out.push({
            key: out.length + 1,
            nome: v.nome!,
            tipo: v.tipo!,
            tradizione: v.tradizione!,
            materiali: v.materiali!,
            testo: v.testo!,
            novizio: v.novizio!,
            adepto: v.adepto!,
            maestro: v.maestro!,
            book,
          });
          v = {};
        } else {
          v[name.slice(1)] = xml.slice(textStart, i);
        }
      }
      textStart = gt + 1;
      i = xml.indexOf('<', textStart);
    }
  }
  return out;
}

/** What the app does: each file read by `updateList`, keyed after the last, and dispatched. */
export function appLoad(files: BenchFile[]): ListaState {
  let state = listaReducer(initialLista, clearList());
  for (const { xml, book } of files)
    state = listaReducer(state, updateList(xml, book, state.lista.length + 1));
  return state;
}

export function saxesLoad(files: BenchFile[]): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const { xml, book } of files) out.push(...parseWithSaxes(xml, { book, firstKey: out.length + 1 }));
  return out;
}

function best(reps: number, fn: () => unknown): number {
  let min = Infinity;
  for (let r = 0; r < reps; r++) {
    const t0 = now();
    fn();
    min = Math.min(min, now() - t0);
  }
  return min;
}

/** Times the three readers; saxes runs over `saxesFiles` (a part, where it is too slow for all). */
export function timeParse(files: BenchFile[], saxesFiles: BenchFile[], reps: number): ParseTimes {
  const entries = appLoad(files).lista.length;
  if (bareScanner(files).length !== entries)
    throw new Error('the scanner and the app disagree on the entry count');
  // Interleaved, so that a noisy moment hits both sides.
  if (tagScanner(files).length !== entries)
    throw new Error('the tag scanner and the app disagree on the entry count');
  let scanner = Infinity;
  let tags = Infinity;
  let app = Infinity;
  for (let r = 0; r < reps; r++) {
    scanner = Math.min(
      scanner,
      best(1, () => bareScanner(files)),
    );
    tags = Math.min(
      tags,
      best(1, () => tagScanner(files)),
    );
    app = Math.min(
      app,
      best(1, () => appLoad(files)),
    );
  }
  const saxes = best(Math.max(1, reps - 1), () => saxesLoad(saxesFiles));
  return { scanner, tagScanner: tags, app, saxes, entries };
}
