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
