// The content server's resources and tables by name: what the app asks for and what the server
// answers to. Plain constants, read as TypeScript source by both workspaces (no build step).

/** The resources under the base address (the app's `preURL`, the server's `/grimveldt`). */
export const RESOURCES = {
  uploadGeneral: 'upload_general.php',
  uploadAttributes: 'upload_attributes.php',
  uploadAbility: 'upload_ability.php',
  uploadWeapon: 'upload_weapon2.php',
  uploadArmor: 'upload_armor2.php',
  uploadEquip: 'upload_equip.php',
  uploadNote: 'upload_note.php',
  shareSecret: 'share_secret.php',
  updateSharedKey: 'update_character.php',
  importTable: 'import_general2.php',
  /** Server-Sent Events naming the watched keys as their updates commit. */
  watch: 'watch',
  blankSheet: 'grimveldt_sheet_due_eng.pdf',
} as const;

/** The tables an uploaded character is stored in and read back from, in upload order. */
export const TABLE_NAMES = [
  'gr_characters',
  'gr_attribute',
  'gr_ability',
  'gr_weapon',
  'gr_armor',
  'gr_equip',
  'gr_note',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** How a field's value travels: a text as typed, or a flag sent as "1" / "0". */
export type WireKind = 'text' | 'flag';

/** One field of a character's table, as the upload, the update, the import and the server see it. */
export interface WireField {
  /** Its name in the upload form and in the update's JSON. */
  wire: string;
  /** The column it is stored (and read back by the import) under, where that is not `wire`. */
  stored?: string;
  /** The app record's field it comes from; none for a value made at sending (see `derived`). */
  record?: string;
  /** Made at sending instead of read from the record: the sheet's defence, or always empty. */
  derived?: 'defence' | 'empty';
  kind: WireKind;
  /** Its quotes travel in the upload form as backslash + quote (never in JSON). */
  escaped?: true;
  /** Held to the server's longest field (`LIMIT_FIELD_CHARS`); flags need no limit. */
  limited: boolean;
}

export interface WireTable {
  table: TableName;
  /** The upload resource that writes one row of it. */
  resource: string;
  /** The part of the update's `character` JSON that holds it. */
  part: 'general' | 'attributes' | 'abilities' | 'weapons' | 'armor' | 'equip' | 'notes';
  /** A list of rows (or one record: the character, its attributes). */
  list: boolean;
  /** In the order the upload form sends them, after `unique_key`. */
  fields: readonly WireField[];
}

const text = (wire: string, record: string = wire, more: Partial<WireField> = {}): WireField => ({
  wire,
  record,
  kind: 'text',
  limited: true,
  ...more,
});
const flag = (wire: string, stored: string): WireField => ({
  wire,
  stored,
  record: wire,
  kind: 'flag',
  limited: false,
});
const ATTRIBUTE_WIRE = [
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
] as const;

/** A character on the wire, table by table: the one place its field names are spelled. */
export const CHARACTER_SCHEMA: readonly WireTable[] = [
  {
    table: 'gr_characters',
    resource: RESOURCES.uploadGeneral,
    part: 'general',
    list: false,
    fields: [
      text('name', 'nome', { escaped: true }),
      text('class', 'archetipo'),
      text('race', 'razza'),
      text('color'),
    ],
  },
  {
    table: 'gr_attribute',
    resource: RESOURCES.uploadAttributes,
    part: 'attributes',
    list: false,
    fields: [
      ...ATTRIBUTE_WIRE.map((f) => text(f)),
      { wire: 'difesa', derived: 'defence', kind: 'text', limited: true },
      text('exp'),
    ],
  },
  {
    table: 'gr_ability',
    resource: RESOURCES.uploadAbility,
    part: 'abilities',
    list: true,
    fields: [text('riferimento', 'key'), text('livello')],
  },
  {
    table: 'gr_weapon',
    resource: RESOURCES.uploadWeapon,
    part: 'weapons',
    list: true,
    fields: [
      text('arma', 'nome', { escaped: true }),
      text('danno'),
      text('quality', 'qualita'),
      text('attributo'),
      flag('mainWeapon', 'main'),
    ],
  },
  {
    table: 'gr_armor',
    resource: RESOURCES.uploadArmor,
    part: 'armor',
    list: true,
    fields: [
      text('armatura', 'nome', { escaped: true }),
      text('protezione', 'riduzione'),
      text('difesa'),
      text('quality', 'qualita'),
      flag('mainArmor', 'main'),
    ],
  },
  {
    table: 'gr_equip',
    resource: RESOURCES.uploadEquip,
    part: 'equip',
    list: true,
    fields: [text('nome', 'nome', { escaped: true }), text('costo'), text('note')],
  },
  {
    table: 'gr_note',
    resource: RESOURCES.uploadNote,
    part: 'notes',
    list: true,
    fields: [
      text('testo', 'testo', { escaped: true }),
      { wire: 'date', derived: 'empty', kind: 'text', limited: true },
    ],
  },
];

/** The schema of one table. */
export function wireTable(table: TableName): WireTable {
  return CHARACTER_SCHEMA.find((t) => t.table === table)!;
}

/** The column a field is stored and read back under. */
export const storedName = (f: WireField): string => f.stored ?? f.wire;

/** Whether a text holds at most `limit` characters, counted as code points (an emoji is one). */
export function withinChars(value: string, limit: number): boolean {
  // A string within the limit in UTF-16 units is within it in code points too.
  if (value.length <= limit) return true;
  let n = 0;
  for (const _ of value) if (++n > limit) return false;
  return true;
}
/** Play values (Toughness left, temporary corruption): written only by an update, read like the others. */
export const PLAY_TABLE = 'gr_play';

// Control characters other than tab and line breaks (NUL, escape sequences, C1 controls), and
// surrogates that are not part of a pair. A carriage return stays: CRLF is how some systems
// write a newline.
const UNSTORABLE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Whether a text may be stored: no unpaired surrogate (it cannot be written as UTF-8, and other
 * readers replace or refuse it) and no control character other than tab, newline and carriage return.
 */
export function isStorableText(value: string): boolean {
  return !UNSTORABLE.test(value);
}
/** Sync of a player's own devices: sealed updates per space, which the server cannot read. */
export const SYNC_RESOURCES = {
  push: 'sync/push',
  pull: 'sync/pull',
  compact: 'sync/compact',
} as const;

/** The header naming a sync space (kept out of addresses, so access logs never hold it). */
export const SYNC_SPACE_HEADER = 'grimveldt-space';

export type PlayTable = typeof PLAY_TABLE;
