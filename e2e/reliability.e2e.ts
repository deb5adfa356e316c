/*
 * Breaks the app's storage and network on purpose, and sends awkward texts through it, to see that
 * records survive and the user is told. Most tests start a phone, a browser context of its own
 * with seeded storage, and collect its dialogs in an array; they then compare screen, dialogs and
 * stored characters. Exchange tests export from one phone, read the key from its dialog and import
 * with it on a second. Tests add their figures to one shared map, which is printed when the worker
 * has finished.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { type ContentServer, expect, openPhone, test, waitForTabs } from './harness';
import { dialogs, keyDialog, openSheet, seedStorage, sheetMenu, startImport, storedChars } from './phone';

// Faults injected into the real app in a real browser against the real server: storage that
// refuses writes, a reload in the middle of edits, a network that breaks each upload and import
// stage, and texts users really type going from one phone to another and into the PDF.

const KEY = 'Relia0001';

/**
 * Tallies of one group of checks: situations tried, faults injected and records that went missing.
 */
interface Counts {
  cases: number;
  faults: number;
  lost: number;
}
/**
 * Lives in the worker process, so tests run by another worker have a map of their own; the report
 * therefore names its worker.
 */
const summary = new Map<string, Counts>();
// Faults found and kept as expected failures (test.fail / test.fixme) until they are mended.
const KNOWN: string[] = [];
/**
 * Adds to what the group already has, a field left out counting as 0. A group given 3 cases and 3
 * faults, then 1 lost, ends at 3, 3 and 1.
 */
const count = (group: string, c: Partial<Counts>) => {
  const g = summary.get(group) ?? { cases: 0, faults: 0, lost: 0 };
  summary.set(group, {
    cases: g.cases + (c.cases ?? 0),
    faults: g.faults + (c.faults ?? 0),
    lost: g.lost + (c.lost ?? 0),
  });
};
test.afterAll(() => {
  const rows = [...summary.entries()];
  // With no figures counted, nothing is printed.
  if (rows.length === 0) return;
  // The sum is for the report; it is the expectations inside the tests that make a run fail.
  const lost = rows.reduce((n, [, g]) => n + g.lost, 0);
  console.log(
    [
      '',
      `=== browser fault suite (worker ${test.info().workerIndex}) ===`,
      ...rows.map(
        ([n, g]) =>
          `  ${n.padEnd(34)} cases ${String(g.cases).padStart(3)}  faults ${String(g.faults).padStart(3)}  lost ${g.lost}`,
      ),
      ...KNOWN.map((k) => `  known fault: ${k}`),
      `  records lost: ${lost}${lost ? '  <-- must be 0' : ''}`,
      '',
    ].join('\n'),
  );
});

// ------------------------------------------------------------------ helpers

type Chars = {
  /**
   * The key of an entry here is the key under which the records below hold that character's items.
   */
  personaggi: { key: string; nome: string; razza: string; archetipo: string; color: string }[];
  attributi?: Record<string, Record<string, unknown>>;
  weapon?: Record<
    string,
    { nome: string; danno: string; qualita: string; attributo: string; mainWeapon: boolean }[]
  >;
  armor?: Record<
    string,
    { nome: string; riduzione: string; difesa: string; qualita: string; mainArmor: boolean }[]
  >;
  /**
   * The id is optional here so that fixtures can leave it out and withoutIds can drop it.
   */
  equip?: Record<string, { id?: string; nome: string; costo: string; note: string }[]>;
  note?: Record<string, { testo: string; orario: string }[]>;
};

/** Items as they travel: the ids are each device's own. */
const withoutIds = <T extends { id?: string }>(list: T[] | undefined) =>
  list?.map(({ id: _id, ...rest }) => rest);

/** A phone whose storage already holds `chars` (and a current, empty catalogue) when the app starts. */
async function phoneWith(browser: Browser, server: ContentServer, chars: Chars): Promise<Page> {
  // A context has its own IndexedDB and localStorage, so two phones in one test share nothing but
  // the server.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await seedStorage(page, server.url, {
    'grimveldt/chars': chars,
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
  });
  await waitForTabs(page);
  return page;
}

/** The sheet's notes screen (behind the panel's "Show all values"). */
async function openNotes(page: Page) {
  // Expects the character's sheet to be open already.
  await page.getByLabel('Show all values').click();
  await page.getByText('Notes', { exact: true }).click();
  await expect(page.getByText('Write the Note here')).toHaveCount(0);
}

