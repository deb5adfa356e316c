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
  fieldScanner: number;
  json: number;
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
const NAMED = ['amp;', 'lt;', 'gt;', 'quot;', 'apos;'];
const NAMED_CHAR = ['&', '<', '>', '"', "'"];

/** A field's text with its references decoded, trusting the file: nothing is checked. */
function bareText(x: string): string {
  let amp = x.indexOf('&');
  if (amp < 0) return x;
  let out = '';
  let start = 0;
  while (amp >= 0) {
    out += x.slice(start, amp);
    let k = 0;
    while (k < 5 && !x.startsWith(NAMED[k]!, amp + 1)) k++;
    if (k < 5) {
      out += NAMED_CHAR[k];
      start = amp + 1 + NAMED[k]!.length;
    } else {
      const semi = x.indexOf(';', amp);
      const hex = x.charCodeAt(amp + 2) === 0x78;
      out += String.fromCodePoint(hex ? parseInt(x.slice(amp + 3, semi), 16) : +x.slice(amp + 2, semi));
      start = semi + 1;
    }
    amp = x.indexOf('&', start);
  }
  return out + x.slice(start);
}

/**
 * The baseline: the same fields read into the same records as the app's (references decoded, keys
 * counted across the files), each field found with indexOf and sliced, checking nothing.
 */
export function fieldScanner(files: BenchFile[]): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const { xml, book } of files) {
    let i = xml.indexOf('<ability>');
    while (i >= 0) {
      const v: string[] = [];
      for (let f = 0; f < 8; f++) {
        const s = xml.indexOf(OPEN[f]!, i) + OPEN[f]!.length;
        i = xml.indexOf(CLOSE[f]!, s);
        v.push(bareText(xml.slice(s, i)));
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

/** The same records from JSON: each file's entries as JSON.stringify writes them, parsed. */
export function jsonLoad(texts: string[]): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const t of texts) {
    const part = JSON.parse(t) as CatalogueEntry[];
    for (let k = 0; k < part.length; k++) out.push(part[k]!);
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

function sameRecords(a: CatalogueEntry[], b: CatalogueEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}

/** Times the readers; saxes runs over `saxesFiles` (a part, where it is too slow for all). */
export function timeParse(files: BenchFile[], saxesFiles: BenchFile[], reps: number): ParseTimes {
  const records = appLoad(files).lista;
  const entries = records.length;
  if (!sameRecords(fieldScanner(files), records))
    throw new Error('the field scanner and the app disagree on the records');
  let key = 0;
  const json = files.map(({ xml, book }) => {
    const part = updateList(xml, book, key + 1).payload;
    key += part.length;
    return JSON.stringify(part);
  });
  if (!sameRecords(jsonLoad(json), records))
    throw new Error('JSON.parse and the app disagree on the records');
  // Interleaved, so that a noisy moment hits every side.
  let scanner = Infinity;
  let parsed = Infinity;
  let app = Infinity;
  for (let r = 0; r < reps; r++) {
    scanner = Math.min(
      scanner,
      best(1, () => fieldScanner(files)),
    );
    parsed = Math.min(
      parsed,
      best(1, () => jsonLoad(json)),
    );
    app = Math.min(
      app,
      best(1, () => appLoad(files)),
    );
  }
  const saxes = best(Math.max(1, reps - 1), () => saxesLoad(saxesFiles));
  return { fieldScanner: scanner, json: parsed, app, saxes, entries };
}
