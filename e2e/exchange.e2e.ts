/*
 * Drives the app in real browser contexts that stand for phones, with a content server of its own
 * for each test. Phone A starts with the character defined here already in its storage; it uploads
 * the character for a key, and phone B imports it by that key, after which B's stored data is
 * compared with the same constants. Two further paths stop the server in the middle of an upload,
 * an import or a PDF export and check the message shown and what is left behind. The PDF test
 * downloads the sheet, parses it back into texts and red squares with positions, and compares
 * these with coordinates worked out from the same character.
 */
import type { Browser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CATALOGUE_DIR, type ContentServer, expect, openPhone, ROOT, test, waitForTabs } from './harness';
import {
  ATTRIBUTES,
  dialogs,
  keyDialog,
  openSheet,
  phoneWithStored,
  sheetMenu,
  shot as phoneShot,
  startImport,
  storedChars,
  STORED_SETTINGS,
  storedEntry,
} from './phone';

const OUT = join(ROOT, 'test-results', 'exchange');
/**
 * Fill colour of a level mark as red, green and blue from 0 to 255, here 141, 66, 50. readBack
 * compares it component by component with the colour in force when a square is drawn.
 */
const RED = [0x8d, 0x42, 0x32];

// ---------------------------------------------------------------- the character of phone A

interface CatalogueItem {
  key: number;
  nome: string;
  tipo: string;
}

/** The first catalogue file in load order: its entries are keys 1, 2, 3 ... on every phone. */
function firstCatalogueFile(): CatalogueItem[] {
  // Read straight from the server's catalogue folder, so the expected names follow the catalogue
  // when it is edited. The pattern below needs tipo to come right after nome; an entry laid out
  // otherwise would be skipped and shift the keys of all later ones.
  const xml = readFileSync(join(CATALOGUE_DIR, 'abilita_eng.xml'), 'utf8');
  // The ampersand is decoded last: done first, a literal "&amp;lt;" would turn into "&lt;" and
  // then wrongly into "<".
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  return [...xml.matchAll(/<nome>([\s\S]*?)<\/nome>\s*<tipo>([\s\S]*?)<\/tipo>/g)].map((m, i) => ({
    key: i + 1,
    nome: decode(m[1]),
    tipo: decode(m[2]),
  }));
}

const catalogue = firstCatalogueFile();
/**
 * The positions checked in the PDF test count on exactly twelve abilities here plus the ritual:
 * one entry more than the twelve cells of the grid.
 */
const abilities = catalogue.filter((e) => e.tipo === 'Ability').slice(0, 12);
const ritual = catalogue.find((e) => e.tipo === 'Ritual')!;

const A_KEY = 'PhoneA001';
/**
 * Apostrophe, ampersand, double quotes and equals sign each mean something in a form body, a query
 * string or quoted text, so a missed encoding step on the way to the server and back shows up as a
 * changed name.
 */
const NAME = `Ser D'Arc & "Co" = 1`;
const character = {
  key: A_KEY,
  nome: NAME,
  razza: "Ogre's kin",
  archetipo: 'Mystic 50% grim',
  color: '#2a6f97',
};
// Twelve abilities at levels 1, 2, 3 in turn, and a ritual without level: 13 entries.
const owned = [
  ...abilities.map((e, i) => ({ ...e, livello: ((i % 3) + 1) as 1 | 2 | 3 })),
  { ...ritual, livello: '' as const },
].map((e) => ({
  tradizione: '',
  materiali: '',
  testo: '',
  novizio: '',
  adepto: '',
  maestro: '',
  book: '',
  ...e,
}));
/**
 * The main weapon stands first because the import test compares the received list with this one in
 * order.
 */
const weapons = [
  {
    id: 'wpn001',
    nome: "Giant's blade",
    danno: '1d10',
    qualita: 'Long, Deep',
    attributo: 'Accurate',
    mainWeapon: true,
  },
  {
    id: 'wpn002',
    nome: 'Sling & stones',
    danno: '1d6',
    qualita: 'Short=1',
    attributo: 'Quick',
    mainWeapon: false,
  },
];
/**
 * Three pieces, since the PDF has slots for two: the main one and Leather are drawn, Furs is not.
 * The main piece must stay first, as the import test compares index 0 with it.
 */
