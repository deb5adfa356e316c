import { storage as deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storageContract';
import type { CharacterSource } from './characterSource';
import { FieldTooLong, findTooLongField } from './fieldLimits';
import { defenceOf, encodeForm } from './formBodies';
import { looksLikeHtml } from './upload';
import { shareSecret, updateSharedKey, type FormAnswer, type PostForm } from '../server/resources';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The whole character as the update resource takes it: the upload stages' field names and texts,
 * without their quote escaping (JSON needs none).
 */
export function characterJson(s: CharacterSource): string {
  const a = s.attributes;
  return JSON.stringify({
    general: {
      name: text(s.character.nome),
      class: text(s.character.archetipo),
      race: text(s.character.razza),
      color: text(s.character.color),
    },
    attributes: a
      ? {
          accurate: text(a.accurate),
          cunning: text(a.cunning),
          discreet: text(a.discreet),
          persuasive: text(a.persuasive),
          quick: text(a.quick),
          resolute: text(a.resolute),
          strong: text(a.strong),
          vigilant: text(a.vigilant),
          resistenza: text(a.resistenza),
          sogliaResistenza: text(a.sogliaResistenza),
          corruzione: text(a.corruzione),
          sogliaCorruzione: text(a.sogliaCorruzione),
          difesa: defenceOf(s.armor),
          exp: text(a.exp),
        }
      : null,
    abilities: s.entries.map((e) => ({ riferimento: text(e.key), livello: text(e.livello) })),
    weapons: s.weapons.map((w) => ({
      arma: text(w.nome),
      danno: text(w.danno),
      quality: text(w.qualita),
      attributo: text(w.attributo),
      mainWeapon: flag(w.mainWeapon),
    })),
    armor: s.armor.map((r) => ({
      armatura: text(r.nome),
      protezione: text(r.riduzione),
      difesa: text(r.difesa),
      quality: text(r.qualita),
      mainArmor: flag(r.mainArmor),
    })),
    equip: s.equip.map((e) => ({ nome: text(e.nome), costo: text(e.costo), note: text(e.note) })),
    notes: s.notes.map((n) => ({ testo: text(n.testo), date: '' })),
    // Only the update carries the play values; the upload stages never do.
    ...(s.play
      ? {
          play: {
            resistenzaAttuale: text(s.play.currentToughness),
            corruzioneTemporanea: text(s.play.temporaryCorruption),
          },
        }
      : {}),
  });
}

export type UpdateFailure = 'failed' | 'forbidden' | 'gone' | 'too-long';

export class UpdateRefused extends Error {
  constructor(
    readonly reason: UpdateFailure,
    readonly cause?: unknown,
  ) {
    super(`the shared copy was not updated (${reason})`);
    this.name = 'UpdateRefused';
  }
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Asks for the owner secret of a key just made; null when the server gives none (an older server). */
export async function claimSecret(key: string, post?: PostForm): Promise<string | null> {
  try {
    const answer = await shareSecret(encodeForm([['unique_key', key]]), post);
    if (looksLikeHtml(answer) || !/^[A-Za-z0-9_-]{16,256}$/.test(answer.text)) return null;
    return answer.text;
  } catch {
    return null;
  }
}

/** Sends the whole character again under its key; rejects with `UpdateRefused` or `FieldTooLong`. */
export async function updateSharedCopy(
  source: CharacterSource,
  key: string,
  secret: string,
  post?: PostForm,
): Promise<void> {
  const tooLong = findTooLongField(source);
  if (tooLong) throw new FieldTooLong(tooLong);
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
// other copy of the characters carries them.
const SECRETS_KEY = 'grimveldt/share-secrets';

export function ownerSecrets(store: KeyValueStorage = deviceStorage) {
  const read = async (): Promise<Record<string, string>> => {
    try {
      const raw = JSON.parse((await store.getItem(SECRETS_KEY)) ?? '{}') as unknown;
      return raw && typeof raw === 'object' ? (raw as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  return {
    async get(key: string): Promise<string | undefined> {
      const v = (await read())[key];
      return typeof v === 'string' ? v : undefined;
    },
    async set(key: string, secret: string): Promise<void> {
      const all = await read();
      all[key] = secret;
      await store.setItem(SECRETS_KEY, JSON.stringify(all));
    },
  };
}
