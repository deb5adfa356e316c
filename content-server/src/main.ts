import path from 'node:path';
import { buildServer, SERVER_ROOT } from './app.ts';
import { DEFAULT_SYNC_LIMITS } from './routes/sync.ts';
import {
  bytesFromEnv,
  daysFromEnv,
  flagFromEnv,
  limitsFromEnv,
  secondsFromEnv,
  trustProxyFromEnv,
} from './settings.ts';
import { watchLimitsFromEnv } from './watch/settings.ts';

const env = process.env;

const host = env.HOST || '127.0.0.1';
/**
 * PORT=0 is kept, which lets the system pick a free port; only an unset or empty value gives 8787.
 */
const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);

/** A setting read from the environment; a wrong one stops the start with its message alone. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    console.error(`Grimveldt content server not started: ${(err as Error).message}`);
    process.exit(1);
  }
}

const app = buildServer({
  dataDir: path.resolve(env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
  databaseUrl: env.DATABASE_URL || undefined,
  webDir: path.resolve(env.WEB_DIR || path.join(SERVER_ROOT, '..', 'mobile', 'dist')),
  catalogueDir: env.CATALOGUE_DIR ? path.resolve(env.CATALOGUE_DIR) : undefined,
  limits: setting(() => limitsFromEnv(env)),
  retention: { days: setting(() => daysFromEnv(env, 'RETENTION_DAYS', 365)) },
  statementTimeoutMs: setting(() => secondsFromEnv(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 10)) * 1000,
  connectTimeoutMs: setting(() => secondsFromEnv(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5)) * 1000,
  trustProxy: setting(() => trustProxyFromEnv(env.TRUST_PROXY)),
  accessLog: setting(() => flagFromEnv(env, 'ACCESS_LOG')),
  syncLimits: {
    updateBytes: setting(() => bytesFromEnv(env, 'SYNC_UPDATE_BYTES', DEFAULT_SYNC_LIMITS.updateBytes)),
    spaceBytes: setting(() => bytesFromEnv(env, 'SYNC_SPACE_BYTES', DEFAULT_SYNC_LIMITS.spaceBytes)),
  },
  watch: setting(() => watchLimitsFromEnv(env)),
  logger: {
    level: env.LOG_LEVEL || 'info',
    // Paths only: query strings carry character keys.
    serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
  },
});

// SIGTERM (or SIGINT): stop taking connections, let the requests in flight finish for a while,
// then close whatever is left and exit. Repeated signals do not cut that short.
const graceMs = setting(() => secondsFromEnv(env, 'SHUTDOWN_GRACE_SECONDS', 10)) * 1000;
let stopping = false;
function stop(signal: NodeJS.Signals) {
  if (stopping) {
    app.log.info({ signal }, 'already stopping');
    return;
  }
  stopping = true;
  app.log.info({ signal }, 'stopping');
  const force = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open after the grace time: closing their connections');
    app.server.closeAllConnections();
    // The database's own close is bounded by its timeouts; this is for the case it is not.
    setTimeout(() => {
      app.log.error('could not close in time: exiting');
      process.exit(1);
    }, 5000).unref();
  }, graceMs);
  app.close().then(
    () => {
      clearTimeout(force);
      process.exit(0);
    },
    (err: Error) => {
      app.log.error({ err: { message: err.message } }, 'could not close cleanly');
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));

try {
  // Plugins load before the port opens, so a storage that cannot be opened ends in the catch as
  // well.
  await app.listen({ host, port });
} catch (err) {
  app.log.error(
    { err: { message: (err as Error).message, code: (err as { code?: string }).code } },
    'could not start',
  );
  process.exit(1);
}

const address = app.server.address();
/**
 * Read back from the socket, because with PORT=0 the configured value is not the port in use.
 */
const realPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Grimveldt content server at http://${shownHost}:${realPort}/`);
