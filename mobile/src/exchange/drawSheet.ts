import {
  beginText,
  cleanText,
  endText,
  fill,
  lineSplit,
  nextLine,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingColor,
  setFontAndSize,
  setLineHeight,
  setTextMatrix,
  showText,
  StandardFonts,
  translate,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from '@cantoo/pdf-lib';

import type { SheetItem } from './sheetLayout';
import { wrapLines } from './wrapLines';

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

/** No text is drawn smaller than this, or than half its own size. */
export const MIN_TEXT_SIZE = 6;
const ELLIPSIS = '…';

/**
 * The size and text with which `line` fits `maxWidth` in `font`: the given size when it fits, else
 * the size that fits down to the smallest allowed, and below that the text cut with an ellipsis.
 */
export function fitLine(
  font: PDFFont,
  line: string,
  size: number,
  maxWidth: number,
): { text: string; size: number } {
  const width = (text: string, at: number) => font.widthOfTextAtSize(text, at);
  // Half a point to spare: viewers measure the standard font with slightly different metrics.
  const room = maxWidth - 0.5;
  const full = width(line, size);
  if (full <= room) return { text: line, size };
  const smallest = Math.min(size, Math.max(MIN_TEXT_SIZE, size / 2));
  const shrunk = Math.floor(((size * room) / full) * 10) / 10;
  if (shrunk >= smallest) return { text: line, size: shrunk };
  // Cut whole characters (never half a surrogate pair) until the rest and the ellipsis fit.
  const chars = Array.from(line);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (width(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS, smallest) <= room) lo = mid;
    else hi = mid - 1;
  }
  return { text: chars.slice(0, lo).join('').trimEnd() + ELLIPSIS, size: smallest };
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
    } else if (item.kind === 'block') {
      pending[item.page].push(...blockOperators(font, fontKeys[item.page], item));
    } else {
      flush(page, item.page);
      // A filled square in its own graphics state, as drawRectangle would draw it without the
      // transforms and dash pattern it adds to each.
      page.pushOperators(
        pushGraphicsState(),
        translate(item.x, item.y),
        setFillingColor(MARK),
        rectangle(0, 0, item.width, item.height),
        fill(),
        popGraphicsState(),
      );
    }
  }
  pages.forEach(flush);
  return doc.save();
}

function textOperators(
  font: PDFFont,
  fontKey: PDFName,
  item: { text: string; x: number; y: number; size: number; maxWidth?: number },
): PDFOperator[] {
  const ops = [setFontAndSize(fontKey, item.size), setTextMatrix(1, 0, 0, 1, item.x, item.y)];
  let current = item.size;
  for (const line of lineSplit(cleanText(drawableText(font, item.text)))) {
    const fitted = item.maxWidth
      ? fitLine(font, line, item.size, item.maxWidth)
      : { text: line, size: item.size };
    if (fitted.size !== current) ops.push(setFontAndSize(fontKey, (current = fitted.size)));
    ops.push(showText(font.encodeText(fitted.text)), nextLine());
  }
  return ops;
}

/** A wrapped text: each line placed on its own ruled line, the last cut with "…" when more follows. */
function blockOperators(
  font: PDFFont,
  fontKey: PDFName,
  item: Extract<SheetItem, { kind: 'block' }>,
): PDFOperator[] {
  const room = item.maxWidth - 0.5;
  const lines = wrapLines(
    cleanText(drawableText(font, item.text)),
    (line) => font.widthOfTextAtSize(line, item.size),
    room,
    item.lines,
  );
  const ops = [setFontAndSize(fontKey, item.size)];
  lines.forEach((line, k) => {
    if (line === '') return;
    ops.push(
      setTextMatrix(1, 0, 0, 1, item.x, item.y - item.lineHeight * k),
      showText(font.encodeText(line)),
    );
  });
  return ops;
}
