// The web build carries English at start; Italian and Swedish are chunks of their own. A page in
// Swedish fetches its chunk before the first screen and never shows an English text; a language
// change in Settings whose texts cannot be fetched changes nothing and says so, with "Try again".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, PHONE, test, WEB_DIR } from './harness';
import { dialogs, openTab } from './phone';

const SCRIPTS = join(WEB_DIR, '_expo', 'static', 'js', 'web');
const chunk = (language: 'it' | 'sv') => readdirSync(SCRIPTS).find((f) => f.startsWith(`${language}-`))!;

/** The script files the page fetches. */
function trackScripts(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') files.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return files;
}

// Every text and label the page has shown since it opened, collected as it changes.
const COLLECT = `
  window.__shown = new Set();
  const take = () => {
    if (!document.body) return;
    window.__shown.add(document.body.innerText);
    for (const el of document.querySelectorAll('[aria-label]')) window.__shown.add(el.getAttribute('aria-label'));
  };
  new MutationObserver(take).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;
const shown = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __shown: Set<string> }).__shown]);

test('a Swedish device starts in Swedish from the first screen, with only the Swedish texts fetched', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ ...PHONE, locale: 'sv-SE' });
  const page = await context.newPage();
  await page.addInitScript(COLLECT);
  const scripts = trackScripts(page);
  await page.goto(server.url);
  await expect(page.getByLabel('Sök', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByLabel('Rollpersoner', { exact: true }).first()).toBeVisible();

  expect(scripts).toContain(chunk('sv'));
  expect(scripts).not.toContain(chunk('it'));
  const english = ['Search', 'Characters', 'Settings'];
  const seen = (await shown(page)).join('\n').split('\n');
  expect(seen.filter((text) => english.includes(text.trim()))).toEqual([]);
  await context.close();
});

test('a language whose texts cannot be fetched is not switched to; "Try again" switches once they come', async ({
  app,
}) => {
  const seen = dialogs(app, (text) => (text.startsWith('Catalogue not downloaded') ? 'accept' : 'dismiss'));
  await expect(app.getByLabel('Search', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(app.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  let refused = 0;
  await app.route(`**/${chunk('it')}`, (route) => (refused++ === 0 ? route.abort() : route.continue()));

  await openTab(app, 3);
  await app.getByTestId('settings-language').click();
  await app.getByText('Italiano', { exact: true }).click();
  // The first fetch fails: the message, then "Try again" fetches the texts and switches.
  await expect(app.getByLabel('Cerca', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  expect(seen[0]).toMatch(/^Catalogue not downloaded\n\n.*Italiano/s);
  expect(refused).toBe(2);
});

test('the offline worker holds the language chunks', () => {
  const worker = readFileSync(join(WEB_DIR, 'sw.js'), 'utf8');
  for (const language of ['it', 'sv'] as const) expect(worker).toContain(chunk(language));
});
