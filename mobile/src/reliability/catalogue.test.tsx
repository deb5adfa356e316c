// Catalogue files that go wrong on the way: through the real request module (fetch replaced at the
// edge), the real reader and the real chain. The chain stops cleanly, the user is told and can retry,
// and the stored catalogue only ever holds whole files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetToTabbar } from '../shell/navigation';
import { downloadFiles } from '../catalogue/downloadFiles';
import { isCatalogueFormatError, parseCatalogue } from '../catalogue/parseCatalogue';
import SplashScreen from '../catalogue/SplashScreen';
import { logError } from '../platform/log';
import { REQUEST_TIMEOUT_MS } from '../server/contentServer';
import { decodeUtf8, Utf8Error } from '../server/utf8';
import { catalogueSource } from '../settings/catalogueSource';
import { reloadCatalogue } from '../settings/reloadCatalogue';
import { Strings } from '../texts/strings';
import * as A from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import { random, SEED, Tally } from '../testing/faultKit';

// Jest hoists these calls above the imports, so resetToTabbar and logError imported above are the
// mock functions whose calls the tests assert.
jest.mock('../shell/navigation', () => ({ resetToTabbar: jest.fn() }));
jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

const tally = new Tally('app fault suite: catalogue');
afterAll(() => tally.print());

/**
 * Three levels up from this folder is the directory that holds both mobile and content-server. The
 * files are read while the module loads, so a missing one fails the whole suite rather than one
 * test.
 */
const CATALOGUE_DIR = path.join(__dirname, '..', '..', '..', 'content-server', 'catalogue');
/**
 * The order in which the chain is expected to ask for its files. Tests take slices of it by index,
 * so it has to match the chain's own order.
 */
const ORDER = ['abilita', 'abilita_apg', 'tratti_mostruosi', 'abilita_card', 'codex', 'siege_expert'];
const real = (name: string) => readFileSync(path.join(CATALOGUE_DIR, name), 'utf8');
const ENGLISH = Object.fromEntries(ORDER.map((b) => [`${b}_eng.xml`, real(`${b}_eng.xml`)]));
/**
 * Counted with the reader itself, so the expected totals follow the catalogue files when their
 * contents change.
 */
const ENTRIES_PER_FILE = ORDER.map(
  (b) => parseCatalogue(ENGLISH[`${b}_eng.xml`], { book: 'b', firstKey: 1 }).length,
);

/**
 * One ability element with its eight children, of which only nome has text. Naming a child in drop
 * leaves it out. The name goes in unescaped, which the entity expansion case needs: '&b;' must
 * reach the reader as a reference.
 */
const ability = (nome: string, drop?: string) =>
  `<ability>${['nome', 'tipo', 'tradizione', 'materiali', 'testo', 'novizio', 'adepto', 'maestro']
    .filter((f) => f !== drop)
    .map((f) => `<${f}>${f === 'nome' ? nome : ''}</${f}>`)
    .join('')}</ability>`;

/**
 * 'closed' makes fetch reject at once; 'hang' leaves it pending until the request is aborted.
 */
type Answer = { status: number; body: string | Uint8Array } | 'closed' | 'hang';
/** What the server (or whatever stands between) answers for a file that has gone wrong. */
const FAULTS: [string, Answer][] = [
  ['not well-formed', { status: 200, body: `<compendium>${ability('A')}<ability><nome>cut` }],
  ['mismatched tags', { status: 200, body: `<compendium>${ability('A')}</ability></compendium>` }],
  ['the wrong root', { status: 200, body: `<catalogue>${ability('A')}</catalogue>` }],
  ['no ability', { status: 200, body: '<compendium><entry/></compendium>' }],
  [
    'an ability missing a child',
    { status: 200, body: `<compendium>${ability('A')}${ability('B', 'maestro')}</compendium>` },
  ],
  [
    'HTML from a proxy',
    {
      status: 200,
      body: '<!DOCTYPE html><html><head><title>Sign in to the Wi-Fi</title></head><body><form>…</form></body></html>',
    },
  ],
  ['an empty body', { status: 200, body: '' }],
  [
    'entity expansion',
    {
      status: 200,
      body: `<!DOCTYPE compendium [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><compendium>${ability('&b;')}</compendium>`,
    },
  ],
  ['a PDF instead', { status: 200, body: '%PDF-1.7\n%âãÏÓ\n1 0 obj <<>> endobj' }],
  // The same file saved in another encoding: its bytes are not UTF-8.
  [
    'a Latin-1 file',
    {
      status: 200,
      body: new Uint8Array(Buffer.from(`<compendium>${ability('Vàlgrim')}</compendium>`, 'latin1')),
    },
  ],
  [
    'a Windows-1252 file',
    {
      status: 200,
      body: new Uint8Array([...Buffer.from(`<compendium>${ability('\x93A\x94')}</compendium>`, 'latin1')]),
    },
  ],
  ['a 404', { status: 404, body: 'Not found' }],
  ['a 500', { status: 500, body: '' }],
  ['a 503 page from a proxy', { status: 503, body: '<html><body>Service Unavailable</body></html>' }],
  ['a closed connection', 'closed'],
  ['no answer past the time limit', 'hang'],
];

