// Opening a large character sheet (50 owned entries, 30 weapons, 200 notes) on a phone-like page
// (Chromium, CPU throttled 4x): from the press on the character's row to the frame after the
// sheet's first owned entry is drawn, against a bare page of the same origin that has read the same
// stored characters and on the same press draws what the sheet's first screen shows as plain
// elements (the bar, the folded summary's attributes, the combat strip, the tabs, the add line and
// the owned entries that fit below them, by name).
//
//   npx tsx bench/web/sheet.ts [--rounds 5] [--throttle 4]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { report } from '../lib/report';
import {
  launch,
  median,
  numberOption,
  ROOT,
  round,
  startServer,
  stopServer,
  STORED_CATALOGUE,
  WAIT_MS,
  webDirWithBarePages,
  writeCatalogue,
  type Server,
} from './harness';

const ROUNDS = numberOption('rounds', 5);
const THROTTLE = numberOption('throttle', 4);
const CATALOGUE = 600;
const KEY = 'benchhero';

/** The stored characters: one character with 50 owned abilities, 30 weapons and 200 notes. */
function chars(dir: string, files: string[]) {
  const entries: CatalogueEntry[] = [];
  for (const f of files)
    entries.push(
      ...parseCatalogue(readFileSync(path.join(dir, f), 'utf8'), {
        book: 'Core Rulebook',
        firstKey: entries.length + 1,
      }),
    );
  const owned = entries
    .filter((e) => e.tipo === 'Ability')
    .slice(0, 50)
    .map((e, i) => ({ ...e, livello: (i % 3) + 1 }));
  if (owned.length < 50) throw new Error('the generated catalogue has too few abilities');
  const weapons = Array.from({ length: 30 }, (_, i) => ({
    id: `w${i}`,
    nome: `Blade of the ${i}th oath`,
    danno: '1d8',
    qualita: 'Balanced, Deep impact',
    attributo: 'Accurate',
    mainWeapon: i === 0,
  }));
  const notes = Array.from({ length: 200 }, (_, i) => ({
    testo: `Day ${i}: the mire road again, fog and crows, nothing but mud and memories.`,
    orario: '',
  }));
  return {
    personaggi: [{ key: KEY, nome: 'Ysolde', razza: 'Changeling', archetipo: 'Hunter', color: '#8d4232' }],
    attributi: {},
    abilities: { [KEY]: owned },
    weapon: { [KEY]: weapons },
    armor: {},
    equip: {},
    note: { [KEY]: notes },
  };
}

// Resolves with the time from the press on the character's row (its pointerdown) to the frame
// after the first owned entry is in the document.
const TIME_OPEN = `(function (key) {
  window.__openMs = null;
  var start = null;
  document.addEventListener('pointerdown', function (e) { if (start === null) start = e.timeStamp; }, { capture: true, once: true });
  var observer = new MutationObserver(function () {
    if (start !== null && document.querySelector('[data-testid^="owned-entry-"]')) {
      observer.disconnect();
      requestAnimationFrame(function () { window.__openMs = performance.now() - start; });
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

async function openTimed(page: Page): Promise<number> {
  await page.evaluate(`${TIME_OPEN}(${JSON.stringify(KEY)})`);
  await page.getByTestId(`character-row-${KEY}`).filter({ visible: true }).click();
  const ms = await page.waitForFunction('window.__openMs', undefined, { timeout: WAIT_MS, polling: 50 });
  return (await ms.jsonValue()) as number;
}

async function appOpen(profile: string, server: Server): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(server.url);
    await page.getByTestId('tab-myTab2').click({ timeout: WAIT_MS });
    await page.getByTestId(`character-row-${KEY}`).filter({ visible: true }).waitFor({ timeout: WAIT_MS });
    // Let the list settle before the press.
    await page.waitForTimeout(500);
    return await openTimed(page);
  } finally {
    await context.close();
  }
}

async function bareOpen(profile: string, server: Server): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${server.url}bare/sheet.html?key=${KEY}`);
    await page.getByTestId(`character-row-${KEY}`).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    return await openTimed(page);
  } finally {
    await context.close();
  }
}

/** Puts the characters where the app keeps them (idb-keyval's store), creating it in a new profile. */
function storeChars(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, 'grimveldt/chars');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

async function main() {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) throw new Error('web build failed');
  const cat = writeCatalogue(CATALOGUE);
  const webDir = webDirWithBarePages();
  const work = path.join(ROOT, '.tmp');
  mkdirSync(work, { recursive: true });
  const profiles = mkdtempSync(path.join(work, 'bench-sheet-'));
  const profile = path.join(profiles, 'phone');
  const bareProfile = path.join(profiles, 'bare');
  const server = await startServer(cat.dir, webDir);
  try {
    // The app's first start stores the catalogue; then the characters are put beside it.
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(`${STORED_CATALOGUE}(${CATALOGUE})`, undefined, {
      timeout: WAIT_MS,
      polling: 500,
    });
    const text = JSON.stringify({ schema: 1, data: chars(cat.dir, cat.files) });
    await storeChars(page, text);
    await context.close();
    // The bare page has a profile of its own with the same stored characters: in the app's profile
    // the app's service worker answers the bare page's address with the app. They are written from
    // a plain file of the origin, so that no page has made the store before.
    const bareContext = await launch(bareProfile);
    const barePage = bareContext.pages()[0] ?? (await bareContext.newPage());
    await barePage.goto(`${server.url}bare/bare.css`);
    await storeChars(barePage, text);
    await bareContext.close();

    const app: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 1) bare.push(await bareOpen(bareProfile, server));
      app.push(await appOpen(profile, server));
      if (r % 2 === 0) bare.push(await bareOpen(bareProfile, server));
      console.log(`round ${r + 1}: sheet open ${round(app[r]!)} ms, bare page ${round(bare[r]!)} ms`);
    }
    report([
      {
        id: 'sheet-open',
        label: `opening a sheet of 50 owned entries, 30 weapons and 200 notes, CPU ${THROTTLE}x slower`,
        value: round(median(app)),
        unit: 'ms',
        baseline: round(median(bare)),
        ratio: round(median(app.map((a, i) => a / bare[i]!)), 3),
        detail: {
          baselineIs: 'bare page of the same origin drawing the same rows on the same press',
          rounds: app.map((a, i) => ({ appMs: round(a), bareMs: round(bare[i]!) })),
        },
      },
    ]);
  } finally {
    await stopServer(server);
    for (const d of [cat.dir, webDir, profiles]) rmSync(d, { recursive: true, force: true });
  }
}

await main();
