// The web build as an installed app: installable, opens offline after one visit with everything
// it holds, offers a new build without swapping code under the player, and asks to keep its storage.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { ContentServer, expect, ROOT, test, waitForTabs, WEB_DIR } from './harness';
import { ATTRIBUTES, openSheet, seedRaw, sheetMenu, storedText } from './phone';

test.use({ serviceWorkers: 'allow' });

const KEY = 'Pwa0001';
const NAME = 'Warden of the Ford';
const CHARS = {
  personaggi: [{ key: KEY, nome: NAME, razza: 'Human', archetipo: 'Hunter', color: '#2a6f97' }],
  attributi: { [KEY]: ATTRIBUTES },
  abilities: {},
  weapon: {},
  armor: {},
  equip: {},
  note: {},
};

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Waits until the offline worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function pdfText(path: string): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(path)), verbosity: 0 }).promise;
  expect(doc.numPages).toBe(2);
  const content = await (await doc.getPage(1)).getTextContent();
  return content.items.map((i) => ('str' in i ? i.str : '')).join(' ');
}

test('installable; after one visit it opens offline with its characters, catalogue, every screen and a PDF', async ({
  playwright,
  launchOptions,
  server,
}) => {
  // Chromium installs nothing from an incognito profile, which every test context is: this one has a profile.
  const profile = mkdtempSync(join(tmpdir(), 'grimveldt-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await offlineWalk(page, context, server);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function offlineWalk(page: Page, context: BrowserContext, server: ContentServer): Promise<void> {
  // The character is stored before the first start, so no screen beyond the first is opened online.
  await seedRaw(page, server.url, { 'grimveldt/chars': JSON.stringify({ schema: 1, data: CHARS }) });
  // The precache waits for the page: no request of the worker before the page's load event.
  let loaded = false;
  let beforeLoad = 0;
  let precached = 0;
  page.once('load', () => (loaded = true));
  context.on('request', (r) => {
    if (!r.serviceWorker()) return;
    precached++;
    if (!loaded) beforeLoad++;
  });
  const csp: string[] = [];
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && csp.push(m.text()));
  await page.goto(server.url);
  await waitForTabs(page);
  const firstRow = await page.locator('[data-testid^="catalogue-row-"]').first().getAttribute('aria-label');
  await controlled(page);
  // The first worker is no update.
  await expect(page.getByTestId('update-bar')).toHaveCount(0);
  expect(precached).toBeGreaterThan(0);
  expect(beforeLoad).toBe(0);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // A blank sheet is kept before any export.
  await expect.poll(() => storedText(page, 'grimveldt/files/grimveldt/blank-sheet.pdf')).toBeTruthy();

  const fromWorker: string[] = [];
  const failed: string[] = [];
  page.on('response', (r) => r.fromServiceWorker() && fromWorker.push(new URL(r.url()).pathname));
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await context.setOffline(true);
  await page.reload();
  await waitForTabs(page);

  // The stored catalogue, its filter and an entry.
  await expect(page.locator('[data-testid^="catalogue-row-"]').first()).toHaveAttribute(
    'aria-label',
    firstRow!,
  );
  await visible(page, 'filters-button').click();
  await visible(page, 'filter-option-Ritual').click();
  await visible(page, 'filters-apply').click();
  await expect(visible(page, 'filter-chip')).toBeVisible();
  await page.locator('[data-testid^="catalogue-row-"]').filter({ visible: true }).first().click();
  await expect(visible(page, 'entry-detail')).toBeVisible();
  await back(page);

  // The characters, the sheet and each of its screens.
  await openSheet(page, KEY);
  await page.getByRole('tab').filter({ visible: true }).nth(2).click();
  await page.getByLabel('Show all values').click();
  await visible(page, 'panel-weapon').click();
  const weapon = page.getByLabel('Weapon', { exact: true });
  await expect(weapon).toBeVisible();
  await weapon.getByRole('button', { name: 'Cancel' }).click();
  await expect(weapon).toBeHidden();
  await visible(page, 'panel-armor').click();
  const armor = page.getByLabel('Armor', { exact: true });
  await expect(armor).toBeVisible();
  await armor.getByRole('button', { name: 'Cancel' }).click();
  await expect(armor).toBeHidden();
  await page.getByText('Attributes', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(/^Attributes Count: \d+$/)).toBeVisible();
  await back(page);
  await page.getByText('Equip', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Tap to Edit, hold press to Delete').filter({ visible: true })).toBeVisible();
  await back(page);
  await page.getByText('Notes', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Tap to Edit, hold press to Delete').filter({ visible: true })).toBeVisible();
  await back(page);

  // The PDF, drawn by a chunk never fetched online into the kept blank sheet.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await sheetMenu(page, 'Export as PDF');
  expect(await pdfText((await (await download).path())!)).toContain(NAME);

  await back(page);
  await page.getByTestId('tab-myTab3').click();
  await expect(visible(page, 'settings-storage')).toHaveText('Storage: this browser may clear it');
  await page.getByTestId('tab-myTab1').click();
  await expect(page.getByLabel('Search', { exact: true }).first()).toBeVisible();

  // The page and every chunk came from the worker; the content server's resources went to the
  // network and failed there (the sheet came from the page's storage).
  expect(fromWorker).toContain('/');
  expect(fromWorker.filter((p) => p.includes('/deferredParts-') || p.includes('/drawSheet-'))).toHaveLength(
    2,
  );
  expect(fromWorker.filter((p) => p.startsWith('/grimveldt'))).toEqual([]);
  expect(failed).toContain('/grimveldt/grimveldt_sheet_due_eng.pdf');
  expect(csp).toEqual([]);
}

test('the first character asks to keep the storage, and where the browser will not a note says so once; the bars follow night mode', async ({
  app,
}) => {
  await waitForTabs(app);
  const create = async (name: string) => {
    await app.getByTestId('tab-myTab2').click();
    await app.getByTestId('characters-menu').click();
    await app.getByText('Add', { exact: true }).click();
    await app.getByTestId('character-name').fill(name);
    await app.getByTestId('character-save').click();
    await expect(app.getByText(name, { exact: true })).toBeVisible();
  };
  await create('Ember');
  // Chromium declines a site it has no engagement with: the note comes.
  await expect(visible(app, 'storage-note')).toContainText('Add Grimveldt to your home screen');
  await visible(app, 'storage-note-button').click();
  await expect(app.getByTestId('storage-note')).toHaveCount(0);
  // The browser's bars take the app's own night mode, whatever the system's.
  const barColours = () =>
    app.evaluate(() =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')),
    );
  expect(await barColours()).toEqual(['#8d4232', '#8d4232']);
  await app.getByTestId('tab-myTab3').click();
  await app.getByTestId('night-mode-switch').click();
  await expect.poll(barColours).toEqual(['#272822', '#272822']);

  // Once per device: not after a reload, nor for another first character.
  await app.reload();
  await waitForTabs(app);
  await app.getByTestId('tab-myTab2').click();
  await app.locator('[data-testid^="character-row-"]').first().click({ delay: 900 });
  await app.getByText('Delete', { exact: true }).filter({ visible: true }).click();
  await expect(app.getByText('Ember', { exact: true })).toHaveCount(0);
  await create('Cinder');
  await app.waitForTimeout(500);
  await expect(app.getByTestId('storage-note')).toHaveCount(0);
});

/** Writes a second build into `dir` as a deploy would: a new entry script, page and worker. */
function deploySecondBuild(dir: string): void {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(scripts).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
  const code = `${readFileSync(join(scripts, entry), 'utf8')}\nwindow.__grimveldtBuild = 2;\n`;
  const next = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(scripts, next), code);
  rmSync(join(scripts, entry));
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
    .replace(entry, next)
    .replace('<title>', '<meta name="grimveldt-build" content="2" />\n    <title>');
  writeFileSync(join(dir, 'index.html'), page);
  const made = spawnSync(process.execPath, [join(ROOT, 'scripts', 'service-worker.mjs'), dir], {
    encoding: 'utf8',
  });
  expect(made.status, made.stderr).toBe(0);
}

test('a new build is offered with Reload, never swapped in on its own, and never mixed with the old one', async ({
  page,
}) => {
  const webDir = mkdtempSync(join(tmpdir(), 'grimveldt-web-'));
  cpSync(WEB_DIR, webDir, { recursive: true });
  const server = new ContentServer({ env: { WEB_DIR: webDir } });
  await server.start();
  try {
    await page.goto(server.url);
    await waitForTabs(page);
    await controlled(page);
    const other = await page.context().newPage();
    await other.goto(server.url);
    await waitForTabs(other);
    const worker = await page.request.get(`${server.url}sw.js`);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-security-policy']).not.toContain('unsafe-eval');

    deploySecondBuild(webDir);
    // The app looks for a new build whenever it is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(visible(page, 'update-bar')).toContainText('A new version is ready');

    // Until Reload, the old build runs whole from its own files, even a screen first opened now
    // and a reload (its entry script is gone from the server).
    await page.getByTestId('tab-myTab2').click();
    await page.getByTestId('characters-menu').click();
    await page.getByText('Add', { exact: true }).click();
    await expect(page.getByTestId('character-name')).toBeVisible();
    await page.reload();
    await waitForTabs(page);
    expect(
      await page.evaluate(() => (window as { __grimveldtBuild?: number }).__grimveldtBuild),
    ).toBeUndefined();
    await expect(visible(page, 'update-bar')).toBeVisible();

    await visible(page, 'update-bar-button').click();
    await expect(page.locator('meta[name="grimveldt-build"]')).toHaveAttribute('content', '2');
    await waitForTabs(page);
    expect(await page.evaluate(() => (window as { __grimveldtBuild?: number }).__grimveldtBuild)).toBe(2);
    await expect(page.getByTestId('update-bar')).toHaveCount(0);
    // The other tab goes on with its build, and is told; its Reload brings the new one too.
    await expect(visible(other, 'update-bar')).toBeVisible();
    expect(
      await other.evaluate(() => (window as { __grimveldtBuild?: number }).__grimveldtBuild),
    ).toBeUndefined();
    await visible(other, 'update-bar-button').click();
    await expect(other.locator('meta[name="grimveldt-build"]')).toHaveAttribute('content', '2');
  } finally {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