/** fetch at the edge: healthy files from `files`, the fault for the file named `bad`. */
function serve(files: Record<string, string>, bad?: { file: string; answer: Answer }) {
  // Filled in request order and handed to the caller, who keeps seeing later requests in it.
  // Calling serve again swaps the answers of the same spy and starts a new list.
  const asked: string[] = [];
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const file = String(input).slice(String(input).lastIndexOf('/') + 1);
    asked.push(file);
    // The fault wins over a healthy file of the same name, and a name found in neither place gets
    // a 404.
    const answer: Answer =
      bad?.file === file
        ? bad.answer
        : file in files
          ? { status: 200, body: files[file] }
          : { status: 404, body: '' };
    if (answer === 'closed') return Promise.reject(new TypeError('Failed to fetch'));
    // Nothing but the abort signal ends this promise, so the case passes only if the request
    // module aborts by itself at its time limit.
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    return Promise.resolve({
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      // Decoding through toString replaces invalid bytes with U+FFFD, so the two wrongly encoded
      // files can be recognised by their bytes only through arrayBuffer below.
      text: async () =>
        typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body).toString('utf8'),
      arrayBuffer: async () => {
        const b = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
        // A small Buffer may share a larger pooled ArrayBuffer. Without the offsets the reader
        // would also receive whatever else lies in that pool.
        return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
      },
    } as Response);
  });
  return asked;
}

/**
 * Flushes pending promise callbacks and React updates without moving the fake clock.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await act(async () => {});
}

/** What `work` settles to while time runs on in tenths of the request limit (undefined: still running). */
async function onFakeTime(work: Promise<boolean>): Promise<boolean | undefined> {
  // Forty steps of a tenth cover four request limits. Work that has not finished by then yields
  // undefined, which fails a check for false instead of hanging the test.
  let settled: boolean | undefined;
  void work.then((ok) => (settled = ok));
  for (let i = 0; i < 40 && settled === undefined; i++) {
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS / 10);
    });
  }
  return settled;
}

// The module mocks are shared by the tests, so their recorded calls are cleared here. Otherwise a
// logError call from an earlier case could satisfy a later assertion.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// The language is module-wide state and would carry over into the next test if a reload had
// switched it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Strings.setLanguage('en-US');
});

