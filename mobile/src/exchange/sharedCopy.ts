import { storage as deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storageContract';
import type { CharacterSource } from './characterSource';
import { checkSendable } from './fieldLimits';
import { defenceOf, encodeForm } from './formBodies';
import { makeOwnerSecret } from './ownerSecret';
import { looksLikeHtml, uploadOwned } from './upload';
import { jsonRecord } from './wireRecords';
import { shareSecret, updateSharedKey, type FormAnswer, type PostForm } from '../server/resources';

/**
 * The whole character as the update resource takes it: the upload stages' field names and texts,
 * without their quote escaping (JSON needs none).
 */
export function characterJson(s: CharacterSource): string {
  return JSON.stringify({
    general: jsonRecord('gr_characters', s.character),
    attributes: s.attributes
      ? jsonRecord('gr_attribute', s.attributes, { defence: defenceOf(s.armor) })
      : null,
    abilities: s.entries.map((e) => jsonRecord('gr_ability', e)),
    weapons: s.weapons.map((w) => jsonRecord('gr_weapon', w)),
    armor: s.armor.map((r) => jsonRecord('gr_armor', r)),
    equip: s.equip.map((e) => jsonRecord('gr_equip', e)),
    notes: s.notes.map((n) => jsonRecord('gr_note', n)),
    // Only the update carries the play values; the upload stages never do.
    ...(s.play
      ? {
          play: {
            resistenzaAttuale: String(s.play.currentToughness),
            corruzioneTemporanea: String(s.play.temporaryCorruption),
          },
        }
      : {}),
  });
}

/**
 * 'failed' is the catch-all, covering connection errors, other statuses and an unexpected answer;
 * the other three each stand for one HTTP status.
 */
export type UpdateFailure = 'failed' | 'forbidden' | 'gone' | 'too-long';

/**
 * Carries the reason for callers to branch on, and the original error as cause when a request
 * threw; an answer with wrong content has no cause.
 */
export class UpdateRefused extends Error {
  constructor(
    readonly reason: UpdateFailure,
    readonly cause?: unknown,
  ) {
    super(`the shared copy was not updated (${reason})`);
    this.name = 'UpdateRefused';
  }
}

/**
 * Anything can be thrown, so the status is read defensively: undefined, a plain Error or a
 * non-numeric status all give undefined, which the caller maps to 'failed'.
 */
function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Asks for the owner secret of a key just made; null when the server gives none (an older server). */
export async function claimSecret(key: string, post?: PostForm): Promise<string | null> {
  try {
    const answer = await shareSecret(encodeForm([['unique_key', key]]), post);
    // A secret is 16 to 256 letters, digits, underscores or hyphens, matched over the whole text.
    // A short answer such as 'OK' therefore yields null instead of being stored as a secret.
    if (looksLikeHtml(answer) || !/^[A-Za-z0-9_-]{16,256}$/.test(answer.text)) return null;
    return answer.text;
  } catch {
    return null;
  }
}

export interface Shared {
  key: string;
  /** Whether this device holds a secret the server knows for the key, so it can update the copy. */
  updatable: boolean;
}

/**
 * Uploads a character with an owner secret made here: a server that kept its hash says so on the
 * first answer; an older one is asked for a secret of its own. Where neither worked, the key is
 * still good for importing, but this device cannot update the copy, and says so.
 */
export async function shareCharacter(
  source: CharacterSource,
  deps: {
    post?: PostForm;
    secrets?: ReturnType<typeof ownerSecrets>;
    onKeepFailed?: (error: unknown) => void;
  } = {},
): Promise<Shared> {
  const made = makeOwnerSecret();
  const { key, secretStored } = await uploadOwned(source, made.sha256, deps.post);
  const secret = secretStored ? made.secret : await claimSecret(key, deps.post);
  if (!secret) return { key, updatable: false };
  try {
    await (deps.secrets ?? ownerSecrets()).set(key, secret);
  } catch (error) {
    deps.onKeepFailed?.(error);
    return { key, updatable: false };
  }
  return { key, updatable: true };
}

/** Sends the whole character again under its key; rejects with `UpdateRefused`, `FieldTooLong` or `FieldUnsendable`. */
export async function updateSharedCopy(
  source: CharacterSource,
  key: string,
  secret: string,
  post?: PostForm,
): Promise<void> {
  checkSendable(source);
  const body = encodeForm([
    ['unique_key', key],
    ['secret', secret],
    ['character', characterJson(source)],
  ]);
  let answer: FormAnswer;
  try {
    answer = await updateSharedKey(body, post);
  } catch (error) {
    const status = statusOf(error);
    throw new UpdateRefused(
      status === 403 ? 'forbidden' : status === 404 ? 'gone' : status === 413 ? 'too-long' : 'failed',
      error,
    );
  }
  if (looksLikeHtml(answer) || answer.text !== 'OK') throw new UpdateRefused('failed');
}

// The owner secrets stay on this device: apart from the characters, so that no backup file or
// other copy of the characters carries them. Each secret is a stored value of its own, written
// once and never read back to be changed, so two tabs exporting at once cannot drop each other's.
const SECRET_PREFIX = 'grimveldt/share-secret/';
// Where earlier versions kept every secret in one map; still read, never written.
const SECRETS_KEY = 'grimveldt/share-secrets';

export function ownerSecrets(store: KeyValueStorage = deviceStorage) {
  const readOld = async (key: string): Promise<string | undefined> => {
    try {
      const raw = JSON.parse((await store.getItem(SECRETS_KEY)) ?? '{}') as unknown;
      if (!raw || typeof raw !== 'object' || !Object.prototype.hasOwnProperty.call(raw, key))
        return undefined;
      const v = (raw as Record<string, unknown>)[key];
      return typeof v === 'string' ? v : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    async get(key: string): Promise<string | undefined> {
      const own = await store.getItem(SECRET_PREFIX + key);
      return own !== null && own !== '' ? own : readOld(key);
    },
    async set(key: string, secret: string): Promise<void> {
      await store.setItem(SECRET_PREFIX + key, secret);
    },
  };
}
