#!/usr/bin/env node
// Builds the web app into mobile/dist when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const built = join(mobile, 'dist', 'index.html');

/**
 * Latest modification time of a file, or of the files anywhere below a folder; an empty folder
 * counts as 0.
 */
function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

export function webBuildIsStale() {
  if (!existsSync(built)) return true;
  const sources = [
    'src',
    'index.ts',
    'app.config.ts',
    'app.json',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    'public',
    '../wire',
  ]
    .map((p) => join(mobile, p))
    .filter(existsSync);
  // index.html stands for the whole build, so one source saved after it makes the build stale.
  // Absent sources were filtered out above because statSync throws on them.
  return Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app (mobile/dist) ...');
  // Built aside and swapped in, so a server reading dist never sees a half-written build.
  const staging = `dist.build-${process.pid}`;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: mobile,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Tree shaking (still marked unstable by Expo) drops unused exports from the web bundle.
    env: {
      ...process.env,
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  // status is null when npx could not start or was killed by a signal; the exit code is then 1.
  if (result.status !== 0) {
    console.error('The web build failed.');
    rmSync(join(mobile, staging), { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
  // The worker lists the files it finds in the export, so it is written after the export and
  // before the swap, with the staging folder passed explicitly.
  if (
    spawnSync(process.execPath, [join(root, 'scripts', 'service-worker.mjs'), join(mobile, staging)], {
      stdio: 'inherit',
    }).status !== 0
  ) {
    rmSync(join(mobile, staging), { recursive: true, force: true });
    process.exit(1);
  }
  const dist = join(mobile, 'dist');
  const old = `${dist}.old-${process.pid}`;
  // The previous build moves aside first, since a rename cannot replace a folder that has files in
  // it. It is deleted only once the new one is in place; force covers a first build, which has no
  // old folder.
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(join(mobile, staging), dist);
  rmSync(old, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
