import { useSyncExternalStore } from 'react';

import { logError } from '../platform/log';
import { storage as deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storageContract';
import { makeid } from '../store/makeid';
import type { PlayField } from './playField';

/** Entries kept per character, newest first; older ones fall off. */
export const LOG_LIMIT = 500;
export const LOG_STORAGE_KEY = 'grimveldt/session-log';
const WRITE_DELAY_MS = 100;

interface Stamp {
  id: string;
  /** ms since 1970 */
  at: number;
}

export type LogEntry = Stamp &
  (
    | { type: 'change'; field: PlayField; from: number; to: number; undone?: boolean }
    | { type: 'test'; attribute: string; value: number; modifier: number; die: number; success: boolean }
    | { type: 'roll'; label: string; formula: string; faces: string; total: number }
  );

export type NewEntry = LogEntry extends infer E ? (E extends LogEntry ? Omit<E, 'id' | 'at'> : never) : never;

type Log = Record<string, LogEntry[]>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stored entries, rebuilt: anything damaged is left out rather than shown half. */
export function readLog(text: string | null): Log {
  const out: Log = {};
  if (!text) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isObject(raw)) return out;
  for (const [key, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) continue;
    const entries = list.filter(
      (e): e is LogEntry =>
        isObject(e) &&
        typeof e.id === 'string' &&
        typeof e.at === 'number' &&
        (e.type === 'change' || e.type === 'test' || e.type === 'roll'),
    );
    Object.defineProperty(out, key, { value: entries.slice(0, LOG_LIMIT), enumerable: true, writable: true });
  }
  return out;
}

/**
 * Two logs of the same device (the app open in two tabs) as one: every entry of either, once, newest
 * first, an undo made in either kept.
 */
export function mergeLogs(mine: Log, theirs: Log): Log {
  const out: Log = {};
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
    const byId = new Map<string, LogEntry>();
    for (const e of [...(mine[key] ?? []), ...(theirs[key] ?? [])]) {
      const seen = byId.get(e.id);
      byId.set(e.id, seen?.type === 'change' && seen.undone ? seen : e);
    }
    const list = [...byId.values()].sort((a, b) => b.at - a.at).slice(0, LOG_LIMIT);
    Object.defineProperty(out, key, { value: list, enumerable: true, writable: true });
  }
  return out;
}

/**
 * The session logs of every character, kept on this device only (apart from the characters, so
 * backups and shared copies never carry them). Screens read them through `useSessionLog`.
 */
export function createSessionLog(store: KeyValueStorage, now: () => number = Date.now) {
  let log: Log = {};
  let loaded: Promise<void> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  // What another tab of the app wrote meanwhile is read and kept, so neither tab's entries are lost.
  const write = async () => {
    timer = undefined;
    try {
      await loaded;
      log = mergeLogs(log, readLog(await store.getItem(LOG_STORAGE_KEY)));
      notify();
      await store.setItem(LOG_STORAGE_KEY, JSON.stringify(log));
    } catch (e) {
      logError('writing the session log', e);
    }
  };
  const changed = (next: Log) => {
    log = next;
    notify();
    if (timer === undefined) timer = setTimeout(() => void write(), WRITE_DELAY_MS);
  };
  const load = () =>
    (loaded ??= store.getItem(LOG_STORAGE_KEY).then(
      (text) => {
        // Entries made before the read finished go in beside the stored ones.
        log = mergeLogs(log, readLog(text));
        notify();
      },
      (e: unknown) => logError('reading the session log', e),
    ));

  return {
    load,
    entries(key: string): LogEntry[] {
      return Object.prototype.hasOwnProperty.call(log, key) ? log[key] : NONE;
    },
    add(key: string, entry: NewEntry): LogEntry {
      const full = { ...entry, id: makeid(12), at: now() } as LogEntry;
      const list = [full, ...this.entries(key)].slice(0, LOG_LIMIT);
      changed({ ...log, [key]: list });
      return full;
    },
    markUndone(key: string, id: string): void {
      const list = this.entries(key);
      if (!list.some((e) => e.id === id)) return;
      changed({
        ...log,
        [key]: list.map((e) => (e.id === id && e.type === 'change' ? { ...e, undone: true } : e)),
      });
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Writes what is waiting at once (tests, and before the page goes). */
    flush(): Promise<void> {
      if (timer === undefined) return Promise.resolve();
      clearTimeout(timer);
      return write();
    },
  };
}

export type SessionLog = ReturnType<typeof createSessionLog>;
const NONE: LogEntry[] = [];

let shared: SessionLog | undefined;

/** The device's one session log. */
export function sessionLog(): SessionLog {
  shared ??= createSessionLog(deviceStorage);
  void shared.load();
  return shared;
}

/** A character's entries, newest first, redrawing the caller as they change. */
export function useSessionLog(key: string, log: SessionLog = sessionLog()): LogEntry[] {
  return useSyncExternalStore(log.subscribe, () => log.entries(key));
}
