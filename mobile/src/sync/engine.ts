import * as Y from 'yjs';

import type { KeyValueStorage } from '../platform/storageContract';
import { bundleOf, OWNED_FIELDS, type CharacterBundle } from '../store/bundles';
import type { CatalogueEntry, CharacterAbility, CharsState } from '../store/types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { charsWithBundles, sameBundle } from './charsWithBundles';
import { readBundle, writeBundle } from './documents';
import { pack, unpack, type DocUpdate } from './envelope';
import { open, seal, type RandomBytes, type SyncSpace } from './secrets';

/** What the engine asks of the content server (src/server's sync resources). */
export interface SyncNet {
  push(space: string, sealed: Uint8Array): Promise<number>;
  /** `last`: the space's last position, when the server names it. */
  pull(
    space: string,
    after: number,
  ): Promise<{ updates: { seq: number; data: Uint8Array }[]; more: boolean; last?: number }>;
  compact(space: string, upTo: number, sealed: Uint8Array): Promise<void>;
}

export interface SyncStatus {
  /** The last time the space and this device agreed (ms since 1970), if ever. */
  syncedAt?: number;
  /** Characters changed here and not yet on the server. */
  waiting: number;
  /** The server could not be reached at the last try. */
  offline: boolean;
  /** Updates in the space that did not open with this phrase: changed, or not made with it. */
  refused: number;
}

export interface SyncDeps {
  space: SyncSpace;
  random: RandomBytes;
  storage: KeyValueStorage;
  net: SyncNet;
  getChars(): CharsState;
  /** The catalogue on this device by key: owned entries take their texts from it. */
  catalogue(): ReadonlyMap<number, CatalogueEntry>;
  /** Puts merged characters into the store (one action). */
  putChars(chars: CharsState): void;
  /** Calls back after every store change; answers the way to stop. */
  subscribe(listener: () => void): () => void;
  onStatus?(status: SyncStatus): void;
  /** Follows the space: `changed` whenever a device adds to it. Answers the way to stop. */
  watch?(space: string, changed: () => void): () => void;
  now?: () => number;
  /** Time between pulls while running. */
  pollMs?: number;
}

type Fields = Record<string, Record<string, unknown> | undefined>;

export const SYNC_STATE_KEY = 'grimveldt/sync-state';
/** A push stays well under the server's limit of an update. */
const PUSH_BYTES = 192 * 1024;
/** After this many updates read, the space is folded into one snapshot. */
const COMPACT_AFTER = 200;

interface Stored {
  v: 1;
  pos: number;
  /** The characters whose documents are kept, each under its own storage key. */
  docs: string[];
  acked: Record<string, string>;
  sinceCompact: number;
}

const docStorageKey = (key: string) => `${SYNC_STATE_KEY}/doc/${key}`;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Keeps this device's characters and a sync space in step. The store stays the screens' source:
 * each store change is written into the characters' documents as this device's edit, each update
 * read from the space is merged into them and the result put back into the store as one action.
 * What is pushed is the documents' change since the server last took them, so an edit made offline
 * is simply pushed later, and nothing is lost by a failed request.
 */
export class SyncEngine {
  private docs = new Map<string, Y.Doc>();
  /** Each document's count of changes, so a change is seen without encoding its state. */
  private versions = new Map<string, number>();
  /** A document's whole state as encoded at a version (pushed, read or kept), not encoded again. */
  private encoded = new Map<string, { version: number; bytes: Uint8Array }>();
  private acked = new Map<string, Uint8Array>();
  private dirty = new Set<string>();
  private device = '';
  private pos = 0;
  private sinceCompact = 0;
  private lastChars: CharsState | undefined;
  private status: SyncStatus = { waiting: 0, offline: false, refused: 0 };
  private stopped = false;
  private unsubscribe = () => {};
  private unwatch = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> = Promise.resolve();
  private failures = 0;
  private started = false;
  /** Whether the position or what was pushed moved since the state was last kept. */
  private unsaved = false;
  /** Documents changed since they were last kept. */
  private unsavedDocs = new Set<string>();

  constructor(private readonly deps: SyncDeps) {}

