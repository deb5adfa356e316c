/*
 * Drives the character sheet's menu through the rendered component, with fake timers and a stubbed
 * fetch. Each test that reaches the network sets `answers` to play the server, picks an entry by
 * its label and then moves the clock by hand. The requests made are collected in `sent`, while
 * alerts and the clipboard are mocks whose calls are checked. The 399 + 1 ms steps pin down the
 * exact moment at which an action or a dialog may appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '../platform/alert';
import { addNotaToChar } from '../store/actions';
import { resourceOf, stubFetch, type StubAnswer } from '../testing/fetchStub';
import { advance, makeTestStore, renderWithStore, settle } from '../testing/render';
import { SheetMenu } from '../app/menus';
import { lastMenu } from '../testing/actionSheetMock';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest lifts `jest.mock` above the imports, so the factory has to `require` what it needs instead
// of using an imported name.
jest.mock('../platform/storage', () => ({
  storage: require('../platform/storageContract').memoryStorage(),
}));

const aldric = { key: 'K1', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#336699' };

type Answer = StubAnswer | Error;
/**
 * Read at the time of each request, so a test can assign it after `beforeEach` has installed the
 * stub. An `Error` in place of an answer plays a request that fails outright.
 */
let answers: (url: string) => Answer;
const sent: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the array is a constant shared by the tests; a leftover entry would
  // break the exact comparisons of `sent`.
  sent.length = 0;
  stubFetch((url) => {
    sent.push(resourceOf(url));
    return answers(url);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mocked `showAlert` is one function for the whole file, so its recorded calls are cleared
  // lest an alert from one test satisfy the next.
  (showAlert as jest.Mock).mockClear();
});

/**
 * One character with one weapon is enough to give an upload two record requests: the general one,
 * then the weapon's. The store is returned for tests that change the character afterwards.
 */
function setup() {
  const store = makeTestStore({
    chars: {
      personaggi: [aldric],
      weapon: {
        K1: [{ id: 'w', nome: 'Sword', danno: '1d8', qualita: '', attributo: '', mainWeapon: true }],
      },
    },
  });
  renderWithStore(<SheetMenu character={aldric} />, { store });
  return store;
}

/**
 * Finds the position by label, so the tests keep working when entries move. It stops right after
 * the choice, before the hand-over delay has run.
 */
async function pick(entry: string) {
  fireEvent.press(screen.getByTestId('sheet-menu'));
  const menu = lastMenu();
  await act(async () => menu.pick(menu.options.indexOf(entry)));
}

/**
 * Takes the choice through its 400 ms delay and proves on the way that nothing was requested at
 * 399 ms. It suits only tests that have sent nothing before.
 */
async function choose(entry: string) {
  await pick(entry);
  await advance(399);
  expect(sent).toEqual([]);
  await advance(1);
}

test('the menu: "Choose:" with four entries, the last one cancels', () => {
  setup();
  fireEvent.press(screen.getByTestId('sheet-menu'));
  expect(lastMenu()).toMatchObject({
    title: 'Choose:',
    options: ['Edit Character', 'Export as PDF', 'Export to Grimveldt App', 'Cancel'],
    cancelButtonIndex: 3,
  });
});

