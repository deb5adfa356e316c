import { logError } from '../platform/log';
import type { KeyValueStorage } from '../platform/storageContract';
import type { TabChannel } from '../platform/tabsContract';
import { takeInChars } from './actions';
import { canonical } from './bundles';
import { mergeChars } from './mergeChars';
import { charsFromStoredText, STORAGE_KEYS, type CharsWrite } from './persistence';
import type { CharsState, RootState } from './types';

interface SyncedStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
}

export interface TabSync {
  /** The persistence's guard for writes of the characters. */
  charsGuard(write: CharsWrite): Promise<void>;
  stop(): void;
}

/**
 * Keeps the characters of several open tabs from overwriting each other. Each tab remembers what
 * it last knew to be stored; before it writes, and whenever another tab says it wrote, it reads the
 * stored characters and, if another tab changed them, merges them with its own changes, all under
 * one lock, so the last writer never deletes the other's work.
 */
export function syncTabs(
  store: SyncedStore,
  storage: KeyValueStorage,
  channel: TabChannel,
  onMerged?: () => void,
): TabSync {
  let base: CharsState = store.getState().chars;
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

  const unlisten = channel.onAnnounce(() => {
    channel.exclusive(takeIn).catch((error) => logError('taking in another tab’s characters', error));
  });
  // What another tab wrote between this tab's restore and now.
  channel.exclusive(takeIn).catch((error) => logError('taking in another tab’s characters', error));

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
    stop: unlisten,
  };
}
