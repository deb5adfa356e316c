import { RESOURCES } from '@grimveldt/wire';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from '@cantoo/pdf-lib';

export const SHEET_FILE = RESOURCES.blankSheet;

/*
 * The blank two-page character sheet (A4, 595 x 842 pt, origin bottom-left).
 * The app's export writes into it at these points (text baselines, x = left edge):
 *
 * Page 1
 *   name 44,780 (13 pt) · race 44,756 · archetype 44,734
 *   pain threshold 293,769 (21 pt) · toughness 243,725 · corruption threshold 293,725
 *   · permanent corruption 338,725
 *   attributes at y 660 (24 pt), x one digit / two digits: accurate 67/60, cunning 131/124,
 *   discreet 196/187, persuasive 260/252, quick 325/316, resolute 388/380, strong 453/445,
 *   vigilant 517/509
 *   entry grid, column c 0..2, row r 0..3: name x 65+172c, y 592-90r (10 pt);
 *   type same x, y 522-90r (8 pt); level marks 6x6 at y 525-90r,
 *   x col 0: 182/191/201, col 1: 352/362/371, col 2: 527/537/546
 *   weapons, row k 0..3 at y 185-27k: name x 43 (10 pt), damage 192 (10), qualities 250 (9),
 *   attribute 344 (8)
 *   armour slots 1 / 2: name x 390/500 y 182 (7 pt), reduction y 155 (9), qualities y 128 (7),
 *   defence y 85 (24) at x 419/506 (one digit) or 412/500
 * Page 2
 *   equipment line k 0..20: x 389, y 758-28.4k (11 pt)
 *
 * The boxes below are drawn around those points; keep them in step.
 */

const INK = rgb(0.16, 0.12, 0.09);
const FAINT = rgb(0.62, 0.55, 0.47);
const ACCENT = rgb(0x8d / 255, 0x42 / 255, 0x32 / 255);
const PAPER = rgb(0.972, 0.953, 0.914);
const BAND = rgb(0.925, 0.894, 0.835);

const PAGE_W = 595;
const PAGE_H = 842;

interface Fonts {
  title: PDFFont;
  label: PDFFont;
  serif: PDFFont;
}

export async function makeSheet(): Promise<Uint8Array> {
  // No time stamps or producer: the same script gives the same bytes.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Grimveldt character sheet');
  const fonts: Fonts = {
    title: await doc.embedFont(StandardFonts.TimesRomanBold),
    label: await doc.embedFont(StandardFonts.TimesRomanBold),
    serif: await doc.embedFont(StandardFonts.TimesRomanItalic),
  };
  drawPageOne(doc.addPage([PAGE_W, PAGE_H]), fonts);
  drawPageTwo(doc.addPage([PAGE_W, PAGE_H]), fonts);
  return doc.save();
}

// ---------------------------------------------------------------- page 1

const ATTRIBUTES: [label: string, x1: number, x2: number][] = [
  ['ACCURATE', 67, 60],
  ['CUNNING', 131, 124],
  ['DISCREET', 196, 187],
  ['PERSUASIVE', 260, 252],
  ['QUICK', 325, 316],
  ['RESOLUTE', 388, 380],
  ['STRONG', 453, 445],
  ['VIGILANT', 517, 509],
];
const MARK_X = [
  [182, 191, 201],
  [352, 362, 371],
  [527, 537, 546],
];

