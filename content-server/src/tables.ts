// The seven upload resources and the tables the import reads them back from. Their names are the
// app's too, so both read them from @grimveldt/wire.
import { PLAY_TABLE, RESOURCES, TABLE_NAMES, type TableName } from '@grimveldt/wire';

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

export const GENERAL: UploadResource = {
  path: `/${RESOURCES.uploadGeneral}`,
  table: 'gr_characters',
  fields: ['name', 'class', 'race', 'color'],
  escaped: ['name'],
};

export const ITEM_RESOURCES: readonly UploadResource[] = [
  {
    path: `/${RESOURCES.uploadAttributes}`,
    table: 'gr_attribute',
    fields: [
      'accurate',
      'cunning',
      'discreet',
      'persuasive',
      'quick',
      'resolute',
      'strong',
      'vigilant',
      'resistenza',
      'sogliaResistenza',
      'corruzione',
      'sogliaCorruzione',
      'difesa',
      'exp',
    ],
    escaped: [],
  },
  {
    path: `/${RESOURCES.uploadAbility}`,
    table: 'gr_ability',
    fields: ['riferimento', 'livello'],
    escaped: [],
  },
  {
    path: `/${RESOURCES.uploadWeapon}`,
    table: 'gr_weapon',
    fields: ['arma', 'danno', 'quality', 'attributo', 'mainWeapon'],
    escaped: ['arma'],
    renamed: { mainWeapon: 'main' },
  },
  {
    path: `/${RESOURCES.uploadArmor}`,
    table: 'gr_armor',
    fields: ['armatura', 'protezione', 'difesa', 'quality', 'mainArmor'],
    escaped: ['armatura'],
    renamed: { mainArmor: 'main' },
  },
  {
    path: `/${RESOURCES.uploadEquip}`,
    table: 'gr_equip',
    fields: ['nome', 'costo', 'note'],
    escaped: ['nome'],
  },
  { path: `/${RESOURCES.uploadNote}`, table: 'gr_note', fields: ['testo', 'date'], escaped: ['testo'] },
];

export type Row = Record<string, string>;

/** Undoes the app's quote escaping: each backslash + quote becomes a quote again. */
export function unescapeQuotes(value: string): string {
  return value.replaceAll("\\'", "'");
}

export type RowResult = { ok: true; row: Row } | { ok: false; reason: 'missing' | 'too-long' };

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

function withinChars(value: string, limit: number): boolean {
  // A string within the limit in UTF-16 units is within it in code points too.
  if (value.length <= limit) return true;
  let n = 0;
  for (const _ of value) if (++n > limit) return false;
  return true;
}
