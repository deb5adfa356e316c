/*
 * Runs whole sync engines against each other in one process and checks that their stores converge.
 * A map of numbered, sealed updates plays the server, and each device is a plain store wired to
 * its own engine and its own storage. Setting a device's store counts as a user's edit: the engine
 * writes it into its documents at once, and awaiting `syncNow` pushes it and pulls what others
 * left. The devices meet only through the shared net, so the order of the `syncNow` calls decides
 * who sees what.
 */
import { randomBytes } from 'node:crypto';

import { memoryStorage } from '../platform/storageContract';
import type { CharsState } from '../store/types';
import { SyncEngine, type SyncNet, type SyncStatus } from './engine';
import { deriveSpace, makePhrase } from './secrets';

const random = (n: number) => new Uint8Array(randomBytes(n));

/** The content server's sync resources, in memory; `down` makes every request fail. */
function memorySpaces() {
  const spaces = new Map<string, { seq: number; data: Uint8Array }[]>();
  const net: SyncNet & { down: boolean } = {
    down: false,
    async push(space, sealed) {
      if (net.down) throw new Error('offline');
      const list = spaces.get(space) ?? [];
      spaces.set(space, list);
      // One past the last position, or 1 for an empty or removed space. Removing a space thus
      // restarts its numbering, which is how a device's position can come to lie beyond the end.
      const seq = (list.at(-1)?.seq ?? 0) + 1;
      list.push({ seq, data: sealed });
      return seq;
    },
    async pull(space, after) {
      if (net.down) throw new Error('offline');
      const list = spaces.get(space) ?? [];
      // `last` is 0 for a space that does not exist, so an engine that has read to position 5 can
      // tell the space was removed.
      return { updates: list.filter((u) => u.seq > after), more: false, last: list.at(-1)?.seq ?? 0 };
    },
    async compact(space, upTo, sealed) {
      if (net.down) throw new Error('offline');
      const list = (spaces.get(space) ?? []).filter((u) => u.seq > upTo);
      // The snapshot takes position `upTo` itself: a device already there is not sent it, one
      // further back is, and the next push still gets a higher number.
      spaces.set(space, [{ seq: upTo, data: sealed }, ...list]);
    },
  };
  return { net, spaces };
}

const empty = (): CharsState => ({
  personaggi: [],
  attributi: {},
  abilities: {},
  weapon: {},
  armor: {},
  equip: {},
  note: {},
  play: {},
});

/** A device: its store (the characters slice alone) and its engine on a phrase. */
function device(phrase: string, net: SyncNet, chars: CharsState = empty(), catalogue = CATALOGUE) {
  let state = chars;
  const listeners = new Set<() => void>();
  const statuses: SyncStatus[] = [];
  // The state is replaced before the listeners run, because the engine's listener reads it back
  // through `getChars` and compares it by reference. The engine's own merges come through here
  // too.
  const set = (next: CharsState) => {
    state = next;
    listeners.forEach((l) => l());
  };
  // No `watch` is given, so a device learns of another's change only in its own rounds. The
  // one-hour poll keeps the regular pull out of the way.
  const engine = new SyncEngine({
    space: deriveSpace(phrase),
    random,
    storage: memoryStorage(),
    net,
    getChars: () => state,
    catalogue: () => catalogue,
    putChars: set,
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    onStatus: (s) => statuses.push(s),
    pollMs: 60 * 60 * 1000,
  });
  return { engine, statuses, get: () => state, set };
}

const battleCry = {
  key: 12,
  nome: 'Battle Cry',
  tipo: 'Ability',
  tradizione: '',
  materiali: '',
  testo: 'A cry.',
  novizio: 'n',
  adepto: 'a',
  maestro: 'm',
  book: 'Core Rulebook',
};
/**
 * Declared after `device`, which names it as a default: that default is evaluated at each call,
 * when this constant is already set.
 */
const CATALOGUE = new Map([[12, battleCry]]);
const ysolde = (): CharsState => ({
  ...empty(),
  personaggi: [{ key: 'k1', nome: 'Ysolde', razza: 'Human', archetipo: 'Mystic', color: '#8d4232' }],
  note: { k1: [{ id: 'n1', testo: 'alpha', orario: '2027-01-01 20:00' } as never] },
  abilities: { k1: [{ ...battleCry, livello: 2 }] },
  weapon: {
    k1: [{ id: 'w1', nome: 'Crossbow', danno: '1d10', qualita: '', attributo: 'accurate', mainWeapon: true }],
  },
});
const kenna = () => ({ key: 'k2', nome: 'Kenna', razza: 'Goblin', archetipo: 'Hunter', color: '#224422' });

