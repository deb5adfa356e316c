// The requests the server benchmarks send: a full character's upload stages as the app sends them,
// and the import look-ups of stored characters. Shared by the load processes (load.ts).
import { TABLE_NAMES } from '@grimveldt/wire';

type Req = { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string };

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The stages of a full character, as the app sends them (key filled in per run). */
export function fullCharacter(): { path: string; body: string }[] {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const stages = [
    {
      path: '/grimveldt/upload_general.php',
      body: form({ name: "Ysolde O\\'Hara", class: 'Mystic', race: 'Changeling', color: '#8d4232' }),
    },
  ];
  const k = { unique_key: '{KEY}' };
  const attrs = ['accurate', 'cunning', 'discreet', 'persuasive', 'quick', 'resolute', 'strong', 'vigilant'];
  stages.push({
    path: '/grimveldt/upload_attributes.php',
    body: form({
      ...k,
      ...Object.fromEntries(attrs.map((a, i) => [a, String(5 + i)])),
      resistenza: '11',
      sogliaResistenza: '6',
      corruzione: '1',
      sogliaCorruzione: '4',
      difesa: '7',
      exp: '150',
    }),
  });
  for (let i = 0; i < 12; i++)
    stages.push({
      path: '/grimveldt/upload_ability.php',
      body: form({ ...k, riferimento: String(i * 7 + 1), livello: String((i % 3) + 1) }),
    });
  for (let i = 0; i < 4; i++) {
    stages.push({
      path: '/grimveldt/upload_weapon2.php',
      body: form({
        ...k,
        arma: `Blade of the ${i}th oath`,
        danno: '1d8',
        quality: 'Balanced, Deep impact',
        attributo: 'Accurate',
        mainWeapon: i === 0 ? '1' : '0',
      }),
    });
  }
  for (let i = 0; i < 2; i++) {
    stages.push({
      path: '/grimveldt/upload_armor2.php',
      body: form({
        ...k,
        armatura: "Witch\\'s hide",
        protezione: '1d4',
        difesa: '5',
        quality: 'Flexible',
        mainArmor: i === 0 ? '1' : '0',
      }),
    });
  }
  for (let i = 0; i < 21; i++)
    stages.push({
      path: '/grimveldt/upload_equip.php',
      body: form({
        ...k,
        nome: `Rope, ten paces (${i})`,
        costo: '2 shillings',
        note: 'tarred against the rain',
      }),
    });
  for (let i = 0; i < 10; i++)
    stages.push({
      path: '/grimveldt/upload_note.php',
      body: form({
        ...k,
        testo: `Day ${i}: the mire road again, fog and crows, nothing but mud and memories.`,
        date: '',
      }),
    });
  return stages;
}

export const importUrl = (table: string, key: string) =>
  `/grimveldt/import_general2.php?unique_key=${key}&tableName=${table}`;

/**
 * The seven tables of one key per import, each import taking the next of `keys` in turn; `first`
 * staggers where a load process starts in the list.
 */
export function importRequests(keys: string[], first = 0) {
  let nextKey = first;
  return TABLE_NAMES.map((t, i) => ({
    method: 'GET' as const,
    path: importUrl(t, keys[0]!),
    setupRequest: (req: Req, context: Record<string, string>) => {
      if (i === 0 || !context.importKey) context.importKey = keys[nextKey++ % keys.length]!;
      return { ...req, path: importUrl(t, context.importKey) };
    },
  }));
}

/** A full character's stages in turn, each later stage sent with the key the first one answered. */
export function uploadRequests() {
  return fullCharacter().map((stage, i) => ({
    method: 'POST' as const,
    path: stage.path,
    headers: FORM,
    ...(i === 0
      ? {
          body: stage.body,
          onResponse: (_status: number, body: string, context: Record<string, string>) => {
            context.key = body;
          },
        }
      : {
          setupRequest: (req: Req, context: Record<string, string>) => ({
            ...req,
            body: stage.body.replace('%7BKEY%7D', context.key ?? ''),
          }),
        }),
  }));
}
