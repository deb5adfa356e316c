import path from 'node:path';
import { buildServer, SERVER_ROOT, type ServerOptions } from './app.ts';
import { limitsFromEnv } from './settings.ts';

const env = process.env;

// "true", a hop count, or a list of proxy addresses, as Fastify takes them.
function trustProxy(raw: string | undefined): ServerOptions['trustProxy'] {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return (/^\d+$/.test(raw) ? Number(raw) : raw) as ServerOptions['trustProxy'];
}

const host = env.HOST || '127.0.0.1';
const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);

const app = buildServer({
  dataDir: path.resolve(env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
  databaseUrl: env.DATABASE_URL || undefined,
  webDir: path.resolve(env.WEB_DIR || path.join(SERVER_ROOT, '..', 'mobile', 'dist')),
  catalogueDir: env.CATALOGUE_DIR ? path.resolve(env.CATALOGUE_DIR) : undefined,
  limits: limitsFromEnv(env),
  trustProxy: trustProxy(env.TRUST_PROXY),
  logger: {
    level: env.LOG_LEVEL || 'info',
    // Paths only: query strings carry character keys.
    serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host, port });
} catch (err) {
  app.log.error(
    { err: { message: (err as Error).message, code: (err as { code?: string }).code } },
    'could not start',
  );
  process.exit(1);
}

const address = app.server.address();
const realPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Grimveldt content server at http://${shownHost}:${realPort}/`);
