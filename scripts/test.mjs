#!/usr/bin/env node
// npm test: type-check, lint, unit and component tests, server tests, then the browser suite.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { NODE_MAJOR, node24Env } from './node24.mjs';
import { ensureNativeAddons, ensureTools, startPostgres } from './tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

// The suites run on Node 24: on an older Node this script runs itself again on Node 24.
if (Number(process.versions.node.split('.')[0]) < NODE_MAJOR) {
  const again = spawn('node', [fileURLToPath(import.meta.url), ...only], {
    env: node24Env(),
    stdio: 'inherit',
  });
  process.exit(await new Promise((resolve) => again.on('close', (code) => resolve(code ?? 1))));
}

const checks = [
  { name: 'types (app)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'mobile'] },
  { name: 'types (app, web)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'mobile/tsconfig.web.json'] },
  { name: 'types (server)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'content-server'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'app', cmd: 'npx', args: ['jest', '--ci', '--silent'], cwd: 'mobile' },
  { name: 'server', cmd: 'npm', args: ['test', '-w', 'content-server'] },
  { name: 'phone bundles', cmd: process.execPath, args: ['scripts/phone-bundles.mjs'] },
];
const browser = { name: 'browser', cmd: 'npx', args: ['playwright', 'test'] };

/**
 * Resolves to true or false instead of rejecting on a failed suite, so Promise.all below waits for
 * each one. Output is held back until the end, which keeps suites running side by side from mixing
 * their lines.
 */
function run({ name, cmd, args, cwd }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: join(root, cwd ?? '.'), env: process.env });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // 'close' comes after both output streams have ended, so the text is complete. A child killed
    // by a signal gives a null code and counts as failed.
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(`\n===== ${name}: ${code === 0 ? 'ok' : 'FAILED'} (${seconds} s)\n${output}`);
      resolve(code === 0);
    });
  });
}

/**
 * Arguments match the first word of a name: `types` picks all three type checks, `phone` picks
 * 'phone bundles', and no arguments pick everything.
 */
const selected = (c) => only.length === 0 || only.includes(c.name.split(' ')[0]);

// The machine's tools first, so a missing one is one line now rather than a stack trace later.
const problems = [
  // The server suite and the browser suite's servers open SQLite.
  ...(checks.some((c) => c.name === 'server' && selected(c)) || selected(browser)
    ? ensureNativeAddons()
    : []),
  ...(selected(browser) ? ensureTools(['chromium', 'poppler-utils']) : []),
];
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
let postgres = null;
if (checks.some((c) => c.name === 'server' && selected(c)) && !process.env.TEST_DATABASE_URL) {
  try {
    postgres = startPostgres();
  } catch (error) {
    console.error(`${error.message}\nThe server suite's PostgreSQL run is left out.`);
  }
  if (postgres) process.env.TEST_DATABASE_URL = postgres.url;
  else if (process.getuid?.() !== 0)
    console.log(
      'TEST_DATABASE_URL is not set, so the server suite runs on SQLite only (as root, npm test starts a PostgreSQL of its own).',
    );
}
// The quick suites run side by side; the browser suite after them, with the machine to itself.
const results = await Promise.all(checks.filter(selected).map(run));
if (selected(browser)) results.push(await run(browser));
postgres?.stop();
const failed = results.filter((ok) => !ok).length;
console.log(`\nsuites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