const armor = [
  { id: 'arm001', nome: "Knight's mail", riduzione: '1d6', difesa: '5', qualita: 'Heavy', mainArmor: true },
  { id: 'arm002', nome: 'Leather', riduzione: '1d4', difesa: '10', qualita: 'Light', mainArmor: false },
  { id: 'arm003', nome: 'Furs', riduzione: '1d2', difesa: '3', qualita: 'Warm', mainArmor: false },
];
const equip = [
  { nome: "Thief's tools", costo: '2 thaler', note: 'a=b&c' },
  { nome: 'Rope', costo: '', note: 'fifty paces\nknotted' },
];
/**
 * A fixed time in the past: the import test can tell it from the time of the import, and the PDF
 * test can expect it word for word.
 */
const OLD_STAMP = 'March 3rd 2018, 2:05:09 pm';
/**
 * The line break and the emoji matter to the PDF test: the first note must come out as two lines,
 * with a question mark in place of the wolf.
 */
const notes = [
  { testo: "Met 'the Hag' at the ford\nshe knew my name 🐺", orario: OLD_STAMP },
  { testo: 'Gesäll Mästare, àèìòù', orario: OLD_STAMP },
];
/**
 * Every map besides the list of characters is keyed by the character's key. An import gives the
 * character a new key, so the same data is then looked up under that one.
 */
const charsA = {
  personaggi: [character],
  attributi: { [A_KEY]: ATTRIBUTES },
  abilities: { [A_KEY]: owned },
  weapon: { [A_KEY]: weapons },
  armor: { [A_KEY]: armor },
  equip: { [A_KEY]: equip },
  note: { [A_KEY]: notes },
};

// ---------------------------------------------------------------- helpers

type Chars = typeof charsA;

/**
 * The catalogue entry is spread last, so its own key, nome and tipo win over whatever storedEntry
 * fills in.
 */
const CATALOGUE_SEED = {
  'grimveldt/lista/catalogue': catalogue.map((e) => ({ ...storedEntry(e.key, e.nome, e.tipo), ...e })),
  'grimveldt/lista': STORED_SETTINGS,
};

/**
 * Phone A: a device that already holds the catalogue and the character (the sheet's own screens
 * are tested elsewhere), stored as the app itself stores them, before the app first starts.
 */
const phoneWithCharacter = (browser: Browser, server: ContentServer) =>
  phoneWithStored(browser, server, { ...CATALOGUE_SEED, 'grimveldt/chars': charsA });

/** Phone B: a first start, which downloads the catalogue from the server. */
async function freshPhone(page: Page): Promise<void> {
  await waitForTabs(page);
}

const shot = (page: Page, name: string) => phoneShot(page, OUT, name);

const overlay = (page: Page) => page.getByTestId('loading-overlay');
/**
 * Exports the open sheet and returns the key the server gave. The key is the second line of the
 * dialog's text, so a change to the dialog's layout breaks this; the pattern rejects an empty line
 * or one with spaces. The dialog is left open for the caller to use or close.
 */
async function upload(page: Page): Promise<string> {
  await sheetMenu(page, 'Export to Grimveldt App', () => shot(page, 'sheet-menu'));
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  const text = await keyDialog(page).innerText();
  const key = text.split('\n')[1];
  expect(key).toMatch(/^\S+$/);
  return key;
}

/**
 * Found by its prompt. A count of zero means the dialog has closed, which the tests take as the
 * sign of a finished import.
 */
const importDialog = (page: Page) => page.getByText('Insert the Key to import a character');

// ---------------------------------------------------------------- tests

