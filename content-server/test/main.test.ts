// The start command as the other tools call it: environment in, one address line out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from '../src/app.ts';

test('main starts from the environment and prints its real address', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'grimveldt-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Chunks are joined before the search, because the start of the address line may be split over
    // two of them.
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk;
        const found = out.split('\n').find((l) => l.startsWith('Grimveldt content server at '));
        if (found) resolve(found);
      });
      // An early exit fails the test with the output so far instead of leaving it waiting. Once
      // the line was found, a later exit changes nothing, as the promise is settled.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const match = /^Grimveldt content server at (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(line);
    assert.ok(match, line);
    // Port 0 asks the system for a free one, so the line has to show the port really bound.
    assert.notEqual(match[2], '0');
    const res = await fetch(`${match[1]}healthz`);
    assert.deepEqual(await res.json(), { ok: true });
  } finally {
    child.kill('SIGTERM');
  }
  // If the child has already exited, the event will not come again, hence the look at exitCode
  // first.
  const code = await new Promise((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve),
  );
  assert.equal(code, 0);
});
