/*
 * Drives the characters menu from the press to the stored result, for adding, importing by key,
 * backup and restore. Requests are answered from in-memory tables, and alerts and file access are
 * mocks, so the tests read the outcome from the store, the dialog and the recorded calls. Timers
 * are fake: a menu choice acts only after 400 ms, and each test has to advance the clock before it
 * looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { offerFile, pickFile } from '../platform/userFiles';
import * as A from '../store/actions';
import { stubFetch } from '../testing/fetchStub';
import { advance, makeTestStore, renderWithStore, settle } from '../testing/render';
import { CharactersMenu } from '../app/menus';
import { lastMenu } from '../testing/actionSheetMock';

// Jest hoists these calls above the imports, so the menu and this test share the same mock
// functions.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/userFiles', () => ({ offerFile: jest.fn(), pickFile: jest.fn() }));

/**
 * Rows by table name, set by a test before it imports; a table left out answers with an empty
 * list.
 */
let tables: Record<string, unknown[]>;
/**
 * Names the one table whose request fails; undefined lets all of them succeed.
 */
let failTable: string | undefined;
/**
 * Each request as "key:table", in the order sent. The array is emptied in place before every test.
 */
const asked: string[] = [];

beforeEach(() => {
  // Has to come before the render, so that the menu's delay runs on the fake clock.
  jest.useFakeTimers();
  asked.length = 0;
  failTable = undefined;
  stubFetch((address) => {
    const url = new URL(address);
    const table = url.searchParams.get('tableName') ?? '';
    asked.push(`${url.searchParams.get('unique_key')}:${table}`);
    if (table === failTable) return new TypeError('Network request failed');
    return { ok: true, body: JSON.stringify(tables[table] ?? []) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mock is created once for the whole file, so its calls would otherwise count in the next
  // test.
  (showAlert as jest.Mock).mockClear();
});

/**
 * Opens the import dialog and returns the store and callback for the assertions. Checking at 399
 * ms and again one later pins the delay at 400 ms, so every import test also covers it.
 */
async function openImport() {
  const onAdd = jest.fn();
  const store = makeTestStore();
  renderWithStore(<CharactersMenu onAdd={onAdd} />, { store });
  fireEvent.press(screen.getByTestId('characters-menu'));
  const menu = lastMenu();
  // Choices are picked by position, so this list also fixes the indices used below: 0 adds, 1
  // imports, 2 backs up, 3 restores.
  expect(menu).toMatchObject({
    title: 'Choose:',
    options: ['Add', 'Import Character', 'Back up characters', 'Restore from file', 'Party', 'Cancel'],
    cancelButtonIndex: 5,
  });
  await act(async () => menu.pick(1));
  await advance(399);
  expect(screen.queryByTestId('import-dialog')).toBeNull();
  await advance(1);
  expect(screen.getByText('Insert the Key to import a character')).toBeTruthy();
  return { store, onAdd };
}

describe('CharactersMenu', () => {
  test('"Add" acts 400 ms after the choice', async () => {
    const onAdd = jest.fn();
    renderWithStore(<CharactersMenu onAdd={onAdd} />);
    fireEvent.press(screen.getByTestId('characters-menu'));
    await act(async () => lastMenu().pick(0));
    await advance(399);
    expect(onAdd).not.toHaveBeenCalled();
    await advance(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('a typed key with blanks around imports the character and closes the dialog', async () => {
    tables = { gr_characters: [{ name: 'Ysolde', race: 'Elf', class: 'Mystic', color: '8d4232' }] };
    const { store } = await openImport();
    fireEvent.changeText(screen.getByTestId('import-key'), '  Ab9 \n');
    fireEvent.press(screen.getByText('Import'));
    await settle();
    // The key goes out as "Ab9", without the blanks and line break typed around it.
    expect(asked[0]).toBe('Ab9:gr_characters');
    // One import sends seven requests, the first for the character itself.
    expect(asked).toHaveLength(7);
    // The table's colour has no "#"; the stored one does.
    expect(store.getState().chars.personaggi.map((c) => [c.nome, c.color])).toEqual([['Ysolde', '#8d4232']]);
    expect(screen.queryByTestId('import-dialog')).toBeNull();
  });

  test('an unknown key: "Ops.." / "This Key does not exist", the dialog stays with the text cleared', async () => {
    tables = {};
    await openImport();
    fireEvent.changeText(screen.getByTestId('import-key'), 'NOPE');
    fireEvent.press(screen.getByText('Import'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Ops..', 'This Key does not exist');
    // An unknown key clears the field, unlike a failed request, which leaves the key in place.
    expect(screen.getByTestId('import-key').props.value).toBe('');
    expect(screen.getByText('Import')).toBeTruthy();
  });

  test('blanks alone send nothing', async () => {
    await openImport();
    fireEvent.changeText(screen.getByTestId('import-key'), '   ');
    fireEvent.press(screen.getByText('Import'));
    await settle();
    expect(asked).toEqual([]);
    expect(screen.queryByTestId('import-spinner')).toBeNull();
  });

  test('a failed request ends the spinner, keeps no half character and says so; the key stays for a retry', async () => {
    tables = { gr_characters: [{ name: 'Ysolde', race: '', class: '', color: '#000000' }] };
    // The character's own row is answered and only the weapons fail, so an import that stored rows
    // as they came would leave a character behind.
    failTable = 'gr_weapon';
    const { store } = await openImport();
    fireEvent.changeText(screen.getByTestId('import-key'), 'K1');
    fireEvent.press(screen.getByText('Import'));
    await settle();
    expect(store.getState().chars.personaggi).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('Import failed', expect.stringContaining('could not be imported'));
    expect(screen.queryByTestId('import-spinner')).toBeNull();
    expect(screen.getByTestId('import-key').props.value).toBe('K1');
  });
});

describe('backup and restore from the menu', () => {
  const hero = { key: 'Ysolde123', nome: 'Ysolde', razza: '', archetipo: '', color: '#8d4232' };
  beforeEach(() => {
    (offerFile as jest.Mock).mockClear();
    // A full reset, because each test gives the picker its own resolved value and that must not
    // carry over.
    (pickFile as jest.Mock).mockReset();
  });

  // Renders the menu, picks an entry and waits out both the delay and the pending promises. It
  // renders each time, so a second choice within a test presses the button again instead of
  // calling this.
  async function choose(index: number, store = makeTestStore()) {
    renderWithStore(<CharactersMenu onAdd={jest.fn()} />, { store });
    fireEvent.press(screen.getByTestId('characters-menu'));
    await act(async () => lastMenu().pick(index));
    await advance(400);
    await settle();
    return store;
  }

  test('with no characters the backup says there is nothing to back up and writes nothing', async () => {
    await choose(2);
    expect(offerFile).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Backup', 'There are no characters to back up yet.');
  });

  test('the backup hands over one dated JSON file; restoring it on the same phone skips the character', async () => {
    const store = makeTestStore();
    store.dispatch(A.createCharacter(hero));
    store.dispatch(A.addNotaToChar({ testo: 'Ravens at dusk' }, hero.key));
    await choose(2, store);
    const [name, text, mime] = (offerFile as jest.Mock).mock.calls[0];
    expect(name).toMatch(/^grimveldt-characters-\d{4}-\d{2}-\d{2}\.json$/);
    expect(mime).toBe('application/json');

    // Feeds the text just written back in as the picked file.
    (pickFile as jest.Mock).mockResolvedValue({ name, size: text.length, text: async () => text });
    const before = store.getState().chars;
    fireEvent.press(screen.getByTestId('characters-menu'));
    await act(async () => lastMenu().pick(3));
    await advance(400);
    await settle();
    // Compares by reference: a restore that skips everything must leave the very same state
    // object, not an equal copy.
    expect(store.getState().chars).toBe(before);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Restore from file',
      'Added: 0. Already here, skipped: 1. Different from the one here, added as a copy: 0.',
    );
  });

  test('a file that is not a backup is named as such and changes nothing; a closed picker says nothing', async () => {
    (pickFile as jest.Mock).mockResolvedValue({ name: 'x.pdf', size: 9, text: async () => '%PDF-1.7' });
    const store = await choose(3);
    expect(store.getState().chars.personaggi).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith(
      'Restore from file',
      expect.stringContaining('is not a Grimveldt'),
    );

    // Forgets the alert about the wrong file; without this the last check would fail on it.
    (showAlert as jest.Mock).mockClear();
    (pickFile as jest.Mock).mockResolvedValue(null);
    fireEvent.press(screen.getByTestId('characters-menu'));
    await act(async () => lastMenu().pick(3));
    await advance(400);
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a backup with a mistyped field says which, in the current language, and changes nothing', async () => {
    // The second note holds a number where text belongs. The message counts from one, so index 1
    // is reported as "Notes 2".
    const text = JSON.stringify({
      app: 'grimveldt',
      format: 1,
      chars: { personaggi: [hero], note: { [hero.key]: [{ testo: 'a' }, { testo: 7 }] } },
    });
    (pickFile as jest.Mock).mockResolvedValue({ name: 'b.json', size: text.length, text: async () => text });
    const store = await choose(3);
    expect(store.getState().chars.personaggi).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith(
      'Restore from file',
      'This backup file is damaged: “Ysolde”, Notes 2 “testo” has a wrong value. Nothing was changed.',
    );
  });

  test('a file over 20 MB is refused before it is read', async () => {
    const text = jest.fn();
    // One byte above the limit: 20 * 1024 * 1024 is 20971520. The reported size alone must decide,
    // so `text` is never called.
    (pickFile as jest.Mock).mockResolvedValue({ name: 'big.json', size: 20 * 1024 * 1024 + 1, text });
    await choose(3);
    expect(text).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Restore from file', expect.stringContaining('larger than 20 MB'));
  });
});
