/*
 * Drives the app in a browser and checks what is stored, shown and requested when an import, a
 * saved catalogue, an export or an upload goes wrong. Most tests first put a state in place,
 * either by posting to the server or by seeding browser storage, then act through the screens as a
 * player would. Dialogs and requests are collected in arrays that keep filling while the test
 * runs, so a collector has to be attached before the action it watches. Helpers build the uploaded
 * character, the seeded phone and the text of an exported PDF.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { ContentServer, expect, openPhone, test, trackRequests, waitForTabs } from './harness';
import {
  dialogs,
  keyDialog,
  openSheet,
  seedRaw,
  seedStorage,
  sheetMenu,
  startImport,
  storedCatalogue,
  storedChars,
  storedEntry,
  storedText,
} from './phone';

// Roads by which a player's data could be lost or stuck, in the real web build against the real
// server: an import cut off by a reload, a stored catalogue that cannot be read, a PDF export
// with the server out of reach.

type Chars = {
  personaggi: { key: string; nome: string }[];
  /**
   * Both tables are looked up by a character's key, then hold that character's rows in order.
   */
  weapon?: Record<string, { nome: string }[]>;
  note?: Record<string, { testo: string }[]>;
};

/** Uploads a character straight to the server, as another phone would; answers its key. */
async function uploadedCharacter(server: ContentServer): Promise<string> {
  const post = async (resource: string, fields: Record<string, string>) => {
    const response = await fetch(`${server.preURL}/${resource}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // A refused stage fails here under its resource name, before a test runs on a half-uploaded
    // character.
    expect(response.ok, resource).toBe(true);
    return response.text();
  };
  // The answer body is the new key. This post has to come first, because the weapon and the notes
  // send that key as unique_key.
  const key = await post('upload_general.php', {
    name: 'Ysolde',
    class: 'Hunter',
    race: 'Changeling',
    color: '#8d4232',
  });
  await post('upload_weapon2.php', {
    unique_key: key,
    arma: 'Spear',
    danno: '1d8',
    quality: '',
    attributo: 'Quick',
    mainWeapon: '1',
  });
  // Awaited one by one, so the notes reach the server in the order the import test later expects:
  // first, then second.
  for (const testo of ['first', 'second'])
    await post('upload_note.php', { unique_key: key, testo, date: '' });
  return key;
}

test('a reload in the middle of an import leaves no half character; the import then works whole', async ({
  browser,
  server,
}) => {
  const key = await uploadedCharacter(server);
  const b = await openPhone(browser, server);
  await waitForTabs(b);

  // The notes are the last table: every other one has been answered when their request leaves.
  const NOTES = '**/grimveldt/import_general2.php?*tableName=gr_note*';
  // A Promise runs its executor at once, so notesAsked is set before the route below can call it;
  // the "!" tells the compiler so.
  let notesAsked!: () => void;
  const held = new Promise<void>((resolve) => (notesAsked = resolve));
  await b.route(NOTES, () => notesAsked()); // never answered: the reload cuts it off
  await startImport(b, key);
  // Waiting for the notes request puts the reload inside the import. An earlier reload would find
  // an empty list simply because nothing had started.
  await held;
  await b.reload();
  await waitForTabs(b);
  expect((await storedChars<Chars>(b)).personaggi).toEqual([]);
  await b.getByTestId('tab-myTab2').click();
  await expect(b.getByText('Ysolde', { exact: true })).toHaveCount(0);

  // A route outlives a reload, so without this the second import would hang on its notes as well.
  await b.unroute(NOTES);
  await startImport(b, key);
  await expect(b.getByText('Insert the Key to import a character')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(1);
  const got = await storedChars<Chars>(b);
  // The tables are read by the key the phone stored, which need not equal the key the server gave
  // out.
  const n = got.personaggi[0].key;
  expect(got.weapon?.[n]?.map((w) => w.nome)).toEqual(['Spear']);
  expect(got.note?.[n]?.map((x) => x.testo)).toEqual(['first', 'second']);
});

const catalogueRows = (page: Page) => page.locator('[data-testid^="catalogue-row-"]:visible');

test('a stored catalogue that cannot be read is downloaded again at the splash, and reused after', async ({
  page,
  server,
}) => {
  // Raw text is seeded because the catalogue must fail to parse: it ends inside a string. The
  // settings beside it are whole, and their version 3 must survive the repair.
  await seedRaw(page, server.url, {
    'grimveldt/lista/catalogue': '{"schema":1,"data":[{"key":1,"nome":"Acro', // cut off mid-write
    'grimveldt/lista': JSON.stringify({ schema: 1, data: { version: 3, lingua: 'en-US', nightMode: false } }),
  });
  // Both collectors go on before the first load, since the dialog and the downloads happen during
  // startup.
  const seen = dialogs(page);
  const asked = trackRequests(page);
  await page.goto(server.url);
  await waitForTabs(page);
  await expect.poll(() => seen).toEqual([expect.stringContaining('Saved data kept aside')]);
  expect(asked.filter((p) => p.endsWith('.xml'))).toHaveLength(6);
  await expect(catalogueRows(page).first()).toBeVisible();
  // The broken seed had begun a single entry, so more than 100 can only come from the download.
  await expect.poll(async () => (await storedCatalogue(page))?.length).toBeGreaterThan(100);
  // A missing entry is read as '{}', which gives an undefined version and another try instead of a
  // parse error.
  await expect
    .poll(async () => JSON.parse((await storedText(page, 'grimveldt/lista')) ?? '{}').data?.version)
    .toBe(3);

  // Emptied in place: the tracker keeps pushing to this same array, so from here it holds only
  // what the reload asks for.
  asked.length = 0;
  await page.reload();
  await waitForTabs(page);
  await expect(catalogueRows(page).first()).toBeVisible();
  expect(asked.filter((p) => p.endsWith('.xml'))).toEqual([]);
});

const P_KEY = 'Roads0001';

/**
 * Opens a phone-sized page in a context of its own, with one character already stored under P_KEY.
 * Weapons and notes passed in are filed under that key; left out, their tables stay empty. The
 * locale is fixed because the tests look for English text.
 */
async function phoneWithCharacter(
  browser: Browser,
  server: ContentServer,
  owned: { weapon?: unknown[]; note?: unknown[] } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await seedStorage(page, server.url, {
    'grimveldt/chars': {
      personaggi: [
        { key: P_KEY, nome: 'Offline Olwen', razza: 'Elf', archetipo: 'Mystic', color: '#2a6f97' },
      ],
      attributi: {},
      abilities: {},
      weapon: owned.weapon ? { [P_KEY]: owned.weapon } : {},
      armor: {},
      equip: {},
      note: owned.note ? { [P_KEY]: owned.note } : {},
    },
    'grimveldt/lista/catalogue': [storedEntry(1, 'Acrobatics')],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
  });
  await waitForTabs(page);
  return page;
}

async function exportedPdfText(page: Page): Promise<string> {
  // The wait is set up before the menu is used and awaited after it; a download that began earlier
  // than the wait would be missed.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await sheetMenu(page, 'Export as PDF');
  const file = await download;
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array, not the Buffer that Node reads, hence the copy.
  const data = new Uint8Array(readFileSync((await file.path())!));
  const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  expect(doc.numPages).toBe(2);
  const content = await (await doc.getPage(1)).getTextContent();
  // Some items carry no text and count as empty. Joining with spaces lets a name drawn in two
  // pieces, "Offline" and "Olwen", still match as one.
  return content.items.map((i) => ('str' in i ? i.str : '')).join(' ');
}

test('the PDF sheet at a table without signal: after one online export, an export with the server gone works', async ({
  browser,
  server,
}) => {
  const a = await phoneWithCharacter(browser, server);
  const seen = dialogs(a);
  await openSheet(a, P_KEY);
  expect(await exportedPdfText(a)).toContain('Offline Olwen');

  await server.stop();
  const failed: string[] = [];
  // Attached after the online export, so only the second export can add to the list. The && serves
  // as an if: other failing requests are ignored.
  a.on('requestfailed', (r) => r.url().endsWith('/grimveldt_sheet_due_eng.pdf') && failed.push(r.url()));
  expect(await exportedPdfText(a)).toContain('Offline Olwen');
  // It was made offline: the download was tried and failed.
  expect(failed).toHaveLength(1);
  // Covers both exports: the failed download must not reach the player as an alert.
  expect(seen).toEqual([]);
});

test('a note editor stops at the longest text the server takes, and says so', async ({ browser, server }) => {
  const a = await phoneWithCharacter(browser, server);
  await openSheet(a, P_KEY);
  await a.getByLabel('Show all values').click();
  await a.getByText('Notes', { exact: true }).click();
  await a.getByLabel('Add note', { exact: true }).click();
  const field = a.getByLabel('Write the Note here');
  // One short of the limit, so no message yet. Of the two keys typed next, y makes 10,000 and is
  // kept, while z would make 10,001 and is dropped.
  await field.fill('x'.repeat(9_999));
  await expect(a.getByText('At most 10000 characters')).toHaveCount(0);
  await field.press('End');
  // Typed key by key, as fill would replace the whole value at once and not show which key is
  // refused.
  await field.pressSequentially('yz');
  await expect(field).toHaveValue('x'.repeat(9_999) + 'y');
  await expect(a.getByText('At most 10000 characters')).toBeVisible();
});

/**
 * The shape a weapon has on the phone: qualita and a true/false mainWeapon, where the upload form
 * above sends quality and '1'.
 */
const spear = {
  id: 'w00001',
  nome: 'Spear',
  danno: '1d8',
  qualita: '',
  attributo: 'Quick',
  mainWeapon: true,
};

test('an upload with a text longer than the server takes names it and sends nothing', async ({
  browser,
  server,
}) => {
  const a = await phoneWithCharacter(browser, server, {
    weapon: [spear],
    note: [
      { testo: 'short', orario: 'x' },
      { testo: '🐉'.repeat(10_001), orario: 'x' },
    ],
  });
  const seen = dialogs(a);
  const asked = trackRequests(a);
  await openSheet(a, P_KEY);
  await sheetMenu(a, 'Export to Grimveldt App');
  await expect.poll(() => seen).toHaveLength(1);
  expect(seen[0]).toContain('Text too long');
  // Notes are numbered from 1, and characters are counted as code points: each dragon takes two
  // UTF-16 units, so a plain length would say 20002.
  expect(seen[0]).toContain('Note 2, Text: 10001 characters');
  await expect(a.getByTestId('loading-overlay')).toHaveCount(0);
  // The weapon and the first note are short enough, yet they are not sent either: the lengths are
  // checked before the first request.
  expect(asked.filter((p) => p.startsWith('upload_'))).toEqual([]);
});

test('a sign-in page answered to a later upload stage stops the upload: no key', async ({
  browser,
  server,
}) => {
  const a = await phoneWithCharacter(browser, server, {
    weapon: [spear],
    note: [{ testo: 'one', orario: 'x' }],
  });
  const seen = dialogs(a);
  const asked = trackRequests(a);
  // The status is 200, so only the body tells this page from a real answer. The general stage
  // before it still reaches the server.
  await a.route('**/grimveldt/upload_weapon2.php', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: 'Sign in to the Wi-Fi to go on' }),
  );
  await openSheet(a, P_KEY);
  await sheetMenu(a, 'Export to Grimveldt App');
  await expect.poll(() => seen, { timeout: 20_000 }).toHaveLength(1);
  expect(seen[0]).toContain('Export failed');
  await expect(keyDialog(a)).toHaveCount(0);
  // Notes go up after weapons, so their absence shows that the upload stopped at the bad answer.
  // Entries are bare file names, compared whole.
  expect(asked).not.toContain('upload_note.php');
});

test('a server that takes shorter texts answers 413: the upload says too long, not the connection', async ({
  browser,
}) => {
  // The note below has 41 characters, one over this server's limit but far under the app's own
  // 10,000, so the app sends it and the refusal comes from the server.
  const strict = new ContentServer({ env: { LIMIT_FIELD_CHARS: '40' } });
  await strict.start();
  try {
    const a = await phoneWithCharacter(browser, strict, { note: [{ testo: 'n'.repeat(41), orario: 'x' }] });
    const seen = dialogs(a);
    await openSheet(a, P_KEY);
    await sheetMenu(a, 'Export to Grimveldt App');
    await expect.poll(() => seen, { timeout: 20_000 }).toHaveLength(1);
    expect(seen[0]).toContain('Text too long');
    // These words set the server's refusal apart from the app's own check, which names the note
    // and its length.
    expect(seen[0]).toContain('refused the character because a text is too long');
    await expect(keyDialog(a)).toHaveCount(0);
  } finally {
    // The test started this server itself, so it also closes it, even when an expectation above
    // fails.
    await strict.close();
  }
});
