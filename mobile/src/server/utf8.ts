/**
 * Strict UTF-8 decoding of a resource's bytes: a byte sequence that is not UTF-8 is an error, never
 * a U+FFFD put in its place, so a file saved in another encoding (Latin-1, Windows-1252) is refused
 * instead of loading with broken names, while a U+FFFD the file really holds reads as text.
 */

export class Utf8Error extends Error {
  constructor(readonly offset: number) {
    super(`not UTF-8: a byte sequence that UTF-8 does not allow at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

type Decode = (bytes: Uint8Array) => string;

/** The platform's own decoder with errors fatal, or null where it has none (older Hermes). */
function platformDecoder(): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
    // A decoder that ignores `fatal` would let bad bytes through: check that it refuses.
    decoder.decode(new Uint8Array([0xff]));
    return null;
  } catch {
    // it refuses: usable
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new Utf8Error(firstBadByte(bytes));
    }
  };
}

/**
 * Where the first byte sequence UTF-8 does not allow starts, or -1 (the well-formed sequences of
 * Unicode's table 3-7: no overlong forms, no surrogates, nothing above U+10FFFF, none cut short).
 */
export function firstBadByte(b: Uint8Array): number {
  const n = b.length;
  let i = 0;
  while (i < n) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) need = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return i;
    if (i + need >= n) return i;
    const second = b[i + 1]!;
    if (second < lo || second > hi) return i;
    for (let k = 2; k <= need; k++) {
      const x = b[i + k]!;
      if (x < 0x80 || x > 0xbf) return i;
    }
    i += need + 1;
  }
  return -1;
}

// Code units handed to String.fromCharCode at once (well under any engine's argument limit).
const CHUNK = 8192;

/** Decodes bytes already known to be well-formed UTF-8, in plain JavaScript. */
function decodeChecked(b: Uint8Array): string {
  const n = b.length;
  const units = new Uint16Array(Math.min(n, CHUNK) + 1);
  let out = '';
  let u = 0;
  let i = 0;
  while (i < n) {
    const c = b[i]!;
    let cp: number;
    if (c < 0x80) {
      cp = c;
      i++;
    } else if (c < 0xe0) {
      cp = ((c & 0x1f) << 6) | (b[i + 1]! & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1]! & 0x3f) << 6) | (b[i + 2]! & 0x3f);
      i += 3;
    } else {
      cp = ((c & 0x07) << 18) | ((b[i + 1]! & 0x3f) << 12) | ((b[i + 2]! & 0x3f) << 6) | (b[i + 3]! & 0x3f);
      i += 4;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
    if (u >= CHUNK) {
      out += String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
      u = 0;
    }
  }
  if (u > 0) out += String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
  return out;
}

/** The plain-JavaScript path: a strict check of the bytes, then the decoding (a leading BOM dropped). */
export const decodeUtf8Fallback: Decode = (bytes) => {
  const bad = firstBadByte(bytes);
  if (bad >= 0) throw new Utf8Error(bad);
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return decodeChecked(bom ? bytes.subarray(3) : bytes);
};

let chosen: Decode | null = null;

/**
 * The text of UTF-8 bytes; throws a `Utf8Error` for bytes that are not UTF-8. A leading byte order
 * mark is dropped, as the platform's decoder does.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (chosen === null) chosen = platformDecoder() ?? decodeUtf8Fallback;
  return chosen(bytes);
}