test.describe('exchange between two phones', () => {
  test('upload on one phone, import by key on another: every field arrives', async ({ browser, server }) => {
    const a = await phoneWithCharacter(browser, server);
    // Without the grant the page could not read the clipboard back below. It is tied to this
    // server's origin, which changes with the port.
    await a.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openSheet(a, A_KEY);
    const key = await upload(a);
    await expect(overlay(a)).toHaveCount(0);
    await shot(a, 'key-dialog');
    await a.getByText('Copy Key', { exact: true }).click();
    await expect(keyDialog(a)).toHaveCount(0);
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(key);
    // Said in the bar at the bottom.
    await expect(a.getByTestId('undo-bar').filter({ visible: true })).toHaveText('Key copied');

    const b = await openPhone(browser, server);
    // Hooked up before the start-up is waited for, so a dialog during the first download would be
    // recorded too and fail the check for an empty list.
    const seen = dialogs(b);
    await freshPhone(b);
    const before = new Date();
    // Typed with blanks and a tab around it. The import has to drop them: importedFrom is later
    // compared with the bare key.
    await startImport(b, `   ${key} \t `, () => shot(b, 'import-dialog'));
    await expect(importDialog(b)).toHaveCount(0, { timeout: 20_000 });
    await expect(b.getByText(NAME, { exact: true })).toBeVisible();
    expect(seen).toEqual([]);
    // Said in the bar, with "Open" to the imported sheet.
    const bar = b.getByTestId('undo-bar').filter({ visible: true });
    await expect(bar).toContainText(`Imported: ${NAME}`);
    await bar.getByText('Open', { exact: true }).click();
    await expect(b.getByTestId('sheet-menu').filter({ visible: true })).toBeVisible();
    await b.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

    // Storage is polled rather than read once, because the write may land after the name is
    // already on the screen.
    await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(1);
    const got = await storedChars<Chars>(b);
    const n = got.personaggi[0].key;
    expect(n).toMatch(/^[A-Za-z0-9]{9}$/);
    // The pattern alone proves little, as PhoneA001 is itself nine letters and digits; this line
    // shows that the key is a new one.
    expect(n).not.toBe(A_KEY);
    // The imported character remembers the key it came from, for a refresh.
    expect(got.personaggi[0]).toEqual({ ...character, key: n, importedFrom: key });
    // Imported attribute sets hold the server's texts.
    expect(got.attributi[n]).toEqual(
      Object.fromEntries(Object.entries(ATTRIBUTES).map(([k, v]) => [k, String(v)])),
    );
    // A stage's requests travel together, so the server may store the entries in another order.
    const byKey = (list: typeof owned) =>
      list.map((e) => [e.key, e.nome, e.tipo, e.livello]).sort((a, b) => Number(a[0]) - Number(b[0]));
    // Sorted as numbers on both sides, so key 10 comes after 9 and the order of arrival does not
    // matter. Only key, name, type and level are compared.
    expect(byKey(got.abilities[n])).toEqual(byKey(owned));

    // Checks each id and drops it in one expression: the comma runs the expectation, then yields
    // the rest. The ids on phone A, such as wpn001, have six characters and would fail the
    // pattern, so passing also shows that the ids were made anew.
    const withoutId = <T extends { id: string }>(list: T[]) =>
      list.map(({ id, ...rest }) => (expect(id).toMatch(/^[A-Za-z0-9]{9}$/), rest));
    const strip = <T extends { id: string }>(list: T[]) => list.map(({ id: _id, ...rest }) => rest);
    // One main weapon and one other: the main one comes first whatever order the server got them in.
    expect(withoutId(got.weapon[n])).toEqual(strip(weapons));
    // The main armour first; the other two in the order the server stored them.
    const gotArmor = withoutId(got.armor[n]);
    expect(gotArmor[0]).toEqual(strip(armor)[0]);
    // arrayContaining ignores order but also lets extra items through; the length check after it
    // closes that gap.
    expect(gotArmor.slice(1)).toEqual(expect.arrayContaining(strip(armor).slice(1)));
    expect(gotArmor).toHaveLength(3);
    // Items get ids of their own on the importing device.
    const items = got.equip[n] as ((typeof equip)[number] & { id?: string })[];
    expect(items.map(({ id: _id, ...rest }) => rest)).toEqual(expect.arrayContaining(equip));
    expect(got.equip[n]).toHaveLength(2);

    // Notes carry the time of the import, not the time they were written.
    expect(got.note[n].map((x) => x.testo).sort()).toEqual(notes.map((x) => x.testo).sort());
    // Taken in US English to match the locale the phones run with, which the note's time text is
    // expected to follow.
    const month = before.toLocaleString('en-US', { month: 'long' });
    for (const note of got.note[n]) {
      expect(note.orario).not.toBe(OLD_STAMP);
      expect(note.orario).toContain(month);
      expect(note.orario).toContain(String(before.getFullYear()));
    }

    // The same key again gives a second, separate character.
    await startImport(b, key);
    await expect(importDialog(b)).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(2);
  });

  test('an unknown key says so and keeps the dialog open with the text cleared', async ({
    browser,
    server,
  }) => {
    const b = await openPhone(browser, server);
    const seen = dialogs(b);
    await freshPhone(b);
    await startImport(b, 'NoSuchKey42');
    // The list grows as dialogs appear, so polling it waits for the message. Exact equality also
    // rules out a second dialog.
    await expect.poll(() => seen).toEqual(['Ops..\n\nThis Key does not exist']);
    await expect(importDialog(b)).toBeVisible();
    // An unknown key is cleared, whereas a failed connection keeps the typed key for another try,
    // as the next test checks.
    await expect(b.getByTestId('import-key')).toHaveValue('');
    expect((await storedChars<Chars>(b)).personaggi).toEqual([]);
  });

  test('the server stopping mid-way: the upload and the import say so, and no half character stays', async ({
    browser,
    server,
  }) => {
    const a = await phoneWithCharacter(browser, server);
    const seenA = dialogs(a);
    await openSheet(a, A_KEY);

    // The server goes away while the weapons are on their way.
    await a.route('**/grimveldt/upload_weapon2.php', async (route) => {
      // The stop is awaited before the request goes on, so the request finds nobody listening.
      // Continuing first could let it be answered.
      await server.stop();
      await route.continue();
    });
    await sheetMenu(a, 'Export to Grimveldt App');
    await expect.poll(() => seenA, { timeout: 20_000 }).toHaveLength(1);
    expect(seenA[0]).toContain('Export failed');
    expect(seenA[0]).toContain('not exported');
    await expect(overlay(a)).toHaveCount(0);
    await expect(keyDialog(a)).toHaveCount(0);
    // Needed before the second upload, which would otherwise stop the server again at the same
    // request.
    await a.unroute('**/grimveldt/upload_weapon2.php');

    // The server comes back on the same port with the same data folder, so the page already open
    // on phone A can go on using its address.
    await server.start();
    const key = await upload(a);
    await a.getByText('Cancel', { exact: true }).click();

    const b = await openPhone(browser, server);
    const seenB = dialogs(b);
    await freshPhone(b);
    await b.route('**/grimveldt/import_general2.php*', async (route) => {
      // Only the request for the armour table stops the server; other tables pass through this
      // handler unchanged. The glob ends in a star because the table name travels in the query
      // string.
      if (route.request().url().includes('tableName=gr_armor')) await server.stop();
      await route.continue();
    });
    await startImport(b, key);
    await expect.poll(() => seenB, { timeout: 20_000 }).toHaveLength(1);
    expect(seenB[0]).toContain('Import failed');
    await expect(b.getByTestId('import-spinner')).toHaveCount(0);
    // The key stays in the field, so the retry below needs only a tap.
    await expect(b.getByTestId('import-key')).toHaveValue(key);
    await expect.poll(async () => (await storedChars<Chars>(b)).personaggi).toEqual([]);
    const chars = await storedChars<Chars>(b);
    // A character missing from the list could still leave data behind under its key, so each map
    // is checked as well. A map that was not stored at all counts as empty.
    for (const map of ['attributi', 'abilities', 'weapon', 'armor', 'equip', 'note'] as const) {
      expect(Object.keys(chars[map] ?? {})).toEqual([]);
    }
    await expect(b.getByText(NAME, { exact: true })).toHaveCount(0);

    // Back up: the same typed key imports at the next tap.
    await b.unroute('**/grimveldt/import_general2.php*');
    await server.start();
    await b.getByText('Import', { exact: true }).click();
    await expect(importDialog(b)).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(1);
  });
});

