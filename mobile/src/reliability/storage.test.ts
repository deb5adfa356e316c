// Device storage that fails, fills up, vanishes, or holds an older app's data, and texts that
// users really type: the store goes on in memory, says so once, and loses nothing it had stored.
import { chunkedStorage } from '../platform/chunkedStorage';
import { memoryStorage, type KeyValueStorage } from '../platform/storageContract';
import * as A from '../store/actions';
import { createAppStore, flushStore } from '../store/createAppStore';
import { restoredStore } from '../testing/restoredStore';
import { COALESCE_MS, STORAGE_KEYS } from '../store/persistence';
import type { CatalogueEntry } from '../store/types';
import { HOSTILE_TEXTS, random, SEED, Tally } from '../testing/faultKit';
import { catalogueEntry, character } from '../testing/fixtures';

jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

const tally = new Tally('app fault suite: storage');
afterAll(() => tally.print());

const hero = character('abcdefghi', 'Ysolde', '#8d4232', { razza: 'Changeling', archetipo: 'Hunter' });
/**
 * The long text gives the catalogue its weight: 200 such entries hold at least 400,000 characters.
 */
const entry = (key: number): CatalogueEntry => catalogueEntry(key, { testo: 't'.repeat(2000) });

type Fault = 'quota' | 'unavailable' | 'none';
/** A device storage whose reads and writes can be made to fail, per key or for all. */
function faultyStorage(base = memoryStorage()) {
  // These three variables are shared by the storage and the switches returned below, so a test can
  // turn faults on and off while the store keeps using the same storage object.
  let writes: Fault = 'none';
  let reads: Fault = 'none';
  let onlyLarge = 0;
  const storage: KeyValueStorage = {
    async getItem(k) {
      // Any setting other than 'none' fails every read with the same error; the kind of fault
      // makes a difference for writes only.
      if (reads !== 'none')
        throw new DOMException(
          'The operation failed for reasons unrelated to the database itself',
          'UnknownError',
        );
      return base.getItem(k);
    },
    async setItem(k, v) {
      // Only values of at least the given length are refused, which imitates a device that still
      // has room for small ones. With the default of 0 every write fails.
      if (writes === 'quota' && v.length >= onlyLarge)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // The length plays no part here: storage that is gone refuses small values as well.
      if (writes === 'unavailable')
        throw new DOMException('Database deleted by request of the user', 'InvalidStateError');
      return base.setItem(k, v);
    },
    removeItem: (k) => base.removeItem(k),
  };
  // The base is handed out too, so a test can look at what the device really holds, or restart
  // from it, while the faults are still on.
  return {
    storage,
    base,
    // Leaving out the length sets it back to 0, so a limit from an earlier call does not linger.
    failWrites(f: Fault, minLength = 0) {
      writes = f;
      onlyLarge = minLength;
    },
    failReads(f: Fault) {
      reads = f;
    },
  };
}

/**
 * Reads the slice past the store and takes it out of its wrapper. A slice that was never written
 * gives undefined instead of an error.
 */
const storedChars = async (s: KeyValueStorage) =>
  JSON.parse((await s.getItem(STORAGE_KEYS.chars)) ?? 'null')?.data;

