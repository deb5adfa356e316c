// Live party latency: from a player's update leaving to the watch stream naming its key, against the
// update's own answer (the same request, the same client, the same run). The stream's event comes
// after the commit and the update's answer after the commit too, so the budget holds the event to
// about the time the player's phone itself learns the update landed. Also measured: the event
// followed by the five reads a game master's card makes (what the Party shows), as a detail.
//
// SQLite in one process (the server in this process, started from its sources); BENCH_ROUNDS sets the
// number of updates (default 200).
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../content-server/src/app.ts';
import { report } from '../lib/report.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const scratch = mkdtempSync(path.join(tmpdir(), 'grimveldt-bench-watch-'));
const app = buildServer({
  dataDir: path.join(scratch, 'data'),
  webDir: path.join(scratch, 'none'),
  limits: { rowsPerWindow: 1_000_000, newCharactersPerWindow: 1_000_000, importMissesPerWindow: 1_000_000 },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}/grimveldt`;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const post = async (resource: string, fields: Record<string, string>) => {
  const res = await fetch(`${base}/${resource}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
  return res.text();
};

const general = { name: 'Ysolde', class: 'Mystic', race: 'Human', color: '#8d4232' };
const key = await post('upload_general.php', general);
const secret = await post('share_secret.php', { unique_key: key });

// The game master's stream.
let onEvent: (() => void) | null = null;
const stream = http.get(`${base}/watch?keys=${key}`, { agent: false }, (res) => {
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    if (chunk.includes(`data: ${key}`)) onEvent?.();
  });
});
await new Promise((resolve) => setTimeout(resolve, 200));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const toEvent: number[] = [];
const toAnswer: number[] = [];
const toCard: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const character = JSON.stringify({
    general,
    play: { resistenzaAttuale: String(i % 12), corruzioneTemporanea: '0' },
  });
  const t0 = performance.now();
  const event = new Promise<number>((resolve) => (onEvent = () => resolve(performance.now())));
  const answered = post('update_character.php', { unique_key: key, secret, character }).then(() =>
    performance.now(),
  );
  const [tEvent, tAnswer] = await Promise.all([event, answered]);
  onEvent = null;
  // What the Party does on the event: the card's tables and the play values.
  await Promise.all(
    ['gr_characters', 'gr_attribute', 'gr_weapon', 'gr_armor', 'gr_play'].map((table) =>
      fetch(`${base}/import_general2.php?unique_key=${key}&tableName=${table}`).then((r) => r.text()),
    ),
  );
  const tCard = performance.now();
  toEvent.push(tEvent - t0);
  toAnswer.push(tAnswer - t0);
  toCard.push(tCard - t0);
}
stream.destroy();
await app.close();
rmSync(scratch, { recursive: true, force: true });

const event = median(toEvent);
const answer = median(toAnswer);
const round = (x: number) => Math.round(x * 100) / 100;
report([
  {
    id: 'watch-event',
    label: `update to the watch event, SQLite (median of ${ROUNDS})`,
    value: round(event),
    unit: 'ms',
    baseline: round(answer),
    ratio: Math.round((event / answer) * 1000) / 1000,
    detail: {
      cardShownMs: round(median(toCard)),
      p90EventMs: round([...toEvent].sort((a, b) => a - b)[Math.floor(ROUNDS * 0.9)]),
    },
  },
]);
