/*
 * Exercises web storage reads that are started before anyone asks for the value, with idb-keyval
 * replaced by an in-memory map. Values go in through the mocked set, readAhead starts the reads,
 * and getItem must use up each started read once. The call count of get shows whether a getItem
 * reused a started read or made a new one.
 */
import { get, set } from 'idb-keyval';

import { readAhead, storage } from './storage.web';

// The map outlives each test, so every test uses its own keys.
jest.mock('idb-keyval', () => {
  const data = new Map<string, string>();
  return {
    get: jest.fn(async (key: string) => data.get(key)),
    set: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    del: jest.fn(async (key: string) => void data.delete(key)),
  };
});

describe('web storage reads started ahead', () => {
  // Clears the recorded calls only; the map-backed implementation stays.
  beforeEach(() => jest.mocked(get).mockClear());

  it('hands a read started ahead to the first getItem only; later ones read again', async () => {
    await set('ahead/a', 'stored');
    readAhead(['ahead/a', 'ahead/missing']);
    readAhead(['ahead/a']);
    expect(get).toHaveBeenCalledTimes(2);
    // Changed behind the app's back (another tab): the first getItem has the read started ahead.
    await set('ahead/a', 'changed since');
    expect(await storage.getItem('ahead/a')).toBe('stored');
    expect(await storage.getItem('ahead/missing')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
    expect(await storage.getItem('ahead/a')).toBe('changed since');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('drops a read started ahead when the key is written first', async () => {
    await set('ahead/b', 'old');
    readAhead(['ahead/b']);
    await storage.setItem('ahead/b', 'new');
    expect(await storage.getItem('ahead/b')).toBe('new');
    readAhead(['ahead/b']);
    await storage.removeItem('ahead/b');
    expect(await storage.getItem('ahead/b')).toBeNull();
  });

  it('a failed read ahead fails its getItem, which the restore tries again', async () => {
    // The rejection is used up by the read ahead, so the second getItem reaches the map and finds
    // nothing.
    jest.mocked(get).mockRejectedValueOnce(new Error('IndexedDB closed'));
    readAhead(['ahead/c']);
    await expect(storage.getItem('ahead/c')).rejects.toThrow('IndexedDB closed');
    expect(await storage.getItem('ahead/c')).toBeNull();
  });
});
