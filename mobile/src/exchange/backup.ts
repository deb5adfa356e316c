import { refreshOwnedEntry } from '../store/selectors';
import { bundleOf, canonical, OWNED_FIELDS, rekey, type CharacterBundle } from '../store/bundles';
import { normalizeChars } from '../store/normalize';
import type { CatalogueEntry, CharsState } from '../store/types';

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
export type ReadBackup = { ok: true; chars: CharsState } | { ok: false; problem: BackupProblem };

type Raw = Record<string, unknown>;
const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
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

/** Reads a backup file's text; anything but a whole, well-formed backup of a known format is refused. */
export function readBackup(text: string): ReadBackup {
  // A UTF-16 unit is at least one byte: longer texts are over the limit in any encoding.
  if (text.length > BACKUP_MAX_BYTES) return { ok: false, problem: 'tooLarge' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Cut short or mangled: a backup still names the app near its start.
    return {
      ok: false,
      problem: text.slice(0, 200).includes(`"app":"${BACKUP_APP}"`) ? 'damaged' : 'notBackup',
    };
  }
  if (!isObject(parsed) || parsed.app !== BACKUP_APP) return { ok: false, problem: 'notBackup' };
  const format = parsed.format;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1)
    return { ok: false, problem: 'damaged' };
  if (format > BACKUP_FORMAT) return { ok: false, problem: 'newer' };
  if (!isObject(parsed.chars) || !wellFormed(parsed.chars)) return { ok: false, problem: 'damaged' };
  return { ok: true, chars: normalizeChars(parsed.chars) };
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
