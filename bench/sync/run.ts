// The sync's cost at 50 characters (10 owned entries, 5 weapons, 20 notes each), in the app's own
// engine over an in-memory space: the first push, a one-field change, a join of a new device.
// Baseline, the same work done the way whole-state syncs do it: every character as one JSON blob,
// sealed with the same cipher (and, for a join, opened and parsed), and kept in the same kind of
// storage as the engine keeps its documents in, as a device must to resume after a restart.
//
//   npx tsx bench/sync/run.ts
import { randomBytes } from 'node:crypto';

import { memoryStorage } from '../../mobile/src/platform/storageContract';
import { bytesToBase64 } from '../../mobile/src/sync/base64';
import type { CatalogueEntry, CharsState } from '../../mobile/src/store/types';
import { SyncEngine, type SyncNet } from '../../mobile/src/sync/engine';
import { deriveSpace, makePhrase, open, seal } from '../../mobile/src/sync/secrets';
import { report } from '../lib/report';

const random = (n: number) => new Uint8Array(randomBytes(n));
/**
 * Sorts a copy, so the samples keep their order. With seven runs the index is 3, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const RUNS = 7;

/**
 * Keys run from 1 to 200, the range that the look-up in characters() wraps into.
 */
const catalogue = new Map<number, CatalogueEntry>(
  Array.from({ length: 200 }, (_, i) => [
    i + 1,
    {
      key: i + 1,
      nome: `Entry ${i + 1}`,
      tipo: 'Ability',
      tradizione: '',
      materiali: '',
      testo: 'A rule text. '.repeat(20),
      novizio: 'n',
      adepto: 'a',
      maestro: 'm',
      book: 'Core',
    },
  ]),
);

/**
 * Builds the same state for the same n, so the runs are comparable. Zero gives the empty state
 * that a joining device starts from.
 */
function characters(n: number): CharsState {
  const chars: CharsState = {
    personaggi: [],
    attributi: {},
    abilities: {},
    weapon: {},
    armor: {},
    equip: {},
    note: {},
    play: {},
  };
  for (let c = 0; c < n; c++) {
    const key = `char${c}`;
    chars.personaggi.push({
      key,
      nome: `Character ${c}`,
      razza: 'Human',
      archetipo: 'Mystic',
      color: '#2a6f97',
    });
    // Character 0 gets entries 1 to 10 and character 49 gets 50 to 59, so neighbours share nine of
    // their ten. The remainder keeps the key within the catalogue for larger n.
    chars.abilities[key] = Array.from({ length: 10 }, (_, i) => ({
      ...catalogue.get(((c + i) % 200) + 1)!,
      livello: 2 as const,
    }));
    chars.weapon[key] = Array.from({ length: 5 }, (_, i) => ({
      id: `w${c}-${i}`,
      nome: `Weapon ${i}`,
      danno: '1d8',
      qualita: 'Long',
      attributo: 'Accurate',
      mainWeapon: i === 0,
    }));
    chars.note[key] = Array.from(
      { length: 20 },
      (_, i) =>
        ({
          id: `n${c}-${i}`,
          testo: `Session ${i}: what happened at the inn and after. `.repeat(4),
          orario: '2027-01-01 20:00',
        }) as never,
    );
  }
  return chars;
}

/**
 * A space kept as an append-only list, shared by the devices of one run. Numbering starts at 1, so
 * a pull after 0 returns everything and a pull after the last number returns nothing.
 */
function memoryNet() {
  const space: { seq: number; data: Uint8Array }[] = [];
  let sent = 0;
  const net: SyncNet = {
    async push(_s, sealed) {
      // Counts sealed bytes pushed by any device; pulls are not counted.
      sent += sealed.length;
      space.push({ seq: space.length + 1, data: sealed });
      return space.length;
    },
    async pull(_s, after) {
      return { updates: space.filter((u) => u.seq > after), more: false };
    },
    // Doing nothing keeps every update in the list, so a joining device reads the full history.
    async compact() {},
  };
  return { net, sentBytes: () => sent };
}

/**
 * Wraps an engine around a state held in this closure. The engine reads it through getChars and
 * writes through putChars, while set plays the part of an edit in the app. Both replace the state
 * before calling the listeners, so a listener that reads it sees the new value.
 */
