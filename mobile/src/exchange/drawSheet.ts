import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';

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

/** Draws the layout onto a copy of the blank sheet and answers the filled file's bytes. */
export async function fillSheet(blank: Uint8Array, items: readonly SheetItem[]): Promise<Uint8Array> {
  const doc = await PDFDocument.load(blank);
  const pages = doc.getPages();
  if (pages.length < 2) throw new Error(`the blank sheet has ${pages.length} page(s), not two`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Set once per page: a font passed to every drawText adds a font entry to the page each time.
  for (const page of pages) page.setFont(font);
  for (const item of items) {
    const page = pages[item.page];
    if (item.kind === 'text') {
      page.drawText(drawableText(font, item.text), {
        x: item.x,
        y: item.y,
        size: item.size,
        color: BLACK,
      });
    } else {
      page.drawRectangle({ x: item.x, y: item.y, width: item.width, height: item.height, color: MARK });
    }
  }
  return doc.save();
}
