import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// One web build for the whole browser suite, rebuilt only when the app's sources changed.
export default function globalSetup(): void {
  const result = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'build-web.mjs')], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed.');
}
