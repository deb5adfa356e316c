/*
 * Checks the session log against an in-memory store: order, limit, saving, merging with stored
 * entries, and damaged text. A second log on the same store plays the part of the app being
 * reopened.
 */
import type { KeyValueStorage } from '../platform/storageContract';
import { createSessionLog, LOG_LIMIT, LOG_STORAGE_KEY, readLog } from './sessionLog';

function memory(initial: Record<string, string> = {}): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      data[k] = v;
    },
    removeItem: async (k) => {
      delete data[k];
    },
  } as KeyValueStorage & { data: Record<string, string> };
}

const change = (from: number, to: number) => ({
  type: 'change' as const,
  field: 'toughness' as const,
  from,
  to,
});

describe('session log', () => {
  test('newest first, the last entries kept, written to the device', async () => {
    const store = memory();
    // A counter as the clock gives each entry its own time, so sorting by time on a merge can't
    // leave ties.
    let clock = 0;
    const log = createSessionLog(store, () => ++clock);
    await log.load();
    for (let i = 0; i < LOG_LIMIT + 5; i++) log.add('a', change(i, i + 1));
    log.add('b', { type: 'roll', label: 'Sword', formula: '1d8', faces: '[5]', total: 5 });
    const entries = log.entries('a');
    expect(entries).toHaveLength(LOG_LIMIT);
    // The loop adds 505 entries; the first five fall off and the newest goes from 504, stamped
    // 505.
    expect(entries[0]).toMatchObject({ from: LOG_LIMIT + 4, at: LOG_LIMIT + 5 });
    expect(log.entries('b')).toHaveLength(1);
    // Writing is delayed by a timer, so without this the second log would find nothing stored.
    await log.flush();
    const again = createSessionLog(store);
    await again.load();
    expect(again.entries('a')).toEqual(entries);
  });

  test('an undone change is marked once; entries made before the stored ones are read stay on top', async () => {
    const earlier = createSessionLog(memory());
    const old = earlier.add('a', change(12, 8));
    const store = memory({ [LOG_STORAGE_KEY]: JSON.stringify({ a: [old] }) });
    const log = createSessionLog(store);
    const fresh = log.add('a', change(8, 5));
    const seen: number[] = [];
    log.subscribe(() => seen.push(log.entries('a').length));
    await log.load();
    // Even if both were stamped in the same millisecond, the merge lists the log's own entries
    // first and the sort is stable.
    expect(log.entries('a').map((e) => e.id)).toEqual([fresh.id, old.id]);
    log.markUndone('a', old.id);
    expect(log.entries('a')[1]).toMatchObject({ undone: true });
    // One call came from loading and one from the undo mark; `fresh` was added before subscribing.
    expect(seen).toEqual([2, 2]);
  });

  test.each([
    null,
    '',
    'not json',
    '[]',
    '{"a": "x"}',
    '{"a": [{"id": 1}, null, {"id": "x", "at": 1, "type": "other"}]}',
  ])('stored %j reads as nothing', (text) => {
    const log = readLog(text);
    // A damaged list can still leave its key with an empty array, so the entries are counted, not
    // the keys.
    expect(Object.values(log).flat()).toEqual([]);
  });
});
