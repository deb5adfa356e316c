import type { KeyValueStorage } from '../platform/storageContract';
import { logError } from '../platform/log';
import { initialChars, initialLista } from './reducers';
import {
  normalizeCatalogue,
  normalizeChars,
  normalizeListaSettings,
  type StoredListaSettings,
} from './normalize';
import { catalogueColumns, entriesFromColumns, isStoredColumns } from './catalogueColumns';
import type { CatalogueEntry, CharsState, ListaState, RootState } from './types';

/** Bumped when the stored form changes; older forms are read through the normalisers. */
export const SCHEMA_VERSION = 1;

export const STORAGE_KEYS = {
  chars: 'grimveldt/chars',
  lista: 'grimveldt/lista',
  // The catalogue is the large part of `lista`; kept apart so a settings change does not rewrite it.
  catalogue: 'grimveldt/lista/catalogue',
} as const;

export const COALESCE_MS = 30;

export type StorageProblem = 'unreadable' | 'write-failed' | 'merged-with-other-tab';

/**
 * A write of the characters as a guard runs it: `save` false only records the current state as
 * the stored one (the guard found it stored already). Gives the text written and what it holds.
 */
export type CharsWrite = (save: boolean) => Promise<{ text: string; chars: CharsState }>;

/**
 * A write of the settings as a guard runs it: `stored` is the text the guard just read; an equal
 * text is not written again. Gives the text stored and the settings it holds.
 */
export type SettingsWrite = (
  stored: string | null,
) => Promise<{ text: string; settings: StoredListaSettings }>;

/** The settings as stored in `text`; throws on anything else. */
export function settingsFromStoredText(text: string): StoredListaSettings {
  return normalizeListaSettings(parseSlices([text]));
}

// Catalogues read back from storage, where another tab of the app stored them: not written again.
const catalogueStoredElsewhere = new WeakSet<readonly CatalogueEntry[]>();

/** Reads the stored catalogue for a tab that takes in another tab's language. */
export async function readStoredCatalogue(storage: KeyValueStorage): Promise<CatalogueEntry[] | null> {
  const catalogue = await readPiece(storage, STORAGE_KEYS.catalogue);
  if (catalogue.data === undefined) return null;
  const list = catalogueOf(catalogue.data);
  catalogueStoredElsewhere.add(list);
  return list;
}

/**
 * Whether the stored catalogue is still one text where the storage keeps data: another open tab
 * may have stored a newer catalogue since, which a rewrite of this tab's must not replace.
 */
export async function catalogueStoredAsText(storage: KeyValueStorage): Promise<boolean> {
  if (!storage.getItemData) return false;
  return typeof (await storage.getItemData(STORAGE_KEYS.catalogue)) === 'string';
}

/** The characters as stored in `text` (one whole stored value); throws on anything else. */
export function charsFromStoredText(text: string): CharsState {
  return normalizeChars(parseSlices([text]));
}

interface Piece {
  key: string;
  /** The stored fields, compared by reference to decide whether a write is due. */
  fields(state: RootState): unknown[];
  value(state: RootState): unknown;
  /** The value is a list, stored in pages where the storage keeps values in parts. */
  paged?: boolean;
  /** While true the piece is left as stored, however it changes. */
  held?(): boolean;
  /** True when the state's value is known to be stored already (by another tab). */
  storedAlready?(state: RootState): boolean;
}

/**
 * Entries per stored page of the catalogue: a page stays well under a phone's row, and restoring
 * parses each page on its own instead of first joining the rows into one large text.
 */
export const CATALOGUE_PAGE = 200;

/** One stored slice's text, as a whole value holds it. */
export const storedText = (data: unknown) => JSON.stringify({ schema: SCHEMA_VERSION, data });

/** The stored form of a list: one complete slice per page, as a whole value holds it. */
export function storedPages(list: readonly unknown[], pageSize: number = CATALOGUE_PAGE): string[] {
  const pages: string[] = [];
  for (let i = 0; i < list.length || i === 0; i += pageSize) {
    pages.push(storedText(list.slice(i, i + pageSize)));
  }
  return pages;
}

// A catalogue being downloaded grows file by file; writing it after each file would store it six
// times over. Holders (the download chain) keep it as stored until they let go.
let catalogueHolds = 0;
const onCatalogueReleased = new Set<() => void>();

/** Keeps the stored catalogue as it is until the returned function is called (once is enough). */
export function holdCatalogueWrites(): () => void {
  catalogueHolds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    catalogueHolds--;
    if (catalogueHolds === 0) onCatalogueReleased.forEach((wake) => wake());
  };
}

