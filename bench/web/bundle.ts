// Web bundle size: gzip size of every script the app's web build (mobile/dist) fetches in the first
// two seconds after navigation in Chromium (a first start: the start bundle, the catalogue reader
// the download fetches and the merge of open tabs), against Expo's blank app (bench/web/blank: the
// template's App.js) exported by the same SDK the same way as the app (tree shaking on) and loaded
// the same way. Each build is served by a bare static server (the app's content requests fail,
// which changes no script it fetches: the reader is fetched as the download starts). The blank
// app exported with Expo's default settings, and all of the app's JavaScript, are in the detail.
//
//   npx tsx bench/web/bundle.ts
//
// The blank app is copied to .tmp/ (ignored by git) with a package.json naming the app's own
// versions of expo, react and react-native, and built from the repository's node_modules.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { report } from '../lib/report';

const EARLY_MS = 2000;

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const MOBILE = path.join(ROOT, 'mobile');

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return jsFiles(p);
    return d.name.endsWith('.js') ? [p] : [];
  });
}

/** The scripts index.html loads at start; chunks loaded later on demand are not among them. */
function startScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dist, m[1]!.replace(/^\//, '')),
  );
}

/** The files of the scripts a page of `dist` fetches in its first two seconds in Chromium. */
async function earlyScripts(dist: string): Promise<string[]> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.join(dist, decodeURIComponent(url.pathname));
    const inside = file.startsWith(dist + path.sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
    if (!target && url.pathname.includes('.')) {
      res.writeHead(404).end();
      return;
    }
    const type = (target ?? '').endsWith('.js') ? 'text/javascript' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(readFileSync(target ?? path.join(dist, 'index.html')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Set<string>();
    let started = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && Date.now() - started < EARLY_MS)
        scripts.add(new URL(r.url()).pathname);
    });
    started = Date.now();
    await page.goto(origin);
    await page.waitForTimeout(Math.max(0, EARLY_MS - (Date.now() - started)) + 200);
    return [...scripts].map((p) => path.join(dist, decodeURIComponent(p)));
  } finally {
    await browser.close();
    server.close();
  }
}

function sizes(dist: string, which: 'start' | 'all' | string[]) {
  const files = Array.isArray(which) ? which : which === 'start' ? startScripts(dist) : jsFiles(dist);
  if (files.length === 0) throw new Error(`no JavaScript in ${dist}`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (exit ${r.status})`);
}

// The app's web build, rebuilt only when its sources are newer.
run(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], ROOT);
const appDist = path.join(MOBILE, 'dist');
const app = sizes(appDist, await earlyScripts(appDist));
const appStart = sizes(appDist, 'start');
const appAll = sizes(path.join(MOBILE, 'dist'), 'all');

const deps = (
  JSON.parse(readFileSync(path.join(MOBILE, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies;
const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
const blankDir = path.join(ROOT, '.tmp', `blank-web-${process.pid}`);
rmSync(blankDir, { recursive: true, force: true });
mkdirSync(blankDir, { recursive: true });
try {
  cpSync(path.join(import.meta.dirname, 'blank'), blankDir, { recursive: true });
  writeFileSync(
    path.join(blankDir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(pick.map((p) => [p, deps[p]])),
      },
      null,
      2,
    ),
  );
  // Outside the workspaces, so Metro is told where the shared node_modules are. The same ES-module
  // transform the app's web build uses, which only matters when tree shaking is turned on.
  writeFileSync(
    path.join(blankDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
if (process.env.EXPO_UNSTABLE_TREE_SHAKING) {
  config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true } });
}
module.exports = config;
`,
  );
  writeFileSync(path.join(blankDir, 'babel.config.js'), readFileSync(path.join(MOBILE, 'babel.config.js')));
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], blankDir);
  const blankDefault = sizes(path.join(blankDir, 'dist'), 'start');
  // Built the way the app's web build is (scripts/build-web.mjs): tree shaking on.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-shaken'], blankDir, {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  const shakenDist = path.join(blankDir, 'dist-shaken');
  const blank = sizes(shakenDist, await earlyScripts(shakenDist));
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  report([
    {
      id: 'web-bundle',
      label: `web bundle, gzip of the scripts fetched in the first ${EARLY_MS / 1000} s`,
      value: kb(app.gzip),
      unit: 'KiB',
      baseline: kb(blank.gzip),
      ratio: Math.round((app.gzip / blank.gzip) * 1000) / 1000,
      detail: {
        baselineIs: 'blank Expo web app, same SDK, tree shaking on',
        appStartScriptsGzipKiB: kb(appStart.gzip),
        appAllJsGzipKiB: kb(appAll.gzip),
        appAllJsFiles: appAll.files,
        blankDefaultBuildGzipKiB: kb(blankDefault.gzip),
        ratioToDefaultBlank: Math.round((app.gzip / blankDefault.gzip) * 1000) / 1000,
        appRawKiB: kb(app.raw),
        blankRawKiB: kb(blank.raw),
        appFiles: app.files,
        blankFiles: blank.files,
        builtAt: new Date(statSync(path.join(MOBILE, 'dist', 'index.html')).mtimeMs).toISOString(),
      },
    },
  ]);
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