async function addNote(page: Page, text: string) {
  await page.getByLabel('Add note', { exact: true }).click();
  await page.getByLabel('Write the Note here').fill(text);
  await page.getByText('Add', { exact: true }).click();
  // Shows that the form has closed, not that the note has reached the storage; the reload test
  // builds on that difference.
  await expect(page.getByLabel('Write the Note here')).toHaveCount(0);
}

/**
 * The smallest character with something to lose: one weapon and no notes. The cast is there
 * because the weapon type has no id field.
 */
const plain: Chars = {
  personaggi: [{ key: KEY, nome: 'Ysolde', razza: 'Changeling', archetipo: 'Hunter', color: '#8d4232' }],
  attributi: {},
  weapon: {
    [KEY]: [
      {
        nome: 'Spear',
        danno: '1d8',
        qualita: '',
        attributo: 'Quick',
        mainWeapon: true,
        id: 'w00001',
      } as never,
    ],
  },
  note: {},
};

// ------------------------------------------------------------------ storage

test('writes refused by the browser: one message, the edits stay on screen, the stored data survives', async ({
  browser,
  server,
}) => {
  const page = await phoneWith(browser, server, plain);
  // Patched after phoneWith, so the seeding itself is not refused. The change lives in this page's
  // window and is gone after a reload, which lets the check below read the storage normally.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      // Looked up at each put, so the flag alone turns the fault on, whichever object store is
      // written to.
      if ((window as unknown as { __quota?: boolean }).__quota)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // The original needs its object store as this, so it is called through apply.
      return put.apply(this, args);
    };
    (window as unknown as { __quota?: boolean }).__quota = true;
  });
  // Listens before the first edit, so that no message is missed.
  const seen = dialogs(page);
  await openSheet(page, KEY);
  await openNotes(page);
  for (let i = 0; i < 3; i++) await addNote(page, `while full ${i}`);
  // Three notes are refused, yet one dialog is expected: the message is not repeated for each
  // failed write.
  await expect.poll(() => seen).toHaveLength(1);
  expect(seen[0]).toContain('Changes not saved');
  // The app goes on: the notes are on screen.
  for (let i = 0; i < 3; i++)
    await expect(page.getByTestId(`note-row-${i}`)).toContainText(`while full ${i}`);
  count('storage: writes refused', { cases: 3, faults: 3 });

  // What was stored before is what a reload finds (the page starts without the fault).
  await page.reload();
  await waitForTabs(page);
  const stored = await storedChars<Chars>(page);
  expect(stored.personaggi).toEqual(plain.personaggi);
  expect(stored.weapon?.[KEY]).toHaveLength(1);
  // Covers both a missing note record and a missing entry for this character; either way no
  // refused note was stored.
  expect(stored.note?.[KEY] ?? []).toEqual([]);
  if (stored.personaggi.length !== 1) count('storage: writes refused', { lost: 1 });
});

/** A page whose browser refuses IndexedDB outright (as some private modes do). */
async function withoutStorage(page: Page, server: ContentServer): Promise<string[]> {
  // An init script runs before the page's own scripts, so the app meets the refusal at its very
  // first open. It throws at once instead of sending an error event.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  // Set up before the page loads, because a message can come while the app is starting.
  const seen = dialogs(page);
  await page.goto(server.url);
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId('characters-menu').click();
  await page.getByText('Add', { exact: true }).click();
  await page.getByTestId('character-name').fill('Only in memory');
  await page.getByTestId('character-save').click();
  await expect(page.getByText('Only in memory', { exact: true })).toBeVisible();
  return seen;
}

test('no storage at all (the browser refuses IndexedDB): the app starts, says so once, works in memory, and says changes are not saved', async ({
  page,
  server,
}) => {
  const seen = await withoutStorage(page, server);
  // The order matters: first the message about saved data, then the one saying that changes are
  // not kept.
  await expect.poll(() => seen).toHaveLength(2);
  expect(seen[0]).toContain('Saved data kept aside');
  expect(seen[1]).toContain('Changes not saved');
  count('storage: none at all', { cases: 3, faults: 1 });
});

