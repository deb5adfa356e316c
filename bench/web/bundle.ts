// Web bundle size: gzip size of the JavaScript the app's web build (mobile/dist) loads at start
// against Expo's blank app (bench/web/blank: the template's App.js) exported by the same SDK with its
// default settings. The gzip size of all the build's JavaScript (chunks loaded on demand too) and the
// ratio to the blank app exported with tree shaking on, as the app's web build is, are in the detail.
//
//   npx tsx bench/web/bundle.ts
//
// The blank app is copied to .tmp/ (ignored by git) with a package.json naming the app's own
// versions of expo, react and react-native, and built from the repository's node_modules.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { report } from '../lib/report';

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

function sizes(dist: string, which: 'start' | 'all') {
  const files = which === 'start' ? startScripts(dist) : jsFiles(dist);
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
const app = sizes(path.join(MOBILE, 'dist'), 'start');
const appAll = sizes(path.join(MOBILE, 'dist'), 'all');

const deps = (
  JSON.parse(readFileSync(path.join(MOBILE, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies;
const pick = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];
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
  const blank = sizes(path.join(blankDir, 'dist'), 'start');
  // The app's build turns on Expo's tree shaking; the blank app as the template makes it does not.
  // The same blank with tree shaking on is in the detail, for comparison.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-shaken'], blankDir, {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  const blankShaken = sizes(path.join(blankDir, 'dist-shaken'), 'start');
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  report([
    {
      id: 'web-bundle',
      label: 'web bundle, gzip of the JavaScript loaded at start',
      value: kb(app.gzip),
      unit: 'KiB',
      baseline: kb(blank.gzip),
      ratio: Math.round((app.gzip / blank.gzip) * 1000) / 1000,
      detail: {
        appAllJsGzipKiB: kb(appAll.gzip),
        appAllJsFiles: appAll.files,
        blankTreeShakenGzipKiB: kb(blankShaken.gzip),
        ratioToTreeShakenBlank: Math.round((app.gzip / blankShaken.gzip) * 1000) / 1000,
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