// ---------------------------------------------------------------- the PDF sheet

interface DrawnText {
  /**
   * One run of text as the PDF places it, in page units with y growing upwards from the bottom
   * edge.
   */
  text: string;
  x: number;
  y: number;
  size: number;
}

/**
 * Parses a saved PDF into its page count, the texts of at most the first two pages and the level
 * marks of page one. Texts and marks keep the order in which they were drawn, which several
 * comparisons depend on.
 */
async function readBack(
  file: string,
): Promise<{ pages: number; texts: DrawnText[][]; marks: [number, number][] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(file)), verbosity: 0 }).promise;
  const texts: DrawnText[][] = [];
  for (let p = 1; p <= Math.min(doc.numPages, 2); p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Items without a string and blank runs are dropped. In the transform, entries 4 and 5 are the
    // position and entry 0 is the horizontal scale, which equals the font size for upright,
    // unstretched text.
    texts.push(
      content.items
        .filter(
          (i): i is typeof i & { str: string; transform: number[] } => 'str' in i && i.str.trim() !== '',
        )
        .map((i) => ({
          text: i.str,
          x: round(i.transform[4]),
          y: round(i.transform[5]),
          size: round(i.transform[0]),
        })),
    );
  }
  // Level marks: 6 x 6 squares filled in red, by the lower left corner where the transforms put them
  // (the PDF library may draw a square from its top corner with the y axis turned over).
  type Matrix = [number, number, number, number, number, number];
  // Combines two transforms so that the first is applied first and the second after it. A flip
  // [1,0,0,-1,0,6] inside a shift [1,0,0,1,182,525] gives [1,0,0,-1,182,531].
  const times = ([a, b, c, d, e, f]: Matrix, [g, h, k, l, m, n]: Matrix): Matrix => [
    a * g + b * k,
    a * h + b * l,
    c * g + d * k,
    c * h + d * l,
    e * g + f * k + m,
    e * h + f * l + n,
  ];
  const onPage = ([a, b, c, d, e, f]: Matrix, x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
  // The drawing commands are replayed in order, keeping just the fill colour and the transform,
  // since a path's box is given in local coordinates and says nothing of its colour.
  const ops = await (await doc.getPage(1)).getOperatorList();
  const marks: [number, number][] = [];
  const stack: { fill: number[]; ctm: Matrix }[] = [];
  let state: { fill: number[]; ctm: Matrix } = { fill: [0, 0, 0], ctm: [1, 0, 0, 1, 0, 0] };
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i];
    // A shallow copy is enough, because later commands replace fill and ctm with new arrays and
    // never change them in place.
    if (fn === pdfjs.OPS.save) stack.push({ ...state });
    else if (fn === pdfjs.OPS.restore) state = stack.pop() ?? state;
    else if (fn === pdfjs.OPS.setFillRGBColor) state.fill = Array.from(args as ArrayLike<number>);
    else if (fn === pdfjs.OPS.transform) state.ctm = times(Array.from(args) as Matrix, state.ctm);
    else if (fn === pdfjs.OPS.constructPath) {
      // The path's bounding box as left, bottom, right, top, before any transform.
      const box = Array.from(args[2] as ArrayLike<number>);
      const red = state.fill.every((c, k) => c === RED[k]);
      // A square counts only if it is red, 6 by 6 from the local origin, and filled by the very
      // next command, which leaves out outlines and other shapes.
      if (red && box.join() === '0,0,6,6' && ops.fnArray[i + 1] === pdfjs.OPS.fill) {
        const [x0, y0] = onPage(state.ctm, box[0], box[1]);
        const [x1, y1] = onPage(state.ctm, box[2], box[3]);
        // Taking the smaller of each pair gives the lower left corner even if the square was
        // flipped. With [1,0,0,-1,182,531] the corners land on (182,531) and (188,525), so the
        // mark is (182,525).
        marks.push([round(Math.min(x0, x1)), round(Math.min(y0, y1))]);
      }
    }
  }
  return { pages: doc.numPages, texts, marks };
}