function drawPageOne(page: PDFPage, f: Fonts) {
  frame(page);

  // Character block
  heading(page, f, 'CHARACTER', 38, 228, 798);
  field(page, f, 'NAME', 40, 228, 780);
  field(page, f, 'RACE', 40, 228, 756);
  field(page, f, 'ARCHETYPE', 40, 228, 734);

  // Secondary values
  labelLines(page, f, ['SECONDARY', 'ATTRIBUTES'], 258, 790, 6.5, ACCENT);
  diamond(page, 258, 771, 3);
  valueBox(page, f, ['PAIN', 'THRESHOLD'], 286, 762, 44, 42);
  valueBox(page, f, ['TOUGHNESS'], 236, 716, 46, 40);
  valueBox(page, f, ['CORRUPTION', 'THRESHOLD'], 286, 716, 44, 40);
  valueBox(page, f, ['PERMANENT', 'CORRUPTION'], 334, 716, 46, 40);
  sigil(page, 357, 784);

  // Title
  const cx = 478;
  rule(page, 396, 560, 806, 0.8, INK);
  rule(page, 396, 560, 803.5, 0.3, INK);
  spaced(page, 'GRIMVELDT', cx, 772, 25, f.title, 1.2, INK, 'center');
  rule(page, 410, 546, 761, 0.5, ACCENT);
  diamond(page, cx, 761, 3.2);
  spaced(page, 'CHARACTER  SHEET', cx, 748, 6.5, f.label, 1.6, ACCENT, 'center');
  spaced(page, 'of the bearer of this name, in life and in death', cx, 733, 6.5, f.serif, 0, FAINT, 'center');
  rule(page, 396, 560, 722, 0.3, INK);
  rule(page, 396, 560, 719.5, 0.8, INK);

  // Attributes
  heading(page, f, 'ATTRIBUTES', 38, 562, 704);
  for (const [label, x1, x2] of ATTRIBUTES) {
    const c = (x1 + 6.7 + x2 + 13.3) / 2;
    notchedBox(page, c - 29, 646, 58, 50, 5, 0.9);
    spaced(page, label, c, 687, 5.6, f.label, 0.6, ACCENT, 'center');
    rule(page, c - 16, c + 16, 655, 0.3, FAINT);
  }

  // Entry grid
  heading(page, f, 'ABILITIES, POWERS & TRAITS', 38, 562, 617);
  // Cell bounds per column: the level marks leave little room on the right.
  const cellX: [number, number][] = [
    [40, 214],
    [218, 386],
    [390, 562],
  ];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 3; c++) {
      const [x0, x1] = cellX[c];
      const x = 65 + 172 * c;
      notchedBox(page, x0, 518 - 90 * r, x1 - x0, 88, 4, 0.7);
      rule(page, x - 4, x1 - 8, 588 - 90 * r, 0.5, INK);
      small(page, f, 'ENTRY', x - 4, 582 - 90 * r);
      for (const y of [568, 556, 544]) rule(page, x - 4, x1 - 8, y - 90 * r, 0.25, FAINT);
      small(page, f, 'TYPE', x - 4, 531 - 90 * r);
      const marks = MARK_X[c];
      small(page, f, 'LEVEL', marks[0] - 5, 526 - 90 * r, 'right');
      marks.forEach((mx, i) => {
        page.drawRectangle({
          x: mx - 1,
          y: 524 - 90 * r,
          width: 8,
          height: 8,
          borderColor: INK,
          borderWidth: 0.6,
        });
        small(page, f, 'NAM'[i], mx + 3, 534.5 - 90 * r, 'center');
      });
    }
  }
  small(page, f, 'N  NOVICE   ·   A  ADEPT   ·   M  MASTER', 560, 242, 'right');

  // Weapons
  heading(page, f, 'WEAPONS', 38, 384, 226);
  const cols: [string, number][] = [
    ['WEAPON', 43],
    ['DAMAGE', 192],
    ['QUALITIES', 250],
    ['ATTRIBUTE', 344],
  ];
  for (const [label, x] of cols) small(page, f, label, x, 209);
  page.drawRectangle({ x: 38, y: 97, width: 346, height: 108, borderColor: INK, borderWidth: 0.9 });
  for (const y of [178, 151, 124]) rule(page, 38, 384, y, 0.4, INK);
  for (const x of [188, 246, 340]) vrule(page, x, 97, 205, 0.4, INK);

  // Armour
  heading(page, f, 'ARMOUR', 388, 568, 226);
  page.drawRectangle({ x: 387, y: 124, width: 181, height: 81, borderColor: INK, borderWidth: 0.9 });
  for (const y of [178, 151]) rule(page, 387, 568, y, 0.4, INK);
  vrule(page, 494, 124, 205, 0.4, INK);
  const slots: [x: number, d1: number, d2: number][] = [
    [390, 419, 412],
    [500, 506, 500],
  ];
  slots.forEach(([x, d1, d2], i) => {
    small(page, f, i === 0 ? 'ARMOUR I' : 'ARMOUR II', x, 209);
    small(page, f, 'NAME', x, 199);
    small(page, f, 'REDUCTION', x, 172);
    small(page, f, 'QUALITIES', x, 145);
    const c = (d1 + 6.7 + d2 + 13.3) / 2;
    notchedBox(page, c - 16, 78, 32, 40, 4, 0.9);
    spaced(page, 'DEFENCE', c, 110.5, 4.6, f.label, 0.3, ACCENT, 'center');
  });

  // Experience
  heading(page, f, 'EXPERIENCE', 38, 384, 76);
  for (const [label, x] of [
    ['TOTAL', 43],
    ['UNSPENT', 160],
    ['TEMPORARY CORRUPTION', 270],
  ] as [string, number][]) {
    small(page, f, label, x, 52);
    rule(page, x, x + 96, 45, 0.5, INK);
  }
  footer(page, f, 1);
}

