/*
 * Covers the secret that lets a device update a copy it has shared, from making it to keeping it.
 * Sharing sends the hash of a fresh secret with the first upload; if the server does not confirm
 * it, a secret is claimed from the server instead, and without either the copy is shared but not
 * updatable. The last group tests the device's store of secrets by itself, with two writers at
 * once and with data in the earlier single-record form.
 */
import type { FormAnswer, PostForm } from '../server/resources';
import { memoryStorage } from '../platform/storageContract';
import { character, characterSource } from '../testing/fixtures';
import { base64url, makeOwnerSecret, secretHash } from './ownerSecret';
import { ownerSecrets, shareCharacter } from './sharedCopy';

test('a secret is 256 random bits as 43 characters of base64url; the server gets its hex SHA-256', () => {
  // The three bytes split into the 6-bit values 62, 63, 63, 62, which use both characters that
  // differ from plain base64. The two-byte case shows that no '=' padding is added; likewise 32
  // bytes need 43 characters, 256 / 6 rounded up.
  expect(base64url(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
  expect(base64url(new Uint8Array([0x66, 0x6f]))).toBe('Zm8');
  expect(secretHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  const made = [makeOwnerSecret(), makeOwnerSecret()];
  for (const { secret, sha256 } of made) {
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sha256).toBe(secretHash(secret));
    expect(sha256).toMatch(/^[0-9a-f]{64}$/);
  }
  // Two equal secrets would mean the value is not drawn afresh on each call.
  expect(made[0].secret).not.toBe(made[1].secret);
});

const source = characterSource(character('k1', 'Aldric', '#112233'), {
  notes: [{ testo: 'hello', orario: 'x' }],
});

/** A server as the test describes it: its stage-1 header and how it answers a claim. */
function server(stage1Header: string | undefined, claim: () => FormAnswer | Error) {
  const sent: { resource: string; form: URLSearchParams }[] = [];
  const post: PostForm = async (resource, body) => {
    // Recorded before the answer is worked out, so a claim that fails still counts as sent.
    sent.push({ resource, form: new URLSearchParams(body) });
    if (resource === 'upload_general.php')
      return { text: 'KEY2345678A', ...(stage1Header ? { ownerSecret: stage1Header } : {}) };
    if (resource === 'share_secret.php') {
      const answer = claim();
      if (answer instanceof Error) throw answer;
      return answer;
    }
    return 'OK';
  };
  return { sent, post };
}

/**
 * 32 characters, the length of a claimed secret here, so it cannot be mistaken for a made one of
 * 43.
 */
const CLAIMED = 'C'.repeat(32);

// Each row gives the stage-1 header, the answer to a claim, which secret the device should end up
// with, and whether the copy is updatable. Only the exact header 'stored' confirms the hash:
// 'maybe' is treated like no header, and the claim goes ahead.
test.each([
  ['a server that stored the hash', 'stored', () => new Error('never asked'), 'made', true],
  ['an older server handing out a secret', undefined, () => ({ text: CLAIMED }), 'claimed', true],
  ['an older server whose claim answer is lost', undefined, () => new Error('timeout'), 'none', false],
  [
    'a new server refusing the claim',
    undefined,
    () => Object.assign(new Error('409'), { status: 409 }),
    'none',
    false,
  ],
  [
    'an answer that is not a secret',
    undefined,
    () => ({ text: '<html>', contentType: 'text/html' }),
    'none',
    false,
  ],
  ['a header that says something else', 'maybe', () => ({ text: CLAIMED }), 'claimed', true],
] as const)('%s', async (_name, header, claim, kept, updatable) => {
  const { sent, post } = server(header, claim);
  const secrets = ownerSecrets(memoryStorage());
  const shared = await shareCharacter(source, { post, secrets });
  expect(shared).toEqual({ key: 'KEY2345678A', updatable });

  // The hash travels with the very first request, before it is known whether the server
  // understands it.
  const sha = sent[0].form.get('secret_sha256')!;
  expect(sha).toMatch(/^[0-9a-f]{64}$/);
  const stored = await secrets.get('KEY2345678A');
  // The made secret never leaves shareCharacter, so it is recognised by hashing what was stored
  // and comparing that with what was sent.
  if (kept === 'made') expect(stored && secretHash(stored)).toBe(sha);
  else if (kept === 'claimed') expect(stored).toBe(CLAIMED);
  else expect(stored).toBeUndefined();
  // A claim is sent exactly when the made secret was not confirmed, even if the claim then fails.
  expect(sent.some((s) => s.resource === 'share_secret.php')).toBe(kept !== 'made');

  // Whoever watches the wire sees the key in every stage, but never a secret it could use.
  if (kept === 'made')
    for (const { form } of sent) expect([...form.values()].join('\n')).not.toContain(stored);
});

test('a secret that cannot be kept on the device leaves the copy not updatable', async () => {
  const { post } = server('stored', () => new Error('never asked'));
  // The upload has already succeeded when `set` rejects, so the share must still resolve with its
  // key and report the loss through onKeepFailed.
  const failing = { get: async () => undefined, set: async () => Promise.reject(new Error('disk full')) };
  const onKeepFailed = jest.fn();
  await expect(shareCharacter(source, { post, secrets: failing, onKeepFailed })).resolves.toEqual({
    key: 'KEY2345678A',
    updatable: false,
  });
  expect(onKeepFailed).toHaveBeenCalled();
});

describe('the secrets kept on the device', () => {
  /** One storage shared by two tabs, each step a turn of the event loop, so their steps interleave. */
  function sharedStorage() {
    const store = memoryStorage();
    // setImmediate puts each storage step in a later turn, so both tabs can read before either has
    // written.
    const turn = () => new Promise((r) => setImmediate(r));
    return {
      data: store.data,
      getItem: async (k: string) => (await turn(), store.getItem(k)),
      setItem: async (k: string, v: string) => (await turn(), store.setItem(k, v)),
      removeItem: store.removeItem,
    };
  }

  test('two tabs keeping a secret at once both keep theirs', async () => {
    const storage = sharedStorage();
    const [tabA, tabB] = [ownerSecrets(storage), ownerSecrets(storage)];
    // If each tab read one common record and wrote it back whole, the second write would drop the
    // first tab's key.
    await Promise.all([tabA.set('KEYAAAAAAAA', 'a'.repeat(43)), tabB.set('KEYBBBBBBBB', 'b'.repeat(43))]);
    await expect(tabA.get('KEYBBBBBBBB')).resolves.toBe('b'.repeat(43));
    await expect(tabB.get('KEYAAAAAAAA')).resolves.toBe('a'.repeat(43));
  });

  test('secrets kept by an earlier version are still found; nothing else there is taken for one', async () => {
    const storage = memoryStorage({
      'grimveldt/share-secrets': JSON.stringify({ KEYOLD00000: 'o'.repeat(32), KEYNUM00000: 7 }),
    });
    const secrets = ownerSecrets(storage);
    await expect(secrets.get('KEYOLD00000')).resolves.toBe('o'.repeat(32));
    // 7 is not a text, and 'toString' and '__proto__' would be found on any parsed object through
    // its prototype, so a plain lookup is not enough.
    for (const key of ['KEYNUM00000', 'toString', '__proto__', 'KEYNONE0000'])
      await expect(secrets.get(key)).resolves.toBeUndefined();
    await secrets.set('KEYOLD00000', 'n'.repeat(43));
    // A newly kept secret wins over the one in the earlier record under the same key.
    await expect(secrets.get('KEYOLD00000')).resolves.toBe('n'.repeat(43));
    // An unreadable record counts as holding no secrets; the lookup resolves and does not reject.
    await expect(
      ownerSecrets(memoryStorage({ 'grimveldt/share-secrets': 'not json' })).get('K'),
    ).resolves.toBeUndefined();
  });
});
