// The exchange with a server that misbehaves, through the real menus and the real request module
// (fetch replaced at the edge): an upload that fails anywhere ends in the failure message and no
// key; an import of bad answers stores a whole character or nothing; hostile texts never break the
// PDF sheet.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PDFDocument } from '@cantoo/pdf-lib';

import { CharactersMenu, SheetMenu } from '../app/menus';
import { fillSheet } from '../exchange/drawSheet';
import { encodeForm, generalFields, noteFields } from '../exchange/formBodies';
import { sheetLayout } from '../exchange/sheetLayout';
import { lastMenu } from '../testing/actionSheetMock';
import { showAlert } from '../platform/alert';
import { REQUEST_TIMEOUT_MS } from '../server/contentServer';
import type { CatalogueEntry, RootState } from '../store/types';
import { makeTestStore, renderWithStore } from '../testing/render';
import { HOSTILE_TEXTS, Tally } from '../testing/faultKit';
import { catalogueEntry, character } from '../testing/fixtures';

// Hoisted above the imports by Jest. showAlert becomes a recorder, from which the tests read the
// message and also the buttons with their callbacks.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

const tally = new Tally('app fault suite: exchange');
afterAll(() => tally.print());

type Answer = { status: number; body: string } | 'closed' | 'hang';
/**
 * Each test sets this before it sends anything. The fetch mock calls it per request, so a test can
 * change the server's behaviour midway. The count starts at 1 and is kept per request name.
 */
let answer: (url: URL, count: number) => Answer;
const sent: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array is a constant that the tests and the fetch mock share.
  sent.length = 0;
  const counts = new Map<string, number>();
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // The last part of the path, with the table name added when there is one. Reads of different
    // tables from one address are thus counted and listed separately, as in 'x.php:gr_note'.
    const name =
      url.pathname.slice(url.pathname.lastIndexOf('/') + 1) +
      (url.searchParams.get('tableName') ? `:${url.searchParams.get('tableName')}` : '');
    const n = (counts.get(name) ?? 0) + 1;
    counts.set(name, n);
    // Recorded before the answer is chosen, so requests that fail or hang are listed too.
    sent.push(name);
    const a = answer(url, n);
    if (a === 'closed') return Promise.reject(new TypeError('Network request failed'));
    // Stays pending until the request module aborts it, which makes its time limit the thing under
    // test.
    if (a === 'hang') {
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        ),
      );
    }
    return Promise.resolve({
      ok: a.status >= 200 && a.status < 300,
      status: a.status,
      headers: new Headers({ 'content-type': 'text/plain; charset=utf-8' }),
      text: async () => a.body,
    } as Response);
  });
});
// showAlert's calls are cleared so that calls[0] in the retry test is that test's own alert.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  (showAlert as jest.Mock).mockClear();
});

/**
 * The async act lets the promises and state updates released by the timers finish before the test
 * goes on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Moves promise chains forward without moving the clock. One round does not carry a long chain of
 * awaits to its end, hence the count.
 */
async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}
/** Lets requests and the time limit run their course. */
async function runOut() {
  // Eight quarter steps add up to two request limits, so a request that hangs reaches its limit
  // even if it was not sent at the start. Flushing before each step lets the next request go out
  // before time moves on.
  for (let i = 0; i < 8; i++) {
    await settle(10);
    await advance(REQUEST_TIMEOUT_MS / 4);
  }
  await settle();
}

const entry = (key: number): CatalogueEntry => catalogueEntry(key);
/**
 * The apostrophe and the emoji make the export deal with an escaped character and with one outside
 * the basic plane.
 */
const hero = character('K1', `D'Arc 🐺`, '#336699');

/**
 * The number of records matters: two abilities, two weapons, one armour, two pieces of equipment
 * and two notes. LAST and the request count in the retry test depend on it, so they have to change
 * together.
 */
