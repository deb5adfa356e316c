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

export { isStorableText } from '@grimveldt/wire';
