#!/usr/bin/env node
// npm start: build the web app (unless WEB_DIR names one) and the server if needed, then run the
// built server in this process, so the signals npm passes on reach its own shutdown.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer } from './build-server.mjs';
import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// better-sqlite3 13 needs Node 22 or newer: on an older Node it crashes rather than failing.
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(
    `Node ${process.versions.node} is too old: the server runs on Node 24 (see .nvmrc). Without nvm:\n` +
      '  eval "$(node scripts/node24.mjs --env)" && npm rebuild better-sqlite3 && npm start',
  );
  process.exit(1);
}
if (!process.env.WEB_DIR) {
  buildWeb();
  process.env.WEB_DIR = join(root, 'mobile', 'dist');
}
await import(pathToFileURL(await buildServer()).href);
