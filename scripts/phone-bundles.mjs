#!/usr/bin/env node
// The phone builds' JavaScript, as a release build makes it: `expo export` for Android and iOS
// (offline), then the Android bundle compiled to bytecode with the Hermes compiler that ships with
// react-native (the `hermes-compiler` package it depends on). A change that breaks either phone
// bundle fails here, long before a device build would.
//
//   node scripts/phone-bundles.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
  }
  return r;
}

function files(dir, ending) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && d.name.endsWith(ending))
    .map((d) => join(d.parentPath ?? d.path, d.name));
}

/** The hermesc react-native uses for release builds. */
function hermesc() {
  const require = createRequire(join(mobile, 'package.json'));
  const base = dirname(require.resolve('react-native/package.json'));
  const fromRn = createRequire(join(base, 'package.json'));
  const pkg = dirname(fromRn.resolve('hermes-compiler/package.json'));
  const dir =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const bin = join(pkg, 'hermesc', dir, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  if (!existsSync(bin)) throw new Error(`no Hermes compiler at ${bin}`);
  return bin;
}

const kb = (f) => `${Math.round(statSync(f).size / 1024)} KiB`;
const out = mkdtempSync(join(tmpdir(), 'grimveldt-phone-'));
try {
  for (const platform of ['android', 'ios']) {
    const dir = join(out, platform);
    const started = Date.now();
    // Android as plain JavaScript, compiled below with react-native's own compiler.
    const bytecode = platform === 'android' ? ['--no-bytecode'] : [];
    run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, ...bytecode], mobile);
    const bundles = [...files(dir, '.js'), ...files(dir, '.hbc')].filter((f) => f.includes(`${platform}`));
    if (bundles.length === 0) throw new Error(`expo export wrote no ${platform} bundle`);
    console.log(
      `${platform}: ${bundles.map((b) => `${b.slice(dir.length + 1)} (${kb(b)})`).join(', ')} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    if (platform === 'android') {
      const compiler = hermesc();
      for (const bundle of bundles.filter((b) => b.endsWith('.js'))) {
        const hbc = bundle.replace(/\.js$/, '.hbc');
        run(compiler, ['-emit-binary', '-O', '-w', '-out', hbc, bundle], root);
        console.log(`android: compiled with ${compiler.slice(root.length + 1)}: ${kb(hbc)} of bytecode`);
      }
    }
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
