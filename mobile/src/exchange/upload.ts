import {
  uploadAbility,
  uploadArmor,
  uploadAttributes,
  uploadEquip,
  uploadGeneral,
  uploadNote,
  uploadWeapon,
  type FormAnswer,
  type FormResource,
  type PostForm,
} from '../server/resources';
import type { CharacterSource } from './characterSource';
import { checkSendable } from './fieldLimits';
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

export type StopReason = 'failed' | 'empty' | 'not-the-server';

export class UploadStopped extends Error {
  constructor(
    readonly resource: string,
    readonly reason: StopReason,
    readonly cause?: unknown,
  ) {
    super(
      reason === 'empty'
        ? `${resource} answered an empty body`
        : reason === 'not-the-server'
          ? `${resource} answered a page that is not the content server's`
          : `${resource} failed`,
    );
    this.name = 'UploadStopped';
  }

  /** The server refused a body as too large or a field as too long. */
  get refusedAsTooLong(): boolean {
    const status = (this.cause as { status?: unknown } | undefined)?.status;
    return status === 413;
  }
}

interface Request {
  stage: FormResource;
  fields: FormField[];
}

/**
 * An answer plainly not from the content server: a Wi-Fi sign-in page or a proxy's page arrives
 * with 200 as HTML. Anything else is taken as success; ours says "OK".
 */
export function looksLikeHtml({ text, contentType }: FormAnswer): boolean {
  return /^\s*text\/html\b/i.test(contentType ?? '') || text.trimStart().startsWith('<');
}

async function sendFor(post: PostForm | undefined, { stage, fields }: Request): Promise<FormAnswer> {
  let answer: FormAnswer;
  try {
    answer = await stage(encodeForm(fields), post);
  } catch (error) {
    throw new UploadStopped(stage.resource, 'failed', error);
  }
  if (looksLikeHtml(answer)) throw new UploadStopped(stage.resource, 'not-the-server');
  return answer;
}

const send = async (post: PostForm | undefined, request: Request) => (await sendFor(post, request)).text;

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
    s.entries.map((e) => ({ stage: uploadAbility, fields: abilityFields(key, e) })),
    s.weapons.map((w) => ({ stage: uploadWeapon, fields: weaponFields(key, w) })),
    s.armor.map((a) => ({ stage: uploadArmor, fields: armorFields(key, a) })),
    s.equip.map((e) => ({ stage: uploadEquip, fields: equipFields(key, e) })),
    s.notes.map((n) => ({ stage: uploadNote, fields: noteFields(key, n) })),
  ];
}

/**
 * Uploads a character and answers the key the server gave it. A stage moves on only when every
 * answer of it has come back successfully: a record lost on the way must not end in a key that
 * imports a character missing it. Any failure rejects with `UploadStopped`. A text longer than
 * the server takes rejects with `FieldTooLong`, and one holding a control character or half a
 * symbol with `FieldUnsendable`, before anything is sent, so no half character is left on the server. `post` sends the forms (by default the app's fetch).
 */
export async function uploadCharacter(source: CharacterSource, post?: PostForm): Promise<string> {
  return (await uploadOwned(source, undefined, post)).key;
}

/**
 * The upload with the owner secret's hash as an extra field of the first stage (`secret_sha256`);
 * `secretStored` tells whether the server said it kept it (an older server ignores the field).
 */
export async function uploadOwned(
  source: CharacterSource,
  secretSha256: string | undefined,
  post?: PostForm,
): Promise<{ key: string; secretStored: boolean }> {
  checkSendable(source);

  const general = generalFields(source.character);
  if (secretSha256 !== undefined) general.push(['secret_sha256', secretSha256]);
  const first = await sendFor(post, { stage: uploadGeneral, fields: general });
  const key = first.text;
  if (!looksLikeKey(key))
    throw new UploadStopped(uploadGeneral.resource, key === '' ? 'empty' : 'not-the-server');

  if (source.attributes) {
    const fields = attributeFields(key, source.attributes, defenceOf(source.armor));
    if ((await send(post, { stage: uploadAttributes, fields })) === '')
      throw new UploadStopped(uploadAttributes.resource, 'empty');
  }

  for (const stage of itemStages(key, source)) {
    // Every request is sent before any answer is awaited, in list order.
    await Promise.all(stage.map((request) => send(post, request)));
  }
  return { key, secretStored: secretSha256 !== undefined && first.ownerSecret?.trim() === 'stored' };
}
