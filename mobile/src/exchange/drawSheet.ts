import {
  beginText,
  cleanText,
  endText,
  lineSplit,
  nextLine,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  setFontAndSize,
  setLineHeight,
  setTextMatrix,
  showText,
  StandardFonts,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';

import type { SheetItem } from './sheetLayout';

const BLACK = rgb(0, 0, 0);
// RED "#8d4232"
const MARK = rgb(0x8d / 255, 0x42 / 255, 0x32 / 255);

const characterSets = new WeakMap<PDFFont, Set<number>>();

function charactersOf(font: PDFFont): Set<number> {
  let set = characterSets.get(font);
  if (!set) characterSets.set(font, (set = new Set(font.getCharacterSet())));
  return set;
}

/**
 * The standard font writes only Latin-1-like characters and throws on anything else (an emoji
 * in a name would end the export); such characters are drawn as "?" instead.
 */
export function drawableText(font: PDFFont, text: string): string {
  const known = charactersOf(font);
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\n' || ch === '\r' || known.has(code)) out += ch;
    else out += /\s/.test(ch) ? ' ' : '?';
  }
  return out;
}

// pdf-lib's line height for a page that sets none: lines of one text sit this far apart.
const LINE_HEIGHT = 24;

/**
 * Draws the layout onto a copy of the blank sheet and answers the filled file's bytes. The texts of
 * a run go into one text object with the font named once, rather than one object per text with its
 * own graphics state: the same marks, in a smaller content stream that is quicker to write and save.
 */
export async function fillSheet(blank: Uint8Array, items: readonly SheetItem[]): Promise<Uint8Array> {
  const doc = await PDFDocument.load(blank);
  const pages = doc.getPages();
  if (pages.length < 2) throw new Error(`the blank sheet has ${pages.length} page(s), not two`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const fontKeys = pages.map((page) => page.node.newFontDictionary(font.name, font.ref));

  // Texts waiting to be written, per page, until a rectangle (drawn outside text objects) comes.
  const pending: PDFOperator[][] = pages.map(() => []);
  const flush = (page: PDFPage, at: number) => {
    if (pending[at].length === 0) return;
    page.pushOperators(
      pushGraphicsState(),
      beginText(),
      setFillingColor(BLACK),
      setLineHeight(LINE_HEIGHT),
      ...pending[at],
      endText(),
      popGraphicsState(),
    );
    pending[at] = [];
  };

  for (const item of items) {
    const page = pages[item.page];
    if (item.kind === 'text') {
      pending[item.page].push(...textOperators(font, fontKeys[item.page], item));
    } else {
      flush(page, item.page);
      page.drawRectangle({ x: item.x, y: item.y, width: item.width, height: item.height, color: MARK });
    }
  }
  pages.forEach(flush);
  return doc.save();
}

function textOperators(
  font: PDFFont,
  fontKey: PDFName,
  item: { text: string; x: number; y: number; size: number },
): PDFOperator[] {
  const ops = [setFontAndSize(fontKey, item.size), setTextMatrix(1, 0, 0, 1, item.x, item.y)];
  for (const line of lineSplit(cleanText(drawableText(font, item.text)))) {
    ops.push(showText(font.encodeText(line)), nextLine());
  }
  return ops;
}
