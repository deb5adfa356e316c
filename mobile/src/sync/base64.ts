// Base64 for the documents kept in storage: strings of several hundred kilobytes at each save.
// A table of two-letter pairs writes three bytes with two look-ups, several times faster than
// a binary string through btoa on Node and Hermes, and the same on every platform.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(LETTERS[i >> 6] + LETTERS[i & 63]);
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUES[LETTERS.charCodeAt(i)] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += PAIRS[v >> 12] + PAIRS[v & 4095];
    // Short pieces joined once: one long chain of appends is slow to read back on some engines.
    if (out.length >= 8192) {
      parts.push(out);
      out = '';
    }
  }
  if (bytes.length - whole === 1) out += PAIRS[bytes[whole] << 4] + '==';
  else if (bytes.length - whole === 2) {
    const v = (bytes[whole] << 8) | bytes[whole + 1];
    out += PAIRS[v >> 4] + LETTERS[(v << 2) & 63] + '=';
  }
  parts.push(out);
  return parts.join('');
}

/** The bytes of a base64 text; throws on a letter outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  const out = new Uint8Array((end * 3) >> 2);
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? VALUES[code] : -1;
    if (v < 0) throw new Error('not base64');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
