// Writes the blank character sheet the server serves (it builds the same bytes
// in memory at start). With --sample it also fills in a made-up character at
// the points the app's export writes to, to check the boxes by eye.
//
//   npx tsx content-server/scripts/make-sheet.ts [--sample] [out.pdf]
//
// The points are listed at the top of src/sheet.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, rgb, StandardFonts } from '@cantoo/pdf-lib';
import { SERVER_ROOT } from '../src/app.ts';
import { makeSheet, SHEET_FILE } from '../src/sheet.ts';

const args = process.argv.slice(2);
const sample = args.includes('--sample');
/**
 * The first argument not starting with `--` is the output path, taken relative to the working
 * directory; flags may come before or after it.
 */
const out = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(SERVER_ROOT, 'dist', SHEET_FILE));

let bytes = await makeSheet();
if (sample) bytes = await fillSample(bytes);
// `recursive` creates missing parent folders and also keeps an existing folder from raising an
// error.
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, bytes);
console.log(out);

/**
 * Reopens the finished bytes and draws over the first two pages, so the blank must have at least
 * two. Coordinates are PDF points from the bottom left, with y at the text's baseline.
 */
async function fillSample(blank: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(blank);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const [p1, p2] = doc.getPages();
  const black = rgb(0, 0, 0);
  const t = (page: typeof p1, text: string, x: number, y: number, size: number) =>
    page.drawText(text, { x, y, size, font, color: black });

  t(p1, 'Ysolde Ashgrave', 44, 780, 13);
  t(p1, 'Changeling', 44, 756, 13);
  t(p1, 'Mystic', 44, 734, 13);
  t(p1, '7', 293, 769, 21);
  t(p1, '13', 243, 725, 21);
  t(p1, '3', 293, 725, 21);
  t(p1, '0', 338, 725, 21);
  // Value, then its x with one digit and with two. The wider number starts further left to stay
  // centred: '7' goes at 131, '10' at 187.
  const attrs: [string, number, number][] = [
    ['15', 67, 60],
    ['7', 131, 124],
    ['10', 196, 187],
    ['5', 260, 252],
    ['13', 325, 316],
    ['9', 388, 380],
    ['11', 453, 445],
    ['8', 517, 509],
  ];
  for (const [v, x1, x2] of attrs) t(p1, v, v.length === 1 ? x1 : x2, 660, 24);
  // The x of three tick boxes for each of the three columns.
  const marks = [
    [182, 191, 201],
    [352, 362, 371],
    [527, 537, 546],
  ];
  // Fills row by row, three across: i = 7 gives c = 1, r = 2, so its name lands at x 237, y 412.
  for (let i = 0; i < 12; i++) {
    const c = i % 3;
    const r = Math.floor(i / 3);
    t(p1, `Entry number ${i + 1}`, 65 + 172 * c, 592 - 90 * r, 10);
    t(p1, ['Ability', 'Mystic power', 'Ritual', 'Monstrous trait'][r], 65 + 172 * c, 522 - 90 * r, 8);
    // Entries 3, 7 and 11 (by i) stay unticked, so empty boxes show too.
    if (i % 4 !== 3) {
      p1.drawRectangle({
        x: marks[c][i % 3],
        y: 525 - 90 * r,
        width: 6,
        height: 6,
        color: rgb(0x8d / 255, 0x42 / 255, 0x32 / 255),
      });
    }
  }
  for (let k = 0; k < 4; k++) {
    const y = 185 - 27 * k;
    t(p1, `Longsword of house ${k + 1}`, 43, y, 10);
    t(p1, '1d8', 192, y, 10);
    t(p1, 'Balanced, Deep', 250, y, 9);
    t(p1, 'Accurate', 344, y, 8);
  }
  // Per slot: x of the text lines, then x of the large number with one digit and with two.
  const slots = [
    [390, 419, 412],
    [500, 506, 500],
  ];
  slots.forEach(([x, d1, d2], i) => {
    t(p1, i ? 'Woven silk' : 'Reinforced leather', x, 182, 7);
    t(p1, '1d4', x, 155, 9);
    t(p1, 'Flexible, Cumbersome', x, 128, 7);
    const d = i ? '5' : '10';
    t(p1, d, d.length === 1 ? d1 : d2, 85, 24);
  });
  // 21 lines, 28.4 points apart, run from y 758 down to 190.
  for (let k = 0; k < 21; k++) t(p2, `Rope, 10 paces (item ${k + 1})`, 389, 758 - 28.4 * k, 11);
  return doc.save();
}
