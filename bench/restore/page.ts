// In the page: a large backup made by the app, read the old way (JSON.parse of the whole text in one
// task, then the checks) and the app's way on the web (parsed in slices, a new task between them).
import { makeBackup, readBackup, readBackupInSlices } from '../../mobile/src/exchange/backup';
import { pauseForPage } from '../../mobile/src/platform/pauseForPage.web';
import type { CharsState } from '../../mobile/src/store/types';

function bigBackup(characters: number, notes: number): string {
  const chars: CharsState = {
    personaggi: [],
    attributi: {},
    abilities: {},
    weapon: {},
    armor: {},
    equip: {},
    note: {},
  };
  for (let c = 0; c < characters; c++) {
    const key = `char${c}`;
    chars.personaggi.push({ key, nome: `Hero ${c}`, razza: 'Human', archetipo: 'Warrior', color: '#336699' });
    chars.note[key] = Array.from({ length: notes }, (_, i) => ({
      id: `n${i}`,
      testo: `Note ${i} of ${c}: ${'the ravens gathered at dusk; '.repeat(16)}`,
      orario: 'January 2nd 2027, 6:00:00 pm',
    }));
    chars.equip[key] = Array.from({ length: 20 }, (_, i) => ({
      id: `e${i}`,
      nome: `Rope ${i}`,
      costo: '1',
      note: '',
    }));
  }
  return makeBackup(chars, new Date())!;
}

/**
 * The longest time the page could not run anything else while `work` runs: a probe posts itself a
 * message over and over (a task each), and the longest gap between two of its turns is the longest
 * task of the work. Chromium's long-task entries are not given to a page without an origin.
 */
async function longest(
  work: () => Promise<unknown>,
): Promise<{ longestMs: number; totalMs: number; ok: boolean }> {
  let running = true;
  let last = performance.now();
  let longestMs = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestMs = Math.max(longestMs, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await new Promise((r) => setTimeout(r, 20));
  longestMs = 0;
  const start = performance.now();
  const result = (await work()) as { ok: boolean };
  const totalMs = performance.now() - start;
  await new Promise((r) => setTimeout(r, 20));
  running = false;
  channel.port1.close();
  return { longestMs, totalMs, ok: result.ok };
}

const w = window as unknown as Record<string, unknown>;
w.__make = (characters: number, notes: number) => {
  w.__text = bigBackup(characters, notes);
  return (w.__text as string).length;
};
w.__bare = () => longest(async () => readBackup(w.__text as string));
w.__sliced = () => longest(() => readBackupInSlices(w.__text as string, pauseForPage!));
