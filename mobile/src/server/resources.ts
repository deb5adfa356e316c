// The content server's resources by name, and one function for each the app reads directly. The
// upload stages are posted through the PostForm their callers hand in (tests answer them), so they
// are named here and sent by exchange/upload.ts in its order.
import { getBytes, getRows, getText } from './contentServer';

/** The upload stages, in the order an upload sends them. */
export const UPLOAD_RESOURCES = {
  general: 'upload_general.php',
  attributes: 'upload_attributes.php',
  ability: 'upload_ability.php',
  weapon: 'upload_weapon2.php',
  armor: 'upload_armor2.php',
  equip: 'upload_equip.php',
  note: 'upload_note.php',
} as const;

/** The owner secret of a key just made. */
export const SHARE_SECRET_RESOURCE = 'share_secret.php';
/** The whole character again, under its key. */
export const UPDATE_RESOURCE = 'update_character.php';
export const IMPORT_RESOURCE = 'import_general2.php';
/** The blank two-page sheet the PDF export fills in. */
export const SHEET_RESOURCE = 'grimveldt_sheet_due_eng.pdf';

/** One table of an uploaded character ("gr_general", "gr_abilita", ...), as rows. */
export function importTable(key: string, tableName: string): Promise<Record<string, unknown>[]> {
  return getRows(IMPORT_RESOURCE, { unique_key: key, tableName });
}

/** The blank sheet's bytes. */
export function blankSheet(): Promise<Uint8Array> {
  return getBytes(SHEET_RESOURCE);
}

/** One catalogue file's text ("abilita_eng.xml"). */
export function catalogueFile(resource: string): Promise<string> {
  return getText(resource);
}
