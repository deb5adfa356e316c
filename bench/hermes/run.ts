// Runs a TypeScript benchmark entry under Hermes, the engine the phone runs the app on, as the npm
// package `hermes-engine-cli` ships it. That Hermes is older than the phone's: no classes, no Intl,
// no `performance` (use Date.now()), but Promise, setTimeout, generators and async functions work.
// So the entry is bundled with esbuild (ES2017) and its classes lowered with Babel.
//
//   import { runUnderHermes } from '../hermes/run';
//   const figures = await runUnderHermes<MyFigures>('bench/x/entry.ts', { data: { reps: 5 } });
//
// The entry reads its input from the global `BENCH_DATA` and ends by printing one line of JSON
// (`print(JSON.stringify(result))`, or `console.log`, which the harness maps to print): the last
// line printed is parsed and returned. Anything printed before it goes to our stderr.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
const require = createRequire(import.meta.url);

/** The Hermes binary of `hermes-engine-cli` for this platform, or null when it is not installed. */
export function hermesBinary(): string | null {
  const dir =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const bin = path.join(
    ROOT,
    'node_modules',
    'hermes-engine-cli',
    dir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(bin) ? bin : null;
}

export interface HermesOptions {
  /** Embedded as the global `BENCH_DATA` (JSON). Large inputs are fine: they become a literal. */
  data?: unknown;
  /** Module paths replaced by an empty module (e.g. 'react-native', pulled in by a shared file). */
  stub?: string[];
  /** esbuild aliases: module name to file. */
  alias?: Record<string, string>;
}

/** As Metro resolves for a phone: `name.native.ts` before `name.ts`. */
export const PHONE_EXTENSIONS = ['.native.tsx', '.native.ts', '.tsx', '.ts', '.jsx', '.js', '.json'];

/** An esbuild plugin that makes the given modules empty: the code under test must not call them. */
export function stubModules(names: string[]): Plugin {
  const pattern = new RegExp(
    `^(${names.map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(/.*)?$`,
  );
  return {
    name: 'stub-modules',
    setup(b) {
      b.onResolve({ filter: pattern }, (args) => ({ path: args.path, namespace: 'stub' }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: 'module.exports = new Proxy({}, { get: () => function () {} });',
        loader: 'js',
      }));
    },
  };
}

/** Bundles `entry` into one script Hermes accepts (no classes or async functions, nothing imported at run time). */
export async function bundleForHermes(entry: string, options: HermesOptions = {}): Promise<string> {
  const bundled = await build({
    entryPoints: [path.resolve(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
    mainFields: ['react-native', 'main', 'module'],
    conditions: ['react-native'],
    resolveExtensions: PHONE_EXTENSIONS,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    alias: options.alias,
    plugins: options.stub?.length ? [stubModules(options.stub)] : [],
    logLevel: 'silent',
  });
  const babel = require(path.join(ROOT, 'node_modules', '@babel', 'core')) as typeof import('@babel/core');
  return babel.transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    // The CLI Hermes takes generators but not async functions (the app's Hermes takes both).
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'].map((p) =>
      require.resolve(p, { paths: [ROOT] }),
    ),
  })!.code!;
}

// What a browser or Node gives and the Hermes shell lacks, kept minimal.
const PRELUDE = `var console = { log: function () { print(Array.prototype.join.call(arguments, ' ')); } };
console.error = console.warn = console.info = console.log;
var process = { env: { NODE_ENV: 'production' }, argv: [] };
var globalThis = this;
`;

/**
 * Bundles `entry`, runs it under Hermes (-O) and returns the last line it printed, parsed as JSON.
 * Throws when Hermes is not installed, the script fails, or the last line is not JSON.
 */
export async function runUnderHermes<T>(entry: string, options: HermesOptions = {}): Promise<T> {
  const bin = hermesBinary();
  if (!bin) throw new Error('hermes-engine-cli is not installed (npm install at the repository root)');
  const code = await bundleForHermes(entry, options);
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, `${PRELUDE}var BENCH_DATA = ${JSON.stringify(options.data ?? null)};\n${code}`);
    const out = execFileSync(bin, ['-O', '-w', file], {
      maxBuffer: 256 * 1024 * 1024,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = out.trim().split('\n');
    const last = lines.pop() ?? '';
    if (lines.length) process.stderr.write(lines.join('\n') + '\n');
    try {
      return JSON.parse(last) as T;
    } catch {
      throw new Error(`Hermes did not end with a JSON line:\n${out.slice(-2000)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
