import { combineReducers, legacy_createStore as createStore, type Store } from 'redux';

import { preferredLanguages } from '../platform/locale';
import { logError } from '../platform/log';
import { storage as platformStorage } from '../platform/storage';
import { openTabChannel } from '../platform/tabs';
import type { TabChannel } from '../platform/tabsContract';
import type { KeyValueStorage } from '../platform/storageContract';
import { getLanguage, pickInitialLanguage, Strings } from '../settings/strings';
import { persistStore, restoreState, STORAGE_KEYS, type StorageProblem } from './persistence';
import { charsReducer, listaReducer } from './reducers';
import type { TabSync } from './tabSync';
import type { LanguageCode, RootState } from './types';

const rootReducer = combineReducers({ chars: charsReducer, lista: listaReducer });

// Plain redux: no middleware is needed (nothing dispatches functions), and no dev checks that
// would walk a large catalogue on every dispatch.
function buildStore(preloadedState: RootState | undefined, unchosen: LanguageCode) {
  const store = createStore(rootReducer, preloadedState);
  followLanguage(store, unchosen);
  return store;
}

/**
 * The texts speak the stored `lingua`, or `unchosen` while the user has picked none. Subscribed
 * before any screen, so the texts have switched by the time a screen redraws for the new `lingua`,
 * and the dispatch that stores it is the moment they switch.
 */
function followLanguage(
  store: Pick<Store<RootState>, 'getState' | 'subscribe'>,
  unchosen: LanguageCode,
): void {
  let lingua = store.getState().lista.lingua;
  Strings.setLanguage(lingua ?? unchosen);
  store.subscribe(() => {
    const next = store.getState().lista.lingua;
    if (next === lingua) return;
    lingua = next;
    Strings.setLanguage(lingua ?? unchosen);
  });
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

export interface CreateAppStoreOptions {
  storage?: KeyValueStorage;
  onProblem?: (problem: StorageProblem) => void;
  coalesceMs?: number;
  /** The app's other open tabs (the web); by default the platform's, none on a phone. */
  tabs?: TabChannel | null;
  /** Where the merge of open tabs comes from (tests hand it over; Jest has no dynamic import). */
  loadTabSync?: () => Promise<typeof import('./tabSync')>;
  /** The language while the user has picked none; by default the device's preferred one. */
  deviceLanguage?: LanguageCode;
}

/** Builds the store, restores it from device storage and starts writing it back after changes. */
export async function createAppStore(options: CreateAppStoreOptions = {}): Promise<AppStore> {
  const storage = options.storage ?? platformStorage;
  const restored = await restoreState(storage);
  const store = buildStore(
    restored.state,
    options.deviceLanguage ?? pickInitialLanguage(preferredLanguages()),
  );
  restored.problems.forEach((p) => options.onProblem?.(p));
  const tabs = options.tabs === undefined ? openTabChannel(STORAGE_KEYS.chars) : options.tabs;
  const sync = tabs
    ? lazyTabSync(() =>
        (options.loadTabSync ?? (() => import('./tabSync')))().then((m) =>
          m.syncTabs(store, storage, tabs, restored.state.chars, () =>
            options.onProblem?.('merged-with-other-tab'),
          ),
        ),
      )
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

/**
 * The merge of several open tabs comes as its own chunk on the web: the first screen does not wait
 * for it. Should it fail to load, writes go ahead as in a single tab (and it is tried again).
 */
function lazyTabSync(load: () => Promise<TabSync>): Pick<TabSync, 'charsGuard'> {
  let loading: Promise<TabSync> | undefined;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  get().catch((error) => logError('loading the sync of open tabs', error));
  return {
    async charsGuard(write) {
      let sync: TabSync;
      try {
        sync = await get();
      } catch {
        await write(true);
        return;
      }
      await sync.charsGuard(write);
    },
  };
}

const persistenceHandles = new WeakMap<AppStore, ReturnType<typeof persistStore>>();

/** Resolves once everything dispatched so far is in storage (tests, and before a reload). */
export function flushStore(store: AppStore): Promise<void> {
  return persistenceHandles.get(store)?.flush() ?? Promise.resolve();
}

/**
 * A store with the given state and no persistence: component tests. With no `lingua` the texts
 * stay in the language the test set.
 */
export function createTestStore(state?: Partial<RootState>): AppStore {
  const base = createStore(rootReducer);
  return buildStore({ ...base.getState(), ...state }, getLanguage());
}