/**
 * The characters as stored: without play values while no character has any, so the stored form
 * stays the one earlier versions wrote until table mode is used.
 */
function charsToStore(chars: CharsState): unknown {
  if (Object.keys(chars.play).length > 0) return chars;
  const { play: _none, ...rest } = chars;
  return rest;
}

const charsPiece: Piece = {
  key: STORAGE_KEYS.chars,
  fields: (s) => [s.chars],
  value: (s) => charsToStore(s.chars),
};
const cataloguePiece: Piece = {
  key: STORAGE_KEYS.catalogue,
  fields: (s) => [s.lista.lista],
  value: (s) => s.lista.lista,
  paged: true,
  held: () => catalogueHolds > 0,
  storedAlready: (s) => catalogueStoredElsewhere.has(s.lista.lista),
};

/**
 * The settings go in a queue of their own, so a language or night-mode change never waits for a
 * large catalogue write; but the stored `version` and `lingua` only move on once the catalogue
 * they describe is stored (`settled` gives the two to store), so another open tab that takes in
 * the language finds its catalogue stored.
 */
const listaSettingsPiece = (
  settled: (s: RootState) => Pick<StoredListaSettings, 'version' | 'lingua'>,
): Piece => ({
  key: STORAGE_KEYS.lista,
  fields: (s) => {
    const { version, lingua } = settled(s);
    return [version, lingua, s.lista.nightMode, s.lista.party];
  },
  value: (s): StoredListaSettings => ({
    ...settled(s),
    nightMode: s.lista.nightMode,
    // The party view's keys ride with the settings: small, and of this device only.
    ...(s.lista.party ? { party: s.lista.party } : {}),
  }),
});

export interface RestoreResult {
  state: RootState;
  problems: StorageProblem[];
  /** Pieces whose stored value could not even be read: never overwritten during this run. */
  unreadableKeys: string[];
}

const sameFields = (a: unknown[] | undefined, b: unknown[]) =>
  a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * What a key holds: its texts (its parts where the storage keeps them, else the one value), or,
 * where the storage keeps data, the stored columns of a catalogue as they are.
 */
async function readTexts(storage: KeyValueStorage, key: string): Promise<string[] | object | null> {
  if (storage.getItemData) {
    const raw = await storage.getItemData(key);
    if (raw === null || raw === undefined) return null;
    if (typeof raw === 'string') return [raw];
    if (typeof raw === 'object') return raw;
    throw new Error(`Stored value ${key} is neither a text nor data`);
  }
  if (storage.getItemParts) return storage.getItemParts(key);
  const raw = await storage.getItem(key);
  return raw === null ? null : [raw];
}

/** Stored columns, once read, are already the catalogue's entries: they are not normalised again. */
const fromColumns = new WeakSet<CatalogueEntry[]>();

/** The catalogue in what a stored slice holds (entries as objects, or columns). */
function catalogueOf(data: unknown): CatalogueEntry[] {
  return Array.isArray(data) && fromColumns.has(data as CatalogueEntry[])
    ? (data as CatalogueEntry[])
    : normalizeCatalogue(data);
}

/** Parses data a storage kept as it was stored: only a catalogue's columns are stored so. */
function parseData(raw: object): CatalogueEntry[] {
  if (!isStoredColumns(raw)) throw new Error('not stored columns');
  const list = entriesFromColumns(raw);
  fromColumns.add(list);
  return list;
}

/** Parses stored slices; several parts are pages of one list, read in order. */
function parseSlices(texts: string[]): unknown {
  const slices = texts.map((raw) => {
    const parsed = JSON.parse(raw) as { schema?: unknown; data?: unknown };
    if (typeof parsed !== 'object' || parsed === null || typeof parsed.schema !== 'number') {
      throw new Error('not a stored slice');
    }
    return parsed.data;
  });
  if (slices.length === 1) return slices[0];
  const list: unknown[] = [];
  for (const page of slices) {
    if (!Array.isArray(page)) throw new Error('a stored page is not a list');
    for (let i = 0; i < page.length; i++) list.push(page[i]);
  }
  return list;
}