// ---------------------------------------------------------------- page 2

function drawPageTwo(page: PDFPage, f: Fonts) {
  frame(page);
  spaced(page, 'GRIMVELDT', PAGE_W / 2, 800, 14, f.title, 1.4, INK, 'center');
  rule(page, 40, 240, 804, 0.5, ACCENT);
  rule(page, 355, 556, 804, 0.5, ACCENT);

  // Portrait and background, left column
  heading(page, f, 'PORTRAIT', 38, 354, 776);
  notchedBox(page, 38, 560, 316, 208, 8, 0.9);
  heading(page, f, 'BACKGROUND & NOTES', 38, 354, 536);
  for (let y = 505; y >= 200; y -= 22) rule(page, 40, 352, y, 0.3, FAINT);
  heading(page, f, 'COMPANIONS & ALLIES', 38, 354, 176);
  for (let y = 148; y >= 50; y -= 22) rule(page, 40, 352, y, 0.3, FAINT);

  // Equipment, right column: line k carries the item at y 758 - 28.4k
  heading(page, f, 'EQUIPMENT', 368, 568, 776);
  for (let k = 0; k < 21; k++) {
    const y = 758 - 28.4 * k;
    small(page, f, String(k + 1), 381, y, 'right');
    rule(page, 385, 566, y - 4, 0.5, k % 5 === 4 ? INK : FAINT);
  }
  heading(page, f, 'COINS & TREASURE', 368, 568, 160);
  notchedBox(page, 368, 40, 200, 108, 6, 0.9);
  footer(page, f, 2);
}

// ---------------------------------------------------------------- drawing helpers

function frame(page: PDFPage) {
  page.drawRectangle({ x: 0, y: 0, width: PAGE_W, height: PAGE_H, color: PAPER });
  notchedBox(page, 18, 18, PAGE_W - 36, PAGE_H - 36, 14, 1.4);
  notchedBox(page, 22, 22, PAGE_W - 44, PAGE_H - 44, 11, 0.4);
}

/** A small emblem: a ringed diamond with four points. */
function sigil(page: PDFPage, cx: number, cy: number) {
  page.drawCircle({ x: cx, y: cy, size: 11, borderColor: INK, borderWidth: 0.7 });
  page.drawCircle({ x: cx, y: cy, size: 8.5, borderColor: ACCENT, borderWidth: 0.4 });
  for (const [dx, dy] of [
    [0, 1],
    [1, 0],
    [0, -1],
    [-1, 0],
  ]) {
    page.drawLine({
      start: { x: cx + dx * 11, y: cy + dy * 11 },
      end: { x: cx + dx * 15, y: cy + dy * 15 },
      thickness: 0.7,
      color: INK,
    });
  }
  diamond(page, cx, cy, 5);
}