/**
 * One decimal hides floating-point noise from the PDF yet keeps real fractions such as 729.6.
 */
const round = (n: number) => Math.round(n * 10) / 10;
/**
 * Position and size of each run that equals the text exactly. An empty result means the text was
 * not drawn as a run of its own.
 */
const at = (list: DrawnText[], text: string) =>
  list.filter((t) => t.text === text).map(({ x, y, size }) => [x, y, size]);

test('the PDF sheet: downloaded, filled at the positions of the sheet, offered under the name', async ({
  browser,
  server,
}) => {
  mkdirSync(OUT, { recursive: true });
  const a = await phoneWithCharacter(browser, server);
  await openSheet(a, A_KEY);
  const sheetRequests: string[] = [];
  // Counts requests for the blank sheet from here on; exactly one is expected for an export.
  a.on('request', (r) => r.url().endsWith('/grimveldt_sheet_due_eng.pdf') && sheetRequests.push(r.url()));

  // The wait is set up before the menu is tapped and awaited afterwards, otherwise a quick
  // download could fire before anyone listens.
  const download = a.waitForEvent('download', { timeout: 30_000 });
  await sheetMenu(a, 'Export as PDF');
  const file = await download;
  // Quotes taken out, spaces joined: `Ser D'Arc & "Co" = 1`.
  expect(file.suggestedFilename()).toBe("Ser-D'Arc-&-Co-=-1-sheet.pdf");
  const path = join(OUT, 'sheet.pdf');
  await file.saveAs(path);
  await expect(overlay(a)).toHaveCount(0);
  expect(sheetRequests).toHaveLength(1);

  const { pages, texts, marks } = await readBack(path);
  expect(pages).toBe(2);
  const [p1, p2] = texts;

  // The character block.
  expect(at(p1, NAME)).toEqual([[44, 780, 13]]);
  expect(at(p1, "Ogre's kin")).toEqual([[44, 756, 13]]);
  expect(at(p1, 'Mystic 50% grim')).toEqual([[44, 734, 13]]);
  // Secondary values, then the attributes with the one-character x rule.
  expect(at(p1, '6')).toContainEqual([293, 769, 21]);
  // Matched loosely because 11 is also drawn as an attribute in the row at y 660.
  expect(at(p1, '11')).toEqual(expect.arrayContaining([[243, 725, 21]]));
  expect(at(p1, '4')).toContainEqual([293, 725, 21]);
  expect(at(p1, '2')).toContainEqual([338, 725, 21]);
  const row660 = p1.filter((t) => t.y === 660 && t.size === 24).map((t) => [t.text, t.x]);
  expect(row660).toEqual([
    ['12', 60],
    ['7', 131],
    ['10', 187],
    ['5', 260],
    ['15', 316],
    ['9', 388],
    ['11', 445],
    ['8', 517],
  ]);
  // The experience on the Total line.
  expect(at(p1, '90')).toEqual([[72, 47, 11]]);

  // The entry grid: the first 12 by name, three a row; the thirteenth by name is not drawn.
  const collator = new Intl.Collator('en-US');
  // Sorts a copy, since owned is shared with the other tests and must keep its order.
  const byName = [...owned].sort((x, y) => collator.compare(x.nome, y.nome));
  const grid = p1.filter((t) => t.size === 10 && t.y >= 322 && t.y <= 592).map((t) => [t.text, t.x, t.y]);
  // Three columns 172 apart and four rows 90 apart. Index 7 falls in column 1, row 2: x is 65 +
  // 172 = 237 and y is 592 - 180 = 412.
  expect(grid).toEqual(
    byName.slice(0, 12).map((e, i) => [e.nome, 65 + 172 * (i % 3), 592 - 90 * Math.floor(i / 3)]),
  );
  expect(at(p1, byName[12].nome)).toEqual([]);
  const types = p1.filter((t) => t.size === 8 && t.y >= 252 && t.y <= 522).map((t) => [t.text, t.x, t.y]);
  expect(types).toEqual(
    byName.slice(0, 12).map((e, i) => [e.tipo, 65 + 172 * (i % 3), 522 - 90 * Math.floor(i / 3)]),
  );
  // One line per grid column, holding the x of the marks for levels 1, 2 and 3. The spacing is
  // uneven, so it is listed rather than computed.
  const MARK_X = [
    [182, 191, 201],
    [352, 362, 371],
    [527, 537, 546],
  ];
  // One mark per entry, at its own level only, and none for the ritual, whose level is empty. A
  // level 2 entry at index 4 sits in column 1, row 1, so its mark is at x 362 and y 525 - 90 =
  // 435.
  const expectedMarks = byName
    .slice(0, 12)
    .flatMap((e, i) =>
      e.livello === ''
        ? []
        : [[MARK_X[i % 3][e.livello - 1], 525 - 90 * Math.floor(i / 3)] as [number, number]],
    );
  expect(marks).toEqual(expectedMarks);

  // Weapons, two armour slots of three, 21 lines of equipment at most (here two).
  expect(at(p1, "Giant's blade")).toEqual([[43, 185, 10]]);
  // Knight's mail has the same 1d6, so this text occurs more than once and only the sling's place
  // is asked for.
  expect(at(p1, '1d6')).toEqual(expect.arrayContaining([[192, 158, 10]]));
  expect(at(p1, 'Short=1')).toEqual([[250, 158, 9]]);
  expect(at(p1, 'Quick')).toEqual([[344, 158, 8]]);
  expect(at(p1, "Knight's mail")).toEqual([[390, 182, 7]]);
  expect(at(p1, 'Leather')).toEqual([[500, 182, 7]]);
  expect(at(p1, '1d4')).toEqual([[500, 155, 9]]);
  expect(at(p1, 'Light')).toEqual([[500, 128, 7]]);
  expect(p1.filter((t) => t.y === 85 && t.size === 24).map((t) => [t.text, t.x])).toEqual([
    ['5', 419],
    ['10', 500],
  ]);
  // The third piece of armour has no slot and is left out without an error.
  expect(at(p1, 'Furs')).toEqual([]);
  expect(at(p2, "Thief's tools")).toEqual([[389, 758, 11]]);
  expect(at(p2, 'Rope')).toEqual([[389, 729.6, 11]]);
  // Neither costs nor equipment notes are drawn; the character's notes are, the newest first.
  expect(at(p2, '2 thaler')).toEqual([]);
  // The left edge at x 42 picks out the notes. They run from the last stored to the first, 22
  // units a line; the time stands only before a note's first line, and the emoji becomes a single
  // question mark.
  expect(p2.filter((t) => t.x === 42).map((t) => [t.text, t.y, t.size])).toEqual([
    [`${OLD_STAMP}: Gesäll Mästare, àèìòù`, 508, 9],
    [`${OLD_STAMP}: Met 'the Hag' at the ford`, 486, 9],
    ['she knew my name ?', 464, 9],
  ]);

  // Renders both pages as PNG images beside the PDF for viewing by eye. The call throws if
  // pdftoppm is missing or fails, so the test needs that tool installed.
  execFileSync('pdftoppm', ['-r', '80', '-png', '-f', '1', '-l', '2', path, join(OUT, 'sheet')]);
});

test('a PDF export with the server gone hides the overlay and says so', async ({ browser, server }) => {
  const a = await phoneWithCharacter(browser, server);
  const seen = dialogs(a);
  await openSheet(a, A_KEY);
  // Stopped only once the sheet is open, so that the export's own download of the blank PDF is
  // what fails.
  await server.stop();
  await sheetMenu(a, 'Export as PDF');
  await expect.poll(() => seen, { timeout: 20_000 }).toHaveLength(1);
  expect(seen[0]).toContain('PDF not made');
  // The overlay must go on failure too, or it would stay over the sheet.
  await expect(overlay(a)).toHaveCount(0);
});
