import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** Random bytes from the platform's secure source (never Math.random). */
export type RandomBytes = (length: number) => Uint8Array;

/** What a phrase opens: the space the server knows by `spaceId`, and the key it never sees. */
export interface SyncSpace {
  spaceId: string;
  key: Uint8Array;
}

/** Twelve words from the BIP-39 English list: 128 bits, the whole of the space's secret. */
export function makePhrase(random: RandomBytes): string {
  return entropyToMnemonic(random(16), wordlist);
}

/** The phrase as typed: lower case, single spaces; a typo in a word or the checksum is refused. */
export function tidyPhrase(typed: string): string | null {
  const words = typed.trim().toLowerCase().split(/\s+/);
  const phrase = words.join(' ');
  return words.length === 12 && validateMnemonic(phrase, wordlist) ? phrase : null;
}

// Distinct labels, so the id the server sees tells nothing of the key.
const SALT = utf8ToBytes('grimveldt sync 1');
const SPACE_INFO = utf8ToBytes('space id');
const KEY_INFO = utf8ToBytes('sealing key');

/**
 * The phrase's seed (PBKDF2-SHA512 over the words) expanded with HKDF-SHA256 into the space id and
 * the sealing key. The PBKDF2 step is slow on purpose, so callers derive once per phrase and keep it.
 */
export function deriveSpace(phrase: string): SyncSpace {
  const seed = mnemonicToSeedSync(phrase);
  return {
    spaceId: bytesToHex(hkdf(sha256, seed, SALT, SPACE_INFO, 16)),
    key: hkdf(sha256, seed, SALT, KEY_INFO, 32),
  };
}

const VERSION = 1;
const NONCE = 24;

/**
 * XChaCha20-Poly1305 under the space's key; the space id is bound in as associated data, so an
 * update copied from another space does not open here. A random 24-byte nonce per message.
 */
export function seal(space: SyncSpace, plain: Uint8Array, random: RandomBytes): Uint8Array {
  const nonce = random(NONCE);
  const sealed = xchacha20poly1305(space.key, nonce, utf8ToBytes(space.spaceId)).encrypt(plain);
  const out = new Uint8Array(1 + NONCE + sealed.length);
  out[0] = VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE);
  return out;
}

/** The message, or null when it was changed, sealed for another space, or is not ours at all. */
export function open(space: SyncSpace, sealed: Uint8Array): Uint8Array | null {
  if (sealed.length < 1 + NONCE + 16 || sealed[0] !== VERSION) return null;
  try {
    return xchacha20poly1305(space.key, sealed.subarray(1, 1 + NONCE), utf8ToBytes(space.spaceId)).decrypt(
      sealed.subarray(1 + NONCE),
    );
  } catch {
    return null;
  }
}