function heroStore() {
  return makeTestStore({
    lista: { lista: [entry(1), entry(2), entry(3)] },
    chars: {
      personaggi: [hero],
      attributi: {
        K1: {
          accurate: 10,
          cunning: 10,
          discreet: 10,
          persuasive: 10,
          quick: 10,
          resolute: 10,
          strong: 10,
          vigilant: 10,
          resistenza: 10,
          sogliaResistenza: 5,
          corruzione: 0,
          sogliaCorruzione: 5,
          exp: 0,
        },
      },
      abilities: {
        K1: [
          { ...entry(1), livello: 1 },
          { ...entry(2), livello: '' },
        ],
      },
      weapon: {
        K1: [0, 1].map((i) => ({
          id: `w${i}`,
          nome: `Sword ${i}`,
          danno: '1d8',
          qualita: '',
          attributo: '',
          mainWeapon: i === 0,
        })),
      },
      armor: { K1: [{ id: 'a', nome: 'Mail', riduzione: '1d4', difesa: '4', qualita: '', mainArmor: true }] },
      equip: {
        K1: [
          { id: 'e1', nome: 'Rope', costo: '1', note: '' },
          { id: 'e2', nome: 'Torch', costo: '', note: '' },
        ],
      },
      note: {
        K1: [
          { id: 'n1', testo: 'one', orario: 'x' },
          { id: 'n2', testo: 'two', orario: 'y' },
        ],
      },
    },
  });
}

/** The sheet menu's "Export to Grimveldt App" for the hero, run until its requests are done. */
async function exportHero(store = heroStore()) {
  // Entries are picked by position, so a new entry placed before the export in the sheet menu
  // would make index 2 choose something else.
  renderWithStore(<SheetMenu character={hero} />, { store });
  fireEvent.press(screen.getByTestId('sheet-menu'));
  await act(async () => lastMenu().pick(2));
  await advance(400);
  await runOut();
}

/**
 * Expects the title, part of the message and a list of buttons. The retry test presses one of
 * those buttons.
 */
const failedUpload = () =>
  expect(showAlert).toHaveBeenCalledWith(
    'Export failed',
    expect.stringContaining('not exported'),
    expect.any(Array),
  );

