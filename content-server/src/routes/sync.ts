import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SYNC_RESOURCES, SYNC_SPACE_HEADER } from '@grimveldt/wire';
import { requestAddress } from '../rate.ts';
import type { SyncStore } from '../sync/syncStore.ts';

export interface SyncLimits {
  /** Largest sealed update (or snapshot part) one push may carry. */
  updateBytes: number;
  /** Most bytes one space may hold; a compaction makes room. */
  spaceBytes: number;
  /** Largest pull answer, in bytes of updates (one update always goes, whatever its size). */
  pullBytes: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  updateBytes: 256 * 1024,
  spaceBytes: 20 * 1024 * 1024,
  pullBytes: 1024 * 1024,
};

/** Counts a request of an address against a rate limit: false when its window is used up. */
export interface SyncGate {
  take(address: string, amount: number): boolean | Promise<boolean>;
  retryAfterSeconds(): number;
}

export interface SyncOptions {
  store: SyncStore;
  limits: SyncLimits;
  /** Updates and bytes stored per address and window. */
  writes: SyncGate;
  /** Told of each space that took an update, for the watch resource. */
  announce?: (space: string) => void;
}

const SPACE = /^[0-9a-f]{32}$/;

const pullSchema = {
  querystring: {
    type: 'object',
    properties: { after: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
    additionalProperties: false,
  },
} as const;
const compactSchema = {
  querystring: {
    type: 'object',
    required: ['upTo'],
    properties: { upTo: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
    additionalProperties: false,
  },
} as const;
const spaceHeader = {
  type: 'object',
  required: [SYNC_SPACE_HEADER],
  properties: { [SYNC_SPACE_HEADER]: { type: 'string', pattern: SPACE.source } },
} as const;

function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error: reason });
}

/** Push, pull and compact a space's sealed updates: bytes in, bytes out, nothing read. */
export async function syncRoutes(app: FastifyInstance, options: SyncOptions): Promise<void> {
  const { store, limits, writes, announce } = options;
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: limits.spaceBytes },
    (_request, body, done) => done(null, body),
  );
  // Bad input answers with a reason for the app's debug log, never with what was sent.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, path: request.routeOptions.url }, 'sync failed');
    return refuse(reply, status, status === 413 ? 'too large' : status >= 500 ? 'failed' : 'bad request');
  });

  const spaceOf = (request: FastifyRequest) => request.headers[SYNC_SPACE_HEADER] as string;
  const limited = async (request: FastifyRequest, reply: FastifyReply, bytes: number) => {
    if (await writes.take(requestAddress(request), bytes)) return false;
    reply.header('Retry-After', String(writes.retryAfterSeconds()));
    refuse(reply, 429, 'too many');
    return true;
  };

  app.post(
    `/${SYNC_RESOURCES.push}`,
    {
      schema: { summary: 'Adds a sealed update to a sync space; answers its position', headers: spaceHeader },
      bodyLimit: limits.updateBytes,
    },
    async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, 'bad request');
      if (await limited(request, reply, body.length)) return reply;
      const pushed = await store.push(spaceOf(request), body, limits.spaceBytes);
      if (pushed === 'full') return refuse(reply, 413, 'space full');
      announce?.(spaceOf(request));
      return reply.header('Cache-Control', 'no-store').send(pushed);
    },
  );

  app.get<{ Querystring: { after?: number } }>(
    `/${SYNC_RESOURCES.pull}`,
    {
      schema: {
        summary: "A sync space's sealed updates after a position, in order",
        ...pullSchema,
        headers: spaceHeader,
      },
    },
    async (request, reply) => {
      const { updates, more, last } = await store.pull(
        spaceOf(request),
        request.query.after ?? 0,
        limits.pullBytes,
      );
      return reply.header('Cache-Control', 'no-store').send({
        updates: updates.map((u) => ({ seq: u.seq, data: u.data.toString('base64') })),
        more,
        last,
      });
    },
  );

  app.post<{ Querystring: { upTo: number } }>(
    `/${SYNC_RESOURCES.compact}`,
    {
      schema: {
        summary: "Replaces a sync space's updates up to a position by one sealed snapshot",
        ...compactSchema,
        headers: spaceHeader,
      },
      // A snapshot holds the whole space: it may be as large as the space.
      bodyLimit: limits.spaceBytes,
    },
    async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, 'bad request');
      if (await limited(request, reply, body.length)) return reply;
      const done = await store.compact(spaceOf(request), request.query.upTo, body, limits.spaceBytes);
      if (done === 'ahead') return refuse(reply, 409, 'ahead');
      if (done === 'full') return refuse(reply, 413, 'space full');
      announce?.(spaceOf(request));
      return reply.header('Cache-Control', 'no-store').send({ ok: true });
    },
  );
}
