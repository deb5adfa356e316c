import type { KeyValueStorage } from './storageContract';

/**
 * Android's AsyncStorage cannot read back a row above about 2 MB, so large values are split.
 * A value is either stored whole under its key, or the key holds a manifest naming its rows:
 *   "\u0000chunked:<generation>:<rows>"             one text cut into rows
 *   "\u0000parts:<generation>:<rows>,<rows>,..."    independent parts, each in its own rows
 * Rows of a new value are written under a fresh generation before the manifest switches to them,
 * so a write that fails half-way leaves the previous value readable.
 */
const CHUNKED = '\u0000chunked:';
const PARTS = '\u0000parts:';
export const DEFAULT_CHUNK_CHARS = 400_000;

interface Manifest {
  generation: string;
  /** Rows of each part; a value cut into rows is one part. */
  rows: number[];
}

const isCount = (n: number) => Number.isInteger(n) && n >= 0;

/** null for a value stored whole; throws for a manifest that names no rows we can trust. */
function parseManifest(key: string, raw: string | null): Manifest | null {
  if (raw === null) return null;
  const prefix = raw.startsWith(CHUNKED) ? CHUNKED : raw.startsWith(PARTS) ? PARTS : null;
  if (!prefix) return null;
  const body = raw.slice(prefix.length);
  const colon = body.indexOf(':');
  const generation = body.slice(0, colon);
  const counts = body.slice(colon + 1);
  const rows = prefix === CHUNKED ? [Number(counts)] : counts === '' ? [] : counts.split(',').map(Number);
  if (colon <= 0 || !rows.every(isCount)) throw new Error(`Stored value ${key} has a damaged manifest`);
  return { generation, rows };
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
const total = (m: Manifest) => m.rows.reduce((a, b) => a + b, 0);
const isManifestText = (value: string) => value.startsWith(CHUNKED) || value.startsWith(PARTS);

export function chunkedStorage(
  base: KeyValueStorage,
  chunkChars: number = DEFAULT_CHUNK_CHARS,
): KeyValueStorage & Required<Pick<KeyValueStorage, 'setItemParts' | 'getItemParts'>> {
  /** The manifest a write replaces; a damaged one names nothing to drop. */
  async function previousManifest(key: string) {
    try {
      return parseManifest(key, await base.getItem(key));
    } catch {
      return null;
    }
  }

  async function dropRows(key: string, manifest: Manifest | null) {
    if (!manifest) return;
    const n = total(manifest);
    for (let i = 0; i < n; i++) await base.removeItem(chunkKey(key, manifest.generation, i));
  }

  async function readRows(key: string, manifest: Manifest): Promise<string[]> {
    const rows = await Promise.all(
      Array.from({ length: total(manifest) }, (_, i) => base.getItem(chunkKey(key, manifest.generation, i))),
    );
    const missing = rows.indexOf(null);
    if (missing >= 0) throw new Error(`Stored value ${key} is missing chunk ${missing}`);
    return rows as string[];
  }

  /** Writes the rows of every part under a fresh generation, then switches the manifest to them. */
  async function writeRows(key: string, prefix: string, parts: string[][]) {
    const previous = await previousManifest(key);
    const generation = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
    const manifest: Manifest = { generation, rows: parts.map((p) => p.length) };
    let written = 0;
    try {
      for (const rows of parts) {
        for (const row of rows) {
          await base.setItem(chunkKey(key, generation, written), row);
          written++;
        }
      }
    } catch (error) {
      // A full device would otherwise keep the half-written rows for good.
      await dropRows(key, { generation, rows: [written + 1] }).catch(() => undefined);
      throw error;
    }
    const counts = prefix === CHUNKED ? String(written) : manifest.rows.join(',');
    await base.setItem(key, `${prefix}${generation}:${counts}`);
    await dropRows(key, previous);
  }

  async function setItem(key: string, value: string) {
    if (value.length <= chunkChars && !isManifestText(value)) {
      const previous = await previousManifest(key);
      await base.setItem(key, value);
      await dropRows(key, previous);
    } else {
      await writeRows(key, CHUNKED, [splitChunks(value, chunkChars)]);
    }
  }

  return {
    async getItem(key) {
      const raw = await base.getItem(key);
      const manifest = parseManifest(key, raw);
      if (!manifest) return raw;
      return (await readRows(key, manifest)).join('');
    },

    async getItemParts(key) {
      const raw = await base.getItem(key);
      const manifest = parseManifest(key, raw);
      if (!manifest) return raw === null ? null : [raw];
      const rows = await readRows(key, manifest);
      if (raw!.startsWith(CHUNKED)) return [rows.join('')];
      const parts: string[] = [];
      let at = 0;
      for (const n of manifest.rows) {
        parts.push(n === 1 ? rows[at] : rows.slice(at, at + n).join(''));
        at += n;
      }
      return parts;
    },

    setItem,

    async setItemParts(key, parts) {
      // One part is just a value: stored the same way, read back the same way.
      if (parts.length === 1) return setItem(key, parts[0]);
      await writeRows(
        key,
        PARTS,
        parts.map((p) => splitChunks(p, chunkChars)),
      );
    },

    async removeItem(key) {
      const previous = await previousManifest(key);
      await base.removeItem(key);
      await dropRows(key, previous);
    },
  };
}
