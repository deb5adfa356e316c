// Restoring a large backup file on the web: the longest main-thread task while the file is read
// (parsed, checked, normalised), the app's reader (parsed a slice at a time) against the bare way
// (JSON.parse of the whole text, then the same checks) on the same text in the same page.
// Chromium, CPU throttled 4x over CDP to stand in for a mid-range phone.
//
//   npx tsx bench/restore/run.ts [--characters 300] [--notes 100] [--throttle 4] [--rounds 3]
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { report } from '../lib/report';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const CHARACTERS = arg('characters', 300);
const NOTES = arg('notes', 100);
const THROTTLE = arg('throttle', 4);
const ROUNDS = arg('rounds', 3);

type Run = { longestMs: number; totalMs: number; ok: boolean };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x * 10) / 10;

const bundled = await build({
  entryPoints: [path.join(import.meta.dirname, 'page.ts')],
  bundle: true,
  write: false,
  platform: 'browser',
  format: 'iife',
  target: 'es2020',
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  logLevel: 'silent',
});

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>restore</title><body></body>');
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
  const bytes = (await page.evaluate(`window.__make(${CHARACTERS}, ${NOTES})`)) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const bare: Run[] = [];
  const sliced: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push((await page.evaluate('window.__bare()')) as Run);
    sliced.push((await page.evaluate('window.__sliced()')) as Run);
  }
  if (![...bare, ...sliced].every((r) => r.ok)) throw new Error('a reader refused the generated backup');
  const value = round(median(sliced.map((r) => r.longestMs)));
  const baseline = round(median(bare.map((r) => r.longestMs)));
  report([
    {
      id: 'restore-longest-task-web',
      label: `restore of a ${(bytes / 1e6).toFixed(1)} MB backup, longest main-thread task (Chromium, ${THROTTLE}x throttle)`,
      value,
      unit: 'ms',
      baseline,
      ratio: baseline > 0 ? Math.round((value / baseline) * 100) / 100 : null,
      detail: {
        bytes,
        slicedTotalMs: round(median(sliced.map((r) => r.totalMs))),
        bareTotalMs: round(median(bare.map((r) => r.totalMs))),
        rounds: ROUNDS,
      },
    },
  ]);
} finally {
  await browser.close();
}
