// Everything under /grimveldt: the data routes as plugins, each with its JSON Schemas, the answers
// to bad input in the form each resource promises, and the OpenAPI document built from the schemas.
import formbody from '@fastify/formbody';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../settings.ts';
import type { Storage } from '../storage/index.ts';
import { answerError, anyOrigin, sendText } from './answers.ts';
import { fileRoutes } from './files.ts';
import { createGates } from './gates.ts';
import { importRoutes } from './import.ts';
import { sharedCopyRoutes } from './shared-copy.ts';
import { syncRoutes, type SyncLimits } from './sync.ts';
import { uploadRoutes } from './uploads.ts';
import { spaceTopic, watchRoutes } from './watch.ts';
import type { WatchHub } from '../watch/hub.ts';
import type { WatchLimits } from '../watch/settings.ts';

export { SHARE_SECRET_PATH, UPDATE_PATH } from './shared-copy.ts';
export { OWNER_SECRET_HEADER } from './uploads.ts';

export const OPENAPI_PATH = '/openapi.json';

export interface GrimveldtOptions {
  storage: Storage;
  limits: Limits;
  catalogueDir: string;
  syncLimits: SyncLimits;
  /** Told of each update once it is committed, for the watch resource. */
  watch?: WatchHub;
  watchLimits?: WatchLimits;
}

export async function grimveldtRoutes(
  app: FastifyInstance,
  { storage, limits, catalogueDir, syncLimits, watch, watchLimits }: GrimveldtOptions,
) {
  // One set of limits for every route of this server.
  const gates = createGates(storage, limits);

  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Grimveldt content server',
        description: 'The catalogue files, the blank sheet, and characters stored under a key.',
        version: '1.0.0',
      },
    },
  });

  // Form bodies only: nothing else is parsed on these routes.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: limits.bodyBytes * 3 });

  app.options('/*', { compress: false, schema: { hide: true } }, async (_request, reply) => {
    anyOrigin(reply)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });

  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) => sendText(reply.code(404), ''));

  const options = { storage, limits, gates, watch };
  await app.register(fileRoutes, { catalogueDir });
  await app.register(uploadRoutes, options);
  await app.register(sharedCopyRoutes, options);
  await app.register(importRoutes, options);
  if (watch && watchLimits) {
    await app.register(watchRoutes, {
      hub: watch,
      limits: watchLimits,
      rateWindowMs: limits.rateWindowMs,
      counters: storage.counters,
    });
  }
  if (storage.sync) {
    await app.register(syncRoutes, {
      store: storage.sync,
      limits: syncLimits,
      // A push is a row and its bytes, under the same per-address limits as an upload's rows.
      writes: {
        take: async (ip, bytes) => (await gates.rows.take(ip)) && (await gates.bytes.take(ip, bytes)),
        retryAfterSeconds: () => Math.max(gates.rows.retryAfterSeconds(), gates.bytes.retryAfterSeconds()),
      },
      announce: watch ? (space) => watch.announce(spaceTopic(space)) : undefined,
    });
  }

  // Built at the first request, when every route is in.
  let document: string | undefined;
  app.get(OPENAPI_PATH, { compress: false, schema: { hide: true } }, async (_request, reply) =>
    anyOrigin(reply)
      .type('application/json; charset=utf-8')
      .send((document ??= JSON.stringify(app.swagger()))),
  );
}