async function readPiece(
  storage: KeyValueStorage,
  key: string,
): Promise<{ data?: unknown; problem?: 'unparsable' | 'unreadable'; asText?: boolean }> {
  let texts: string[] | object | null;
  try {
    texts = await readTexts(storage, key);
  } catch (first) {
    try {
      texts = await readTexts(storage, key);
    } catch (error) {
      logError(`reading ${key}`, error ?? first);
      return { problem: 'unreadable' };
    }
  }
  if (texts === null) return {};
  try {
    if (!Array.isArray(texts)) return { data: parseData(texts) };
    return { data: parseSlices(texts), asText: true };
  } catch (error) {
    logError(`parsing ${key}`, error);
    // Keep what the user had: the next write would otherwise replace it.
    const aside = `${key}/unreadable/${Date.now()}`;
    try {
      if (!Array.isArray(texts)) await storage.setItemData!(aside, texts);
      else if (texts.length > 1 && storage.setItemParts) await storage.setItemParts(aside, texts);
      else await storage.setItem(aside, texts.join(''));
    } catch (backupError) {
      logError(`keeping ${key} aside`, backupError);
      return { problem: 'unreadable' };
    }
    return { problem: 'unparsable' };
  }
}

/** What a start reads before the first screen: the characters and the settings. */
export async function restoreSettings(storage: KeyValueStorage): Promise<RestoreResult> {
  const [chars, settings] = await Promise.all([
    readPiece(storage, STORAGE_KEYS.chars),
    readPiece(storage, STORAGE_KEYS.lista),
  ]);
  const found = outcome([
    [STORAGE_KEYS.chars, chars],
    [STORAGE_KEYS.lista, settings],
  ]);
  const charsState: CharsState = chars.data === undefined ? initialChars : normalizeChars(chars.data);
  const listaState: ListaState = {
    ...initialLista,
    ...(settings.data === undefined ? {} : normalizeListaSettings(settings.data)),
  };
  return { state: { chars: charsState, lista: listaState }, ...found };
}

export interface CatalogueRestore {
  lista: CatalogueEntry[];
  problems: StorageProblem[];
  unreadableKeys: string[];
  /** Read from a text where the storage keeps data: stored again as columns once the start is over. */
  storedAsText?: boolean;
}

/** The stored catalogue: the large part of a start, read while the splash is already shown. */
export async function restoreCatalogue(storage: KeyValueStorage): Promise<CatalogueRestore> {
  const catalogue = await readPiece(storage, STORAGE_KEYS.catalogue);
  const found = outcome([[STORAGE_KEYS.catalogue, catalogue]]);
  const lista = catalogue.data === undefined ? initialLista.lista : catalogueOf(catalogue.data);
  const storedAsText = !!catalogue.asText && !!storage.setItemData && lista.length > 0;
  return { lista, ...found, ...(storedAsText ? { storedAsText } : {}) };
}

function outcome(pieces: [string, Awaited<ReturnType<typeof readPiece>>][]) {
  const problems = new Set<StorageProblem>();
  const unreadableKeys: string[] = [];
  for (const [key, result] of pieces) {
    if (result.problem) problems.add('unreadable');
    if (result.problem === 'unreadable') unreadableKeys.push(key);
  }
  return { problems: [...problems], unreadableKeys };
}

export interface PersistenceHandle {
  /** Resolves when every change seen so far has been written (or has failed). */
  flush(): Promise<void>;
  /** Writes the catalogue again as it is now, in the form this storage keeps best. */
  rewriteCatalogue(): void;
  stop(): void;
}

/**
 * Writes each slice's stored fields after they change: never during a dispatch, at most one write
 * in flight per slice, and a burst of changes coalesced into one write of the latest state.
 */
