#!/usr/bin/env node
// npm start: build the web app (unless WEB_DIR names one) and the server if needed, then run the
// built server in this process, so the signals npm passes on reach its own shutdown.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer } from './build-server.mjs';
import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!process.env.WEB_DIR) {
  buildWeb();
  process.env.WEB_DIR = join(root, 'mobile', 'dist');
}
await import(pathToFileURL(await buildServer()).href);
