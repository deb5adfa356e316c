// Runs a benchmark workload under Hermes, the phone's engine, as the npm package
// `hermes-engine-cli` ships it (an older Hermes: no classes, no Intl). The workload is bundled with
// esbuild, its classes lowered with Babel, and its input embedded in the bundle.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const require = createRequire(import.meta.url);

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

/**
 * Bundles `entry` (which must call `print(JSON.stringify(result))`), embeds `data` as the global
 * `BENCH_DATA`, runs it under Hermes and returns what it printed, parsed.
 */
export async function runUnderHermes<T>(entry: string, data: unknown): Promise<T> {
  const bin = hermesBinary();
  if (!bin) throw new Error('hermes-engine-cli is not installed (npm install at the repository root)');
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
    mainFields: ['main', 'module'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const babel = require(path.join(ROOT, 'node_modules', '@babel', 'core')) as typeof import('@babel/core');
  const lowered = babel.transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [require.resolve('@babel/plugin-transform-classes', { paths: [ROOT] })],
  })!.code!;
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, `var BENCH_DATA = ${JSON.stringify(data)};\n${lowered}`);
    const out = execFileSync(bin, ['-O', file], { maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' });
    const lines = out.trim().split('\n');
    return JSON.parse(lines[lines.length - 1]!) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
