/*
 * Packs two updates, one of them empty, and reads them back, then checks that malformed bytes give
 * null.
 */
import { pack, unpack } from './envelope';

describe('the sealed message', () => {
  it("carries documents' updates by key, and refuses what is cut or not ours", () => {
    const updates = [
      { key: 'k1AbC', update: Uint8Array.from([1, 2, 3]) },
      { key: 'k2', update: new Uint8Array(0) },
    ];
    const bytes = pack(updates);
    expect(unpack(bytes)).toEqual(updates);
    expect(unpack(bytes.subarray(0, bytes.length - 1))).toBeNull();
    expect(unpack(Uint8Array.from([0, 0, 0, 9, 65]))).toBeNull();
    // Both lengths fit here; the key byte 0x0a, below 0x21, is what gets it refused.
    expect(unpack(Uint8Array.from([0, 0, 0, 1, 0x0a, 0, 0, 0, 0]))).toBeNull();
  });
});
