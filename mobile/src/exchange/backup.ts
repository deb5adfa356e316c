import { refreshOwnedEntry } from '../store/selectors';
import { bundleOf, canonical, OWNED_FIELDS, rekey, type CharacterBundle } from '../store/bundles';
import { normalizeChars } from '../store/normalize';
import { t, type StringKey } from '../texts/strings';
import { ATTRIBUTE_FIELDS, type CatalogueEntry, type CharsState } from '../store/types';
import { parseJsonInSlices, tooDeepAt } from './jsonInSlices';

/**
 * The backup file: `{ "app": "grimveldt", "format": 1, "created": <ISO time>, "chars": <the
 * characters slice as the store holds it> }`. A reader takes any format up to its own.
 */
export const BACKUP_APP = 'grimveldt';
export const BACKUP_FORMAT = 1;
export const BACKUP_MAX_BYTES = 20 * 1024 * 1024;
export const BACKUP_MIME = 'application/json';

export interface BackupFile {
  app: typeof BACKUP_APP;
  format: number;
  created: string;
  chars: CharsState;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `grimveldt-characters-<yyyy-mm-dd>.json`, in the device's own calendar. */
export function backupFileName(now: Date): string {
  return `grimveldt-characters-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/** The file's text; undefined when there is no character to back up. */
export function makeBackup(chars: CharsState, now: Date): string | undefined {
  if (chars.personaggi.length === 0) return undefined;
  const file: BackupFile = { app: BACKUP_APP, format: BACKUP_FORMAT, created: now.toISOString(), chars };
  return JSON.stringify(file);
}

export type BackupProblem = 'notBackup' | 'damaged' | 'tooLarge' | 'newer';
export type ReadBackup =
  | { ok: true; chars: CharsState }
  | {
      ok: false;
      problem: BackupProblem;
      /** For a damaged file, where: the record and field, in the current language. */
      where?: () => string;
    };

type Raw = Record<string, unknown>;
const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A backup is a handful of levels deep; a file nested deeper is not one, and is not parsed. */
export const BACKUP_MAX_DEPTH = 32;

type Kind = 'text' | 'flag' | 'whole' | 'integer' | 'level' | 'attribute';
const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean',
  whole: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  // Toughness left goes below 0 with a heavy hit.
  integer: (v) => Number.isSafeInteger(v),
  level: (v) => v === 1 || v === 2 || v === 3 || v === '',
  // Numbers from the attributes screen, texts kept from an import.
  attribute: (v) => typeof v === 'string' || Number.isSafeInteger(v),
};
const texts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, 'text' as Kind]));

/** The fields a backup's records may carry, with their kinds; a field missing takes its default. */
const RECORD_FIELDS: Record<'personaggi' | (typeof OWNED_FIELDS)[number], Record<string, Kind>> = {
  personaggi: texts('key', 'nome', 'razza', 'archetipo', 'color', 'sharedKey', 'importedFrom'),
  attributi: Object.fromEntries(ATTRIBUTE_FIELDS.map((f) => [f, 'attribute' as Kind])),
  abilities: {
    ...texts('nome', 'tipo', 'tradizione', 'materiali', 'testo', 'novizio', 'adepto', 'maestro', 'book'),
    key: 'whole',
    livello: 'level',
  },
  weapon: { ...texts('id', 'nome', 'danno', 'qualita', 'attributo'), mainWeapon: 'flag' },
  armor: { ...texts('id', 'nome', 'riduzione', 'difesa', 'qualita'), mainArmor: 'flag' },
  equip: texts('id', 'nome', 'costo', 'note'),
  note: texts('id', 'testo', 'orario'),
  play: { currentToughness: 'integer', temporaryCorruption: 'integer' },
};

const LIST_LABEL: Record<(typeof OWNED_FIELDS)[number], StringKey> = {
  attributi: 'attributi_plurale',
  abilities: 'abilita',
  weapon: 'weapon',
  armor: 'armatura',
  equip: 'equip',
  note: 'note',
  play: 'play_strip_a11y',
};

/** Where a record is: "Character 2" or "“Aldric”, Notes 3", and the field. */
function place(chars: Raw, list: keyof typeof RECORD_FIELDS, owner: string, index: number, field?: string) {
  return () => {
    const at = field === undefined ? '' : ` “${field}”`;
    if (list === 'personaggi') return `${t('record_character')} ${index + 1}${at}`;
    const people = Array.isArray(chars.personaggi) ? (chars.personaggi as unknown[]) : [];
    const c = people.find((p) => isObject(p) && p.key === owner) as Raw | undefined;
    const who = typeof c?.nome === 'string' && c.nome !== '' ? c.nome : owner;
    const n = list === 'attributi' || list === 'play' ? '' : ` ${index + 1}`;
    return `“${who.length > 40 ? `${who.slice(0, 40)}…` : who}”, ${t(LIST_LABEL[list])}${n}${at}`;
  };
}

const listOfObjects = (v: unknown) => Array.isArray(v) && v.every(isObject);

/** Every field of the slice has the shape the store keeps, down to each record being an object. */
function wellFormed(chars: Raw): boolean {
  const people = chars.personaggi;
  if (!listOfObjects(people)) return false;
  if (!(people as Raw[]).every((c) => typeof c.key === 'string' && c.key !== '')) return false;
  for (const f of OWNED_FIELDS) {
    const map = chars[f];
    if (map === undefined) continue;
    if (!isObject(map)) return false;
    for (const v of Object.values(map))
      if (f === 'attributi' || f === 'play' ? !isObject(v) : !listOfObjects(v)) return false;
  }
  return true;
}

function mistypedField(chars: Raw, list: keyof typeof RECORD_FIELDS, owner: string, index: number, r: Raw) {
  const fields = RECORD_FIELDS[list];
  for (const f in fields) {
    if (Object.prototype.hasOwnProperty.call(r, f) && !fits[fields[f]](r[f]))
      return place(chars, list, owner, index, f);
  }
  return undefined;
}

/**
 * The first record of a well-formed slice with a known field of the wrong type, named. Unknown
 * fields are left to newer versions; a field missing takes its default.
 */
export function firstMistyped(chars: Raw): (() => string) | undefined {
  const people = chars.personaggi as Raw[];
  for (let i = 0; i < people.length; i++) {
    const wrong = mistypedField(chars, 'personaggi', '', i, people[i]);
    if (wrong) return wrong;
  }
  for (const f of OWNED_FIELDS) {
    const map = chars[f] as Record<string, Raw | Raw[]> | undefined;
    if (map === undefined) continue;
    for (const owner of Object.keys(map)) {
      const v = map[owner];
      const records = Array.isArray(v) ? v : [v];
      for (let i = 0; i < records.length; i++) {
        const wrong = mistypedField(chars, f, owner, i, records[i]);
        if (wrong) return wrong;
      }
    }
  }
  return undefined;
}

/** The parsed file, checked; `parsed` is what `JSON.parse` (or the sliced reader) made of the text. */
export function readParsedBackup(parsed: unknown): ReadBackup {
  if (!isObject(parsed) || parsed.app !== BACKUP_APP) return { ok: false, problem: 'notBackup' };
  const format = parsed.format;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1)
    return { ok: false, problem: 'damaged' };
  if (format > BACKUP_FORMAT) return { ok: false, problem: 'newer' };
  if (!isObject(parsed.chars) || !wellFormed(parsed.chars)) return { ok: false, problem: 'damaged' };
  const where = firstMistyped(parsed.chars);
  if (where) return { ok: false, problem: 'damaged', where };
  return { ok: true, chars: normalizeChars(parsed.chars) };
}

/** What a text that is no JSON is taken for: a backup cut short still names the app near its start. */
export const unparsedProblem = (text: string): ReadBackup => ({
  ok: false,
  problem: text.slice(0, 200).includes(`"app":"${BACKUP_APP}"`) ? 'damaged' : 'notBackup',
});

/**
 * As `readBackup`, with the text parsed a slice at a time (`pause` between slices): on the web a
 * large file is read without holding the page for the whole parse.
 */
export async function readBackupInSlices(text: string, pause: () => Promise<void>): Promise<ReadBackup> {
  if (text.length > BACKUP_MAX_BYTES) return { ok: false, problem: 'tooLarge' };
  let parsed: unknown;
  try {
    // The reader refuses nesting deeper than a backup's as it meets it.
    parsed = await parseJsonInSlices(text, {
      maxDepth: BACKUP_MAX_DEPTH,
      pause,
      now: () => performance.now(),
    });
  } catch {
    return unparsedProblem(text);
  }
  return readParsedBackup(parsed);
}

/** Reads a backup file's text; anything but a whole, well-formed backup of a known format is refused. */
export function readBackup(text: string): ReadBackup {
  // A UTF-16 unit is at least one byte: longer texts are over the limit in any encoding.
  if (text.length > BACKUP_MAX_BYTES) return { ok: false, problem: 'tooLarge' };
  // Nesting is scanned before parsing: a parser walks deep nesting at a cost, or runs out of stack.
  if (tooDeepAt(text, BACKUP_MAX_DEPTH) >= 0) return unparsedProblem(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return unparsedProblem(text);
  }
  return readParsedBackup(parsed);
}

export interface RestorePlan {
  /** What to add, each under a key no character on the device has. */
  bundles: CharacterBundle[];
  added: number;
  skipped: number;
  copied: number;
}

/** Owned entries take the loaded catalogue's texts by key (levels stay), as on the sheet. */
function followCatalogue(
  bundle: CharacterBundle,
  byKey: ReadonlyMap<number, CatalogueEntry>,
): CharacterBundle {
  if (!bundle.abilities) return bundle;
  return { ...bundle, abilities: bundle.abilities.map((e) => refreshOwnedEntry(e, byKey.get(e.key))) };
}

/**
 * The merge of a backup into the device's characters. A character whose key is free is added as it
 * is; one whose key is taken is skipped when it holds the same as the character here, and added as a
 * copy under a new key when it differs. Nothing on the device is ever replaced.
 */
export function planRestore(
  device: CharsState,
  backup: CharsState,
  catalogue: ReadonlyMap<number, CatalogueEntry>,
  newKey: () => string,
): RestorePlan {
  const here = normalizeChars(device);
  const taken = new Map<string, string>();
  for (const c of here.personaggi) {
    if (!taken.has(c.key)) taken.set(c.key, canonical(followCatalogue(bundleOf(here, c.key)!, catalogue)));
  }
  const plan: RestorePlan = { bundles: [], added: 0, skipped: 0, copied: 0 };
  const freshKey = () => {
    let key = newKey();
    while (taken.has(key)) key = newKey();
    return key;
  };
  for (const c of backup.personaggi) {
    // Two characters with one key share what is stored under it; the second one comes out a copy.
    const bundle = followCatalogue({ ...bundleOf(backup, c.key)!, character: c }, catalogue);
    const content = canonical(bundle);
    const existing = taken.get(c.key);
    if (c.key in Object.prototype) {
      // "__proto__", "constructor"...: every lookup by such a key would find the object's own machinery.
      const key = freshKey();
      plan.bundles.push(rekey(bundle, key));
      plan.added++;
      taken.set(key, '');
    } else if (existing === undefined) {
      plan.bundles.push(bundle);
      plan.added++;
      taken.set(c.key, content);
    } else if (existing === content) {
      plan.skipped++;
    } else {
      const key = freshKey();
      plan.bundles.push(rekey(bundle, key));
      plan.copied++;
      taken.set(key, canonical(rekey(bundle, key)));
    }
  }
  return plan;
}