export function persistStore(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  storage: KeyValueStorage,
  options: {
    onProblem?: (problem: StorageProblem) => void;
    skipKeys?: string[];
    coalesceMs?: number;
    /** Runs every write of the characters; on the web it takes in another open tab's writes first. */
    charsGuard?: (write: CharsWrite) => Promise<void>;
    /** The same for the settings (language, night mode). */
    settingsGuard?: (write: SettingsWrite) => Promise<void>;
  } = {},
): PersistenceHandle {
  const coalesceMs = options.coalesceMs ?? COALESCE_MS;
  const skip = new Set(options.skipKeys ?? []);
  const written = new Map<string, unknown[]>();
  const initial = store.getState();
  let versionToStore = initial.lista.version;
  let linguaToStore = initial.lista.lingua;
  let catalogueWriting = false;
  const catalogueSettled = (s: RootState) =>
    skip.has(cataloguePiece.key) ||
    (!catalogueWriting &&
      (sameFields(written.get(cataloguePiece.key), cataloguePiece.fields(s)) ||
        cataloguePiece.storedAlready!(s)));
  const settingsPiece = listaSettingsPiece((s) => {
    if (catalogueSettled(s)) {
      versionToStore = s.lista.version;
      linguaToStore = s.lista.lingua;
    }
    return { version: versionToStore, lingua: linguaToStore };
  });
  const QUEUES: Piece[][] = [[charsPiece], [cataloguePiece], [settingsPiece]];
  for (const queue of QUEUES) for (const p of queue) written.set(p.key, p.fields(initial));

  let warned = false;
  let stopped = false;
  const idle: (() => void)[] = [];
  const running = QUEUES.map(() => null as Promise<void> | null);
  const timers = QUEUES.map(() => null as ReturnType<typeof setTimeout> | null);

  const due = (p: Piece, state: RootState) => {
    if (skip.has(p.key) || p.held?.() || sameFields(written.get(p.key), p.fields(state))) return false;
    if (!p.storedAlready?.(state)) return true;
    written.set(p.key, p.fields(state));
    return false;
  };
  const dirty = (queue: Piece[], state: RootState) => queue.some((p) => due(p, state));

  async function drain(q: number) {
    const queue = QUEUES[q];
    let failed = false;
    for (;;) {
      const state = store.getState();
      for (const piece of queue) {
        if (!due(piece, state)) continue;
        const fields = piece.fields(state);
        const catalogue = piece === cataloguePiece;
        if (catalogue) catalogueWriting = true;
        try {
          if (piece === charsPiece && options.charsGuard) {
            await options.charsGuard(async (save) => {
              const now = store.getState();
              const text = save ? storedText(charsToStore(now.chars)) : '';
              if (save) await storage.setItem(piece.key, text);
              written.set(piece.key, piece.fields(now));
              return { text, chars: now.chars };
            });
            continue;
          }
          if (piece === settingsPiece && options.settingsGuard) {
            await options.settingsGuard(async (stored) => {
              const now = store.getState();
              const settings = piece.value(now) as StoredListaSettings;
              const text = storedText(settings);
              if (text !== stored) await storage.setItem(piece.key, text);
              written.set(piece.key, piece.fields(now));
              return { text, settings };
            });
            continue;
          }
          const value = piece.value(state);
          if (piece === cataloguePiece && storage.setItemData && Array.isArray(value)) {
            await storage.setItemData(piece.key, catalogueColumns(value, SCHEMA_VERSION));
          } else if (piece.paged && storage.setItemParts && Array.isArray(value)) {
            await storage.setItemParts(piece.key, storedPages(value));
          } else {
            await storage.setItem(piece.key, storedText(value));
          }
          written.set(piece.key, fields);
        } catch (error) {
          logError(`writing ${piece.key}`, error);
          failed = true;
          warnOnce();
          break; // keep the order: later pieces wait for the next change
        } finally {
          if (catalogue) catalogueWriting = false;
        }
      }
      if (failed || !dirty(queue, store.getState())) break;
    }
    running[q] = null;
    // A stored catalogue lets the version that describes it be stored.
    if (queue.includes(cataloguePiece) && !failed) {
      const settings = QUEUES.findIndex((x) => x.includes(settingsPiece));
      if (dirty(QUEUES[settings], store.getState())) schedule(settings);
    }
    if (running.every((r) => r === null) && timers.every((t) => t === null)) {
      idle.splice(0).forEach((resolve) => resolve());
    }
  }

  function schedule(q: number) {
    if (timers[q] !== null || running[q] !== null) return;
    timers[q] = setTimeout(() => {
      timers[q] = null;
      running[q] = drain(q);
    }, coalesceMs);
  }

  const warnOnce = () => {
    if (warned) return;
    warned = true;
    options.onProblem?.('write-failed');
  };

  const wake = () => {
    const state = store.getState();
    QUEUES.forEach((queue, q) => {
      if (dirty(queue, state)) schedule(q);
    });
  };
  onCatalogueReleased.add(wake);

  const unsubscribe = store.subscribe(() => {
    wake();
    const state = store.getState();
    // A slice that could not be read is never overwritten; its changes stay in memory, and the
    // user learns that they are not saved.
    if (!warned && skip.size > 0) {
      for (const queue of QUEUES) {
        for (const p of queue)
          if (skip.has(p.key) && !sameFields(written.get(p.key), p.fields(state))) warnOnce();
      }
    }
  });

  return {
    flush() {
      if (running.every((r) => r === null) && timers.every((t) => t === null)) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
    rewriteCatalogue() {
      if (stopped || skip.has(cataloguePiece.key)) return;
      written.delete(cataloguePiece.key);
      wake();
    },
    stop() {
      stopped = true;
      unsubscribe();
      onCatalogueReleased.delete(wake);
    },
  };
}
