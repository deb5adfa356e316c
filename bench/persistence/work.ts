// The persistence measures, engine-neutral (Node and Hermes run this same code). The app's own
// store (createAppStore, persistence) writes to the phone's storage stack: chunked rows over an
// in-memory key-value store, counted at the bottom. There the catalogue is stored as pages, each a
// complete slice of its own, so the restore baseline on that stack is JSON.parse of those pages.
import { generateCatalogue } from '../catalogue/generate';
import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import { applyFilters, emptySelection } from '../../mobile/src/catalogue/filterRules';
import { indexCatalogue, searchCatalogue } from '../../mobile/src/catalogue/searchRules';
import { createAppStore, flushStore } from '../../mobile/src/store/createAppStore';
import { editCharacter, storeListaFiltrata } from '../../mobile/src/store/actions';
import { STORAGE_KEYS, SCHEMA_VERSION, storedPages } from '../../mobile/src/store/persistence';
import { chunkedStorage } from '../../mobile/src/platform/chunkedStorage';
import { memoryStorage } from '../../mobile/src/platform/storageContract';
import type { CatalogueEntry, CharsState, CharacterAbility } from '../../mobile/src/store/types';

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

// Collect garbage before each timed step where the engine lets us (node --expose-gc, Hermes' gc()),
// so one step does not pay for the previous one's garbage.
const collect: () => void = (() => {
  const g = (globalThis as { gc?: () => void }).gc;
  return typeof g === 'function' ? () => g() : () => undefined;
})();

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

// UTF-8 length without Buffer (Hermes has none).
function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function countingStorage(chunked = true) {
  const base = memoryStorage();
  const counter = { bytes: 0, writes: 0 };
  const counted = {
    getItem: (k: string) => base.getItem(k),
    removeItem: (k: string) => base.removeItem(k),
    setItem(k: string, v: string) {
      counter.bytes += utf8Bytes(v);
      counter.writes++;
      return base.setItem(k, v);
    },
  };
  return { storage: chunked ? chunkedStorage(counted) : counted, counter };
}

function phoneStorage() {
  const { storage, counter } = countingStorage(true);
  return { storage: storage as ReturnType<typeof chunkedStorage>, counter };
}

export function catalogueEntries(n: number): CatalogueEntry[] {
  const cat = generateCatalogue(n, { seed: 7, language: 'en-US' });
  const entries: CatalogueEntry[] = [];
  for (const f of cat.files) {
    for (const e of parseCatalogue(f.xml, { book: f.book, firstKey: entries.length + 1 })) entries.push(e);
  }
  return entries;
}

/** A heavy user's characters: ten, each with 30 owned entries, weapons, armour, equipment, notes. */
export function sampleChars(catalogue: CatalogueEntry[]): CharsState {
  const chars: CharsState = {
    personaggi: [],
    attributi: {},
    abilities: {},
    weapon: {},
    armor: {},
    equip: {},
    note: {},
  };
  for (let c = 0; c < 10; c++) {
    const key = `Char${c}abcd`.slice(0, 9);
    chars.personaggi.push({
      key,
      nome: `Character ${c}`,
      razza: 'Human',
      archetipo: 'Mystic',
      color: '#8d4232',
    });
    chars.attributi[key] = {
      accurate: 10,
      cunning: 11,
      discreet: 9,
      persuasive: 7,
      quick: 13,
      resolute: 15,
      strong: 10,
      vigilant: 5,
      resistenza: 10,
      sogliaResistenza: 5,
      corruzione: 2,
      sogliaCorruzione: 8,
      exp: 50,
    };
    const owned: CharacterAbility[] = [];
    for (let i = 0; i < 30; i++) {
      const e = catalogue[(c * 617 + i * 211) % catalogue.length]!;
      owned.push({ ...e, livello: ((i % 3) + 1) as 1 | 2 | 3 });
    }
    chars.abilities[key] = owned;
    chars.weapon[key] = [0, 1, 2].map((i) => ({
      id: `w${c}${i}xyz`,
      nome: `Sword ${i}`,
      danno: '1d8',
      qualita: 'Balanced',
      attributo: 'accurate',
      mainWeapon: i === 0,
    }));
    chars.armor[key] = [0, 1].map((i) => ({
      id: `a${c}${i}xyz`,
      nome: `Armour ${i}`,
      riduzione: '1d4',
      difesa: '-2',
      qualita: 'Flexible',
      mainArmor: i === 0,
    }));
    chars.equip[key] = Array.from({ length: 10 }, (_, i) => ({
      nome: `Item ${i}`,
      costo: `${i} thaler`,
      note: 'worn',
    }));
    chars.note[key] = Array.from({ length: 10 }, (_, i) => ({
      testo: `Session ${i}: the party crossed the Davokar woods and met a band of goblins.`,
      orario: '23/12/2026 10:00',
    }));
  }
  return chars;
}

const stored = (data: unknown) => JSON.stringify({ schema: SCHEMA_VERSION, data });

export interface PersistenceFigures {
  engine: string;
  entries: number;
  catalogueJsonBytes: number;
  /** Pages the phone's stack holds the catalogue in. */
  cataloguePages: number;
  charsJsonBytes: number;
  /** 100 search keystrokes and 100 filter applications. */
  searchFilterBytesWritten: number;
  editMs: number;
  editBaselineMs: number;
  editRatio: number;
  editBytesWritten: number;
  restoreMs: number;
  restoreBaselineMs: number;
  restoreRatio: number;
  /** The same restore from whole stored values (the web kept the catalogue so before its columns). */
  restoreWholeMs: number;
  restoreWholeRatio: number;
  restoreWholeBaselineMs: number;
}

