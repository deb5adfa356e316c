#!/usr/bin/env node
// What a phone build needs, checked offline and without a device: expo-doctor's checks (those that
// need Expo's servers only warn), the packages against the SDK's versions (`expo install --check`),
// `expo prebuild` of both native projects into a temporary folder, then the phone builds'
// JavaScript as a release build makes it: `expo export` for Android and iOS, and the Android bundle
// compiled to bytecode with the Hermes compiler that ships with react-native (the `hermes-compiler`
// package it depends on). A change that breaks a phone build fails here, long before a device
// build would.
//
//   node scripts/phone-bundles.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // The config schema check asks Expo's servers: offline it warns instead of failing.
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
};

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

/**
 * `expo prebuild` of both native projects from a copy of the app's configuration (prebuild writes
 * android/ and ios/ and may rewrite package.json), then a look at what the app asks of them.
 */
function prebuild(out) {
  const dir = join(out, 'prebuild');
  for (const name of ['app.config.ts', 'app.json', 'package.json', 'eas.json', 'assets']) {
    cpSync(join(mobile, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], dir);
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(dir, 'ios/Grimveldt/Info.plist'), 'utf8');
  const missing = [
    [manifest.includes('android:scheme="grimveldt"'), 'the Android URL scheme'],
    [manifest.includes('com.android.vending.BILLING'), 'the Android billing permission'],
    [/SYSTEM_ALERT_WINDOW" tools:node="remove"/.test(manifest), "the template's overlay permission blocked"],
    [/android:allowBackup="false"/.test(manifest), "the device's own backup of the app's storage off"],
    [plist.includes('<string>grimveldt</string>'), 'the iOS URL scheme'],
    [existsSync(join(dir, 'ios/Podfile')), 'the iOS Podfile'],
  ].filter(([ok]) => !ok);
  if (missing.length) throw new Error(`expo prebuild: missing ${missing.map(([, what]) => what).join(', ')}`);
  console.log('prebuild: android/ and ios/ made (no install)');
}

const kb = (f) => `${Math.round(statSync(f).size / 1024)} KiB`;
const out = mkdtempSync(join(tmpdir(), 'grimveldt-phone-'));
try {
  const doctor = run('npx', ['expo-doctor'], mobile);
  console.log(
    `expo-doctor: ${doctor.stdout.match(/Running \d+ checks/)?.[0] ?? 'passed'}, none failed offline`,
  );
  run('npx', ['expo', 'install', '--check'], mobile);
  console.log('expo install --check: every package on the SDK version');
  prebuild(out);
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
