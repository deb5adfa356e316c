import { logError } from '../platform/log';
import type { KeyValueStorage } from '../platform/storageContract';
import type { TabChannel } from '../platform/tabsContract';
import {
  catalogueRestored,
  setParty,
  storeListaFiltrata,
  takeInChars,
  updateLingua,
  updateNightMode,
} from './actions';
import { canonical } from './bundles';
import { mergeChars } from './mergeChars';
import {
  charsFromStoredText,
  readStoredCatalogue,
  settingsFromStoredText,
  STORAGE_KEYS,
  type CharsWrite,
  type SettingsWrite,
} from './persistence';
import { loadLanguage } from '../texts/strings';
import type { CharsState, LanguageCode, ListaState, RootState } from './types';

/** A language another tab picked is taken once its texts are in; without them the tab keeps its own. */
async function textsLoaded(code: LanguageCode): Promise<boolean> {
  try {
    await loadLanguage(code);
    return true;
  } catch (error) {
    logError(`loading the ${code} texts`, error);
    return false;
  }
}

interface SyncedStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
}

export interface TabSync {
  /** The persistence's guard for writes of the characters. */
  charsGuard(write: CharsWrite): Promise<void>;
  /** The same for the settings. */
  settingsGuard(write: SettingsWrite): Promise<void>;
  stop(): void;
}

/**
 * The settings the open tabs share as they change: the language and night mode, and the party
 * view's keys that are stored with them (a tab that wrote its own would drop the other's).
 */
type Shared = Pick<ListaState, 'lingua' | 'nightMode' | 'party'>;
const shared = (l: Shared): Shared => ({ lingua: l.lingua, nightMode: l.nightMode, party: l.party });
const sameSetting = (a: unknown, b: unknown) => canonical(a) === canonical(b);

/**
 * Keeps the characters of several open tabs from overwriting each other. Each tab remembers what
 * it last knew to be stored; before it writes, and whenever another tab says it wrote, it reads the
 * stored characters and, if another tab changed them, merges them with its own changes, all under
 * one lock, so the last writer never deletes the other's work. The language and night mode
 * follow the other tab the same way, the newer change winning.
 */
export function syncTabs(
  store: SyncedStore,
  storage: KeyValueStorage,
  channel: TabChannel,
  /** The characters as restored at start: what this tab knows to be stored. */
  restored: CharsState,
  onMerged?: () => void,
): TabSync {
  let base: CharsState = restored;
  // The stored text `base` came from; unknown until the first read.
  let baseText: string | null | undefined;

  async function takeIn(): Promise<void> {
    const raw = await storage.getItem(STORAGE_KEYS.chars);
    if (raw === baseText) return;
    if (raw === null) {
      baseText = null;
      return;
    }
    let theirs: CharsState;
    try {
      theirs = charsFromStoredText(raw);
    } catch (error) {
      // Not ours to repair here: the restore at start keeps unreadable data aside.
      logError('reading the characters another tab stored', error);
      return;
    }
    if (baseText === undefined && canonical(theirs) === canonical(base)) {
      baseText = raw;
      return;
    }
    const mine = store.getState().chars;
    const { chars, conflicts } = mergeChars(base, mine, theirs);
    base = theirs;
    baseText = raw;
    if (chars !== mine) store.dispatch(takeInChars(chars));
    if (conflicts > 0) onMerged?.();
  }

  // What this tab last knew the stored settings to be, and the text they came from.
  let settingsBase: Shared = shared(store.getState().lista);
  let settingsText: string | null | undefined;

  /**
   * A setting this tab changed since it last knew the stored one keeps this tab's value: it is
   * written after theirs, so it is the newer. Any other takes theirs. A language comes with the
   * catalogue the other tab stored for it (stored before the language is).
   */
  async function takeInSettings(): Promise<void> {
    const raw = await storage.getItem(STORAGE_KEYS.lista);
    if (raw === settingsText) return;
    settingsText = raw;
    if (raw === null) return;
    let theirs: Shared;
    try {
      theirs = shared(settingsFromStoredText(raw));
    } catch (error) {
      logError('reading the settings another tab stored', error);
      return;
    }
    const base = settingsBase;
    settingsBase = theirs;
    const mine = shared(store.getState().lista);
    const now = () => shared(store.getState().lista);
    const taken = (k: keyof Shared) => sameSetting(mine[k], base[k]) && !sameSetting(theirs[k], mine[k]);
    if (taken('lingua') && theirs.lingua !== undefined && (await textsLoaded(theirs.lingua))) {
      const catalogue = await readStoredCatalogue(storage);
      // Only a language the tab has not changed meanwhile, with a catalogue to go with it.
      if (catalogue && now().lingua === mine.lingua) {
        store.dispatch(catalogueRestored(catalogue));
        store.dispatch(storeListaFiltrata(catalogue));
        store.dispatch(updateLingua(theirs.lingua));
      }
    }
    if (taken('nightMode') && now().nightMode === mine.nightMode)
      store.dispatch(updateNightMode(theirs.nightMode));
    if (taken('party') && theirs.party && now().party === mine.party) store.dispatch(setParty(theirs.party));
  }

  const takeInAll = async () => {
    await takeIn();
    await takeInSettings();
  };
  const unlisten = channel.onAnnounce(() => {
    channel.exclusive(takeInAll).catch((error) => logError('taking in another tab’s changes', error));
  });
  // What another tab wrote between this tab's restore and now.
  channel.exclusive(takeInAll).catch((error) => logError('taking in another tab’s changes', error));

  return {
    charsGuard: (write) =>
      channel.exclusive(async () => {
        await takeIn();
        if (store.getState().chars === base) {
          await write(false);
          return;
        }
        const { text, chars } = await write(true);
        base = chars;
        baseText = text;
        channel.announce();
      }),
    settingsGuard: (write) =>
      channel.exclusive(async () => {
        await takeInSettings();
        const { text, settings } = await write(settingsText ?? null);
        if (text === settingsText) return;
        settingsText = text;
        settingsBase = shared(settings);
        channel.announce();
      }),
    stop: unlisten,
  };
}