describe('storage faults', () => {
  it.each(['quota', 'unavailable'] as const)(
    'writes failing (%s): the old stored data stays, one message, the app goes on in memory',
    async (fault) => {
      const g = tally.group('write fails');
      const dev = faultyStorage();
      const { store, problems } = await restoredStore(dev.storage);
      store.dispatch(A.createCharacter(hero));
      store.dispatch(A.addNotaToChar({ testo: 'kept' }, hero.key));
      // The first note has to reach the device before the faults begin, otherwise there would be
      // no old data to compare with.
      await flushStore(store);
      const before = await storedChars(dev.base);

      dev.failWrites(fault);
      for (let i = 0; i < 20; i++) {
        store.dispatch(A.addNotaToChar({ testo: `lost to the device ${i}` }, hero.key));
        // Flushing after each note makes every one of them a write attempt of its own, so the
        // single message expected below really stands for twenty failures.
        await flushStore(store);
        g.faults++;
      }
      g.cases += 20;
      // The user sees the notes; the message came once.
      expect(store.getState().chars.note[hero.key]).toHaveLength(21);
      expect(problems).toEqual(['write-failed']);
      // What was stored before is untouched, and a restart finds it.
      expect(await storedChars(dev.base)).toEqual(before);
      // The restart reads the base directly, as a device would be found later, and sees only the
      // note stored before the faults.
      const restarted = await createAppStore({ storage: dev.base });
      expect(restarted.getState().chars.note[hero.key].map((n) => n.testo)).toEqual(['kept']);

      // Once the device has room again the next change writes everything.
      dev.failWrites('none');
      // A new change is dispatched because it is what sets off the next write. The 21 notes in
      // memory and this one make the 22 expected on the device.
      store.dispatch(A.addNotaToChar({ testo: 'room again' }, hero.key));
      await flushStore(store);
      expect((await storedChars(dev.base)).note[hero.key]).toHaveLength(22);
    },
  );

  it('a catalogue too large for the device does not stop characters from being saved', async () => {
    const g = tally.group('write fails');
    const dev = faultyStorage();
    const { store, problems } = await restoredStore(dev.storage);
    // The limit lies between the two slices: the catalogue dispatched next is far above 100,000
    // characters, and one character is far below it.
    dev.failWrites('quota', 100_000);
    store.dispatch(A.updateArrayList(Array.from({ length: 200 }, (_, i) => entry(i + 1))));
    store.dispatch(A.updateVersion(3));
    store.dispatch(A.createCharacter(hero));
    await flushStore(store);
    g.cases++;
    g.faults++;
    expect(problems).toEqual(['write-failed']);
    expect(await storedChars(dev.base)).toMatchObject({ personaggi: [hero] });
    // The settings wait behind the catalogue: a stored version never claims a catalogue that is not there.
    expect(await dev.base.getItem(STORAGE_KEYS.lista)).toBeNull();
    const restarted = (await createAppStore({ storage: dev.base })).getState();
    // The version was dispatched along with the catalogue, but a restart must find neither, or the
    // app would take a catalogue it does not have for up to date.
    expect(restarted.lista.version).toBeUndefined();
    expect(restarted.chars.personaggi).toEqual([hero]);
  });

  it('storage that cannot be read at all: the app starts empty, says so, and never overwrites it', async () => {
    const g = tally.group('read fails');
    const dev = faultyStorage();
    // The first run works without faults and leaves one character on the device for the second run
    // to fail on.
    const first = await createAppStore({ storage: dev.storage, coalesceMs: 0 });
    first.dispatch(A.createCharacter(hero));
    await flushStore(first);
    // The raw string is kept, so the later comparison notices any rewrite of the slice that
    // changes even its formatting.
    const before = await dev.base.getItem(STORAGE_KEYS.chars);

    dev.failReads('unavailable');
    const { store: second, problems } = await restoredStore(dev.storage);
    g.cases++;
    g.faults++;
    expect(problems).toEqual(['unreadable']);
    expect(second.getState().chars.personaggi).toEqual([]);
    // New work in this run stays in memory; the unreadable slice on the device is not replaced by it.
    second.dispatch(A.createCharacter({ ...hero, key: 'newinthis' }));
    // The flush gives the store every chance to write, so an unchanged slice afterwards means it
    // held back and not that it was still waiting.
    await flushStore(second);
    expect(await dev.base.getItem(STORAGE_KEYS.chars)).toBe(before);
    dev.failReads('none');
    // With reads working again the old character is back, and the one made during the unreadable
    // run is not there.
    expect((await createAppStore({ storage: dev.storage })).getState().chars.personaggi).toEqual([hero]);
  });

  // A slice that could not be read is never overwritten in that run; the user learns that changes are not saved.
  it('storage that cannot be read: a later change says it could not be saved', async () => {
    const dev = faultyStorage();
    dev.failReads('unavailable');
    dev.failWrites('unavailable');
    const { store, problems } = await restoredStore(dev.storage);
    store.dispatch(A.createCharacter(hero));
    await flushStore(store);
    // Both problems are reported, in this order: the first at the start, the second only once
    // there is a change that cannot be stored.
    expect(problems).toEqual(['unreadable', 'write-failed']);
  });

  it.each([
    ['a slice stored by an older app, without the wrapper', JSON.stringify({ personaggi: [hero] })],
    ['cut off half-way', `{"schema":1,"data":{"personaggi":[{"key":"abcdefghi","nome":"Ysol`],
    ['not text of this app at all', '\u0000\u0001binary'],
    ['an empty string', ''],
  ])('%s: kept aside under its own key, the app starts', async (_name, raw) => {
    const g = tally.group('unreadable slice');
    const mem = memoryStorage({ [STORAGE_KEYS.chars]: raw });
    const store = await createAppStore({ storage: mem, coalesceMs: 0 });
    // A new character makes the store write its slice under the normal key, and the old content
    // has to outlive exactly that write.
    store.dispatch(A.createCharacter({ ...hero, key: 'fresh0000' }));
    await flushStore(store);
    g.cases++;
    g.faults++;
    // Looks for every key below the unreadable prefix and expects a single copy that equals the
    // old value character for character.
    const aside = [...mem.data.entries()].filter(([k]) => k.startsWith(`${STORAGE_KEYS.chars}/unreadable/`));
    expect(aside.map(([, v]) => v)).toEqual([raw]);
  });

  it.each([
    [
      'schema 0 with records missing fields',
      { schema: 0, data: { personaggi: [{ key: 'k', nome: 'Old' }], note: { k: [{ testo: 'n' }] } } },
    ],
    [
      'a newer schema with extra fields',
      {
        schema: 7,
        data: {
          personaggi: [{ ...hero, key: 'k', nome: 'Old', aura: 'blue' }],
          note: { k: [{ testo: 'n', orario: 'x', mood: 1 }] },
          pets: {},
        },
      },
    ],
    [
      'numbers where texts belong',
      { schema: 1, data: { personaggi: [{ key: 'k', nome: 42, razza: null }], note: { k: [{ testo: 7 }] } } },
    ],
  ])('%s: restored with defaults, nothing the user made is dropped', async (_name, stored) => {
    const g = tally.group('old schema');
    const mem = memoryStorage({ [STORAGE_KEYS.chars]: JSON.stringify(stored) });
    // Nothing is dispatched, so the state is purely what the restore made of the stored slice.
    const { chars } = (await createAppStore({ storage: mem })).getState();
    g.cases++;
    g.faults++;
    expect(chars.personaggi).toHaveLength(1);
    const c = chars.personaggi[0];
    expect(c.key).toBe('k');
    // Only the type is checked: a missing text, a null and the number 42 must all have become
    // strings, whatever the default is.
    for (const f of ['nome', 'razza', 'archetipo', 'color'] as const) expect(typeof c[f]).toBe('string');
    expect(chars.note.k).toHaveLength(1);
    expect(typeof chars.note.k[0].testo).toBe('string');
    expect(typeof chars.note.k[0].orario).toBe('string');
  });
});