/** Restore at start, against JSON.parse of the same stored texts; returns [restore, parse] ms. */
async function timeRestore(
  storage: Awaited<ReturnType<typeof countingStorage>>['storage'],
  raws: string[],
  entries: number,
  reps: number,
) {
  const restoreTimes: number[] = [];
  const parseTimes: number[] = [];
  let store = null as Awaited<ReturnType<typeof createAppStore>> | null;
  const parse = () => {
    collect();
    const t = now();
    const texts = raws.map((s) => JSON.parse(s) as unknown);
    parseTimes.push(now() - t);
    if (texts.length !== raws.length) throw new Error('unreachable');
  };
  const restore = async () => {
    store = null;
    collect();
    const t = now();
    store = await createAppStore({ storage, coalesceMs: 0 });
    restoreTimes.push(now() - t);
    if (store.getState().lista.lista.length !== entries) throw new Error('restore lost entries');
  };
  // Each side runs first in every other pair: which side runs first moves the ratio by itself.
  for (let r = 0; r < reps; r++) {
    if (r % 2 === 0) {
      parse();
      await restore();
    } else {
      await restore();
      parse();
    }
  }
  // Paired: each restore against the parse beside it, so a drift of the machine cancels out.
  const ratio = median(restoreTimes.map((t, i) => t / parseTimes[i]!));
  return { store: store!, restoreMs: median(restoreTimes), parseMs: median(parseTimes), ratio };
}

export async function measurePersistence(
  engine: string,
  catalogue: CatalogueEntry[],
  reps: { restore: number; edit: number },
): Promise<PersistenceFigures> {
  const chars = sampleChars(catalogue);
  const { storage, counter } = phoneStorage();
  const rawCatalogue = stored(catalogue);
  const pages = storedPages(catalogue);
  const rawChars = stored(chars);
  const rawSettings = stored({ version: 3, lingua: 'en-US', nightMode: false });
  await storage.setItemParts(STORAGE_KEYS.catalogue, pages);
  await storage.setItem(STORAGE_KEYS.chars, rawChars);
  await storage.setItem(STORAGE_KEYS.lista, rawSettings);

  const whole = countingStorage(false).storage;
  for (const [k, v] of [
    [STORAGE_KEYS.catalogue, rawCatalogue],
    [STORAGE_KEYS.chars, rawChars],
    [STORAGE_KEYS.lista, rawSettings],
  ]) {
    await whole.setItem(k!, v!);
  }
  // Each restore against JSON.parse of the texts its storage holds: whole values (the web's earlier
  // form, still read), the phone's catalogue pages.
  const wholeRestore = await timeRestore(
    whole,
    [rawCatalogue, rawChars, rawSettings],
    catalogue.length,
    reps.restore,
  );
  // The phone's stack last: its store is the one that goes on listening.
  const restored = await timeRestore(
    storage,
    [...pages, rawChars, rawSettings],
    catalogue.length,
    reps.restore,
  );
  const store = restored.store;

  // 100 keystrokes (the search field's text growing and shrinking) and 100 filter applications,
  // each dispatching what the search bar and the filter screen dispatch.
  const lista = store.getState().lista.lista;
  const word = 'shadowstep';
  const tipos = [...new Set(lista.slice(0, 2000).map((e) => e.tipo))];
  counter.bytes = 0;
  counter.writes = 0;
  for (let i = 0; i < 100; i++) {
    const n = (i % word.length) + 1;
    const q = word.slice(0, n);
    store.dispatch(storeListaFiltrata(searchCatalogue(indexCatalogue(lista), q) as CatalogueEntry[]));
    if (i % 10 === 9) await tick();
  }
  for (let i = 0; i < 100; i++) {
    const tipo = tipos[i % tipos.length]!;
    const selection = i % 7 === 6 ? emptySelection() : { ...emptySelection(), tipo: [tipo] };
    store.dispatch(storeListaFiltrata(applyFilters(lista, selection) as CatalogueEntry[]));
    if (i % 10 === 9) await tick();
  }
  await flushStore(store);
  const searchFilterBytesWritten = counter.bytes;

  // One character edit, against writing the chars slice alone on the same storage and timer hop.
  const editTimes: number[] = [];
  const baseTimes: number[] = [];
  let editBytes = 0;
  for (let r = 0; r < reps.edit; r++) {
    const c = store.getState().chars.personaggi[r % 10]!;
    counter.bytes = 0;
    let t = now();
    store.dispatch(editCharacter({ ...c, nome: `${c.nome}.` }));
    await flushStore(store);
    editTimes.push(now() - t);
    editBytes = Math.max(editBytes, counter.bytes);

    t = now();
    await tick();
    await storage.setItem(STORAGE_KEYS.chars, stored(store.getState().chars));
    baseTimes.push(now() - t);
  }

  const restoreMs = restored.restoreMs;
  const restoreBaselineMs = restored.parseMs;
  const editMs = median(editTimes);
  const editBaselineMs = median(baseTimes);
  return {
    engine,
    entries: catalogue.length,
    catalogueJsonBytes: utf8Bytes(rawCatalogue),
    cataloguePages: pages.length,
    charsJsonBytes: utf8Bytes(rawChars),
    searchFilterBytesWritten,
    editMs: round(editMs),
    editBaselineMs: round(editBaselineMs),
    editRatio: round(median(editTimes.map((t, i) => t / baseTimes[i]!)), 3),
    editBytesWritten: editBytes,
    restoreMs: round(restoreMs),
    restoreBaselineMs: round(restoreBaselineMs),
    restoreRatio: round(restored.ratio, 3),
    restoreWholeMs: round(wholeRestore.restoreMs),
    restoreWholeRatio: round(wholeRestore.ratio, 3),
    restoreWholeBaselineMs: round(wholeRestore.parseMs),
  };
}

const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
