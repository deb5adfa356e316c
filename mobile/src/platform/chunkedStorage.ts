import type { KeyValueStorage } from './storageContract';

/**
 * Android's AsyncStorage cannot read back a row above about 2 MB, so large values are split.
 * A value is either stored whole under its key, or the key holds a manifest naming the chunks.
 * Chunks of a new value are written under a fresh generation before the manifest switches to them,
 * so a write that fails half-way leaves the previous value readable.
 */
const MANIFEST = '\u0000chunked:';
export const DEFAULT_CHUNK_CHARS = 400_000;

interface Manifest {
  generation: string;
  count: number;
}

function parseManifest(raw: string | null): Manifest | null {
  if (raw === null || !raw.startsWith(MANIFEST)) return null;
  const [generation, count] = raw.slice(MANIFEST.length).split(':');
  return { generation, count: Number(count) };
}

/**
 * Pieces of at most `size` UTF-16 units that never cut a surrogate pair: the native bridges pass
 * texts as UTF-8, where half a pair becomes U+FFFD.
 */
export function splitChunks(value: string, size: number): string[] {
  const parts: string[] = [];
  for (let start = 0; start < value.length;) {
    let end = Math.min(start + size, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

const chunkKey = (key: string, generation: string, i: number) => `${key}#${generation}#${i}`;

export function chunkedStorage(
  base: KeyValueStorage,
  chunkChars: number = DEFAULT_CHUNK_CHARS,
): KeyValueStorage {
  async function dropChunks(key: string, manifest: Manifest | null) {
    if (!manifest) return;
    for (let i = 0; i < manifest.count; i++) {
      await base.removeItem(chunkKey(key, manifest.generation, i));
    }
  }

  return {
    async getItem(key) {
      const raw = await base.getItem(key);
      const manifest = parseManifest(raw);
      if (!manifest) return raw;
      const parts: string[] = [];
      for (let i = 0; i < manifest.count; i++) {
        const part = await base.getItem(chunkKey(key, manifest.generation, i));
        if (part === null) throw new Error(`Stored value ${key} is missing chunk ${i}`);
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(key, value) {
      const previous = parseManifest(await base.getItem(key));
      if (value.length <= chunkChars && !value.startsWith(MANIFEST)) {
        await base.setItem(key, value);
      } else {
        const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
        const parts = splitChunks(value, chunkChars);
        for (let i = 0; i < parts.length; i++) {
          await base.setItem(chunkKey(key, generation, i), parts[i]);
        }
        await base.setItem(key, `${MANIFEST}${generation}:${parts.length}`);
      }
      await dropChunks(key, previous);
    },

    async removeItem(key) {
      const previous = parseManifest(await base.getItem(key));
      await base.removeItem(key);
      await dropChunks(key, previous);
    },
  };
}