describe('texts users type, through storage', () => {
  const cases = HOSTILE_TEXTS.map((t) => [t.name, t.text] as const);

  it.each(cases)('%s survives a restart exactly, in every field', async (_name, text) => {
    const g = tally.group('hostile texts stored');
    const mem = memoryStorage();
    const first = await createAppStore({ storage: mem, coalesceMs: 0 });
    const c = { key: 'abcdefghi', nome: text, razza: text, archetipo: text, color: '#8d4232' };
    first.dispatch(A.createCharacter(c));
    // The action is given no time for the note, so the comparison after the restart also covers
    // the value that was filled in for it.
    first.dispatch(A.addNotaToChar({ testo: text }, c.key));
    first.dispatch(A.addEquipToChar({ nome: text, costo: text, note: text }, c.key));
    first.dispatch(
      A.addWeapon(
        { id: 'w00001', nome: text, danno: text, qualita: text, attributo: text, mainWeapon: true },
        c.key,
      ),
    );
    await flushStore(first);
    const { chars } = (await createAppStore({ storage: mem })).getState();
    g.cases++;
    expect(chars).toEqual(first.getState().chars);
    // The comparison of the two states would also pass if both held the same altered text, so the
    // name is checked against the original as well.
    expect(chars.personaggi[0].nome).toBe(text);
  });

  // Android's AsyncStorage and iOS's hand values to native code as UTF-8: a surrogate pair cut in two
  // by the chunking comes back as two U+FFFD. This device layer converts exactly as such a bridge does.
  function utf8Device(): KeyValueStorage {
    const mem = memoryStorage();
    // Encoding to UTF-8 replaces half a surrogate pair by U+FFFD, and decoding cannot bring it
    // back. Whole pairs come through unchanged.
    const bridge = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s));
    // The conversion on writing is enough, because a half pair is already lost in what the memory
    // storage then holds.
    return { ...mem, setItem: (k, v) => mem.setItem(k, bridge(v)), getItem: async (k) => mem.getItem(k) };
  }

  it('chunked values keep emoji that fall on a chunk boundary', async () => {
    const g = tally.group('hostile texts stored');
    // With pieces of 10 units, a plain cut would end the first one with half of the emoji and
    // start the second with the other half, and this device would spoil both.
    const storage = chunkedStorage(utf8Device(), 10);
    // "🐉" is two UTF-16 units; at offset 9 it straddles the first boundary.
    const value = `${'x'.repeat(9)}🐉${'y'.repeat(15)}`;
    await storage.setItem('k', value);
    g.cases++;
    g.faults++;
    expect(await storage.getItem('k')).toBe(value);
  });
});

