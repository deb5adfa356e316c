// The content server's resources, one function each; their names come from @grimveldt/wire, which
// the server reads too. The form resources send through a `PostForm` (the app's fetch unless a
// caller hands its own, as tests do); the order of the upload stages and what goes in each body
// belong to exchange/.
import { RESOURCES, type TableName } from '@grimveldt/wire';

import { getBytes, getRows, postFormAnswer } from './contentServer';
import { decodeUtf8 } from './utf8';

/** An answer to a form: its body, and its media type where the client knows it. */
export interface FormAnswer {
  text: string;
  contentType?: string;
}

/** Sends a form body to a resource and answers the body; rejects on a failed request. */
export type PostForm = (resource: string, body: string) => Promise<string | FormAnswer>;

/** A table an uploaded character is read back from ("gr_characters", "gr_attribute", ...). */
export type ImportTable = TableName;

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
export const uploadGeneral = formResource(RESOURCES.uploadGeneral);
export const uploadAttributes = formResource(RESOURCES.uploadAttributes);
/** One owned catalogue entry. */
export const uploadAbility = formResource(RESOURCES.uploadAbility);
export const uploadWeapon = formResource(RESOURCES.uploadWeapon);
export const uploadArmor = formResource(RESOURCES.uploadArmor);
export const uploadEquip = formResource(RESOURCES.uploadEquip);
export const uploadNote = formResource(RESOURCES.uploadNote);
/** The owner secret of a key just made. */
export const shareSecret = formResource(RESOURCES.shareSecret);
/** The whole character again, under its key. */
export const updateSharedKey = formResource(RESOURCES.updateSharedKey);

/** The blank two-page sheet the PDF export fills in. */
export const SHEET_RESOURCE = RESOURCES.blankSheet;

/** One table of an uploaded character, as rows. */
export const importTable: GetTable = (key, table) =>
  getRows(RESOURCES.importTable, { unique_key: key, tableName: table });

/** The blank sheet's bytes. */
export function blankSheet(): Promise<Uint8Array> {
  return getBytes(SHEET_RESOURCE);
}

/**
 * One of a language's six catalogue files ("abilita_eng.xml"), as text. Its bytes are decoded as
 * UTF-8 with errors fatal: a file in another encoding is refused rather than read with broken names.
 */
export async function catalogueFile(resource: string): Promise<string> {
  return decodeUtf8(await getBytes(resource));
}
