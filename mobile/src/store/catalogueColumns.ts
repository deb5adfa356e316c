import { text } from './normalize';
import type { CatalogueEntry } from './types';

/**
 * The catalogue as a storage that keeps data (IndexedDB) holds it: one list per field instead of
 * one object per entry. Reading it back is the large part of a start on the web, and most of it
 * is the browser rebuilding what was stored: ten lists cost far less to rebuild than a hundred
 * thousand objects each naming its ten fields, and there is no text to parse.
 */
export interface StoredColumns {
  schema: number;
  columns: { [F in keyof CatalogueEntry]: CatalogueEntry[F][] };
}

const TEXT_FIELDS = [
  'nome',
  'tipo',
  'tradizione',
  'materiali',
  'testo',
  'novizio',
  'adepto',
  'maestro',
  'book',
] as const satisfies readonly Exclude<keyof CatalogueEntry, 'key'>[];

export function catalogueColumns(list: readonly CatalogueEntry[], schema: number): StoredColumns {
  const column = <F extends keyof CatalogueEntry>(f: F) => {
    const out = new Array<CatalogueEntry[F]>(list.length);
    for (let i = 0; i < list.length; i++) out[i] = list[i][f];
    return out;
  };
  const columns = { key: column('key') } as StoredColumns['columns'];
  // Texts cut from a downloaded file keep the file's two bytes a character when it has one
  // character beyond Latin-1, and the browser stores each text as it is held: passed through
  // JSON once, those that fit take one byte a character, half the bytes to store and read back.
  for (const f of TEXT_FIELDS) columns[f] = JSON.parse(JSON.stringify(column(f))) as string[];
  return { schema, columns };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** True for what `catalogueColumns` stores (whatever its cells hold). */
export function isStoredColumns(v: unknown): v is { schema: number; columns: Record<string, unknown> } {
  return isObject(v) && typeof v.schema === 'number' && isObject(v.columns);
}

// The same repairs as for an entry stored as an object: a mistyped cell becomes its default.
const entryKey = (v: unknown): number => (typeof v === 'number' ? v : Number.parseInt(text(v), 10) || 0);

/**
 * The entries of stored columns, each cell checked as it is taken. Throws where the columns are
 * not a catalogue (a list missing or of another length): the value is then damaged, not old.
 */
export function entriesFromColumns(stored: { columns: Record<string, unknown> }): CatalogueEntry[] {
  const c = stored.columns;
  const keys = c.key;
  if (!Array.isArray(keys)) throw new Error('stored columns have no keys');
  const n = keys.length;
  const cols = TEXT_FIELDS.map((f) => {
    const col = c[f];
    if (!Array.isArray(col) || col.length !== n) throw new Error(`stored column ${f} does not match`);
    return col as unknown[];
  });
  const [nome, tipo, tradizione, materiali, testo, novizio, adepto, maestro, book] = cols;
  const out = new Array<CatalogueEntry>(n);
  for (let i = 0; i < n; i++) {
    out[i] = {
      key: entryKey(keys[i]),
      nome: text(nome[i]),
      tipo: text(tipo[i]),
      tradizione: text(tradizione[i]),
      materiali: text(materiali[i]),
      testo: text(testo[i]),
      novizio: text(novizio[i]),
      adepto: text(adepto[i]),
      maestro: text(maestro[i]),
      book: text(book[i]),
    };
  }
  return out;
}
