import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { randomBytes } from '../platform/random';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as base64url without padding. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
    if (left > 1) out += B64URL[(n >> 6) & 63];
    if (left > 2) out += B64URL[n & 63];
  }
  return out;
}

/** Lowercase hex SHA-256 of a secret's text: what the server keeps instead of the secret. */
export function secretHash(secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(secret)));
}

export interface OwnerSecret {
  /** 43 characters of base64url: 256 random bits. */
  secret: string;
  sha256: string;
}

/**
 * The secret that lets this device alone update a shared copy. It is made here, before the upload,
 * so that only its hash travels with the first stage: whoever sees the key on the wire has nothing
 * to claim.
 */
export function makeOwnerSecret(bytes: (n: number) => Uint8Array = randomBytes): OwnerSecret {
  const secret = base64url(bytes(32));
  return { secret, sha256: secretHash(secret) };
}
