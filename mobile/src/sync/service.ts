import { useSyncExternalStore } from 'react';

import { whileLeader } from '../platform/leader';
import { logError } from '../platform/log';
import { secretStore } from '../platform/secretStore';
import { randomBytes } from '../platform/random';
import { storage as deviceStorage } from '../platform/storage';
import { watchParty } from '../party/partyWatch';
import { syncCompact, syncPull, syncPush, watchSpace } from '../server/resources';
import { refreshOwnedEntries, takeInChars } from '../store/actions';
import { selectCatalogueByKey } from '../store/selectors';
import type { RootState } from '../store/types';
import type { SyncEngine, SyncStatus } from './engine';
import { SYNC_SECRET } from './resume';

export type { SyncStatus };

/** What the screens show of the sync on this device. */
export interface SyncView {
  on: boolean;
  status?: SyncStatus;
}

interface SyncedStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

const SECRET = SYNC_SECRET;
interface Kept {
  phrase: string;
  spaceId: string;
  key: string;
}

let view: SyncView = { on: false };
const listeners = new Set<() => void>();
let engine: SyncEngine | null = null;
let letGo = () => {};

function show(next: SyncView) {
  view = next;
  listeners.forEach((l) => l());
}

export function useSync(): SyncView {
  return useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => view,
  );
}

const runtime = () => import('./runtime');
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const fromHex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));

export async function newPhrase(): Promise<string> {
  return (await runtime()).makePhrase(randomBytes);
}

/** The phrase as typed, tidied, or null when it is not one. */
export async function checkPhrase(typed: string): Promise<string | null> {
  return (await runtime()).tidyPhrase(typed);
}

async function run(store: SyncedStore, kept: Kept): Promise<void> {
  const { SyncEngine } = await runtime();
  engine?.stop();
  letGo();
  const next = new SyncEngine({
    space: { spaceId: kept.spaceId, key: fromHex(kept.key) },
    random: randomBytes,
    storage: deviceStorage,
    net: { push: syncPush, pull: syncPull, compact: syncCompact },
    getChars: () => store.getState().chars,
    catalogue: () => selectCatalogueByKey(store.getState()),
    putChars(chars) {
      store.dispatch(takeInChars(chars));
      const lista = store.getState().lista.lista;
      if (lista.length > 0) store.dispatch(refreshOwnedEntries(lista));
    },
    subscribe: (l) => store.subscribe(l),
    onStatus: (status) => show({ on: true, status }),
    // One stream, opened again with growing pauses when it breaks (the party's watch does the same).
    watch: (space, changed) =>
      watchParty(['space'], {
        watch: (_keys, handlers) => watchSpace(space, handlers),
        onChanged: changed,
        onResync: changed,
        onPull: () => {},
        onLive: () => {},
      }),
  });
  engine = next;
  show({ on: true, status: view.status });
  // One open tab syncs for all of them: the others take its merges through the tabs' own merge.
  letGo = whileLeader('grimveldt-sync', () => {
    next.start().catch((error) => logError('starting sync', error));
    return () => next.stop();
  });
}

/** Starts syncing with a phrase the player made or typed; the phrase is kept on this device. */
export async function beginSync(store: SyncedStore, phrase: string): Promise<void> {
  const { deriveSpace } = await runtime();
  const space = deriveSpace(phrase);
  const kept: Kept = { phrase, spaceId: space.spaceId, key: toHex(space.key) };
  await secretStore.set(SECRET, JSON.stringify(kept));
  await run(store, kept);
}

/** At start: goes on syncing where the device was syncing. */
export async function resumeSync(store: SyncedStore): Promise<void> {
  let raw: string | null = null;
  try {
    raw = await secretStore.get(SECRET);
  } catch (error) {
    logError('reading the sync phrase', error);
  }
  if (!raw) return;
  try {
    await run(store, JSON.parse(raw) as Kept);
  } catch (error) {
    logError('starting sync', error);
  }
}

export function syncNow(): void {
  engine?.syncNow().catch((error) => logError('syncing', error));
}

/** Forgets the phrase, the key and the documents here; the characters stay on the device. */
export async function stopSync(): Promise<void> {
  const ending = engine;
  engine = null;
  ending?.stop();
  letGo();
  // A round under way still keeps its state: let it finish before that state is forgotten.
  await ending?.settled();
  await secretStore.remove(SECRET);
  await (await runtime()).forgetSyncState(deviceStorage);
  show({ on: false });
}