  async start(): Promise<void> {
    this.started = true;
    await this.load();
    this.mirror(true);
    this.unsubscribe = this.deps.subscribe(() => {
      if (this.deps.getChars() !== this.lastChars) this.mirror(false);
    });
    // Another device's change is read as it lands; the regular pull catches what a broken stream missed.
    this.unwatch = this.deps.watch?.(this.deps.space.spaceId, () => void this.syncNow()) ?? (() => {});
    await this.round();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    this.unwatch();
    clearTimeout(this.timer);
  }

  /**
   * One push and pull now (a change was made, or the connection is back). An engine not started
   * (another tab's, while this one leads) has read nothing of its state, and does nothing.
   */
  syncNow(): Promise<void> {
    if (!this.started) return Promise.resolve();
    clearTimeout(this.timer);
    return this.round();
  }

  /** Resolves when the current round is over (tests). */
  settled(): Promise<void> {
    return this.running;
  }

  private round(): Promise<void> {
    this.running = this.running.then(async () => {
      if (this.stopped) return;
      try {
        await this.push();
        if (await this.pull()) await this.push();
        await this.compactIfLong();
        this.failures = 0;
        this.report({ offline: false, syncedAt: (this.deps.now ?? Date.now)() });
      } catch {
        this.failures++;
        this.report({ offline: true });
      }
      if (this.unsaved || this.unsavedDocs.size > 0) await this.save().catch(() => {});
      if (this.stopped) return;
      // Back off while the server cannot be reached, up to a minute. One timer at a time: a change
      // made during the round set one of its own, which this one replaces.
      const wait = this.failures
        ? Math.min(60_000, 2_000 * 2 ** (this.failures - 1))
        : this.dirty.size > 0
          ? 400
          : (this.deps.pollMs ?? 5_000);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.round(), wait);
    });
    return this.running;
  }

  private report(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change, waiting: this.dirty.size };
    this.deps.onStatus?.(this.status);
  }

  /** Writes the store's changes into the documents; on the first call, compares every character. */
  private mirror(all: boolean): void {
    const chars = this.deps.getChars();
    const before = this.lastChars;
    this.lastChars = chars;
    const keys = new Set<string>([...chars.personaggi.map((c) => c.key), ...this.docs.keys()]);
    for (const key of keys) {
      if (!all && before && !changedFor(before, chars, key)) continue;
      const mine = this.project(bundleOf(chars, key));
      const doc = this.docs.get(key);
      const known = doc ? this.project(readBundle(doc, key)) : undefined;
      if (sameBundle(mine, known)) continue;
      if (!mine && !known) continue;
      const target = doc ?? this.docFor(key);
      if (writeBundle(target, known, mine, this.device)) {
        this.dirty.add(key);
        this.unsavedDocs.add(key);
      }
    }
    if (this.dirty.size > 0) {
      this.report({});
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.round(), 400);
    }
  }

  /**
   * A character as the documents compare it: owned entries as catalogue key and level, and only
   * those this device's catalogue holds (another device's entries it cannot show are kept as they are).
   */
  private project(bundle: CharacterBundle | undefined): CharacterBundle | undefined {
    if (!bundle?.abilities) return bundle;
    const catalogue = this.deps.catalogue();
    const abilities = bundle.abilities
      .filter((a) => catalogue.has(Number(a.key)))
      .map((a) => ({ key: a.key, livello: a.livello }) as CharacterAbility);
    return { ...bundle, abilities };
  }

  /** A character read from its document, its owned entries filled in from this device's catalogue. */
  private expand(bundle: CharacterBundle | undefined, mine: CharacterBundle | undefined) {
    if (!bundle?.abilities) return bundle;
    const catalogue = this.deps.catalogue();
    const abilities: CharacterAbility[] = [];
    for (const a of bundle.abilities) {
      const entry = catalogue.get(Number(a.key));
      if (entry) abilities.push({ ...entry, livello: a.livello });
    }
    // Entries this device holds outside its catalogue stay with the character.
    for (const a of mine?.abilities ?? []) if (!catalogue.has(Number(a.key))) abilities.push(a);
    return { ...bundle, abilities };
  }

  private docFor(key: string): Y.Doc {
    let doc = this.docs.get(key);
    if (!doc) {
      // Named by its character: a document's own random name costs dozens of random draws.
      this.docs.set(key, (doc = new Y.Doc({ guid: key })));
      // Not the 'update' event: a listener to it has every transaction encoded.
      doc.on('afterTransaction', (tr: Y.Transaction) => {
        if (wroteSomething(tr)) this.versions.set(key, this.versionOf(key) + 1);
      });
    }
    return doc;
  }

  private async push(): Promise<void> {
    const batch: { key: string; update: Uint8Array; vector: Uint8Array; version: number }[] = [];
    for (const key of this.dirty) {
      const doc = this.docs.get(key)!;
      const acked = this.acked.get(key);
      const version = this.versionOf(key);
      const update = acked ? Y.encodeStateAsUpdate(doc, acked) : this.wholeState(key);
      batch.push({ key, update, vector: Y.encodeStateVector(doc), version });
    }
    while (batch.length > 0) {
      const part: typeof batch = [];
      let bytes = 0;
      while (batch.length > 0 && (part.length === 0 || bytes + batch[0].update.length < PUSH_BYTES)) {
        bytes += batch[0].update.length;
        part.push(batch.shift()!);
      }
      const seq = await this.deps.net.push(
        this.deps.space.spaceId,
        seal(this.deps.space, pack(part), this.deps.random),
      );
      // Right after what was read, so nothing of another device's is passed over: the update is
      // in the documents already and need not be read back.
      if (seq === this.pos + 1) {
        this.pos = seq;
        this.sinceCompact++;
      }
      this.unsaved = true;
      for (const p of part) {
        this.acked.set(p.key, p.vector);
        // A change made while the push was out is pushed next time.
        if (this.versionOf(p.key) === p.version) this.dirty.delete(p.key);
      }
    }
  }

  /** Reads what the space holds past this device's position; true when the space began again. */
  private async pull(): Promise<boolean> {
    const changed = new Set<string>();
    let beganAgain = false;
    for (let more = true; more;) {
      const after = this.pos;
      const page = await this.deps.net.pull(this.deps.space.spaceId, after);
      if (page.last !== undefined && after > page.last) {
        // The space was removed (no device wrote to it for long) and begun again, maybe by
        // another device: everything in it is read from the start, and all held here pushed again.
        this.startOver();
        beganAgain = true;
        continue;
      }
      for (const { seq, data } of page.updates) {
        const plain = open(this.deps.space, data);
        const updates = plain && unpack(plain);
        if (!updates) this.report({ refused: this.status.refused + 1 });
        else for (const u of updates) if (this.apply(u)) changed.add(u.key);
        for (const key of changed) this.unsavedDocs.add(key);
        this.pos = seq;
        this.sinceCompact++;
        this.unsaved = true;
      }
      more = page.more && page.updates.length > 0;
    }
    if (changed.size > 0) this.takeIn(changed);
    return beganAgain;
  }

  private startOver(): void {
    this.pos = 0;
    this.sinceCompact = 0;
    this.acked.clear();
    for (const key of this.docs.keys()) {
      this.dirty.add(key);
    }
    this.unsaved = true;
  }

  private apply({ key, update }: DocUpdate): boolean {
    const doc = this.docFor(key);
    const before = this.versionOf(key);
    try {
      Y.applyUpdate(doc, update, 'space');
    } catch {
      this.report({ refused: this.status.refused + 1 });
      return false;
    }
    const after = this.versionOf(key);
    // Read into a document that held nothing: the update is its whole state.
    if (before === 0 && after !== before) this.encoded.set(key, { version: after, bytes: update });
    return after !== before;
  }

  private versionOf(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** A document's whole state, encoded once per version. */
  private wholeState(key: string): Uint8Array {
    const version = this.versionOf(key);
    const known = this.encoded.get(key);
    if (known?.version === version) return known.bytes;
    const bytes = Y.encodeStateAsUpdate(this.docs.get(key)!);
    this.encoded.set(key, { version, bytes });
    return bytes;
  }

  /** Puts what the documents now hold of these characters into the store, in one change. */
  private takeIn(keys: Set<string>): void {
    const chars = this.deps.getChars();
    const changes = new Map<string, CharacterBundle | undefined>();
    for (const key of keys) {
      const mine = bundleOf(chars, key);
      const merged = this.expand(readBundle(this.docs.get(key)!, key), mine);
      if (!mine || !merged || !sameBundle(this.project(merged), this.project(mine))) {
        if (mine || merged) changes.set(key, merged);
      }
    }
    if (changes.size === 0) return;
    const next = charsWithBundles(chars, changes);
    // Known before it is put in, so the store's change is not taken for an edit made here.
    this.lastChars = next;
    this.deps.putChars(next);
    // What the store made of it (its reducers may tidy records) is mirrored as usual.
    if (this.deps.getChars() !== next) this.mirror(false);
  }

  private async compactIfLong(): Promise<void> {
    if (this.sinceCompact < COMPACT_AFTER || this.dirty.size > 0) return;
    const all = [...this.docs.keys()].map((key) => ({ key, update: this.wholeState(key) }));
    await this.deps.net.compact(
      this.deps.space.spaceId,
      this.pos,
      seal(this.deps.space, pack(all), this.deps.random),
    );
    this.sinceCompact = 0;
  }

  private async load(): Promise<void> {
    const { storage } = this.deps;
    let stored: Partial<Stored> = {};
    try {
      stored = JSON.parse((await storage.getItem(SYNC_STATE_KEY)) ?? '{}') as Partial<Stored>;
    } catch {
      // Rebuilt from the store and the space: nothing of the characters lives only here.
    }
    // A new id for each run: edits are counted per run, so two runs never share a count.
    this.device = hex(this.deps.random(16));
    this.pos = typeof stored.pos === 'number' ? stored.pos : 0;
    this.sinceCompact = typeof stored.sinceCompact === 'number' ? stored.sinceCompact : 0;
    for (const key of Array.isArray(stored.docs) ? stored.docs : []) {
      try {
        const state = await storage.getItem(docStorageKey(key));
        if (state) {
          const bytes = base64ToBytes(state);
          Y.applyUpdate(this.docFor(key), bytes);
          this.encoded.set(key, { version: this.versionOf(key), bytes });
        }
      } catch {
        this.docs.delete(key);
        this.versions.delete(key);
        this.encoded.delete(key);
      }
    }
    for (const [key, vector] of Object.entries(stored.acked ?? {}))
      this.acked.set(key, base64ToBytes(vector));
  }

  /** Keeps the documents that changed, then the position and what the server holds of each. */
  private async save(): Promise<void> {
    const docs = [...this.unsavedDocs];
    this.unsavedDocs.clear();
    this.unsaved = false;
    try {
      for (const key of docs) {
        if (this.docs.has(key))
          await this.deps.storage.setItem(docStorageKey(key), bytesToBase64(this.wholeState(key)));
      }
      const stored: Stored = {
        v: 1,
        pos: this.pos,
        sinceCompact: this.sinceCompact,
        docs: [...this.docs.keys()],
        acked: Object.fromEntries([...this.acked].map(([k, v]) => [k, bytesToBase64(v)])),
      };
      await this.deps.storage.setItem(SYNC_STATE_KEY, JSON.stringify(stored));
    } catch (error) {
      for (const key of docs) this.unsavedDocs.add(key);
      this.unsaved = true;
      throw error;
    }
  }
}

