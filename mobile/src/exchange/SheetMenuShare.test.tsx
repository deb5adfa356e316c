/*
 * Drives the character sheet's menu through exporting, updating and refreshing a shared copy, with
 * network, alerts, storage and clipboard replaced. A test that expects traffic first sets
 * `answers`, which the fetch stub consults for every request, while `sent` logs what went out.
 * `setup` renders the menu over a store holding one character, and `choose` picks an entry and
 * lets fake time pass so the follow-up work finishes. The checks then read the store, the request
 * log, the dialog or the `showAlert` mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { editWeapon } from '../store/actions';
import type { RootState } from '../store/types';
import { resourceOf, stubFetch, type StubAnswer } from '../testing/fetchStub';
import { advance, makeTestStore, renderWithStore, settle } from '../testing/render';
import { SheetMenu } from '../app/menus';
import { lastMenu } from '../testing/actionSheetMock';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/storage', () => ({
  storage: require('../platform/storageContract').memoryStorage(),
}));

const SECRET = 'S'.repeat(32);
const sword = { id: 'w', nome: 'Sword', danno: '1d8', qualita: '', attributo: '', mainWeapon: true };

type Answer = StubAnswer | Error;
/**
 * Looked up at request time, so it must be set before the action that sends something. An `Error`
 * describes a request that gets no answer at all, as against an answer with a failing status.
 */
