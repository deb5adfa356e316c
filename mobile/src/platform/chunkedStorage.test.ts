/*
 * Runs `chunkedStorage` over a small simulated device to check that values come back exactly, that
 * a failed write changes nothing, that the earlier layout is still read, and that damaged
 * manifests raise errors. The tests write through the wrapper and then look at the raw entries in
 * `mem.data`, which shows leftover rows that the wrapper's own reads would not.
 */
import { chunkedStorage } from './chunkedStorage';
import { memoryStorage, type KeyValueStorage } from './storageContract';

/**
 * Used both as the device's limit and as the chunk size, so a row cut even one unit too long fails
 * on reading.
 */
const ROW = 10;

/**
 * A phone's storage in small: rows of data above ROW units cannot be read back, values cross the native
 * bridge as UTF-8 (half a surrogate pair comes back as U+FFFD), and writes can be made to fail.
 */
function device() {
  const mem = memoryStorage();
  // Infinity stays Infinity when decremented, so writes succeed until `failAfter` sets a number.
  // After `failAfter(1)` one write passes and the next throws.
  let writesLeft = Infinity;
  // Encoding and decoding replaces a lone surrogate with U+FFFD, so a pair cut between two rows
  // would come back changed.
  const bridge = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s));
  const storage: KeyValueStorage = {
    ...mem,
    async getItem(k) {
      const v = await mem.getItem(k);
      // A manifest is short on a real phone; here it may be longer than the tiny rows.
      if (v !== null && v.length > ROW && !v.startsWith('\u0000')) throw new Error(`Row too big: ${k}`);
      return v;
    },
    async setItem(k, v) {
      if (writesLeft-- <= 0) throw new Error('disk full');
      await mem.setItem(k, bridge(v));
    },
  };
  return { mem, storage, failAfter: (n: number) => (writesLeft = n) };
}

const dragon = '🐉'; // two UTF-16 units
/**
 * Puts the pair at units `offset` and `offset + 1` of a text `length` units long. With offset 9
 * the pair covers units 9 and 10, across the cut at 10, so the first row must end after 9 units.
 */
const emojiAt = (offset: number, length: number) =>
  `${'x'.repeat(offset)}${dragon}${'y'.repeat(length - offset - 2)}`;

describe('chunked storage: values in parts', () => {
  // Empty parts take no rows: '', 'x', '' is recorded as counts 0,1,0 and still reads back as
  // three parts. The 34-unit part takes four rows. A single part goes through `setItem` and its
  // one-text layout.
  it.each<[string, string[]]>([
    ['short parts, one row each', ['{"a":1}', '[2]', 'three']],
    ['a part longer than a row', ['p', 'q'.repeat(3 * ROW + 4), 'r']],
    ['surrogate pairs on row boundaries', [emojiAt(ROW - 1, 25), emojiAt(2 * ROW - 1, 30), dragon.repeat(7)]],
    ['empty parts', ['', 'x', '']],
    ['a part that looks like a manifest', ['\u0000parts:g:1,1', '\u0000chunked:g:2']],
    ['one long part', ['z'.repeat(4 * ROW)]],
  ])('%s round-trip exactly; getItem gives them joined', async (_name, parts) => {
    const d = device();
    const storage = chunkedStorage(d.storage, ROW);
    await storage.setItemParts('k', parts);
    expect(await storage.getItemParts('k')).toEqual(parts);
    expect(await storage.getItem('k')).toBe(parts.join(''));
    await storage.removeItem('k');
    // Neither the manifest nor any row may outlive the removal.
    expect(d.mem.data.size).toBe(0);
    expect(await storage.getItemParts('k')).toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof chunkedStorage>) => Promise<void>]>([
    ['whole', (s) => s.setItem('k', 'old')],
    ['cut into rows', (s) => s.setItem('k', 'o'.repeat(3 * ROW))],
    ['in parts', (s) => s.setItemParts('k', ['o1', 'o'.repeat(2 * ROW), 'o3'])],
  ])(
    'a write failing half-way leaves the previous value (%s) readable, and no rows behind',
    async (_n, before) => {
      const d = device();
      const storage = chunkedStorage(d.storage, ROW);
      await before(storage);
      // A copy, since the live map goes on changing; comparing with it later also catches stray
      // rows.
      const stored = new Map(d.mem.data);
      const value = await storage.getItemParts('k');
      // Both values need five rows before their manifest, so failing after 0, 1 or 3 writes always
      // strikes while rows are being written, before the switch.
      const writes: ((s: typeof storage) => Promise<void>)[] = [
        (s) => s.setItemParts('k', ['n'.repeat(ROW), 'n'.repeat(3 * ROW), 'n']),
        (s) => s.setItem('k', 'n'.repeat(5 * ROW)),
      ];
      for (const write of writes) {
        for (const after of [0, 1, 3]) {
          d.failAfter(after);
          await expect(write(storage)).rejects.toThrow('disk full');
          d.failAfter(Infinity);
          expect(await storage.getItemParts('k')).toEqual(value);
          expect(d.mem.data).toEqual(stored);
        }
      }
    },
  );

  it('reads a value of the earlier layout (one text in rows) as one part, and replaces it cleanly', async () => {
    const d = device();
    const text = `${'a'.repeat(ROW)}${'b'.repeat(ROW)}cc`;
    // Written straight into the map, because `setItem` would pick a generation of its own. The
    // manifest names three rows, `k#oldgen#0` to `k#oldgen#2`.
    d.mem.data.set('k', '\u0000chunked:oldgen:3');
    ['a'.repeat(ROW), 'b'.repeat(ROW), 'cc'].forEach((row, i) => d.mem.data.set(`k#oldgen#${i}`, row));
    const storage = chunkedStorage(d.storage, ROW);
    expect(await storage.getItemParts('k')).toEqual([text]);
    expect(await storage.getItem('k')).toBe(text);
    await storage.setItemParts('k', ['new', 'parts']);
    expect([...d.mem.data.keys()].some((k) => k.includes('oldgen'))).toBe(false);
    expect(await storage.getItemParts('k')).toEqual(['new', 'parts']);
    await storage.setItem('k', 'whole');
    // A short text is stored whole under its key, so the rows of the parts it replaces must be
    // gone.
    expect([...d.mem.data.keys()]).toEqual(['k']);
  });

  // The first manifest names two rows but only row 0 exists; in the second, `x` becomes NaN and is
  // no valid count; in the third, the colon comes first and leaves the generation empty.
  it.each([
    ['a missing row', '\u0000parts:gen:1,1', { 'k#gen#0': 'a' }],
    ['counts that are no numbers', '\u0000parts:gen:1,x', { 'k#gen#0': 'a', 'k#gen#1': 'b' }],
    ['no generation', '\u0000chunked::1', { 'k##0': 'a' }],
  ])('a damaged manifest (%s) is an error, never returned as data', async (_n, manifest, rows) => {
    const d = device();
    d.mem.data.set('k', manifest);
    Object.entries(rows).forEach(([k, v]) => d.mem.data.set(k, v));
    const storage = chunkedStorage(d.storage, ROW);
    // The message must name the key; both reads go through the same checks.
    await expect(storage.getItem('k')).rejects.toThrow('k');
    await expect(storage.getItemParts('k')).rejects.toThrow('k');
    // It can still be replaced.
    await storage.setItemParts('k', ['a', 'b']);
    expect(await storage.getItem('k')).toBe('ab');
  });
});