describe('the download chain meets a bad file', () => {
  it.each(FAULTS)(
    '%s: the chain stops there, whole files only, no version, the error logged',
    async (_name, answer) => {
      const g = tally.group('chain: bad file');
      // The seed depends on the length of the fault's name, so names of equal length, such as 'a
      // 404' and 'a 500', start from the same seed and spoil the same file.
      const r = random(SEED + _name.length);
      const at = r.int(6);
      const badFile = `${ORDER[at]}_eng.xml`;
      const asked = serve(ENGLISH, { file: badFile, answer });
      const store = makeTestStore();
      const ending = jest.fn();
      const settled = await onFakeTime(downloadFiles(store.dispatch, store.getState, ending));
      g.cases++;
      g.faults++;
      expect(settled).toBe(false);
      // The bad file is the last one asked for. With at = 2 the list is abilita, abilita_apg and
      // tratti_mostruosi, and the other three are never requested.
      expect(asked).toEqual(ORDER.slice(0, at + 1).map((b) => `${b}_eng.xml`));
      // Only the files before the bad one count. With at = 0 the sum is 0 and the stored list must
      // be empty; otherwise the keys run from 1 to the sum without a gap.
      const whole = ENTRIES_PER_FILE.slice(0, at).reduce((a, b) => a + b, 0);
      expect(store.getState().lista.lista.map((e) => e.key)).toEqual(
        Array.from({ length: whole }, (_, i) => i + 1),
      );
      expect(store.getState().lista.version).toBeUndefined();
      expect(ending).not.toHaveBeenCalled();
      expect(logError).toHaveBeenCalled();
    },
  );

  it.each(FAULTS)(
    '%s on the splash: the message and a retry that starts again from the first file',
    async (_name, answer) => {
      const g = tally.group('splash: message and retry');
      // The second file fails, so the first has already been read when the chain stops, and the
      // retry has to cope with its entries.
      serve(ENGLISH, { file: 'abilita_apg_eng.xml', answer });
      const store = makeTestStore({ lista: { version: 2, lista: [], filterLista: [] } });
      renderWithStore(<SplashScreen />, { store });
      // Twelve quarter steps allow three request limits, enough for the hanging answer to time
      // out. The loop ends early once the message is on screen.
      for (let i = 0; i < 12 && !screen.queryByTestId('splash-failure'); i++) {
        await act(async () => {
          jest.advanceTimersByTime(REQUEST_TIMEOUT_MS / 4);
        });
        await settle();
      }
      g.cases++;
      g.faults++;
      expect(screen.getByTestId('splash-failure')).toBeTruthy();
      expect(store.getState().lista.version).toBe(2);
      expect(resetToTabbar).not.toHaveBeenCalled();

      // A fresh list of requests, so asked[0] is the first request of the retry and not of the
      // failed run.
      const asked = serve(ENGLISH);
      fireEvent.press(screen.getByTestId('splash-retry'));
      await settle();
      expect(asked[0]).toBe('abilita_eng.xml');
      expect(asked).toHaveLength(6);
      // An exact total: had the first file's entries from the failed attempt been kept beside the
      // new ones, the list would be longer.
      expect(store.getState().lista.lista).toHaveLength(ENTRIES_PER_FILE.reduce((a, b) => a + b, 0));
      expect(store.getState().lista.version).toBe(3);
      // The move to the tab bar is checked only after another 500 ms of fake time, and it must
      // have happened exactly once.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(resetToTabbar).toHaveBeenCalledTimes(1);
    },
  );

  it.each(FAULTS)(
    '%s during a language change: the old catalogue and language stay as they were',
    async (_name, answer) => {
      const g = tally.group('language change: old kept');
      // Only Italian files are served, so a request for an English name would get a 404. The fault
      // sits on codex, fifth of the six in ORDER.
      const italian = Object.fromEntries(ORDER.map((b) => [`${b}_ita.xml`, real(`${b}_ita.xml`)]));
      serve(italian, { file: 'codex_ita.xml', answer });
      const store = makeTestStore();
      store.dispatch(
        A.updateArrayList(parseCatalogue(ENGLISH['abilita_eng.xml'], { book: 'Core Rulebook', firstKey: 1 })),
      );
      store.dispatch(A.updateVersion(3));
      const before = store.getState().lista;
      const settled = await onFakeTime(reloadCatalogue(store.dispatch, 'it', catalogueSource));
      g.cases++;
      g.faults++;
      expect(settled).toBe(false);
      // Compared by identity: even a list that was emptied and refilled with equal entries would
      // fail here.
      expect(store.getState().lista).toBe(before);
      expect(Strings.getLanguage()).toBe('en-US');
    },
  );
});

