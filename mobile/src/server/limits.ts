/**
 * The longest text one field may hold, in characters (code points). The content server refuses a
 * longer field with 413; its limit is the setting LIMIT_FIELD_CHARS (content-server/src/settings.ts,
 * `fieldChars`, 10,000 by default), and this must not be larger than the installation's. The
 * editors stop at it and an upload checks every field against it before sending anything.
 */
export const FIELD_MAX_CHARS = 10_000;

/** Characters as the server counts them: code points, so an emoji is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// Control characters other than tab and newline (C0, DEL, C1), and a UTF-16 half without its other
// half: the server refuses them, and no screen can draw them as the player meant.
const refusedUnit = (c: number) => (c < 0x20 && c !== 0x09 && c !== 0x0a) || (c >= 0x7f && c <= 0x9f);

/** The position of the first character no field may hold, or -1. */
export function unsendableAt(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xa0) {
      if (refusedUnit(c)) return i;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return i;
      i++;
    }
  }
  return -1;
}

/** Whether a text holds a character no field may hold. */
export const hasUnsendable = (text: string): boolean => unsendableAt(text) >= 0;

/** What an editor keeps of typed or pasted text: line ends as newlines, refused characters left out. */
export function withoutUnsendable(text: string): string {
  const lines = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  if (unsendableAt(lines) < 0) return lines;
  let out = '';
  for (let i = 0; i < lines.length; i++) {
    const c = lines.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = lines.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) out += lines[i] + lines[++i];
    } else if (!(c >= 0xdc00 && c <= 0xdfff) && !refusedUnit(c)) out += lines[i];
  }
  return out;
}
