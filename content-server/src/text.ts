// Checks on what clients send that cost little and run before anything costly.

/**
 * Whether a JSON text nests arrays and objects deeper than `max`, found by one pass over its
 * characters: a parser given millions of nested brackets holds the process for a long time.
 * Brackets inside strings do not count.
 */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// Control characters other than tab and line breaks (NUL, escape sequences, C1 controls), and
// surrogates that are not part of a pair. A carriage return stays: CRLF is how some systems
// write a newline.
const UNSTORABLE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Whether a text may be stored: no unpaired surrogate (it cannot be written as UTF-8, and other
 * readers replace or refuse it) and no control character other than tab, newline and carriage return.
 */
export function isStorableText(value: string): boolean {
  return !UNSTORABLE.test(value);
}
