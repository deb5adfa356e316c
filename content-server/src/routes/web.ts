import { existsSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT = 'The web app is not built yet. Run `npm run build:web`, then reload this page.\n';

// File names that carry a content hash never change: cache them for a year.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

// What the web build needs: its own scripts (no eval), the styles React Native Web writes into
// the page, images and fonts that may arrive as data or blob addresses, and its own origin.
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export async function webRoutes(app: FastifyInstance, { webDir }: { webDir: string }) {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');

  // The page and its files: security headers by the plugin. (Not on /grimveldt: the plugin builds
  // its headers anew for every request, which halves the rate of import look-ups.)
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Plain HTTP on a LAN is a supported set-up: HTTPS and its pinning are the proxy's to add.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });

  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    cacheControl: false,
    // The build may appear after the server started. The plugin calls this for the index sent
    // below too, after its own header: the page is never cached, nor the offline worker, which is
    // checked against the server at every update check.
    setHeaders(reply, file) {
      const name = path.relative(root, file);
      reply.header(
        'Cache-Control',
        name === 'index.html' || name === 'sw.js'
          ? 'no-cache'
          : HASHED.test(name)
            ? 'public, max-age=31536000, immutable'
            : 'public, no-cache',
      );
    },
  });

  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html', root, { cacheControl: false }).header('Cache-Control', 'no-cache');
  };

  app.get('/', (_request, reply) => sendIndex(reply));

  // Paths of the app's own screens load the app; its router takes it from there.
  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/grimveldt') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
