/*
 * Keeps whole files in memory, plain and gzipped, and answers requests from them. An asset is
 * built once from its bytes, either directly or through the per-path cache, and sending it then
 * costs no reading or compressing. Each answer first tries the client's validators for a 304, and
 * only then picks the gzip or the plain body.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A file held in memory with its gzip form, served with validators.
export interface Asset {
  body: Buffer;
  gzip: Buffer;
  etag: string;
  lastModified: string;
  type: string;
}

export function makeAsset(body: Buffer, type: string, modified: Date): Asset {
  // 27 base64url characters keep 162 of the digest's 256 bits; the tag depends on the content
  // alone, not on the file's time.
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return {
    body,
    gzip: gzipSync(body, { level: 9 }),
    // Weak: the identity and gzip forms share one validator.
    etag: `W/"${hash}"`,
    lastModified: modified.toUTCString(),
    type,
  };
}

/** Loads files once and again only when their size or time changes. */
export class FileAssets {
  /**
   * Keyed by path and never evicted, so callers must limit which paths they ask for; a changed
   * file replaces its entry.
   */
  private cache = new Map<string, { mtimeMs: number; size: number; asset: Asset }>();

  constructor(private readonly type: string) {}

  async get(file: string): Promise<Asset | undefined> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.asset;
    // The time and size come from the stat before this read: if the file changes in between, the
    // next stat differs from the entry and it is loaded again.
    const asset = makeAsset(await readFile(file), this.type, info.mtime);
    this.cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, asset });
    return asset;
  }
}

export function sendAsset(request: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  // Set before the 304 check so that both answers carry them; no-cache lets clients store the file
  // but makes them revalidate it before each use.
  reply
    .header('ETag', asset.etag)
    .header('Last-Modified', asset.lastModified)
    .header('Cache-Control', 'public, no-cache')
    .header('Vary', 'Accept-Encoding');

  if (notModified(request, asset)) return reply.code(304).send();

  reply.type(asset.type);
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('Content-Encoding', 'gzip').send(asset.gzip);
  }
  return reply.send(asset.body);
}

function notModified(request: FastifyRequest, asset: Asset): boolean {
  const match = request.headers['if-none-match'];
  // When If-None-Match is present it decides alone, and the date is not looked at.
  if (match !== undefined) {
    return match.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === asset.etag.replace(/^W\//, '');
    });
  }
  const since = request.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // Last-Modified holds whole seconds, so a client echoing it compares equal; an unreadable date
  // gives NaN and the full answer.
  return Number.isFinite(sinceMs) && Date.parse(asset.lastModified) <= sinceMs;
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    // "gzip;q=0.5" gives 0.5 and is accepted, "gzip;q=0" is a refusal, and no q at all means
    // accepted.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