function footer(page: PDFPage, f: Fonts, n: number) {
  spaced(
    page,
    `GRIMVELDT  ·  CHARACTER SHEET  ·  ${n} / 2`,
    PAGE_W / 2,
    27,
    5.5,
    f.label,
    1,
    FAINT,
    'center',
  );
}

/** A section title on a tinted band, small caps in the accent colour. */
function heading(page: PDFPage, f: Fonts, text: string, x1: number, x2: number, y: number) {
  page.drawRectangle({ x: x1, y: y - 2, width: x2 - x1, height: 12, color: BAND });
  rule(page, x1, x2, y - 2, 0.8, INK);
  diamond(page, x1 + 6, y + 4, 2.2);
  spaced(page, text, x1 + 13, y + 1.2, 7.5, f.label, 1.3, ACCENT, 'left');
}

/** A value written on a rule, its label under the rule. */
function field(page: PDFPage, f: Fonts, label: string, x1: number, x2: number, baseline: number) {
  rule(page, x1, x2, baseline - 4.5, 0.6, INK);
  small(page, f, label, 44, baseline - 10.5);
}

/** A box for a large number, its label in the top of the box. */
function valueBox(page: PDFPage, f: Fonts, label: string[], x: number, y: number, w: number, h: number) {
  notchedBox(page, x, y, w, h, 4, 0.9);
  labelLines(page, f, label, x + w / 2, y + h - 7, 4.9, ACCENT);
}

function labelLines(
  page: PDFPage,
  f: Fonts,
  lines: string[],
  cx: number,
  y: number,
  size: number,
  color = ACCENT,
) {
  lines.forEach((line, i) => spaced(page, line, cx, y - i * (size + 1), size, f.label, 0.4, color, 'center'));
}

function small(
  page: PDFPage,
  f: Fonts,
  text: string,
  x: number,
  y: number,
  align: 'left' | 'right' | 'center' = 'left',
) {
  spaced(page, text, x, y, 4.8, f.label, 0.5, ACCENT, align);
}

function rule(page: PDFPage, x1: number, x2: number, y: number, thickness: number, color = INK) {
  page.drawLine({ start: { x: x1, y }, end: { x: x2, y }, thickness, color });
}

function vrule(page: PDFPage, x: number, y1: number, y2: number, thickness: number, color = INK) {
  page.drawLine({ start: { x, y: y1 }, end: { x, y: y2 }, thickness, color });
}

/** A rectangle with cut corners; (x, y) is its bottom-left corner. */
function notchedBox(page: PDFPage, x: number, y: number, w: number, h: number, n: number, thickness: number) {
  const d = `M ${n} 0 L ${w - n} 0 L ${w} ${n} L ${w} ${h - n} L ${w - n} ${h} L ${n} ${h} L 0 ${h - n} L 0 ${n} Z`;
  // SVG paths run downwards from their origin: anchor at the top-left corner.
  page.drawSvgPath(d, { x, y: y + h, borderColor: INK, borderWidth: thickness });
}

function diamond(page: PDFPage, cx: number, cy: number, r: number) {
  page.drawSvgPath(`M 0 ${-r} L ${r} 0 L 0 ${r} L ${-r} 0 Z`, { x: cx, y: cy, color: ACCENT });
}

/** Text with extra space between letters, aligned on x. */
function spaced(
  page: PDFPage,
  text: string,
  x: number,
  y: number,
  size: number,
  font: PDFFont,
  spacing: number,
  color: ReturnType<typeof rgb>,
  align: 'left' | 'right' | 'center',
) {
  const chars = [...text];
  const widths = chars.map((ch) => font.widthOfTextAtSize(ch, size));
  const total = widths.reduce((a, b) => a + b, 0) + spacing * (chars.length - 1);
  let cursor = align === 'left' ? x : align === 'right' ? x - total : x - total / 2;
  chars.forEach((ch, i) => {
    if (ch !== ' ') page.drawText(ch, { x: cursor, y, size, font, color });
    cursor += widths[i] + spacing;
  });
}