/** Removes what a device kept of its sync (its documents, its position): the characters stay. */
export async function forgetSyncState(storage: KeyValueStorage): Promise<void> {
  let docs: unknown = [];
  try {
    docs = (JSON.parse((await storage.getItem(SYNC_STATE_KEY)) ?? '{}') as Partial<Stored>).docs;
  } catch {
    // Nothing readable to go by: the state's own key is removed all the same.
  }
  for (const key of Array.isArray(docs) ? docs : []) await storage.removeItem(docStorageKey(String(key)));
  await storage.removeItem(SYNC_STATE_KEY);
}

/** Whether a transaction added to its document or deleted from it (as Yjs decides to emit an update). */
function wroteSomething(tr: Y.Transaction): boolean {
  if (tr.deleteSet.clients.size > 0) return true;
  for (const [client, clock] of tr.afterState) if (tr.beforeState.get(client) !== clock) return true;
  return false;
}

/** Whether anything of one character changed between two slices (by reference, as redux keeps them). */
function changedFor(a: CharsState, b: CharsState, key: string): boolean {
  const ca = a.personaggi.find((c) => c.key === key);
  const cb = b.personaggi.find((c) => c.key === key);
  if (ca !== cb) return true;
  return OWNED_FIELDS.some((f) => (a as unknown as Fields)[f]?.[key] !== (b as unknown as Fields)[f]?.[key]);
}