let answers: (url: string, body: string) => Answer;
const sent: { resource: string; body: string }[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  sent.length = 0;
  // The storage mock is shared by the whole file and the tests reuse one shared key, so a secret
  // kept from an earlier export could be found by the update test, which has to start without one.
  require('../platform/storage').storage.data.clear();
  stubFetch((url, body) => {
    sent.push({ resource: resourceOf(url), body });
    return answers(url, body);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  (showAlert as jest.Mock).mockClear();
});

/**
 * Goes by label because positions shift with the character's sharing state. The `toContain` check
 * comes first since a missing label would give index -1. The 400 ms of fake time and the settle
 * let timers and pending promises run before the caller looks at results.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByTestId('sheet-menu'));
  const menu = lastMenu();
  expect(menu.options).toContain(entry);
  await act(async () => menu.pick(menu.options.indexOf(entry)));
  await advance(400);
  await settle();
}

/**
 * `extra` is spread last, so it can add notes or replace the weapons given here. The sword is
 * stored under K1 and belongs to the character only if its key is K1.
 */
function setup(character: Record<string, string>, extra: Partial<RootState['chars']> = {}) {
  const store = makeTestStore({
    chars: { personaggi: [character as never], weapon: { K1: [sword] }, ...extra },
  });
  renderWithStore(<SheetMenu character={character as never} />, { store });
  return store;
}

const aldric = { key: 'K1', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#336699' };

test('without a shared copy the menu has no share entries', () => {
  setup(aldric);
  fireEvent.press(screen.getByTestId('sheet-menu'));
  expect(lastMenu().options).toEqual([
    'Edit Character',
    'Export as PDF',
    'Export to Grimveldt App',
    'Cancel',
  ]);
});

test('an export keeps the key in the character and the secret apart; an update sends the whole character under it', async () => {
  answers = (url) => ({
    ok: true,
    body: url.endsWith('upload_general.php')
      ? 'KEY2345678A'
      : url.endsWith('share_secret.php')
        ? SECRET
        : 'OK',
  });
  const store = setup(aldric);
  await choose('Export to Grimveldt App');
  await advance(400);
  expect(store.getState().chars.personaggi[0]).toEqual({ ...aldric, sharedKey: 'KEY2345678A' });
  // The secret is not in the characters (nor in any backup made of them).
  expect(JSON.stringify(store.getState().chars)).not.toContain(SECRET);

  store.dispatch(editWeapon({ ...sword, nome: "Knight's axe" }, 'K1'));
  // Drops the export's requests, so the check on `sent` below proves that an update is one single
  // request.
  sent.length = 0;
  fireEvent.press(screen.getByTestId('sheet-menu'));
  expect(lastMenu().options).toEqual([
    'Edit Character',
    'Export as PDF',
    'Export to Grimveldt App',
    'Update shared copy',
    'Keep shared copy updated',
    'Cancel',
  ]);
  await act(async () => lastMenu().pick(3));
  await advance(400);
  await settle();
  expect(sent.map((s) => s.resource)).toEqual(['update_character.php']);
  const form = new URLSearchParams(sent[0].body);
  expect(form.get('unique_key')).toBe('KEY2345678A');
  expect(form.get('secret')).toBe(SECRET);
  const character = JSON.parse(form.get('character')!);
  expect(character.general).toEqual({ name: 'Aldric', class: 'Warrior', race: 'Human', color: '#336699' });
  // Unescaped: JSON carries the quote as it is.
  expect(character.weapons).toEqual([
    { arma: "Knight's axe", danno: '1d8', quality: '', attributo: '', mainWeapon: '1' },
  ]);
  await advance(400);
  expect(showAlert).toHaveBeenCalledWith('Shared copy updated', expect.stringContaining('KEY2345678A'));
});

// In the first row the upload's header says the secret is stored, and a claim would only meet an
// `Error`, so the header has to be what makes the copy updatable. In the other two the claim
// fails, by a 409 or a lost answer, and no secret may be kept.
test.each([
  ['a server that stored the hash', { 'Grimveldt-Owner-Secret': 'stored' }, () => new Error('unused'), true],
  ['an older server whose claim fails', {}, () => ({ ok: false, status: 409 }), false],
  ['an older server whose claim answer is lost', {}, () => new TypeError('Network request failed'), false],
] as const)('the key dialog after an export to %s', async (_name, headers, claim, updatable) => {
  answers = (url) =>
    url.endsWith('upload_general.php')
      ? { ok: true, body: 'KEY2345678A', headers }
      : url.endsWith('share_secret.php')
        ? claim()
        : { ok: true, body: 'OK' };
  setup(aldric);
  await choose('Export to Grimveldt App');
  await advance(400);
  expect(screen.getByText('KEY2345678A', { exact: false })).toBeTruthy();
  expect(screen.queryByText('This copy cannot be updated', { exact: false }) !== null).toBe(!updatable);
  expect(screen.queryByText('The key now follows this character', { exact: false }) !== null).toBe(updatable);
  const secret = await require('./sharedCopy').ownerSecrets().get('KEY2345678A');
  expect(secret === undefined).toBe(!updatable);
});

test.each([
  ['a refused secret', { ok: false, status: 403 }, 'cannot change the shared copy'],
  ['a key the server no longer holds', { ok: false, status: 404 }, 'no longer holds'],
  ['no server', new TypeError('Network request failed'), 'could not be reached'],
])('an update with %s is told as such', async (_name, answer, said) => {
  answers = () => answer;
  // No secret on this device: nothing is sent at all.
  setup({ ...aldric, sharedKey: 'KEY2345678A' });
  await choose('Update shared copy');
  expect(sent).toEqual([]);
  await advance(400);
  expect(showAlert).toHaveBeenCalledWith(
    'Update failed',
    expect.stringContaining('cannot change'),
    undefined,
  );
  // The first alert must be forgotten here: in the 403 row the second one has the same title, a
  // similar text and the same third argument, so the first could pass for it.
  (showAlert as jest.Mock).mockClear();
  // With a secret the server's answer decides.
  await require('./sharedCopy').ownerSecrets().set('KEY2345678A', SECRET);
  await choose('Update shared copy');
  expect(sent.map((s) => s.resource)).toEqual(['update_character.php']);
  await advance(400);
  expect(showAlert).toHaveBeenCalledWith(
    'Update failed',
    expect.stringContaining(said),
    answer instanceof Error ? expect.any(Array) : undefined,
  );
});

describe('refresh from the shared copy', () => {
  const copy = { ...aldric, importedFrom: 'KEY2345678A' };
  const tables: Record<string, object[]> = {
    gr_characters: [{ name: 'Aldric the Bold', race: 'Human', class: 'Warrior', color: '#336699' }],
    gr_weapon: [{ arma: 'Great axe', danno: '1d12', quality: '', attributo: '', main: '1' }],
  };
  // Answers by the `tableName` in the query; a table not listed above comes back as an empty list.
  const rows = (url: string) => {
    const table = new URL(url).searchParams.get('tableName') ?? '';
    return { ok: true, body: JSON.stringify(tables[table] ?? []) };
  };

  test('reads the key again and replaces the character in place, same local key', async () => {
    answers = rows;
    const store = setup(copy, { note: { K1: [{ id: 'n1', testo: 'old', orario: 'x' }] } });
    await choose('Refresh from shared copy');
    const chars = store.getState().chars;
    // Race, class and colour are equal in the copy, so only the name changes, while the local key
    // and `importedFrom` survive. The old note goes because the copy has none: a refresh replaces,
    // it does not merge.
    expect(chars.personaggi).toEqual([{ ...copy, nome: 'Aldric the Bold' }]);
    expect(chars.weapon.K1?.map((w) => w.nome)).toEqual(['Great axe']);
    expect(chars.note.K1).toBeUndefined();
    await advance(400);
    expect(showAlert).toHaveBeenCalledWith('Character refreshed', expect.any(String));
  });

  // When every table comes back empty the key counts as gone, not as a character without records,
  // so nothing local is wiped.
  test.each([
    [
      'a failed table',
      (url: string) => (url.includes('gr_armor') ? { ok: false, status: 500 } : rows(url)),
      'Refresh failed',
      'not changed',
    ],
    ['a key gone from the server', () => ({ ok: true, body: '[]' }), 'Refresh failed', 'kept as it was'],
  ])('%s keeps the character as it was and says so', async (_name, answer, title, said) => {
    answers = answer;
    const store = setup(copy);
    const before = store.getState().chars;
    await choose('Refresh from shared copy');
    // Compares identity, so even a rewrite of the slice with equal contents would fail.
    expect(store.getState().chars).toBe(before);
    await advance(400);
    expect(showAlert).toHaveBeenCalledWith(
      title,
      expect.stringContaining(said),
      said === 'not changed' ? expect.any(Array) : undefined,
    );
  });
});