describe('the app going away in the middle of a burst of edits', () => {
  // Puts the real clock back even when a run fails between switching to fake timers and leaving
  // them.
  afterEach(() => jest.useRealTimers());

  it('storage holds every edit older than the coalescing window, with no gap, wherever the cut falls', async () => {
    const g = tally.group('killed mid-burst');
    // The fixed seed gives the same kill times and steps every time, so a failing run can be
    // repeated. The generator lives outside the loop so that the forty runs differ.
    const r = random(SEED);
    for (let run = 0; run < 40; run++) {
      // Installed before the store is created, so that its coalescing timer belongs to the fake
      // clock.
      jest.useFakeTimers();
      const mem = memoryStorage();
      // Unlike the other tests here that pass 0, this one keeps the store's default window, since
      // the window is what is being tested.
      const store = await createAppStore({ storage: mem });
      store.dispatch(A.createCharacter(hero));
      // Edits a few milliseconds apart, as fast as a user (or a sync) can make them.
      const times: number[] = [];
      let now = 0;
      const killAt = 20 + r.int(400);
      while (now < killAt) {
        store.dispatch(A.addNotaToChar({ testo: `edit ${times.length}` }, hero.key));
        // The time is noted at the edit's own index, so 'edit 3' was made at times[3].
        times.push(now);
        const step = 1 + r.int(25);
        // The async form lets promise callbacks run between timers, so a write started by the
        // coalescing timer can finish while the edits go on.
        await jest.advanceTimersByTimeAsync(step);
        now += step;
      }
      // The page dies here: whatever storage holds now is what the next start finds.
      const kept = ((await storedChars(mem))?.note?.[hero.key] ?? []).map((n: { testo: string }) => n.testo);
      jest.useRealTimers();
      // Edits younger than the window may be missing. Were the window 20 ms, a cut at 40 with
      // edits at 0, 12 and 30 would demand the first two.
      const mustHave = times.filter((t) => t <= now - COALESCE_MS).length;
      g.cases++;
      g.faults++;
      // What is stored must be an unbroken beginning of the edits: 'edit 0', 'edit 1' and so on.
      // Newer edits than required may be there, but a gap or a changed order fails.
      expect(kept).toEqual(times.slice(0, kept.length).map((_, i) => `edit ${i}`));
      // Counted before the assertion below, which would throw and leave the loss out of the
      // printed tally.
      if (kept.length < mustHave) g.lost += mustHave - kept.length;
      expect(kept.length).toBeGreaterThanOrEqual(mustHave);
    }
  });
});