describe('upload against a failing server', () => {
  // In the order of sending. The check for requests after a failure compares positions in this
  // list.
  const STAGES = [
    'upload_general.php',
    'upload_attributes.php',
    'upload_ability.php',
    'upload_weapon2.php',
    'upload_armor2.php',
    'upload_equip.php',
    'upload_note.php',
  ];
  // Which request to each address is the last for heroStore's records. The two addresses left out
  // are asked once, which the lookups cover with ?? 1.
  const LAST: Record<string, number> = {
    'upload_ability.php': 2,
    'upload_weapon2.php': 2,
    'upload_armor2.php': 1,
    'upload_equip.php': 2,
    'upload_note.php': 2,
  };
  const FAULTS: [string, Answer][] = [
    ['a 500', { status: 500, body: '' }],
    ['a 429', { status: 429, body: '' }],
    ['a closed connection', 'closed'],
    ['no answer past the time limit', 'hang'],
  ];
  // Where a stage sends a single request, first and last are the same one, so only 'last' is
  // added. Seven stages with four faults give 28 cases, the four stages with two records add 16,
  // and the two empty bodies below make 46.
  const cases: [string, string, 'first' | 'last', Answer][] = [];
  for (const stage of STAGES) {
    for (const [name, a] of FAULTS) {
      cases.push([stage, name, 'last', a]);
      if ((LAST[stage] ?? 1) > 1) cases.push([stage, name, 'first', a]);
    }
  }
  // An empty body is a failure for these two stages alone; a test further down shows that the
  // later stages accept it.
  cases.push(['upload_general.php', 'an empty body', 'last', { status: 200, body: '' }]);
  cases.push(['upload_attributes.php', 'an empty body', 'last', { status: 200, body: '' }]);

  it.each(cases)(
    '%s answering %s (%s record): the failure message, no key, nothing changed',
    async (stage, _name, which, fault) => {
      const g = tally.group('upload: failed stage');
      // For 'upload_ability.php' and 'last' this is 2: the first ability is accepted and the
      // second meets the fault, so the upload fails with part of a stage already sent.
      const target = which === 'first' ? 1 : (LAST[stage] ?? 1);
      answer = (url, n) => {
        const res = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
        if (res === stage && n === target) return fault;
        // The first stage's answer is the key for the import, so it needs a body that looks like
        // one; the other stages get 'OK'.
        return { status: 200, body: res === 'upload_general.php' ? 'KEY2345678A' : 'OK' };
      };
      const store = heroStore();
      const before = store.getState().chars;
      await exportHero(store);
      g.cases++;
      g.faults++;
      // The overlay is gone, the user is told, no key is shown, and the device's data is as it was.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      failedUpload();
      expect(screen.queryByText('Export finished')).toBeNull();
      // The same object as before, not merely an equal one: a failed upload must not touch the
      // character data in the store.
      expect(store.getState().chars).toBe(before);
      // Nothing of a later stage was sent after the failed one.
      const failedAt = STAGES.indexOf(stage);
      // Earlier requests of the failing stage itself are allowed. For a fault in
      // upload_weapon2.php, anything for armour, equipment or notes would show up here.
      expect(sent.filter((s) => STAGES.indexOf(s) > failedAt)).toEqual([]);
    },
  );

  it('a captive portal answering every request with its page: the failure message, not the page as a key', async () => {
    const g = tally.group('upload: failed stage');
    // The status is 200, so the status alone cannot reveal the failure; the body has to be refused
    // as a key.
    answer = () => ({ status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' });
    await exportHero();
    g.cases++;
    g.faults++;
    expect(screen.queryByText('Export finished')).toBeNull();
    failedUpload();
  });

  it('an empty body on stages 3 to 7 is not a failure: their answers are not read', async () => {
    const g = tally.group('upload: failed stage');
    answer = (url) => ({
      status: 200,
      body: url.pathname.endsWith('upload_general.php')
        ? 'KEY2345678A'
        : url.pathname.endsWith('upload_attributes.php')
          ? 'OK'
          : '',
    });
    // The same run as in the failure cases, but here no alert may appear and the key must be
    // shown.
    await exportHero();
    g.cases++;
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText(/^This is the Key to import this character:\sKEY2345678A\s/)).toBeTruthy();
  });

  it('after a failure the retry sends everything again from stage 1 and shows the key', async () => {
    const g = tally.group('upload: retry');
    // Read by answer at each request, so setting it to false brings the server back between the
    // two attempts.
    let down = true;
    answer = (url) =>
      down
        ? 'closed'
        : { status: 200, body: url.pathname.endsWith('upload_general.php') ? 'KEY2345678B' : 'OK' };
    await exportHero();
    failedUpload();
    // The third argument of the first alert holds its buttons; calling onPress is what a tap on
    // the button would do.
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as { text: string; onPress?: () => void }[];
    down = false;
    // Leaves only the retry's requests to count: one general, one attributes, two abilities, two
    // weapons, one armour, two equipment and two notes make eleven.
    sent.length = 0;
    await act(async () => buttons.find((b) => b.text === 'Try again')!.onPress!());
    await runOut();
    g.cases++;
    g.faults++;
    expect(sent[0]).toBe('upload_general.php');
    // Eleven upload requests, then the owner secret is asked for.
    expect(sent).toHaveLength(12);
    expect(sent[11]).toBe('share_secret.php');
    expect(screen.getByText(/^This is the Key to import this character:\sKEY2345678B\s/)).toBeTruthy();
  });
});

describe('import of bad answers', () => {
  const TABLES = [
    'gr_characters',
    'gr_attribute',
    'gr_ability',
    'gr_weapon',
    'gr_armor',
    'gr_equip',
    'gr_note',
  ] as const;
  // One valid row per table, in the server's field names and with its values as strings. The
  // colour comes without '#', unlike the one in the hostile texts test.
  const GOOD: Record<string, unknown[]> = {
    gr_characters: [{ name: 'Ysolde', race: 'Elf', class: 'Mystic', color: '8d4232' }],
    gr_attribute: [{ accurate: '12', exp: '60' }],
    gr_ability: [{ riferimento: '2', livello: '2' }],
    gr_weapon: [{ arma: 'Dagger', danno: '1d6', quality: '', attributo: 'Quick', main: '0' }],
    gr_armor: [{ armatura: 'Mail', protezione: '1d4', difesa: '4', quality: '', main: '1' }],
    gr_equip: [{ nome: 'Rope', costo: '1', note: '' }],
    gr_note: [{ testo: 'first' }],
  };
  const json = (v: unknown): Answer => ({ status: 200, body: JSON.stringify(v) });

  async function importWith(tables: (table: string) => Answer) {
    // Only requests that name a table are answered from the callback; the rest get a 404.
    answer = (url) =>
      url.searchParams.get('tableName')
        ? tables(url.searchParams.get('tableName')!)
        : { status: 404, body: '' };
    // Three catalogue entries are loaded and no characters, so whatever character is found
    // afterwards came from the import.
    const store = makeTestStore({ lista: { lista: [entry(1), entry(2), entry(3)] } });
    renderWithStore(<CharactersMenu onAdd={() => {}} />, { store });
    fireEvent.press(screen.getByTestId('characters-menu'));
    await act(async () => lastMenu().pick(1));
    await advance(400);
    fireEvent.changeText(screen.getByTestId('import-key'), 'KEY2345678A');
    fireEvent.press(screen.getByText('Import'));
    // Covers the time limit as well, so an import whose table never answers has ended when the
    // store is returned.
    await runOut();
    return store;
  }

  /** Every record of the state has the field types the screens expect. */
  function wellTyped(state: RootState) {
    // Checked at run time because the records come from parsed JSON, where the TypeScript types
    // guarantee nothing.
    const { chars } = state;
    const strings = (o: object, fields: string[]) =>
      fields.every((f) => typeof (o as Record<string, unknown>)[f] === 'string');
    for (const c of chars.personaggi)
      expect(strings(c, ['key', 'nome', 'razza', 'archetipo', 'color'])).toBe(true);
    for (const list of Object.values(chars.weapon))
      for (const w of list)
        expect(
          strings(w, ['id', 'nome', 'danno', 'qualita', 'attributo']) && typeof w.mainWeapon === 'boolean',
        ).toBe(true);
    for (const list of Object.values(chars.armor))
      for (const a of list)
        expect(
          strings(a, ['id', 'nome', 'riduzione', 'difesa', 'qualita']) && typeof a.mainArmor === 'boolean',
        ).toBe(true);
    for (const list of Object.values(chars.equip))
      for (const e of list) expect(strings(e, ['nome', 'costo', 'note'])).toBe(true);
    for (const list of Object.values(chars.note))
      for (const n of list) expect(strings(n, ['testo', 'orario'])).toBe(true);
    // Whatever level text the server sent, the stored one must be 1, 2, 3 or the empty string.
    for (const list of Object.values(chars.abilities))
      for (const a of list) expect([1, 2, 3, '']).toContain(a.livello);
    for (const set of Object.values(chars.attributi))
      for (const v of Object.values(set)) expect(['string', 'number']).toContain(typeof v);
    // And it can be stored.
    expect(JSON.parse(JSON.stringify(chars))).toEqual(chars);
  }

  // The bodies sent with 500 and 429 are valid empty arrays, so those two cases pass only if the
  // status is looked at.
  const NOT_ARRAYS: [string, Answer][] = [
    ['an object', json({ name: 'x' })],
    ['a string', json('x')],
    ['a number', json(42)],
    ['null', json(null)],
    ['cut-off JSON', { status: 200, body: '[{"name":"Ysol' }],
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>Sign in</body></html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['a 500', { status: 500, body: '[]' }],
    ['a 429', { status: 429, body: '[]' }],
    ['a closed connection', 'closed'],
    ['no answer past the time limit', 'hang'],
  ];
  // Seven tables with eleven bad answers each give 77 cases.
  const cases = TABLES.flatMap((table) => NOT_ARRAYS.map(([name, a]) => [table, name, a] as const));

  it.each(cases)(
    '%s answering %s: nothing is stored, the spinner ends, the user is told',
    async (table, _name, bad) => {
      const g = tally.group('import: bad answer');
      // One table goes wrong and the other six are good, so this would catch a store that was
      // filled before all the answers had been judged.
      const store = await importWith((t) => (t === table ? bad : json(GOOD[t])));
      g.cases++;
      g.faults++;
      expect(store.getState().chars.personaggi).toEqual([]);
      // Compared with a new store, so that weapons, notes or other records left behind without a
      // character are noticed too.
      expect(store.getState().chars).toEqual(makeTestStore().getState().chars);
      expect(screen.queryByTestId('import-spinner')).toBeNull();
      expect(showAlert).toHaveBeenCalledWith(
        'Import failed',
        expect.stringContaining('could not be imported'),
      );
    },
  );

  // Each function returns the rows for a table. The row with fields of other types mixes the field
  // names of several tables, because the same row is sent for all seven. In the odd references
  // case the reference and level at the same index form one row, such as '-1' with '9'.
  const ODD_ROWS: [string, (t: string) => unknown[]][] = [
    ['rows without any field', () => [{}]],
    ['rows that are not objects mixed in', (t) => [1, 'x', null, true, ...GOOD[t]]],
    ['rows that are arrays', () => [['Ysolde', 'Elf']]],
    [
      'fields of other types',
      () => [
        {
          name: 7,
          race: { x: 1 },
          class: ['a'],
          color: null,
          accurate: true,
          riferimento: 2,
          livello: 3,
          arma: false,
          main: 0,
          testo: 12.5,
          nome: {},
          costo: [],
        },
      ],
    ],
    [
      'odd references and levels',
      (t) =>
        t === 'gr_ability'
          ? ['1e0', ' 3 ', '-1', '3abc', '99999999999999999999', '', 'NaN', '0x2'].map((r, i) => ({
              riferimento: r,
              livello: ['MÄSTARE', 'x', '9', '', 'ADEPT', '-2', '2.5', 'novice'][i],
            }))
          : GOOD[t],
    ],
    [
      'a thousand rows',
      (t) =>
        t === 'gr_characters' || t === 'gr_attribute'
          ? GOOD[t]
          : Array.from({ length: 1000 }, () => GOOD[t][0]),
    ],
  ];

  it.each(ODD_ROWS)('%s: one whole character with well-typed records', async (_name, rows) => {
    const g = tally.group('import: odd rows');
    const store = await importWith((t) => json(rows(t)));
    g.cases++;
    g.faults++;
    const { personaggi } = store.getState().chars;
    if (personaggi.length === 0) {
      // Refused as a whole (the first table held no row), told as a missing key.
      expect(showAlert).toHaveBeenCalled();
    } else {
      expect(personaggi).toHaveLength(1);
      expect(screen.queryByTestId('import-dialog')).toBeNull();
    }
    // Runs after a refusal as well, when the record lists may be empty but must still hold nothing
    // malformed.
    wellTyped(store.getState());
  });

  it.each(HOSTILE_TEXTS.map((t) => [t.name, t.text] as const))(
    'hostile texts (%s) are stored exactly as sent',
    async (_name, text) => {
      const g = tally.group('import: hostile texts');
      // An object with the same text in each of the given fields.
      const every = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, text]));
      // The main marker of the weapon is the hostile text as well; wellTyped below requires that
      // it still became a boolean.
      const store = await importWith((t) =>
        json(
          {
            gr_characters: [{ ...every(['name', 'race', 'class']), color: '#8d4232' }],
            gr_attribute: [every(['accurate', 'exp'])],
            gr_ability: [{ riferimento: '1', livello: text }],
            gr_weapon: [{ ...every(['arma', 'danno', 'quality', 'attributo']), main: text }],
            gr_armor: [{ ...every(['armatura', 'protezione', 'difesa', 'quality']), main: '0' }],
            gr_equip: [every(['nome', 'costo', 'note'])],
            gr_note: [every(['testo'])],
          }[t],
        ),
      );
      g.cases++;
      const { chars } = store.getState();
      expect(chars.personaggi).toHaveLength(1);
      // The records are filed under the stored character's key, so that key is taken from the
      // store to find them.
      const key = chars.personaggi[0].key;
      // JSON carries a lone surrogate as an escape; what arrives is what the server held.
      expect(chars.personaggi[0]).toMatchObject({ nome: text, razza: text, archetipo: text });
      expect(chars.weapon[key][0]).toMatchObject({ nome: text, danno: text, qualita: text, attributo: text });
      expect(chars.armor[key][0]).toMatchObject({
        nome: text,
        riduzione: text,
        difesa: text,
        qualita: text,
        mainArmor: false,
      });
      // The id is not part of what was sent, so any string will do. toEqual would also report a
      // field that does not belong in the record.
      expect(chars.equip[key][0]).toEqual({ id: expect.any(String), nome: text, costo: text, note: text });
      expect(chars.note[key][0].testo).toBe(text);
      expect(chars.abilities[key]).toHaveLength(1);
      wellTyped(store.getState());
    },
  );
});

