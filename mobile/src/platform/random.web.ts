/** `n` bytes from the browser's cryptographic generator (never Math.random). */
export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
