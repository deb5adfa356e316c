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
        const count = Math.ceil(value.length / chunkChars);
        for (let i = 0; i < count; i++) {
          await base.setItem(chunkKey(key, generation, i), value.slice(i * chunkChars, (i + 1) * chunkChars));
        }
        await base.setItem(key, `${MANIFEST}${generation}:${count}`);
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