test('a reload in the middle of a run of edits loses at most the last one, never an older one', async ({
  browser,
  server,
}) => {
  const page = await phoneWith(browser, server, plain);
  await openSheet(page, KEY);
  await openNotes(page);
  const typed = Array.from({ length: 8 }, (_, i) => `burst ${i}`);
  // One after the other, each waiting for its form to close, so the order of the notes is known.
  for (const text of typed) await addNote(page, text);
  // No wait: the page goes while the last write may still be on its way.
  await page.reload();
  await waitForTabs(page);
  const kept = ((await storedChars<Chars>(page)).note?.[KEY] ?? []).map((n) => n.testo);
  // Of 8 notes 7 must survive. With 8 or 7 kept the loss is 0; with 5 kept it is 7 - 5 = 2.
  // Counted before the expectations, so that the report shows a loss even when they fail.
  count('storage: reload mid-edits', {
    cases: typed.length,
    faults: 1,
    lost: typed.length - 1 - Math.min(kept.length, typed.length - 1),
  });
  // What is kept must be an unbroken run from the first note: burst 0, 1, 3 would fail, as an
  // older note would be missing.
  expect(kept).toEqual(typed.slice(0, kept.length));
  expect(kept.length).toBeGreaterThanOrEqual(typed.length - 1);
  await openSheet(page, KEY);
  await openNotes(page);
  await expect(page.getByTestId(`note-row-${kept.length - 1}`)).toContainText(kept[kept.length - 1]);
});

// ------------------------------------------------------------------ the network breaking the exchange

