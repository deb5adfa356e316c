// What a sealed message holds: documents' updates by their character key. One format for a
// device's changes and for a snapshot of a whole space (every document's whole state).

export interface DocUpdate {
  key: string;
  update: Uint8Array;
}

// Character keys are letters and digits: written as ASCII, which needs no TextDecoder (Hermes
// has none).
const encodeKey = (key: string) => Uint8Array.from(key, (c) => c.charCodeAt(0));
const decodeKey = (bytes: Uint8Array): string | null => {
  let key = '';
  for (const b of bytes) {
    if (b < 0x21 || b > 0x7e) return null;
    key += String.fromCharCode(b);
  }
  return key;
};

export function pack(updates: readonly DocUpdate[]): Uint8Array {
  const keys = updates.map((u) => encodeKey(u.key));
  const size = updates.reduce((n, u, i) => n + 8 + keys[i].length + u.update.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  updates.forEach((u, i) => {
    view.setUint32(at, keys[i].length);
    out.set(keys[i], at + 4);
    at += 4 + keys[i].length;
    view.setUint32(at, u.update.length);
    out.set(u.update, at + 4);
    at += 4 + u.update.length;
  });
  return out;
}

/** The updates, or null for bytes that are not a whole message (a sealed one opened, so ours). */
export function unpack(bytes: Uint8Array): DocUpdate[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: DocUpdate[] = [];
  let at = 0;
  try {
    while (at < bytes.length) {
      const keyLength = view.getUint32(at);
      if (at + 4 + keyLength > bytes.length) return null;
      const key = decodeKey(bytes.subarray(at + 4, at + 4 + keyLength));
      if (key === null) return null;
      at += 4 + keyLength;
      const length = view.getUint32(at);
      if (at + 4 + length > bytes.length) return null;
      // A view, not a copy: the message is opened for this reading alone.
      out.push({ key, update: bytes.subarray(at + 4, at + 4 + length) });
      at += 4 + length;
    }
  } catch {
    return null;
  }
  return out;
}
