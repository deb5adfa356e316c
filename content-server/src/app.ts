import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import compress from '@fastify/compress';
import { RESOURCES } from '@grimveldt/wire';
import { DEFAULT_LIMITS, type Limits } from './settings.ts';
import { startRetention, type Retention } from './retention.ts';
import { openStorage, type Storage } from './storage/index.ts';
import { grimveldtRoutes } from './routes/grimveldt.ts';
import { webRoutes } from './routes/web.ts';
import { DEFAULT_SYNC_LIMITS, type SyncLimits } from './routes/sync.ts';
import { openWatch } from './watch/index.ts';
import type { WatchLimits } from './watch/settings.ts';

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
  /** PostgreSQL: longest a statement may run, and longest wait for a connection (ms). */
  statementTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** Removing old characters; by default those uploaded more than 365 days ago. */
  retention?: Retention;
  /** One log line per answered request (method, path without its query, status, time, address). */
  accessLog?: boolean;
  /** Sizes of sync spaces and their updates. */
  syncLimits?: Partial<SyncLimits>;
  /** Bounds of the watch resource. */
  watch?: Partial<WatchLimits>;
}

/** Longest /readyz waits for the database before it answers that it is not ready. */
export const READY_TIMEOUT_MS = 2000;

export function plainError(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/plain; charset=utf-8')
    .send(`${STATUS_CODES[status] ?? 'Error'}\n`);
}

/** A request that could not be read (timed out, malformed): a plain answer, and the connection closes. */
function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ code: err.code, status }, 'request unreadable');
  if (socket.writable) {
    const body = `${STATUS_CODES[status]}\n`;
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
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
    // A client that sends a request slowly (a byte every few seconds) is cut off, not waited for.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for late requests at this interval: the timeouts act within a second of their setting.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, limits.headersTimeoutMs / 4, limits.requestTimeoutMs / 4),
      ),
    },
    clientErrorHandler: answerClientError,
    // An address that is not valid percent-encoding: the same empty or [] answer a resource gives.
    frameworkErrors: (error, request, untyped) => {
      const reply = untyped as FastifyReply;
      request.log.info({ code: error.code, status: 400 }, 'request refused');
      if (request.url.startsWith('/grimveldt/')) {
        const rows = request.url.startsWith(`/grimveldt/${RESOURCES.importTable}`);
        return reply
          .code(400)
          .type(rows ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
          .header('Access-Control-Allow-Origin', '*')
          .send(rows ? '[]' : '');
      }
      return plainError(reply, 400);
    },
  });

  app.register(compress, { globalDecompression: false });
  // Answers outside /grimveldt are plain text too, without the framework's error codes.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const detail = { code: error.code, message: error.message, path: request.url.split('?')[0], status };
    if (status >= 500) request.log.error({ ...detail, stack: error.stack }, 'request failed');
    else request.log.info(detail, 'request refused');
    return plainError(reply, status);
  });

  app.get('/healthz', { compress: false }, async () => ({ ok: true }));

  if (options.accessLog) {
    // Paths only: query strings carry character keys.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ip: request.ip,
        },
        'request',
      );
    });
  }

  app.register(async (scope) => {
    const storage = options.storage ?? (await openStorage(options, app.log));
    const stopRetention = startRetention(storage, options.retention ?? { days: 365 }, app.log);
    const watch = await openWatch(options, app.log);
    scope.addHook('onClose', async () => {
      await stopRetention();
      await watch.hub.close();
      await storage.close();
    });
    // Ready: the database answers. /healthz says only that the process does.
    scope.get('/readyz', { compress: false }, async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), READY_TIMEOUT_MS);
      });
      try {
        await Promise.race([storage.ping?.(), late]);
        return { ok: true };
      } catch {
        return reply.code(503).header('Cache-Control', 'no-store').send({ ok: false });
      } finally {
        clearTimeout(timer);
      }
    });
    await scope.register(grimveldtRoutes, {
      prefix: '/grimveldt',
      storage,
      limits,
      catalogueDir: options.catalogueDir ?? path.join(SERVER_ROOT, 'catalogue'),
      syncLimits: { ...DEFAULT_SYNC_LIMITS, ...options.syncLimits },
      watch: watch.hub,
      watchLimits: watch.limits,
    });
  });

  app.register(webRoutes, { webDir: options.webDir });

  return app;
}
