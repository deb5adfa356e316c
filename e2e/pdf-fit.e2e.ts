// The PDF sheet read back: long texts stay inside their boxes, shrunk and then cut with an ellipsis.
import { expect, test } from '@playwright/test';
import { PDFDocument } from '@cantoo/pdf-lib';

import { fillSheet, MIN_TEXT_SIZE } from '../mobile/src/exchange/drawSheet';
import { BOX, sheetLayout } from '../mobile/src/exchange/sheetLayout';

/**
 * One run of text as found in the finished PDF. `page` counts from 0 like the layout's items, and
 * positions and sizes are in points.
 */
interface Drawn {
  page: number;
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

/**
 * Reads the PDF with a different library from the one that builds the blank pages, so the checks
 * see what a reader would find.
 */
async function readBack(bytes: Uint8Array): Promise<Drawn[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, verbosity: 0 }).promise;
  const out: Drawn[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    for (const item of content.items) {
      // Entries without `str` are marks in the content and carry no text; empty runs have nothing
      // to compare.
      if (!('str' in item) || item.str === '') continue;
      out.push({
        page: p - 1,
        text: item.str,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        size: Math.hypot(item.transform[0], item.transform[1]),
      });
    }
  }
  return out;
}

/**
 * Two empty A4 pages in place of a printed form, so everything `readBack` finds was drawn by
 * `fillSheet`.
 */
async function blank(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]);
  doc.addPage([595.28, 841.89]);
  return doc.save();
}

/**
 * Has to stay too long for the name's box even at the smallest size, or the ellipsis check below
 * finds nothing.
 */
const LONG = 'Whisperwind the Unforgiving of Greymoor Hollow and the Ashen Vale';

test('long texts shrink, then end in an ellipsis, inside their boxes; short ones stay as they are', async () => {
  const items = sheetLayout({
    character: { key: 'k', nome: LONG, razza: 'Elf', archetipo: 'Mystic', color: '#000000' },
    entries: [{ key: 1, nome: LONG, tipo: 'Ability', livello: 2 } as never],
    weapons: [
      {
        id: 'w',
        nome: 'Greatsword of the Thousand Winters Past',
        danno: '1d12+1d8+2',
        qualita: 'Long, Deep Impact, Massive',
        attributo: 'Accurate and Strong',
        mainWeapon: true,
      },
    ],
    armor: [
      {
        id: 'a',
        nome: 'Full plate of the order of the silver flame',
        riduzione: '1d8',
        qualita: 'Cumbersome, Impeding',
        difesa: '-4',
        mainArmor: true,
      } as never,
    ],
    equip: [
      { nome: `A coil of rope, ${LONG}`, costo: '2', note: '' },
      { nome: 'Torch', costo: '1', note: '' },
    ],
  });
  const drawn = await readBack(await fillSheet(await blank(), items));
  const boxed = items.filter((i) => i.kind === 'text' && i.maxWidth && i.text !== '');
  // Keeps the loop from passing on an empty or nearly empty list.
  expect(boxed.length).toBeGreaterThan(10);
  for (const item of boxed) {
    // The filter has already kept only texts; this narrows the type so the fields below can be
    // read.
    if (item.kind !== 'text') continue;
    // Matched by position, because a shortened text no longer equals the one laid out.
    const got = drawn.find(
      (d) => d.page === item.page && Math.abs(d.x - item.x) < 0.5 && Math.abs(d.y - item.y) < 0.5,
    );
    expect(got, `${item.text} at ${item.x},${item.y}`).toBeTruthy();
    expect(got!.width, got!.text).toBeLessThanOrEqual(item.maxWidth! + 0.01);
    // An item laid out smaller than `MIN_TEXT_SIZE` is held to its own size instead; 0.01 allows
    // for rounding.
    expect(got!.size).toBeGreaterThanOrEqual(Math.min(item.size, MIN_TEXT_SIZE) - 0.01);
    if (got!.text !== item.text) expect(got!.text.endsWith('…'), got!.text).toBe(true);
  }
  const at = (text: string) => drawn.find((d) => d.text === text);
  // Short texts keep their size.
  expect(at('Torch')?.size).toBeCloseTo(11, 1);
  // One decimal in `toBeCloseTo` means within 0.05 of 13.
  expect(at('Elf')?.size).toBeCloseTo(13, 1);
  // "1d12+1d8+2" is a little too wide for the damage column: smaller, but whole.
  expect(at('1d12+1d8+2')?.size).toBeLessThan(10);
  // The long name is cut, the 38-character weapon name is at most shrunk.
  expect(drawn.some((d) => d.text.startsWith('Whisperwind') && d.text.endsWith('…'))).toBe(true);
  expect(drawn.filter((d) => d.y === 780)[0].width).toBeLessThanOrEqual(BOX.identity);
});

test('the notes fill "Background & notes", newest first, cut with "…"; the experience sits on its line', async () => {
  const character = { key: 'k', nome: 'Ysolde', razza: '', archetipo: '', color: '#000000' };
  const source = (notes: { testo: string; orario: string }[]) => ({
    character,
    attributes: { exp: 215 } as never,
    entries: [],
    weapons: [],
    armor: [],
    equip: [],
    notes,
  });
  const few = [
    { testo: 'Met the Hag at the ford', orario: '1 Jan 2027, 20:00' },
    { testo: 'Owes Brann 3 thaler\nand a horse', orario: '2 Jan 2027, 21:30' },
  ];
  // The later note in the list is drawn first, its line break starts a new line without the date,
  // and lines step down by 22: 508, 486, 464.
  const drawn = await readBack(await fillSheet(await blank(), sheetLayout(source(few))));
  const back = drawn.filter((d) => d.page === 1).map((d) => [d.text, Math.round(d.x), Math.round(d.y)]);
  expect(back).toEqual([
    ['2 Jan 2027, 21:30: Owes Brann 3 thaler', 42, 508],
    ['and a horse', 42, 486],
    ['1 Jan 2027, 20:00: Met the Hag at the ford', 42, 464],
  ]);
  const exp = drawn.find((d) => d.text === '215');
  expect([exp?.page, exp?.x, exp?.y, Math.round(exp?.size ?? 0)]).toEqual([0, 72, 47, 11]);

  // Forty long notes: the ruled lines hold fourteen; the newest comes first, the last line ends in "…".
  const many = Array.from({ length: 40 }, (_, i) => ({
    testo: `Note ${i + 1}: ${'the road north was long and the rain did not stop '.repeat(2)}`,
    orario: `${(i % 28) + 1} Jan 2027`,
  }));
  // Order follows the list, not the date: note 40 has index 39, and 39 % 28 + 1 gives 12 January,
  // yet it comes before notes dated the 28th.
  const full = (await readBack(await fillSheet(await blank(), sheetLayout(source(many))))).filter(
    (d) => d.page === 1,
  );
  expect(full).toHaveLength(14);
  expect(full[0]!.text.startsWith('12 Jan 2027: Note 40:')).toBe(true);
  expect(full[13]!.text.endsWith('…')).toBe(true);
  // The fourteenth line lies 13 steps below the first: 508 - 286 = 222.
  expect(Math.round(full[13]!.y)).toBe(508 - 22 * 13);
  for (const line of full) expect(line.width, line.text).toBeLessThanOrEqual(BOX.notes + 0.01);
});
