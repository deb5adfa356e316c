// Where the content server's time went: a CPU profile written by `BENCH_PROFILE=DIR npx tsx
// bench/server/run.ts`, its last SECONDS only (the look-ups, not the uploads before them), as self
// time by function and by package.
//
//   npx tsx bench/server/profile-summary.ts DIR [SECONDS] [ROWS]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

type CallFrame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

const [dir, secondsArg, rowsArg] = process.argv.slice(2);
if (!dir) {
  console.error('usage: npx tsx bench/server/profile-summary.ts DIR [SECONDS] [ROWS]');
  process.exit(2);
}
// The server's main thread writes the largest profile (tsx's loader thread writes one too).
const file = readdirSync(dir)
  .filter((f) => f.endsWith('.cpuprofile'))
  .map((f) => path.join(dir, f))
  .sort((a, b) => statSync(b).size - statSync(a).size)[0];
if (!file) throw new Error(`no .cpuprofile in ${dir}`);
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
// The warm-up second and a little of the shutdown are inside the window too.
const seconds = Number(secondsArg ?? 5) + 1;
const rows = Number(rowsArg ?? 40);

const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
const place = (url: string) =>
  url.replace(/^.*\/node_modules\//, '').replace(/^.*\/content-server\//, 'content-server/');
const byFunction = new Map<string, number>();
const byPackage = new Map<string, number>();
const from = profile.endTime - seconds * 1e6;
let at = profile.startTime;
let total = 0;
profile.samples.forEach((id, i) => {
  const dt = profile.timeDeltas[i] ?? 0;
  at += dt;
  if (at < from) return;
  total += dt;
  const f = frames.get(id)!;
  const where = place(f.url);
  const name = `${f.functionName || '(anonymous)'} ${where}${where ? `:${f.lineNumber + 1}` : ''}`;
  byFunction.set(name, (byFunction.get(name) ?? 0) + dt);
  const pkg =
    where === ''
      ? '(native, idle, gc)'
      : where
          .split('/')
          .slice(0, where.startsWith('@') ? 2 : 1)
          .join('/');
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + dt);
});

const show = (title: string, table: Map<string, number>, n: number) => {
  console.log(`\n${title}`);
  for (const [name, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, n)) {
    console.log(`${((100 * us) / total).toFixed(1).padStart(6)}%  ${name}`);
  }
};
console.log(`${path.basename(file)}: last ${seconds} s, ${(total / 1e6).toFixed(1)} s sampled`);
show('self time by function', byFunction, rows);
show('self time by package or folder', byPackage, 15);
