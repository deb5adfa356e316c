// The content server's resources, one function each; their names come from @grimveldt/wire, which
// the server reads too. The form resources send through a `PostForm` (the app's fetch unless a
// caller hands its own, as tests do); the order of the upload stages and what goes in each body
// belong to exchange/.
import {
  PLAY_TABLE,
  RESOURCES,
  SYNC_RESOURCES,
  SYNC_SPACE_HEADER,
  type PlayTable,
  type TableName,
} from '@grimveldt/wire';

import { openEventStream } from '../platform/eventStream';
import type { CloseStream, EventStreamHandlers } from '../platform/eventStreamContract';

import { getBytes, getJson, getRows, postBytes, postFormAnswer, resourceUrl } from './contentServer';
import { decodeUtf8 } from './utf8';

/** An answer to a form: its body, and its media type where the client knows it. */
export interface FormAnswer {
  text: string;
  contentType?: string;
  /** The `Grimveldt-Owner-Secret` header: "stored" when the server kept the secret's hash. */
  ownerSecret?: string;
}

/** Sends a form body to a resource and answers the body; rejects on a failed request. */
export type PostForm = (resource: string, body: string) => Promise<string | FormAnswer>;

/** A table an uploaded character is read back from ("gr_characters", "gr_attribute", ...). */
export type ImportTable = TableName | typeof PLAY_TABLE;

/** The table of a shared character's play values (current Toughness, temporary corruption). */
export { PLAY_TABLE };

/** A row of an import answer; its fields are texts, though nothing here trusts that. */
export type Row = Record<string, unknown>;

/** Reads one table of the character stored under a key. */
export type GetTable = (key: string, table: ImportTable) => Promise<Row[]>;

/** Reads one table of a shared key, its play values too. */
export type GetSharedTable = (key: string, table: ImportTable | PlayTable) => Promise<Row[]>;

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
export const importTable: GetSharedTable = (key, table) =>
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

/** A sealed update of a sync space, at its place in the space's order. */
export interface SpaceUpdate {
  seq: number;
  data: Uint8Array;
}

const base64ToBytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Adds a sealed update to a sync space; its position. */
export async function syncPush(space: string, sealed: Uint8Array): Promise<number> {
  const answer = (await postBytes(SYNC_RESOURCES.push, sealed, { [SYNC_SPACE_HEADER]: space })) as {
    seq?: unknown;
  };
  if (typeof answer?.seq !== 'number') throw new Error(`${SYNC_RESOURCES.push} answered no position`);
  return answer.seq;
}

/**
 * A space's sealed updates after a position, in order; `more` when there are others after them;
 * `last`, the space's last position (a server that does not name it answers without).
 */
export async function syncPull(
  space: string,
  after: number,
): Promise<{ updates: SpaceUpdate[]; more: boolean; last?: number }> {
  const answer = (await getJson(
    SYNC_RESOURCES.pull,
    { after: String(after) },
    { [SYNC_SPACE_HEADER]: space },
  )) as {
    updates?: { seq?: unknown; data?: unknown }[];
    more?: unknown;
    last?: unknown;
  };
  if (!Array.isArray(answer?.updates)) throw new Error(`${SYNC_RESOURCES.pull} answered no updates`);
  const updates = answer.updates
    .filter((u) => typeof u?.seq === 'number' && typeof u.data === 'string')
    .map((u) => ({ seq: u.seq as number, data: base64ToBytes(u.data as string) }));
  const last = typeof answer.last === 'number' ? answer.last : undefined;
  return { updates, more: answer.more === true, last };
}

/** Replaces a space's updates up to `upTo` by one sealed snapshot of everything they held. */
export async function syncCompact(space: string, upTo: number, sealed: Uint8Array): Promise<void> {
  await postBytes(SYNC_RESOURCES.compact, sealed, { [SYNC_SPACE_HEADER]: space }, { upTo: String(upTo) });
}

/** Most keys one watch stream may name. */
export const WATCH_KEYS_MAX = 20;

/**
 * Opens the stream that names each of `keys` (at most WATCH_KEYS_MAX) as its shared copy is
 * updated: `onEvent('changed', key)`.
 */
export function watchKeys(keys: readonly string[], handlers: EventStreamHandlers): CloseStream {
  return openEventStream(resourceUrl(RESOURCES.watch, { keys: keys.join(',') }), handlers);
}

/** Opens the stream that tells each time a sync space takes an update: `onEvent('changed', ...)`. */
export function watchSpace(space: string, handlers: EventStreamHandlers): CloseStream {
  return openEventStream(resourceUrl(RESOURCES.watch, { space }), handlers);
}
