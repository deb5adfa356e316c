/** Contrast by the WCAG 2 formulas: relative luminance of sRGB colours and their ratio. */

const SHORT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const LONG_HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** The red, green and blue channels in [0, 1] of "#rgb", "#rrggbb", "white" or "black"; null otherwise. */
export function parseColor(color: string): [number, number, number] | null {
  const text = NAMED[color.toLowerCase()] ?? color;
  const long = LONG_HEX.exec(text);
  if (long) return [long[1], long[2], long[3]].map((c) => parseInt(c, 16) / 255) as [number, number, number];
  const short = SHORT_HEX.exec(text);
  if (short)
    return [short[1], short[2], short[3]].map((c) => parseInt(c + c, 16) / 255) as [number, number, number];
  return null;
}

function linear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, 0 for black to 1 for white; null for a colour we cannot read. */
export function relativeLuminance(color: string): number | null {
  const rgb = parseColor(color);
  if (!rgb) return null;
  const [r, g, b] = rgb.map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21 (1 when either cannot be read). */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === null || lb === null) return 1;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type Ink = 'black' | 'white';

/**
 * Black or white, whichever stands out more on `background`: any colour reaches at least 4.58:1
 * with one of them. Unreadable colours keep the white text the sheet always had.
 */
export function inkOn(background: string): Ink {
  const l = relativeLuminance(background);
  if (l === null) return 'white';
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 'black' : 'white';
}

/** A band laid over a coloured panel: darker under white text, lighter under black, so contrast only grows. */
export function bandOver(ink: Ink): string {
  return ink === 'white' ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.35)';
}
