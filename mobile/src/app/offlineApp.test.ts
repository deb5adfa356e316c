/*
 * Drives startOfflineApp with a test store, a hand-resolved `drawn` promise and fake register, ask
 * and sheet functions, then reads the outcome from the shared notices and the in-memory storage.
 * The steps under test run in promise chains, so each check waits on `settle` first. Both notices
 * and storage live at module level and outlast a test, which is why they are reset before each
 * one.
 */
import { memoryStorage } from '../platform/storageContract';
import { createCharacter, deleteCharacter } from '../store/actions';
import { createTestStore } from '../store/createAppStore';
import { character } from '../testing/fixtures';
import { notices } from './notices';
import { startOfflineApp, STORAGE_NOTE_KEY } from './offlineApp';

jest.mock('../platform/storage', () => ({
  storage: require('../platform/storageContract').memoryStorage(),
}));

/**
 * The same instance offlineApp.ts writes to, since jest runs the mock factory once for this file;
 * its `data` can therefore be cleared and inspected here.
 */
const stored = (require('../platform/storage') as { storage: ReturnType<typeof memoryStorage> }).storage;
/**
 * A timer callback runs after the queued promise callbacks, so the chained `then` and `await`
 * steps of already resolved fakes are finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  stored.data.clear();
  notices.set({ update: false, storageNote: false });
});

describe('startOfflineApp', () => {
  it('keeps a blank sheet only once the first screen is drawn and a worker is in place', async () => {
    let draw!: () => void;
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const register = jest.fn(async () => true);
    const keepSheet = jest.fn(async () => undefined);
    startOfflineApp(createTestStore(), drawn, { register, keepSheet, askPersistent: async () => true });
    await settle();
    // The wait before this check matters: a registration that ignored `drawn` would have had its
    // chance to run by now.
    expect(register).not.toHaveBeenCalled();
    draw();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(keepSheet).toHaveBeenCalledTimes(1);

    // With `register` answering false, the chain ends before the sheet is kept, even though the
    // first screen counts as drawn.
    const noWorker = jest.fn(async () => undefined);
    startOfflineApp(createTestStore(), Promise.resolve(), {
      register: async () => false,
      keepSheet: noWorker,
    });
    await settle();
    expect(noWorker).not.toHaveBeenCalled();
  });

  it('asks to keep the storage at the first character, or at a start that finds some, and not again after', async () => {
    const askPersistent = jest.fn(async () => true);
    const deps = { register: async () => false, askPersistent };
    const store = createTestStore();
    startOfflineApp(store, Promise.resolve(), deps);
    store.dispatch(createCharacter(character('A1', 'Hero A1')));
    // Only the step from none to some asks: the first create moves the count from 0 to 1, this one
    // from 1 to 2, so one call is expected.
    store.dispatch(createCharacter(character('A2', 'Hero A2')));
    await settle();
    expect(askPersistent).toHaveBeenCalledTimes(1);
    expect(notices.get().storageNote).toBe(false);

    // This store holds B1 before the start, so its count begins at 1 and adding B2 does not ask.
    // The one request comes from the start itself, once `drawn` resolves. The mock is shared with
    // the store above, hence the totals 1 and then 2.
    const withOne = createTestStore();
    withOne.dispatch(createCharacter(character('B1', 'Hero B1')));
    let draw!: () => void;
    startOfflineApp(withOne, new Promise<void>((resolve) => (draw = resolve)), deps);
    withOne.dispatch(createCharacter(character('B2', 'Hero B2')));
    await settle();
    // Not while the splash is drawn, then once.
    expect(askPersistent).toHaveBeenCalledTimes(1);
    draw();
    await settle();
    expect(askPersistent).toHaveBeenCalledTimes(2);
  });

  // Only an answer of exactly false leads to the note; null stops as early as true does. The
  // stored key must follow the same rule, or a device that never saw the note would be marked as
  // having seen it.
  it.each([
    ['declined', false, true],
    ['granted', true, false],
    ['unknown to the browser', null, false],
  ])('storage %s: the note is shown %s', async (_case, answer, shown) => {
    const store = createTestStore();
    startOfflineApp(store, Promise.resolve(), {
      register: async () => false,
      askPersistent: async () => answer,
    });
    store.dispatch(createCharacter(character('C1', 'Hero C1')));
    await settle();
    expect(notices.get().storageNote).toBe(shown);
    expect(stored.data.has(STORAGE_NOTE_KEY)).toBe(shown);
  });

  it('shows the note once per device, however often the first character comes again', async () => {
    const store = createTestStore();
    const stop = startOfflineApp(store, Promise.resolve(), {
      register: async () => false,
      askPersistent: async () => false,
    });
    store.dispatch(createCharacter(character('D1', 'Hero D1')));
    await settle();
    // Lowers the flag by hand so that a second showing would be visible. Deleting D1 brings the
    // count back to 0 and D2 raises it to 1, which asks again and is declined again; the key
    // stored the first time keeps the note away.
    notices.set({ storageNote: false });
    store.dispatch(deleteCharacter('D1'));
    store.dispatch(createCharacter(character('D2', 'Hero D2')));
    await settle();
    expect(notices.get().storageNote).toBe(false);
    stop();
  });
});
