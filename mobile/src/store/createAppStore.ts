import { combineReducers, legacy_createStore as createStore } from 'redux';

import { storage as platformStorage } from '../platform/storage';
import { openTabChannel, type TabChannel } from '../platform/tabs';
import type { KeyValueStorage } from '../platform/storageContract';
import { persistStore, restoreState, STORAGE_KEYS, type StorageProblem } from './persistence';
import { charsReducer, listaReducer } from './reducers';
import { syncTabs } from './tabSync';
import type { RootState } from './types';

const rootReducer = combineReducers({ chars: charsReducer, lista: listaReducer });

// Plain redux: no middleware is needed (nothing dispatches functions), and no dev checks that
// would walk a large catalogue on every dispatch.
function buildStore(preloadedState?: RootState) {
  return createStore(rootReducer, preloadedState);
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

export interface CreateAppStoreOptions {
  storage?: KeyValueStorage;
  onProblem?: (problem: StorageProblem) => void;
  coalesceMs?: number;
  /** The app's other open tabs (the web); by default the platform's, none on a phone. */
  tabs?: TabChannel | null;
}

/** Builds the store, restores it from device storage and starts writing it back after changes. */
export async function createAppStore(options: CreateAppStoreOptions = {}): Promise<AppStore> {
  const storage = options.storage ?? platformStorage;
  const restored = await restoreState(storage);
  const store = buildStore(restored.state);
  restored.problems.forEach((p) => options.onProblem?.(p));
  const tabs = options.tabs === undefined ? openTabChannel(STORAGE_KEYS.chars) : options.tabs;
  const sync = tabs
    ? syncTabs(store, storage, tabs, () => options.onProblem?.('merged-with-other-tab'))
    : undefined;
  persistenceHandles.set(
    store,
    persistStore(store, storage, {
      onProblem: options.onProblem,
      skipKeys: restored.unreadableKeys,
      coalesceMs: options.coalesceMs,
      charsGuard: sync?.charsGuard,
    }),
  );
  return store;
}

const persistenceHandles = new WeakMap<AppStore, ReturnType<typeof persistStore>>();

/** Resolves once everything dispatched so far is in storage (tests, and before a reload). */
export function flushStore(store: AppStore): Promise<void> {
  return persistenceHandles.get(store)?.flush() ?? Promise.resolve();
}

/** A store with the given state and no persistence: component tests. */
export function createTestStore(state?: Partial<RootState>): AppStore {
  const base = buildStore();
  return buildStore({ ...base.getState(), ...state });
}