test('each upload and import stage broken by the network: the failure message, no key, nothing half stored', async ({
  browser,
  server,
}) => {
  // Has something for each kind of data broken below: attributes, equipment and a note here, the
  // weapon from plain.
  const a = await phoneWith(browser, server, {
    ...plain,
    attributi: {
      [KEY]: {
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
    equip: { [KEY]: [{ nome: 'Rope', costo: '1', note: '' }] },
    note: { [KEY]: [{ testo: 'one', orario: 'x' }] },
  });
  const seenA = dialogs(a);
  await openSheet(a, KEY);
  // Label, resource and fault. An empty answer with status 200 must count as a failure just like a
  // 500 or a lost connection.
  const uploadFaults: [string, string, (r: import('@playwright/test').Route) => Promise<void>][] = [
    ['stage 1 empty', 'upload_general.php', (r) => r.fulfill({ status: 200, body: '' })],
    ['stage 2 empty', 'upload_attributes.php', (r) => r.fulfill({ status: 200, body: '' })],
    ['weapons 500', 'upload_weapon2.php', (r) => r.fulfill({ status: 500, body: 'Internal Server Error' })],
    ['equipment connection reset', 'upload_equip.php', (r) => r.abort('connectionreset')],
    ['notes connection refused', 'upload_note.php', (r) => r.abort('connectionrefused')],
  ];
  // One fault at a time on the same page, so each round also shows that the app can try again
  // after the failure before it.
  for (const [name, resource, fault] of uploadFaults) {
    // Emptied in place, because the listener goes on adding to this same array.
    seenA.length = 0;
    await a.route(`**/grimveldt/${resource}`, fault);
    await sheetMenu(a, 'Export to Grimveldt App');
    await expect.poll(() => seenA, { timeout: 20_000, message: name }).toHaveLength(1);
    expect(seenA[0], name).toContain('Export failed');
    // The overlay must go after a failure too, or the sheet would stay blocked.
    await expect(a.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(keyDialog(a)).toHaveCount(0);
    // Without this the fault would stay on and break the later rounds and the good export at the
    // end.
    await a.unroute(`**/grimveldt/${resource}`);
    count('network: upload stage broken', { cases: 1, faults: 1 });
  }
  await sheetMenu(a, 'Export to Grimveldt App');
  await expect(keyDialog(a)).toBeVisible({ timeout: 20_000 });
  // The key stands on the second line of the dialog's text.
  const key = (await keyDialog(a).innerText()).split('\n')[1];

  const b = await openPhone(browser, server);
  const seenB = dialogs(b);
  await waitForTabs(b);
  // The tables are fetched through one resource, so the route picks its victim by the tableName in
  // the query. The bodies cover valid JSON of the wrong shape, JSON cut short and a web page sent
  // with status 200.
  const importFaults: [string, string, (r: import('@playwright/test').Route) => Promise<void>][] = [
    [
      'characters not an array',
      'gr_characters',
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"name":"x"}' }),
    ],
    [
      'attributes cut off',
      'gr_attribute',
      (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[{"accurate":' }),
    ],
    [
      'weapons a proxy page',
      'gr_weapon',
      (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Sign in</body></html>' }),
    ],
    ['equipment 503', 'gr_equip', (r) => r.fulfill({ status: 503, body: '' })],
    ['notes connection closed', 'gr_note', (r) => r.abort('connectionclosed')],
  ];
  for (const [name, table, fault] of importFaults) {
    seenB.length = 0;
    await b.route(`**/grimveldt/import_general2.php?*tableName=${table}*`, fault);
    await startImport(b, key);
    await expect.poll(() => seenB, { timeout: 20_000, message: name }).toHaveLength(1);
    expect(seenB[0], name).toContain('Import failed');
    await expect(b.getByTestId('import-spinner')).toHaveCount(0);
    // Even when the last table fails, the character must not be there without its notes: it is
    // stored whole or not at all.
    expect((await storedChars<Chars>(b)).personaggi, name).toEqual([]);
    // The import dialog stays open after a failure; it is closed so that the next round can start
    // afresh.
    await b.getByText('Cancel', { exact: true }).click();
    await b.unroute(`**/grimveldt/import_general2.php?*tableName=${table}*`);
    count('network: import table broken', { cases: 1, faults: 1 });
  }
  await startImport(b, key);
  await expect(b.getByText('Insert the Key to import a character')).toHaveCount(0, { timeout: 20_000 });
  // The dialog may close before the write has finished, so the storage is polled.
  await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(1);
  const got = await storedChars<Chars>(b);
  // The items are looked up under the key this phone stored, which is neither assumed to be KEY
  // nor the key typed in.
  const n = got.personaggi[0].key;
  expect(got.note?.[n]?.map((x) => x.testo)).toEqual(['one']);
  expect(withoutIds(got.equip?.[n])).toEqual([{ nome: 'Rope', costo: '1', note: '' }]);
});

// ------------------------------------------------------------------ texts users type

const HOSTILE = {
  name: `<img src=x onerror="window.__pwned=1">O'Brien "🐺" שלום`,
  race: `<script>window.__pwned=1</script>&amp;`,
  archetype: 'مرحبا \u202eevil\u202c end',
  long: Array.from({ length: 10_000 }, (_, i) => 'aéÅñ '[i % 5]).join(''),
  longEmoji: '🐉'.repeat(10_000),
  longQuotes: `it's ${"'".repeat(9_995)}`,
  // Tab, newline and the line separator travel; other control characters never leave (see below).
  control: 'a\tb\nc d\u2028g',
  emoji: 'Wolf 🐺 👩‍👩‍👧 🏳️‍🌈 👍🏽 🇸🇪',
  quotes: `O'Brien's "blade" \\' \\\\' \`tick\` ‘curly’`,
  sql: `'; DROP TABLE char_rows; -- %s \${x}`,
};

test('texts users type go from one phone to another exactly, show as plain text, and print', async ({
  browser,
  server,
}) => {
  // Each text also travels as a note, so the long ones, which no other field holds, are covered as
  // well.
  const texts = Object.values(HOSTILE);
  const a = await phoneWith(browser, server, {
    personaggi: [
      { key: KEY, nome: HOSTILE.name, razza: HOSTILE.race, archetipo: HOSTILE.archetype, color: '#2a6f97' },
    ],
    weapon: {
      [KEY]: [
        {
          id: 'w00001',
          nome: HOSTILE.quotes,
          danno: HOSTILE.sql,
          qualita: HOSTILE.emoji,
          attributo: HOSTILE.control,
          mainWeapon: true,
        } as never,
      ],
    },
    armor: {
      [KEY]: [
        {
          id: 'a00001',
          nome: HOSTILE.emoji,
          riduzione: HOSTILE.quotes,
          difesa: '4',
          qualita: HOSTILE.archetype,
          mainArmor: true,
        } as never,
      ],
    },
    equip: { [KEY]: [{ nome: HOSTILE.quotes, costo: HOSTILE.sql, note: HOSTILE.control }] },
    note: { [KEY]: texts.map((testo) => ({ testo, orario: 'x' })) },
  });
  const seenA = dialogs(a);
  await openSheet(a, KEY);
  await sheetMenu(a, 'Export to Grimveldt App');
  await expect(keyDialog(a)).toBeVisible({ timeout: 20_000 });
  const key = (await keyDialog(a).innerText()).split('\n')[1];
  await a.getByText('Cancel', { exact: true }).click();
  // The export must raise no message: none of these texts may be refused.
  expect(seenA).toEqual([]);

  const b = await openPhone(browser, server);
  await waitForTabs(b);
  await startImport(b, key);
  await expect(b.getByText('Insert the Key to import a character')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(1);
  const got = await storedChars<Chars>(b);
  const n = got.personaggi[0].key;
  // A lone surrogate cannot be sent as UTF-8: it arrives as U+FFFD. Everything else arrives as typed.
  const sendable = (s: string) =>
    s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
  expect(got.personaggi[0]).toMatchObject({
    nome: HOSTILE.name,
    razza: HOSTILE.race,
    archetipo: HOSTILE.archetype,
  });
  // Compares the listed fields only, so the id, which may differ on this phone, does not matter.
  expect(got.weapon?.[n]?.[0]).toMatchObject({
    nome: HOSTILE.quotes,
    danno: HOSTILE.sql,
    qualita: HOSTILE.emoji,
    attributo: HOSTILE.control,
  });
  expect(got.armor?.[n]?.[0]).toMatchObject({
    nome: HOSTILE.emoji,
    riduzione: HOSTILE.quotes,
    qualita: HOSTILE.archetype,
  });
  expect(withoutIds(got.equip?.[n])).toEqual([
    { nome: HOSTILE.quotes, costo: HOSTILE.sql, note: HOSTILE.control },
  ]);
  const notes = (got.note?.[n] ?? []).map((x) => x.testo);
  // Both sides are sorted, so the order of the notes is not tested, but a missing, changed or
  // doubled one is found. The copy keeps notes itself as it was.
  expect([...notes].sort()).toEqual(texts.map(sendable).sort());
  const lost = texts.filter((t) => !notes.includes(sendable(t))).length;
  count('texts: phone to phone', { cases: texts.length + 8, lost });

  // Shown as text, never run as markup.
  await expect(b.getByText(HOSTILE.name, { exact: true })).toBeVisible();
  // The name and the race would set this flag if they were run as markup.
  expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // An image element would betray parsed markup even before its error handler had run.
  expect(await b.locator('img[src="x"]').count()).toBe(0);
  await b.getByTestId(`character-row-${n}`).click();
  await openNotes(b);
  await expect(b.getByText(HOSTILE.emoji, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // Asked again because the notes screen has now drawn the same texts in another place.
  expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // The PDF sheet of the same character is made and offered.
  const download = a.waitForEvent('download', { timeout: 30_000 });
  await sheetMenu(a, 'Export as PDF');
  const file = await download;
  const bytes = readFileSync((await file.path())!);
  // A PDF begins with these five bytes; latin1 turns each byte into one character.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(seenA).toEqual([]);
  count('texts: PDF sheet', { cases: 1 });
});

// Makes one test for each text. The second holds the first half of a surrogate pair without the
// other half, which has no valid UTF-8 form.
for (const [name, text] of [
  ['a control character', 'a\u0000b\u0007c\u001b[31md\r\ne'],
  ['half a symbol', 'broken \ud800 pair'],
] as const) {
  test(`a note holding ${name} (as an older import left it) stops the upload before anything is sent`, async ({
    browser,
    server,
  }) => {
    // Put straight into the storage, so the text does not pass through the note form.
    const a = await phoneWith(browser, server, {
      personaggi: [{ key: KEY, nome: 'Ysolde', razza: '', archetipo: '', color: '#2a6f97' }],
      note: {
        [KEY]: [
          { testo: 'fine', orario: 'x' },
          { testo: text, orario: 'x' },
        ],
      },
    });
    const seen = dialogs(a);
    // Collects uploads only: the app may go on fetching with GET.
    const sent: string[] = [];
    a.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await openSheet(a, KEY);
    await sheetMenu(a, 'Export to Grimveldt App');
    await expect.poll(() => seen.join('\n'), { timeout: 20_000 }).toContain('Text not accepted');
    // Notes are numbered from 1 for the user, so the bad text at index 1 is Note 2; the good one
    // before it is not blamed.
    expect(seen.join('\n')).toContain('Note 2: “Text” holds characters that cannot be sent');
    await expect(keyDialog(a)).toHaveCount(0);
    // Not even the first upload stage may go out, so the texts have to be checked before anything
    // is sent.
    expect(sent).toEqual([]);
    count('texts: refused before an upload', { cases: 1 });
  });
}