describe('hostile texts leaving the device', () => {
  // Makes a PDF of two empty pages in memory for fillSheet to draw on. The same two pages are
  // expected in the result.
  async function blank(): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    doc.addPage([595.28, 841.89]);
    doc.addPage([595.28, 841.89]);
    return doc.save();
  }

  it.each(HOSTILE_TEXTS.map((t) => [t.name, t.text] as const))(
    '%s in every field: the PDF sheet is made and reads back',
    async (_name, text) => {
      const g = tally.group('PDF: hostile texts');
      // pdf-lib waits on real timers between batches of objects, so under the fake clock its
      // promises would not settle.
      jest.useRealTimers();
      // Text also goes into fields that usually hold numbers, such as accurate and exp, and thirty
      // pieces of equipment test a long list.
      const items = sheetLayout({
        character: { key: 'k', nome: text, razza: text, archetipo: text, color: '#000000' },
        attributes: {
          accurate: text,
          cunning: 10,
          discreet: text,
          persuasive: 5,
          quick: 5,
          resolute: 5,
          strong: 5,
          vigilant: 5,
          resistenza: text,
          sogliaResistenza: 5,
          corruzione: text,
          sogliaCorruzione: 5,
          exp: text,
        },
        entries: [
          { ...entry(1), nome: text, tipo: text, livello: 3 },
          { ...entry(2), nome: text, livello: '' },
        ],
        weapons: [{ id: 'w', nome: text, danno: text, qualita: text, attributo: text, mainWeapon: true }],
        armor: [{ id: 'a', nome: text, riduzione: text, difesa: text, qualita: text, mainArmor: true }],
        equip: Array.from({ length: 30 }, () => ({ nome: text, costo: text, note: text })),
      });
      g.cases++;
      // Loading the result again shows that the file still parses, beyond fillSheet merely not
      // throwing.
      const filled = await PDFDocument.load(await fillSheet(await blank(), items));
      expect(filled.getPageCount()).toBe(2);
    },
  );

  it.each(HOSTILE_TEXTS.map((t) => [t.name, t.text] as const))(
    '%s: form bodies carry the text whole, as one value',
    (_name, text) => {
      const g = tally.group('upload: hostile texts');
      g.cases += 2;
      // Decoding the body again is what reveals bad escaping: a bare '&' or '=' in the text would
      // split it into extra fields or cut the value short.
      const general = new URLSearchParams(
        encodeForm(generalFields({ key: 'k', nome: text, razza: text, archetipo: text, color: '#000000' })),
      );
      const note = new URLSearchParams(encodeForm(noteFields('KEY', { testo: text, orario: '' })));
      // A lone surrogate cannot travel as UTF-8: it arrives as U+FFFD, everything else unchanged.
      const sendable = text.replace(
        /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
        '\ufffd',
      );
      // The list of keys also shows that no field appears twice and that the text added none of
      // its own.
      expect([...general.keys()]).toEqual(['name', 'class', 'race', 'color']);
      // An apostrophe in the name is sent with a backslash before it, so D'Arc travels as D\'Arc.
      // The class on the next line is sent without that escape.
      expect(general.get('name')).toBe(sendable.replaceAll("'", "\\'"));
      expect(general.get('class')).toBe(sendable);
      expect([...note.keys()]).toEqual(['unique_key', 'testo', 'date']);
      // The text of a note gets the same backslash before an apostrophe as the name does.
      expect(note.get('testo')).toBe(sendable.replaceAll("'", "\\'"));
    },
  );
});
