import { combineReducers, legacy_createStore as createStore, type Store } from 'redux';

import { preferredLanguages } from '../platform/locale';
import { logError } from '../platform/log';
import { markMoment } from '../platform/timeline';
import { storage as platformStorage } from '../platform/storage';
import { openTabChannel } from '../platform/tabs';
import type { TabChannel } from '../platform/tabsContract';
import type { KeyValueStorage } from '../platform/storageContract';
import { getLanguage, hasLanguage, loadLanguage, pickInitialLanguage, Strings } from '../texts/strings';
import {
  catalogueStoredAsText,
  persistStore,
  restoreCatalogue,
  restoreSettings,
  STORAGE_KEYS,
  type CatalogueRestore,
  type StorageProblem,
} from './persistence';
import { catalogueRestored } from './actions';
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
    const code = lingua ?? unchosen;
    Strings.setLanguage(code);
    // The ways in (Settings, another tab, the start) fetch a language's texts before storing it;
    // should one not have, the texts follow once they are in.
    if (!hasLanguage(code))
      loadLanguage(code).then(
        () => code === (lingua ?? unchosen) && Strings.setLanguage(code),
        (error: unknown) => logError(`loading the ${code} texts`, error),
      );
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
  /**
   * `startAppStore` reads the stored catalogue once this settles: the app passes its first
   * screen's paint, so reading a large catalogue does not hold that paint back.
   */
  readCatalogueAfter?: Promise<unknown>;
  /**
   * A catalogue stored by an earlier version as one text is stored again in the storage's own
   * form this long after it is in, so the next start reads it faster (the start is over by then).
   */
  storeAgainAfterMs?: number;
}

const STORE_AGAIN_AFTER_MS = 5000;

/** Builds the store, restores it from device storage and starts writing it back after changes. */
export async function createAppStore(options: CreateAppStoreOptions = {}): Promise<AppStore> {
  const store = await startAppStore(options);
  await whenCatalogueRestored(store);
  return store;
}

/**
 * Like `createAppStore`, but hands the store over once the characters and settings are back: the
 * first screen (the splash) is drawn while the catalogue, the large part, is still being read.
 * `whenCatalogueRestored` tells when it is in; until then `lista.lista` is empty and nothing is
 * written back.
 */
export async function startAppStore(options: CreateAppStoreOptions = {}): Promise<AppStore> {
  const storage = options.storage ?? platformStorage;
  const catalogue = (options.readCatalogueAfter ?? Promise.resolve())
    .then(() => restoreCatalogue(storage))
    .catch((error: unknown): CatalogueRestore => {
      logError('restoring the catalogue', error);
      return { lista: [], problems: ['unreadable'], unreadableKeys: [STORAGE_KEYS.catalogue] };
    });
  const early = await restoreSettings(storage);
  const unchosen = options.deviceLanguage ?? pickInitialLanguage(preferredLanguages());
  // The first screen speaks its language from its first paint: its texts are in before the store.
  // Should they fail to come (a web page offline without its worker), the texts stay English.
  await loadLanguage(early.state.lista.lingua ?? unchosen).catch((error: unknown) =>
    logError('loading the texts of the language', error),
  );
  const store = buildStore(early.state, unchosen);
  const reported = new Set<StorageProblem>();
  const report = (problem: StorageProblem) => {
    if (reported.has(problem)) return;
    reported.add(problem);
    options.onProblem?.(problem);
  };
  early.problems.forEach(report);
  const arrival = { done: false, promise: Promise.resolve() };
  arrival.promise = catalogue.then((restored) => {
    if (restored.lista.length > 0) store.dispatch(catalogueRestored(restored.lista));
    restored.problems.forEach(report);
    startWriting(store, storage, options, early.state.chars, [
      ...early.unreadableKeys,
      ...restored.unreadableKeys,
    ]);
    if (restored.storedAsText) {
      const handle = persistenceHandles.get(store);
      const storeAgain = () =>
        catalogueStoredAsText(storage)
          .then((asText) => asText && handle?.rewriteCatalogue())
          .catch((error: unknown) => logError('storing the catalogue again', error));
      setTimeout(storeAgain, options.storeAgainAfterMs ?? STORE_AGAIN_AFTER_MS);
    }
    arrival.done = true;
    markMoment('catalogue-restored');
  });
  catalogueArrivals.set(store, arrival);
  return store;
}

// Started once the whole stored state is in the store, so that the catalogue coming in is not
// taken for a change to write back.
function startWriting(
  store: AppStore,
  storage: KeyValueStorage,
  options: CreateAppStoreOptions,
  storedChars: RootState['chars'],
  unreadableKeys: string[],
): void {
  const tabs = options.tabs === undefined ? openTabChannel(STORAGE_KEYS.chars) : options.tabs;
  const sync = tabs
    ? lazyTabSync(() =>
        (options.loadTabSync ?? (() => import('./tabSync')))().then((m) =>
          m.syncTabs(store, storage, tabs, storedChars, () => options.onProblem?.('merged-with-other-tab')),
        ),
      )
    : undefined;
  persistenceHandles.set(
    store,
    persistStore(store, storage, {
      onProblem: options.onProblem,
      skipKeys: unreadableKeys,
      coalesceMs: options.coalesceMs,
      charsGuard: sync?.charsGuard,
      settingsGuard: sync?.settingsGuard,
    }),
  );
}

/** Stores handed over before their catalogue: whether it is in yet, and when it will be. */
const catalogueArrivals = new WeakMap<AppStore, { done: boolean; promise: Promise<void> }>();

/** Resolves once the stored catalogue is in the store (at once for a store built whole). */
export function whenCatalogueRestored(store: AppStore): Promise<void> {
  return catalogueArrivals.get(store)?.promise ?? Promise.resolve();
}

/**
 * Runs `run` once the stored catalogue is in the store: right away (in this call) when it is
 * already, so a screen drawn after the start behaves as before. Gives a function that cancels it.
 */
export function afterCatalogueRestored(store: AppStore, run: () => void): () => void {
  const arrival = catalogueArrivals.get(store);
  if (!arrival || arrival.done) {
    run();
    return () => {};
  }
  let cancelled = false;
  void arrival.promise.then(() => {
    if (!cancelled) run();
  });
  return () => {
    cancelled = true;
  };
}

/**
 * The merge of several open tabs comes as its own chunk on the web: the first screen does not wait
 * for it. Should it fail to load, writes go ahead as in a single tab (and it is tried again).
 */
function lazyTabSync(load: () => Promise<TabSync>): Pick<TabSync, 'charsGuard' | 'settingsGuard'> {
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
    async settingsGuard(write) {
      let sync: TabSync;
      try {
        sync = await get();
      } catch {
        await write(null);
        return;
      }
      await sync.settingsGuard(write);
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
