import type { KeyValueStorage } from '../platform/storageContract';
import { createAppStore } from '../store/createAppStore';

/** The store restored from `storage`, writing after every change, with the problems it reported so far. */
export async function restoredStore(storage: KeyValueStorage) {
  const problems: string[] = [];
  const store = await createAppStore({ storage, coalesceMs: 0, onProblem: (p) => problems.push(p) });
  return { store, problems };
}
