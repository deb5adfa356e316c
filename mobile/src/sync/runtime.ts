// The sync's heavy part (Yjs, the ciphers, the word list): the web build fetches it as a chunk of
// its own, only on a device that syncs or is about to.
export { forgetSyncState, SyncEngine, type SyncStatus } from './engine';
export { deriveSpace, makePhrase, tidyPhrase } from './secrets';
