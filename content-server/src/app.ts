import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import { DEFAULT_LIMITS, type Limits } from './settings.ts';
import { openStorage, type Storage } from './storage/index.ts';
import { grimveldtRoutes } from './routes/grimveldt.ts';
import { webRoutes } from './routes/web.ts';

export interface ServerOptions {
  /** Folder of the SQLite database (used when databaseUrl is not set). */
  dataDir: string;
  /** PostgreSQL connection URL; when set, SQLite is not used. */
  databaseUrl?: string;
  /** The web build served at "/". */
  webDir: string;
  /** Folder of the catalogue XML files. Default: content-server/catalogue. */
  catalogueDir?: string;
  limits?: Partial<Limits>;
  /** Fastify logger setting; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** A storage to use instead of opening one (tests). */
  storage?: Storage;
  /** Honour X-Forwarded-For from these proxies (Fastify's trustProxy). */
  trustProxy?: FastifyServerOptions['trustProxy'];
}

export const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    // Errors are logged by the handlers; a line per request is noise here.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: limits.bodyBytes,
    // No line is written per request, so a child logger per request buys nothing.
    childLoggerFactory: (logger) => logger,
  });

  app.register(compress, { globalDecompression: false });

  app.get('/healthz', { compress: false }, async () => ({ ok: true }));

  app.register(async (scope) => {
    const storage = options.storage ?? (await openStorage(options, app.log));
    scope.addHook('onClose', () => storage.close());
    await scope.register(grimveldtRoutes, {
      prefix: '/grimveldt',
      storage,
      limits,
      catalogueDir: options.catalogueDir ?? path.join(SERVER_ROOT, 'catalogue'),
    });
  });

  app.register(webRoutes, { webDir: options.webDir });

  return app;
}
