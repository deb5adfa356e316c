// lib0 (under Yjs) takes its random bytes from isomorphic-webcrypto on the phones. The engine's own
// Web Crypto answers where there is one; otherwise expo-crypto's secure source, and nothing else of
// that package is needed.
const web = globalThis.crypto;

const getRandomValues =
  typeof web?.getRandomValues === 'function'
    ? (array) => web.getRandomValues(array)
    : require('expo-crypto').getRandomValues;

module.exports = { ensureSecure() {}, subtle: undefined, getRandomValues };
