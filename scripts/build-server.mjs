#!/usr/bin/env node
// Builds the content server to plain JavaScript (content-server/dist/main.js) when the build is
// missing or older than its sources. Packages stay outside the bundle, loaded from node_modules,
// apart from our own @grimveldt/wire: TypeScript source that plain node cannot load.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'content-server');
export const SERVER_BUILD = join(server, 'dist', 'main.js');
const WIRE = '@grimveldt/wire';

/** Every bare import stays external (node resolves it at run time) except the wire module. */
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path === WIRE || path.startsWith(`${WIRE}/`) ? undefined : { path, external: true },
    );
  },
};

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function serverBuildIsStale() {
  if (!existsSync(SERVER_BUILD)) return true;
  const sources = [join(server, 'src'), join(server, 'package.json'), join(root, 'wire')];
  return Math.max(...sources.map(newest)) > statSync(SERVER_BUILD).mtimeMs;
}

export async function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return SERVER_BUILD;
  // Loaded only to build: a server that is already built starts without it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(server, 'src', 'main.ts')],
    outfile: SERVER_BUILD,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesOutside],
    sourcemap: true,
    logLevel: 'warning',
  });
  return SERVER_BUILD;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ force: true });
  console.log(`Built ${SERVER_BUILD}`);
}
