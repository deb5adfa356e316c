// What the browser tests do to a phone beyond the harness: its stored state, and the character
// sheet's and the Characters tab's menus.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Browser, type Page } from '@playwright/test';

import { PHONE, waitForTabs, type ContentServer } from './harness';

const DB = 'keyval-store';

/** A character's attributes as stored, the same set for every suite that sends one between phones. */
export const ATTRIBUTES = {
  accurate: 12,
  cunning: 7,
  discreet: 10,
  persuasive: 5,
  quick: 15,
  resolute: 9,
  strong: 11,
  vigilant: 8,
  resistenza: 11,
  sogliaResistenza: 6,
  corruzione: 2,
  sogliaCorruzione: 4,
  exp: 90,
};

/**
 * Puts texts into a phone's storage as they are (a stored value can then be one no app wrote),
 * from a bare page on the app's origin, so the app cannot read its storage before they are in place.
 */
export async function seedRaw(page: Page, url: string, values: Record<string, string>): Promise<void> {
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(url);
  await page.evaluate(
    ([db, entries]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, Object.entries(values)] as const,
  );
  await page.unroute(url);
}

/** Writes stored slices (in the app's stored form) into a phone's storage before the app first starts there. */
export async function seedStorage(page: Page, url: string, values: Record<string, unknown>): Promise<void> {
  const texts = Object.entries(values).map(([key, data]) => [key, JSON.stringify({ schema: 1, data })]);
  await seedRaw(page, url, Object.fromEntries(texts));
  await page.goto(url);
}

/** One stored value's text as the page's own storage holds it. */
export async function storedText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    ([db, k]) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get(k);
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, key] as const,
  );
}

/**
 * The entries of the stored catalogue as the page's own storage holds them: stored as columns, or
 * as one text (what earlier versions wrote); undefined while none is stored.
 */
export async function storedCatalogue(page: Page): Promise<Record<string, unknown>[] | undefined> {
  const raw = await page.evaluate(
    ([db, k]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, 'grimveldt/lista/catalogue'] as const,
  );
  if (raw === undefined) return undefined;
  if (typeof raw === 'string') return JSON.parse(raw).data;
  const columns = (raw as { columns: Record<string, unknown[]> }).columns;
  return columns.key.map((_, i) => Object.fromEntries(Object.keys(columns).map((f) => [f, columns[f][i]])));
}

/** Whether the stored catalogue is still the one text earlier versions wrote. */
export async function catalogueStoredAsText(page: Page): Promise<boolean> {
  return typeof (await storedText(page, 'grimveldt/lista/catalogue')) === 'string';
}

/** The app's stored characters slice, read from the page's own storage. */
export async function storedChars<T>(page: Page): Promise<T> {
  const raw = await storedText(page, 'grimveldt/chars');
  return raw ? JSON.parse(raw).data : ({ personaggi: [] } as T);
}

/**
 * Alerts and confirmations the page raised (the app draws them as its own dialogs), each kept as
 * "title\n\nmessage" and answered as `answer` says: by default declined (the grey Cancel, or the
 * only button). Watches until the page closes.
 */
export function dialogs(
  page: Page,
  answer: (text: string) => 'accept' | 'dismiss' | Promise<'accept' | 'dismiss'> = () => 'dismiss',
): string[] {
  const seen: string[] = [];
  void (async () => {
    const box = page.getByTestId('app-alert').first();
    for (;;) {
      try {
        await box.waitFor({ state: 'visible', timeout: 0 });
        const handle = await box.elementHandle();
        const title = await box.getByTestId('app-alert-title').innerText();
        const message = box.getByTestId('app-alert-message');
        const body = (await message.count()) > 0 ? await message.innerText() : '';
        const text = body ? `${title}\n\n${body}` : title;
        seen.push(text);
        const how = await answer(text);
        const cancel = box.getByTestId('app-alert-cancel');
        const button =
          how === 'dismiss' && (await cancel.count()) > 0
            ? cancel
            : box.getByTestId('app-alert-action').first();
        await button.click();
        await handle?.waitForElementState('hidden');
      } catch {
        return; // the page closed
      }
    }
  })();
  return seen;
}

/** The settings of a phone that holds its catalogue, in English. */
export const STORED_SETTINGS = { version: 3, lingua: 'en-US', nightMode: false };

/**
 * A phone of its own (a new browser context) whose storage holds `stored` before the app first
 * starts there; it comes back showing the tabs.
 */
export async function phoneWithStored(
  browser: Browser,
  server: ContentServer,
  stored: Record<string, unknown>,
): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await seedStorage(page, server.url, stored);
  await waitForTabs(page);
  return page;
}

/** A picture for a reader of the run, past the dialogs' fade-in; none when `dir` is not given. */
export async function shot(page: Page, dir: string | undefined, name: string) {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** One of the three tabs: 1 Search, 2 Characters, 3 Settings. */
export async function openTab(page: Page, tab: 1 | 2 | 3) {
  await page.getByTestId(`tab-myTab${tab}`).click();
}

export async function openSheet(page: Page, key: string) {
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId(`character-row-${key}`).click();
  await expect(page.getByTestId('sheet-menu')).toBeVisible();
}

/** Picks `entry` in the sheet's menu; `look` runs while the menu is open (a screenshot). */
export async function sheetMenu(page: Page, entry: string, look?: () => Promise<void>) {
  await page.getByTestId('sheet-menu').click();
  await expect(page.getByText('Choose:')).toBeVisible();
  await look?.();
  await page.getByText(entry, { exact: true }).click();
}

export const keyDialog = (page: Page) =>
  page.getByText('This is the Key to import this character:', { exact: false });

/** Types `typed` into the import dialog and confirms; `look` runs before the confirmation. */
export async function startImport(page: Page, typed: string, look?: () => Promise<void>) {
  // A dialog still fading out carries the menu item's words as its title.
  await expect(page.getByTestId('import-dialog')).toHaveCount(0);
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId('characters-menu').click();
  await page.getByText('Import Character', { exact: true }).click();
  await expect(page.getByText('Insert the Key to import a character')).toBeVisible();
  await page.getByTestId('import-key').fill(typed);
  await look?.();
  await page.getByText('Import', { exact: true }).click();
}

/** Picks `entry` in the Characters tab's menu. */
export async function charactersMenu(page: Page, entry: string) {
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId('characters-menu').click();
  await expect(page.getByText('Choose:')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
}

/** A catalogue entry as storage holds it, with empty texts. */
export const storedEntry = (key: number, nome: string, tipo = 'Ability') => ({
  key,
  nome,
  tipo,
  tradizione: '',
  materiali: '',
  testo: '',
  novizio: '',
  adepto: '',
  maestro: '',
  book: 'Core Rulebook',
});

/** An owned entry as storage holds it, with short texts and level 2. */
export const storedOwnedEntry = (key: number, nome: string, tipo = 'Ability') => ({
  key,
  nome,
  tipo,
  tradizione: '',
  materiali: '',
  testo: 't',
  novizio: 'n',
  adepto: 'a',
  maestro: 'm',
  book: 'Core Rulebook',
  livello: 2,
});
