import type { CharacterSource } from './characterSource';
import {
  abilityFields,
  armorFields,
  attributeFields,
  defenceOf,
  encodeForm,
  equipFields,
  generalFields,
  noteFields,
  weaponFields,
  type FormField,
} from './formBodies';

/** Sends a form body to a resource and answers the body's text; rejects on a failed request. */
export type PostForm = (resource: string, body: string) => Promise<string>;

export class UploadStopped extends Error {
  constructor(
    readonly resource: string,
    readonly cause?: unknown,
  ) {
    super(cause === undefined ? `${resource} answered an empty body` : `${resource} failed`);
    this.name = 'UploadStopped';
  }
}

interface Request {
  resource: string;
  fields: FormField[];
}

async function send(post: PostForm, { resource, fields }: Request): Promise<string> {
  try {
    return await post(resource, encodeForm(fields));
  } catch (error) {
    throw new UploadStopped(resource, error);
  }
}

/**
 * The answer of the first stage is the key a friend will type. Anything else that answers with
 * 200 (a Wi-Fi sign-in page, a proxy's error page) is a failed upload, not a key.
 */
export function looksLikeKey(answer: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(answer);
}

/** The stages after the attributes: one request per record, all of a stage in flight together. */
function itemStages(key: string, s: CharacterSource): Request[][] {
  return [
    s.entries.map((e) => ({ resource: 'upload_ability.php', fields: abilityFields(key, e) })),
    s.weapons.map((w) => ({ resource: 'upload_weapon2.php', fields: weaponFields(key, w) })),
    s.armor.map((a) => ({ resource: 'upload_armor2.php', fields: armorFields(key, a) })),
    s.equip.map((e) => ({ resource: 'upload_equip.php', fields: equipFields(key, e) })),
    s.notes.map((n) => ({ resource: 'upload_note.php', fields: noteFields(key, n) })),
  ];
}

/**
 * Uploads a character and answers the key the server gave it. A stage moves on only when every
 * answer of it has come back successfully: a record lost on the way must not end in a key that
 * imports a character missing it. Any failure rejects with `UploadStopped`.
 */
export async function uploadCharacter(source: CharacterSource, post: PostForm): Promise<string> {
  const general = { resource: 'upload_general.php', fields: generalFields(source.character) };
  const key = await send(post, general);
  if (!looksLikeKey(key)) throw new UploadStopped(general.resource);

  if (source.attributes) {
    const attributes = {
      resource: 'upload_attributes.php',
      fields: attributeFields(key, source.attributes, defenceOf(source.armor)),
    };
    if ((await send(post, attributes)) === '') throw new UploadStopped(attributes.resource);
  }

  for (const stage of itemStages(key, source)) {
    // Every request is sent before any answer is awaited, in list order.
    await Promise.all(stage.map((request) => send(post, request)));
  }
  return key;
}
