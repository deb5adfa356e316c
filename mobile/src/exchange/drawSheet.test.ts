/*
 * Checks that texts the standard font cannot write are replaced rather than ending the export, and
 * that the result is still a loadable two-page PDF. Blank sheets are made in memory, so no real
 * sheet is needed.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';

import { drawableText, fillSheet } from './drawSheet';
import { sheetLayout } from './sheetLayout';

async function blank(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([595.28, 841.89]);
  return doc.save();
}

describe('drawing the sheet', () => {
  // Replacement goes by code point: the wolf is two UTF-16 units but gives one "?", and three
  // Cyrillic letters give three.
  test.each([
    ['plain', 'Aldric', 'Aldric'],
    ['accents', 'Gesäll Mästare ñ', 'Gesäll Mästare ñ'],
    ['quotes and marks', `D'Arc "&" = \\`, `D'Arc "&" = \\`],
    ['emoji', 'Wolf 🐺', 'Wolf ?'],
    ['cyrillic', 'Вук', '???'],
    ['tab', 'a\tb', 'a b'],
  ])('%s: %j is drawn as %j', async (_name, text, drawn) => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    expect(drawableText(font, text)).toBe(drawn);
  });

  test('a character with texts the standard font lacks still fills both pages', async () => {
    const items = sheetLayout({
      character: { key: 'k', nome: 'Wolf 🐺 Вук', razza: 'Ogre\tkin', archetipo: '', color: '#000000' },
      entries: [],
      weapons: [{ id: 'w', nome: '⚔ Sword', danno: '1d8', qualita: '', attributo: '', mainWeapon: true }],
      armor: [],
      equip: [{ nome: 'Rope ✓', costo: '', note: '' }],
    });
    // Loading the saved bytes again also proves that they parse as a PDF.
    const filled = await PDFDocument.load(await fillSheet(await blank(2), items));
    expect(filled.getPageCount()).toBe(2);
  });

  test('a blank sheet with fewer than two pages is refused', async () => {
    // No items are needed, because the pages are counted before drawing starts.
    await expect(fillSheet(await blank(1), [])).rejects.toThrow('not two');
  });
});