describe('sync between devices', () => {
  const phrase = makePhrase(random);

  it('merges concurrent offline edits on two devices, and a third phrase sees nothing', async () => {
    const { net, spaces } = memorySpaces();
    const a = device(phrase, net, ysolde());
    // `start` resolves after the first round, so the characters are in the space before the second
    // device looks for them.
    await a.engine.start();
    const b = device(phrase, net);
    await b.engine.start();
    expect(b.get().personaggi.map((c) => c.nome)).toEqual(['Ysolde']);

    net.down = true;
    const noteA = a.get().note.k1[0] as unknown as { testo: string };
    a.set({ ...a.get(), note: { k1: [{ ...noteA, testo: 'alpha at the inn' } as never] } });
    a.set({ ...a.get(), personaggi: [...a.get().personaggi, kenna()] });
    const noteB = b.get().note.k1[0] as unknown as { testo: string };
    b.set({ ...b.get(), note: { k1: [{ ...noteB, testo: 'the alpha' } as never] } });
    b.set({ ...b.get(), personaggi: b.get().personaggi.map((c) => ({ ...c, color: '#000000' })) });
    await a.engine.syncNow();
    // Counts characters, not edits: the note belongs to `k1` and the added character is `k2`,
    // hence 2.
    expect(a.statuses.at(-1)).toMatchObject({ offline: true, waiting: 2 });

    net.down = false;
    // A pushes both its characters as update 2. B pushes its own as 3, then reads from 1 and
    // merges 2. A's second round is needed to fetch 3.
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    for (const d of [a, b]) {
      const chars = d.get();
      expect(chars.personaggi.map((c) => [c.nome, c.color]).sort()).toEqual([
        ['Kenna', '#224422'],
        ['Ysolde', '#000000'],
      ]);
      expect((chars.note.k1[0] as unknown as { testo: string }).testo).toBe('the alpha at the inn');
    }
    expect(a.statuses.at(-1)).toMatchObject({ offline: false, waiting: 0, refused: 0 });

    const c = device(makePhrase(random), net);
    await c.engine.start();
    expect(c.get().personaggi).toEqual([]);
    // The server holds none of the texts.
    const stored = Buffer.concat([...spaces.values()].flat().map((u) => Buffer.from(u.data)));
    for (const text of ['Ysolde', 'Kenna', 'alpha', 'Crossbow'])
      expect(stored.includes(Buffer.from(text))).toBe(false);
    for (const d of [a, b, c]) d.engine.stop();
  });

  it('keeps a character deleted on one device and edited on the other', async () => {
    const { net } = memorySpaces();
    const a = device(phrase, net, ysolde());
    await a.engine.start();
    const b = device(phrase, net);
    await b.engine.start();
    net.down = true;
    // The engine also goes through the keys of its documents, so a character gone from the store
    // is still noticed and written as a deletion.
    a.set(empty());
    b.set({ ...b.get(), personaggi: b.get().personaggi.map((c) => ({ ...c, nome: 'Ysolde the Grey' })) });
    net.down = false;
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    for (const d of [a, b]) expect(d.get().personaggi.map((c) => c.nome)).toEqual(['Ysolde the Grey']);
    a.engine.stop();
    b.engine.stop();
  });

  it("keeps an owned entry that another device's catalogue does not hold", async () => {
    const { net } = memorySpaces();
    const a = device(phrase, net, ysolde());
    await a.engine.start();
    const b = device(phrase, net, empty(), new Map());
    await b.engine.start();
    expect(b.get().abilities.k1 ?? []).toEqual([]);
    // Entry 12 is left out of both sides of the engine's comparison here, so this rename is not
    // mistaken for the removal of that entry.
    b.set({ ...b.get(), personaggi: b.get().personaggi.map((c) => ({ ...c, nome: 'Ysolde the Grey' })) });
    await b.engine.syncNow();
    await a.engine.syncNow();
    expect(a.get().personaggi[0].nome).toBe('Ysolde the Grey');
    expect(a.get().abilities.k1.map((e) => e.nome)).toEqual(['Battle Cry']);
    a.engine.stop();
    b.engine.stop();
  });

  it('reads a space removed by the server and begun again by another device, and loses nothing', async () => {
    const { net, spaces } = memorySpaces();
    const space = deriveSpace(phrase).spaceId;
    const a = device(phrase, net, ysolde());
    await a.engine.start();
    const b = device(phrase, net);
    await b.engine.start();
    // B reads further than the space will hold once begun again.
    for (const color of ['#111111', '#222222', '#333333', '#444444']) {
      // The first upload was update 1, so the four colours become 2 to 5, and B's position ends at
      // 5.
      a.set({ ...a.get(), personaggi: a.get().personaggi.map((c) => ({ ...c, color })) });
      await a.engine.syncNow();
    }
    await b.engine.syncNow();
    expect(b.get().personaggi[0].color).toBe('#444444');

    spaces.delete(space);
    a.set({ ...a.get(), personaggi: [...a.get().personaggi, kenna()] });
    b.set({ ...b.get(), personaggi: b.get().personaggi.map((c) => ({ ...c, nome: 'Ysolde the Grey' })) });
    // A's push lands at 1, below its position 5, so it reads from the start and pushes its whole
    // documents again as 2. B then goes through the same.
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    for (const d of [a, b])
      expect(
        d
          .get()
          .personaggi.map((c) => [c.nome, c.color])
          .sort(),
      ).toEqual([
        ['Kenna', '#224422'],
        ['Ysolde the Grey', '#444444'],
      ]);
    // The space alone holds everything again: a new device reads it all.
    const c = device(phrase, net);
    await c.engine.start();
    expect(
      c
        .get()
        .personaggi.map((p) => p.nome)
        .sort(),
    ).toEqual(['Kenna', 'Ysolde the Grey']);
    // The weapon was not edited after the removal; it is here because whole documents were pushed
    // again, not just the latest changes.
    expect(c.get().weapon.k1.map((w) => w.nome)).toEqual(['Crossbow']);
    for (const d of [a, b, c]) d.engine.stop();
  });

  it('refuses a tampered or foreign update and reports it, and recovers everything on a new device', async () => {
    const { net, spaces } = memorySpaces();
    const a = device(phrase, net, ysolde());
    await a.engine.start();
    const space = deriveSpace(phrase).spaceId;
    const first = spaces.get(space)![0].data;
    // A copy, since the space holds this very array: flipping the bit in place would spoil the
    // good update as well.
    const tampered = first.slice();
    tampered[40] ^= 1;
    await net.push(space, tampered);
    await net.push(space, random(80));
    const d = device(phrase, net);
    await d.engine.start();
    expect(d.get().personaggi.map((c) => c.nome)).toEqual(['Ysolde']);
    expect(d.get().weapon.k1.map((w) => w.nome)).toEqual(['Crossbow']);
    // The documents carry only key and level; the texts are filled in from this device's
    // catalogue.
    expect(d.get().abilities.k1).toEqual([{ ...battleCry, livello: 2 }]);
    // Each update that does not open counts once, and the position still moves past it.
    expect(d.statuses.at(-1)).toMatchObject({ refused: 2 });
    a.engine.stop();
    d.engine.stop();
  });
});

test('a change made during a round leaves one regular pull, and an engine not started does not sync', async () => {
  jest.useFakeTimers();
  try {
    const { net } = memorySpaces();
    let pulls = 0;
    let during: (() => void) | null = null;
    const counted: SyncNet = {
      ...net,
      async pull(space, after) {
        pulls++;
        during?.();
        // Cleared after one use, so the store changes only during the first pull.
        during = null;
        return net.pull(space, after);
      },
    };
    const phrase = makePhrase(random);
    const idle = device(phrase, counted);
    await idle.engine.syncNow();
    expect(pulls).toBe(0);

    const a = device(phrase, counted, ysolde());
    during = () => a.set({ ...a.get(), personaggi: [{ ...a.get().personaggi[0]!, nome: 'Renamed' }] });
    await a.engine.start();
    // The change made mid-round is pushed 400 ms later; these steps let that round finish before
    // the count is taken.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1000);
    const settled = pulls;
    // One poll period later, one pull more: no second loop was left behind.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000 + 1000);
    expect(pulls - settled).toBe(1);
    a.engine.stop();
  } finally {
    jest.useRealTimers();
  }
});
