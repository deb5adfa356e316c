import { useSyncExternalStore } from 'react';

import { logError } from '../platform/log';
import { storage as deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storageContract';

// Which characters keep their shared copy updated: a choice of this device, kept apart from the
// characters (as the owner secrets are), so no backup or other phone carries it.
const SWITCHES_KEY = 'grimveldt/live-share';

export interface LiveShareSwitches {
  /** Reads the stored choices; until then every switch is off. */
  load(): Promise<void>;
  isOn(characterKey: string): boolean;
  /** The characters switched on, in no particular order. */
  keys(): string[];
  set(characterKey: string, on: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function liveShareSwitches(store: KeyValueStorage = deviceStorage): LiveShareSwitches {
  let on = new Set<string>();
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((l) => l());
  return {
    load() {
      loading ??= store.getItem(SWITCHES_KEY).then(
        (raw) => {
          try {
            const list: unknown = JSON.parse(raw ?? '[]');
            if (Array.isArray(list)) {
              on = new Set([...on, ...list.filter((k): k is string => typeof k === 'string')]);
            }
          } catch {
            // An unreadable choice is no choice: every switch stays off.
          }
          tell();
        },
        (error: unknown) => logError('reading the live share switches', error),
      );
      return loading;
    },
    isOn: (key) => on.has(key),
    keys: () => [...on],
    async set(key, value) {
      await this.load();
      if (on.has(key) === value) return;
      on = new Set(on);
      if (value) on.add(key);
      else on.delete(key);
      tell();
      await store.setItem(SWITCHES_KEY, JSON.stringify([...on]));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** This device's switches. */
export const switches = liveShareSwitches();

/** Whether the character keeps its shared copy updated, and the function that switches it. */
export function useLiveShareSwitch(characterKey: string): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(
    switches.subscribe,
    () => switches.isOn(characterKey),
    () => false,
  );
  const set = (value: boolean) => {
    switches
      .set(characterKey, value)
      .catch((error: unknown) => logError('keeping the live share switch', error));
  };
  return [on, set];
}

interface AppStoreLike {
  getState(): import('../store/types').RootState;
  subscribe(listener: () => void): () => void;
}

/**
 * Starts the sender once a character is switched on (at start, or later from the sheet's menu):
 * `load` fetches its code only then (on the web with the other deferred parts, whose modules it
 * shares), so a device where nobody uses it never loads it.
 */
export function keepSharedCopiesUpdated(
  store: AppStoreLike,
  load: () => Promise<{ startLiveShare: (store: AppStoreLike, switches: LiveShareSwitches) => () => void }>,
  from: LiveShareSwitches = switches,
): () => void {
  let started: Promise<(() => void) | null> | null = null;
  let ended = false;
  const ensure = () => {
    if (started || ended || from.keys().length === 0) return;
    started = load().then(
      (m) => (ended ? null : m.startLiveShare(store, from)),
      (error: unknown) => {
        logError('loading the live share', error);
        started = null;
        return null;
      },
    );
  };
  const stop = from.subscribe(ensure);
  void from.load().then(ensure);
  return () => {
    ended = true;
    stop();
    void started?.then((end) => end?.());
  };
}
