// The seven upload resources and the tables the import reads them back from. Their names are the
// app's too, so both read them from @grimveldt/wire.
import {
  CHARACTER_SCHEMA,
  PLAY_TABLE,
  storedName,
  TABLE_NAMES,
  wireTable,
  isStorableText,
  withinChars,
  type TableName,
} from '@grimveldt/wire';

export { PLAY_TABLE, TABLE_NAMES, type TableName };

/** Every table a character is stored in: the upload tables and the play values an update brings. */
export const STORED_TABLES = [...TABLE_NAMES, PLAY_TABLE] as const;
export type StoredTable = (typeof STORED_TABLES)[number];

export function isStoredTable(name: unknown): name is StoredTable {
  return name === PLAY_TABLE || isTableName(name);
}

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name);
}

export interface UploadResource {
  path: string;
  table: TableName;
  /** Form fields after `unique_key`, in the order the app sends them. */
  fields: readonly string[];
  /** Fields whose quotes the app sends as backslash + quote. */
  escaped: readonly string[];
  /** Fields stored (and given back) under another name. */
  renamed?: Readonly<Record<string, string>>;
}

/** An upload resource as the character schema in @grimveldt/wire describes its table. */
function fromSchema(table: TableName): UploadResource {
  const t = wireTable(table);
  const renamed = Object.fromEntries(t.fields.filter((f) => f.stored).map((f) => [f.wire, storedName(f)]));
  return {
    path: `/${t.resource}`,
    table,
    fields: t.fields.map((f) => f.wire),
    escaped: t.fields.filter((f) => f.escaped).map((f) => f.wire),
    ...(Object.keys(renamed).length > 0 ? { renamed } : {}),
  };
}

export const GENERAL: UploadResource = fromSchema('gr_characters');

export const ITEM_RESOURCES: readonly UploadResource[] = CHARACTER_SCHEMA.filter(
  (t) => t.table !== 'gr_characters',
).map((t) => fromSchema(t.table));

export type Row = Record<string, string>;

/** Undoes the app's quote escaping: each backslash + quote becomes a quote again. */
export function unescapeQuotes(value: string): string {
  return value.replaceAll("\\'", "'");
}

export type RowResult = { ok: true; row: Row } | { ok: false; reason: 'missing' | 'too-long' | 'bad-text' };

/**
 * The stored row for a form body: known fields only, in upload order, under
 * their stored names. A repeated field counts once (its first value).
 */
export function rowFromForm(
  resource: UploadResource,
  form: Record<string, unknown>,
  fieldChars: number,
  requireAll: boolean,
): RowResult {
  const row: Row = {};
  for (const field of resource.fields) {
    const value = firstValue(form[field]);
    if (value === undefined) {
      if (requireAll) return { ok: false, reason: 'missing' };
      continue;
    }
    // Counted as the user typed it: the escaping backslashes do not count.
    const stored = resource.escaped.includes(field) ? unescapeQuotes(value) : value;
    if (!withinChars(stored, fieldChars)) return { ok: false, reason: 'too-long' };
    if (!isStorableText(stored)) return { ok: false, reason: 'bad-text' };
    row[resource.renamed?.[field] ?? field] = stored;
  }
  return { ok: true, row };
}

/** The bytes a decoded form holds, names and values, in UTF-8. */
export function formBytes(form: Record<string, unknown>): number {
  let n = 0;
  for (const [name, value] of Object.entries(form)) {
    n += Buffer.byteLength(name);
    for (const v of Array.isArray(value) ? value : [value]) {
      if (typeof v === 'string') n += Buffer.byteLength(v);
    }
  }
  return n;
}

export function firstValue(value: unknown): string | undefined {
  if (Array.isArray(value)) value = value[0];
  return typeof value === 'string' ? value : undefined;
}
