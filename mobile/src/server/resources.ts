// The content server's resources, one function each. The form resources send through a `PostForm`
// (the app's fetch unless a caller hands its own, as tests do); the order of the upload stages and
// what goes in each body belong to exchange/.
import { getBytes, getRows, getText, postFormAnswer } from './contentServer';

/** An answer to a form: its body, and its media type where the client knows it. */
export interface FormAnswer {
  text: string;
  contentType?: string;
}

/** Sends a form body to a resource and answers the body; rejects on a failed request. */
export type PostForm = (resource: string, body: string) => Promise<string | FormAnswer>;

/** The tables an uploaded character is read back from, in the order an import reads them. */
export const IMPORT_TABLES = [
  'gr_characters',
  'gr_attribute',
  'gr_ability',
  'gr_weapon',
  'gr_armor',
  'gr_equip',
  'gr_note',
] as const;
export type ImportTable = (typeof IMPORT_TABLES)[number];

/** A row of an import answer; its fields are texts, though nothing here trusts that. */
export type Row = Record<string, unknown>;

/** Reads one table of the character stored under a key. */
export type GetTable = (key: string, table: ImportTable) => Promise<Row[]>;

/** A resource that takes a form body (application/x-www-form-urlencoded). */
export interface FormResource {
  (body: string, post?: PostForm): Promise<FormAnswer>;
  /** Its name under the base address, for messages. */
  readonly resource: string;
}

function formResource(resource: string): FormResource {
  const send = async (body: string, post: PostForm = postFormAnswer): Promise<FormAnswer> => {
    const got = await post(resource, body);
    return typeof got === 'string' ? { text: got } : got;
  };
  return Object.assign(send, { resource });
}

/** The character itself; the answer is its new key. */
export const uploadGeneral = formResource('upload_general.php');
export const uploadAttributes = formResource('upload_attributes.php');
/** One owned catalogue entry. */
export const uploadAbility = formResource('upload_ability.php');
export const uploadWeapon = formResource('upload_weapon2.php');
export const uploadArmor = formResource('upload_armor2.php');
export const uploadEquip = formResource('upload_equip.php');
export const uploadNote = formResource('upload_note.php');
/** The owner secret of a key just made. */
export const shareSecret = formResource('share_secret.php');
/** The whole character again, under its key. */
export const updateSharedKey = formResource('update_character.php');

const IMPORT_RESOURCE = 'import_general2.php';
/** The blank two-page sheet the PDF export fills in. */
export const SHEET_RESOURCE = 'grimveldt_sheet_due_eng.pdf';

/** One table of an uploaded character, as rows. */
export const importTable: GetTable = (key, table) =>
  getRows(IMPORT_RESOURCE, { unique_key: key, tableName: table });

/** The blank sheet's bytes. */
export function blankSheet(): Promise<Uint8Array> {
  return getBytes(SHEET_RESOURCE);
}

/** One of a language's six catalogue files ("abilita_eng.xml"), as text. */
export function catalogueFile(resource: string): Promise<string> {
  return getText(resource);
}