describe('SheetMenu upload', () => {
  test('the key dialog opens 400 ms after the overlay hides, and "Copy Key" copies exactly the key', async () => {
    // An older server: no header on the first answer, a secret handed out on request.
    answers = (url) => ({
      ok: true,
      body: url.endsWith('upload_general.php')
        ? 'AbC123xyZ'
        : url.endsWith('share_secret.php')
          ? 'S'.repeat(32)
          : 'OK',
    });
    setup();
    await choose('Export to Grimveldt App');
    await settle();
    // Then the owner secret is asked for, as an older server wants.
    expect(sent).toEqual(['upload_general.php', 'upload_weapon2.php', 'share_secret.php']);
    // The overlay is already gone here, yet the key dialog waits for another 400 ms, counted from
    // the end of the upload.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(399);
    expect(screen.queryByText('Export finished')).toBeNull();
    await advance(1);
    expect(screen.getByText('Export finished')).toBeTruthy();
    expect(
      screen.getByText(
        'This is the Key to import this character:\nAbC123xyZ\n\nThe key now follows this character: after a change, choose “Update shared copy” and whoever imported it can refresh.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Copy Key'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('AbC123xyZ');
    expect(screen.queryByText('Export finished')).toBeNull();
  });

  // The cases break at different points: the first and last give out the key `K` and then fail on
  // the weapon record, the others fail without any key. They must end alike, since a key to a
  // half-uploaded character must not be shown. The array expected in the alert is its pair of
  // buttons, Cancel and Retry.
  test.each([
    [
      'a refused record',
      (url: string) =>
        url.endsWith('upload_weapon2.php') ? { ok: false, status: 500 } : { ok: true, body: 'K' },
    ],
    ['no server', () => new TypeError('Network request failed')],
    ['an empty key', () => ({ ok: true, body: '' })],
    [
      'a sign-in page in the middle',
      (url: string) =>
        url.endsWith('upload_weapon2.php')
          ? { ok: true, body: 'Please sign in', type: 'text/html' }
          : { ok: true, body: 'K' },
    ],
  ])('%s: the overlay goes, no key dialog, the user is told', async (_name, answer) => {
    answers = answer;
    setup();
    await choose('Export to Grimveldt App');
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(400);
    expect(screen.queryByText('Export finished')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(
      'Export failed',
      expect.stringContaining('not exported'),
      expect.any(Array),
    );
  });
});

describe('SheetMenu upload of long texts', () => {
  test('a field over the limit: nothing is sent, and the message names the record and the field', async () => {
    answers = () => ({ ok: true, body: 'K' });
    const store = setup();
    // One character over the limit of 10000. The note goes in after rendering, so the test also
    // shows that the export reads the store when it runs.
    store.dispatch(addNotaToChar({ testo: 'x'.repeat(10_001) }, 'K1'));
    await choose('Export to Grimveldt App');
    await settle();
    expect(sent).toEqual([]);
    await advance(400);
    expect(showAlert).toHaveBeenCalledWith(
      'Text too long',
      'Note 1, Text: 10001 characters, but the server takes at most 10000. Shorten it and try again. Nothing was sent.',
      undefined,
    );
  });

  test('a 413 from the server is reported as too long, not as the connection', async () => {
    // The general record is accepted and the weapon record gets the 413, so the refusal comes
    // midway. The `undefined` expected below means an alert without a retry button.
    answers = (url) =>
      url.endsWith('upload_weapon2.php') ? { ok: false, status: 413 } : { ok: true, body: 'K' };
    setup();
    await choose('Export to Grimveldt App');
    await settle();
    await advance(400);
    expect(showAlert).toHaveBeenCalledWith('Text too long', expect.stringContaining('too long'), undefined);
  });
});

describe('SheetMenu PDF export', () => {
  test('a failed download hides the overlay and says so', async () => {
    answers = () => ({ ok: false, status: 404 });
    setup();
    await choose('Export as PDF');
    await settle();
    // The failed download is the only request, and its failure does offer a retry, as the array of
    // buttons shows.
    expect(sent).toEqual(['grimveldt_sheet_due_eng.pdf']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(400);
    expect(showAlert).toHaveBeenCalledWith('PDF not made', expect.any(String), expect.any(Array));
  });
});

describe('SheetMenu edit', () => {
  test('"Edit Character" opens the editor on the stored character 400 ms after the choice', async () => {
    setup();
    // Uses `pick` instead of `choose` because the clock has to stop at 399 ms to check that the
    // editor is still closed.
    await pick('Edit Character');
    await advance(399);
    expect(screen.queryByDisplayValue('Aldric')).toBeNull();
    await advance(1);
    expect(screen.getByDisplayValue('Aldric')).toBeTruthy();
  });
});