describe('the reader on damaged real files', () => {
  const isEntry = (e: unknown, key: number) => {
    const x = e as Record<string, unknown>;
    return (
      x.key === key &&
      ['nome', 'tipo', 'tradizione', 'materiali', 'testo', 'novizio', 'adepto', 'maestro', 'book'].every(
        (f) => typeof x[f] === 'string',
      )
    );
  };

  /** Entries keyed from 7, or a CatalogueFormatError; anything else escapes the chain's handling. */
  function read(text: string): 'entries' | 'refused' {
    // A half-built entry throws a plain Error inside this try, and the catch passes it on because
    // only a format error counts as a refusal.
    try {
      const entries = parseCatalogue(text, { book: 'B', firstKey: 7 });
      entries.forEach((e, i) => {
        if (!isEntry(e, 7 + i)) throw new Error(`entry ${i} is not a whole entry`);
      });
      return 'entries';
    } catch (error) {
      if (isCatalogueFormatError(error)) return 'refused';
      throw error;
    }
  }

  it.each(ORDER.map((b) => `${b}_eng.xml`))('every cut of %s short of the root end is refused', (file) => {
    const g = tally.group('reader: truncations');
    const text = ENGLISH[file];
    // Anything after the closing root tag is left out, since a cut there would still leave a
    // complete document.
    const end = text.lastIndexOf('</compendium>') + '</compendium>'.length;
    // Spreads roughly 400 cuts over a file: an end of 100,000 gives a step of 250. Files shorter
    // than 800 characters are cut at each position.
    const step = Math.max(1, Math.floor(end / 400));
    for (let cut = 0; cut < end; cut += step) {
      g.cases++;
      g.faults++;
      // The cut is compared along with the result so that a failure message shows where the file
      // was cut.
      expect([cut, read(text.slice(0, cut))]).toEqual([cut, 'refused']);
    }
    expect(read(text.slice(0, end))).toBe('entries');
  });

  it('byte flips in the real files give whole entries or a refusal, never another error', () => {
    const g = tally.group('reader: byte flips');
    const r = random(SEED);
    const files = Object.values(ENGLISH).map((t) => Buffer.from(t, 'utf8'));
    const interesting = [
      0x3c, 0x3e, 0x26, 0x2f, 0x22, 0x27, 0x3d, 0x00, 0xff, 0xc3, 0xe2, 0x0d, 0x5d, 0x21, 0x3f,
    ];
    const outcomes = { entries: 0, refused: 0 };
    for (let n = 0; n < 1500; n++) {
      // Buffer.from copies the bytes here, so the damage of one round does not build up in the
      // next.
      const bytes = Buffer.from(files[r.int(files.length)]);
      // One to three replacements. Two may hit the same place, and a byte may be replaced by its
      // own value, so a round can leave the file intact.
      for (let flips = 1 + r.int(3); flips > 0; flips--) {
        const at = r.int(bytes.length);
        bytes[at] = r.next() < 0.6 ? interesting[r.int(interesting.length)] : r.int(256);
      }
      g.cases++;
      g.faults++;
      // As a response body is decoded: bytes that are not UTF-8 are refused before the reader.
      let text: string | undefined;
      try {
        text = decodeUtf8(new Uint8Array(bytes));
      } catch (error) {
        if (!(error instanceof Utf8Error)) throw error;
      }
      // Text that could not be decoded counts as refused without reaching the reader.
      outcomes[text === undefined ? 'refused' : read(text)]++;
    }
    // Both outcomes occur: flips inside texts keep the file readable, flips in the markup do not.
    expect(outcomes.entries).toBeGreaterThan(100);
    expect(outcomes.refused).toBeGreaterThan(100);
  });

  it('a damaged file in the middle of the chain never rejects past it', async () => {
    const g = tally.group('chain: damaged file');
    // The source below answers from memory, so nothing here has to wait for a faked clock.
    jest.useRealTimers();
    const r = random(SEED + 1);
    for (let n = 0; n < 60; n++) {
      const file = `${ORDER[r.int(6)]}_eng.xml`;
      const text = ENGLISH[file];
      const at = r.int(text.length);
      // Half of the rounds cut the file off at the position, the other half overwrite one
      // character with '<' and keep the length.
      const damaged = r.next() < 0.5 ? text.slice(0, at) : text.slice(0, at) + '<' + text.slice(at + 1);
      const store = makeTestStore();
      const source = { getText: async (res: string) => (res === file ? damaged : ENGLISH[res]) };
      g.cases++;
      g.faults++;
      const ok = await downloadFiles(store.dispatch, store.getState, () => {}, source);
      const { lista } = store.getState().lista;
      // Whole files only, keys without a gap.
      expect(lista.map((e) => e.key)).toEqual(lista.map((_, i) => i + 1));
      // Success is allowed, because damage can be harmless, for instance a '<' written over a '<'.
      // Only a failed chain must leave the version unset.
      if (!ok) expect(store.getState().lista.version).toBeUndefined();
    }
  });

  it('deep nesting and very long texts are read without running out of stack', () => {
    const g = tally.group('reader: extremes');
    // A reader that recursed once per level could overflow the stack here, and read would rethrow
    // that RangeError since it is no format error.
    const deep = `<compendium>${'<x>'.repeat(100_000)}${'</x>'.repeat(100_000)}${ability('A')}</compendium>`;
    const long = `<compendium>${ability('n'.repeat(2_000_000))}</compendium>`;
    const many = `<compendium>${ability('A').repeat(20_000)}</compendium>`;
    const unclosed = `<compendium>${'<x>'.repeat(200_000)}`;
    for (const text of [deep, long, many, unclosed]) {
      g.cases++;
      g.faults++;
      expect(['entries', 'refused']).toContain(read(text));
    }
    // Either outcome is accepted in the loop, but twenty thousand plain abilities must really be
    // read, each as its own entry.
    expect(parseCatalogue(many, { book: 'B', firstKey: 1 })).toHaveLength(20_000);
  });
});