function device(chars: CharsState, net: SyncNet, phrase: string) {
  let state = chars;
  const listeners = new Set<() => void>();
  // The poll interval is an hour, far longer than a run, so timed polls stay out of the
  // measurements.
  const engine = new SyncEngine({
    space: deriveSpace(phrase),
    random,
    storage: memoryStorage(),
    net,
    getChars: () => state,
    catalogue: () => catalogue,
    putChars: (next) => {
      state = next;
      listeners.forEach((l) => l());
    },
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    pollMs: 3_600_000,
  });
  const set = (next: CharsState) => {
    state = next;
    listeners.forEach((l) => l());
  };
  return { engine, set, get: () => state };
}

const time = async (work: () => Promise<unknown>) => {
  const t = performance.now();
  await work();
  return performance.now() - t;
};

async function main() {
  const phrase = makePhrase(random);
  const space = deriveSpace(phrase);
  const chars = characters(50);
  const push: number[] = [];
  const change: number[] = [];
  const join: number[] = [];
  const blobSeal: number[] = [];
  const blobJoin: number[] = [];
  let pushBytes = 0;
  let changeBytes = 0;
  let blobBytes = 0;
  // Each run gets a new space and new devices; otherwise only the first run would measure a first
  // push.
  for (let run = 0; run < RUNS; run++) {
    const { net, sentBytes } = memoryNet();
    const a = device(chars, net, phrase);
    push.push(await time(() => a.engine.start()));
    // Read before the edit because the counter is cumulative; the later subtraction leaves just
    // the bytes of the change.
    pushBytes = sentBytes();
    // Built outside the timed part. Only the character at index 7 becomes a new object; the others
    // keep their identity.
    const next = {
      ...a.get(),
      personaggi: a.get().personaggi.map((c, i) => (i === 7 ? { ...c, nome: 'Renamed' } : c)),
    };
    change.push(
      await time(async () => {
        a.set(next);
        await a.engine.syncNow();
      }),
    );
    changeBytes = sentBytes() - pushBytes;
    // The same phrase derives the same space, so this empty device can open what the first one
    // pushed, including the rename.
    const b = device({ ...characters(0) }, net, phrase);
    join.push(await time(() => b.engine.start()));
    // Both engines stop before the baseline is timed, so that it is measured on its own.
    a.engine.stop();
    b.engine.stop();

    // Declared outside the timed work because the join baseline opens the blob that the seal
    // baseline made.
    let sealed = new Uint8Array();
    const kept = memoryStorage();
    blobSeal.push(
      await time(async () => {
        sealed = seal(space, new TextEncoder().encode(JSON.stringify(chars)), random);
        await kept.setItem('blob', bytesToBase64(sealed));
      }),
    );
    blobBytes = sealed.length;
    const joined = memoryStorage();
    blobJoin.push(
      await time(async () => {
        // The parsed state is dropped, as only the cost of opening and parsing counts. The sealed
        // bytes are then stored again, as the new device's own copy.
        JSON.parse(new TextDecoder().decode(open(space, sealed)!));
        await joined.setItem('blob', bytesToBase64(sealed));
      }),
    );
  }

  // The ratio comes from the unrounded times, and below 1 means the engine was faster: 5 ms
  // against 10 ms gives 0.5.
  const row = (
    id: string,
    label: string,
    value: number,
    baseline: number,
    detail: Record<string, unknown>,
  ) => ({
    id,
    label,
    value: +value.toFixed(2),
    unit: 'ms',
    baseline: +baseline.toFixed(2),
    ratio: +(value / baseline).toFixed(3),
    detail,
  });
  // The one-field change is compared with sealing the whole blob, since a whole-state sync sends
  // everything again for any edit. Times are medians over the runs, while byte counts come from
  // the last run.
  report([
    row('sync-first-push', 'sync, first push of 50 characters (node)', median(push), median(blobSeal), {
      bytes: pushBytes,
      blobBytes,
    }),
    row('sync-one-change', 'sync, one field changed and pushed (node)', median(change), median(blobSeal), {
      bytes: changeBytes,
      blobBytes,
    }),
    row(
      'sync-join',
      'sync, a new device joins: 50 characters pulled and merged (node)',
      median(join),
      median(blobJoin),
      { blobBytes },
    ),
  ]);
}

void main();
