/*
 * Takes a character backup through the browser and back: a phone whose storage is filled
 * beforehand downloads a backup file, and a second phone, started fresh, restores it through the
 * file chooser. The downloaded file then serves the rest of the test, restored once more to show
 * that duplicates are skipped and spoiled in several ways to show what is refused. Results are
 * judged by the dialog messages gathered in an array and by the characters read back from storage.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

import { type ContentServer, expect, openPhone, test, waitForTabs } from './harness';
import { charactersMenu, dialogs, openTab, phoneWithStored, STORED_SETTINGS, storedChars } from './phone';

/**
 * Ties the character in `personaggi` to its records in the maps below, which are looked up by this
 * key.
 */
const KEY = 'Backup001';
const NAME = '🗡️ Ysolde “the Grey” </script>';
const STAMP = 'March 3rd 2018, 2:05:09 pm';
const chars = {
  personaggi: [
    { key: KEY, nome: NAME, razza: "Ogre's kin", archetipo: "'; DROP TABLE gr_note; --", color: '#2a6f97' },
    { key: 'Backup002', nome: 'Brann', razza: '', archetipo: '', color: '#ff0000' },
  ],
  attributi: {
    [KEY]: {
      accurate: 12,
      cunning: '7',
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
    },
  },
  abilities: {},
  weapon: {
    [KEY]: [
      {
        id: 'wpn001',
        nome: "Giant's blade",
        danno: '1d10',
        qualita: 'Long',
        attributo: 'Accurate',
        mainWeapon: true,
      },
    ],
  },
  armor: {
    [KEY]: [{ id: 'arm001', nome: 'Furs', riduzione: '1d2', difesa: '3', qualita: 'Warm', mainArmor: false }],
  },
  equip: { [KEY]: [{ id: 'e1', nome: 'Rope', costo: '', note: 'fifty paces\nknotted 🐺' }] },
  note: { [KEY]: [{ id: 'n1', testo: 'Gesäll Mästare, àèìòù <b>bold</b>', orario: STAMP }] },
};
type Chars = typeof chars;

/**
 * `stored` is `unknown` so that a test can pass a partial value, such as one holding just an empty
 * `personaggi`.
 */
const phoneWith = (browser: Browser, server: ContentServer, stored: unknown) =>
  phoneWithStored(browser, server, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': STORED_SETTINGS,
    'grimveldt/chars': stored,
  });

/** Restores `path` through the menu and the page's file chooser; gives the message shown. */
async function restore(page: Page, seen: string[], path: string): Promise<string> {
  // Counted before the restore, so an earlier message is not returned by mistake: with one already
  // in `seen`, this waits for a second and gives `seen[1]`.
  const before = seen.length;
  // The wait starts before the menu is used; the event could otherwise fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await charactersMenu(page, 'Restore from file');
  await (await chooser).setFiles(path);
  await expect.poll(() => seen.length).toBe(before + 1);
  return seen[before];
}

test('back up on one phone, restore on another; restoring again skips; a wrong file changes nothing', async ({
  browser,
  server,
}) => {
  const a = await phoneWith(browser, server, chars);
  const download = a.waitForEvent('download');
  await charactersMenu(a, 'Back up characters');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^grimveldt-characters-\d{4}-\d{2}-\d{2}\.json$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const backup = JSON.parse(readFileSync(path, 'utf8'));
  expect(backup).toMatchObject({ app: 'grimveldt', format: 1, chars });

  // Phone B: a first start, with the catalogue downloaded from the server.
  const b = await openPhone(browser, server);
  const seen = dialogs(b);
  await waitForTabs(b);
  await openTab(b, 2);
  expect(await restore(b, seen, path)).toBe(
    'Restore from file\n\nAdded: 2. Already here, skipped: 0. Different from the one here, added as a copy: 0.',
  );
  await expect(b.getByText(NAME, { exact: true })).toBeVisible();
  // The row can be on screen before the write to storage is done, so the count is polled before
  // the full comparison.
  await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(2);
  expect(await storedChars<Chars>(b)).toEqual(chars);

  expect(await restore(b, seen, path)).toContain('Added: 0. Already here, skipped: 2.');

  // Three files, three messages: one that is no JSON, a backup cut after 300 characters so that it
  // no longer parses, and a whole one with format 2 instead of 1.
  const notBackup = test.info().outputPath('sheet.pdf');
  writeFileSync(notBackup, '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj');
  expect(await restore(b, seen, notBackup)).toContain('is not a Grimveldt character backup');
  const cut = test.info().outputPath('cut.json');
  writeFileSync(cut, readFileSync(path, 'utf8').slice(0, 300));
  expect(await restore(b, seen, cut)).toContain('is damaged');
  const newer = test.info().outputPath('newer.json');
  writeFileSync(newer, JSON.stringify({ ...backup, format: 2 }));
  expect(await restore(b, seen, newer)).toContain('newer version');
  // Starts the app again from storage, to show that the refused files left both characters as they
  // were.
  await b.reload();
  await waitForTabs(b);
  expect(await storedChars<Chars>(b)).toEqual(chars);
});

test('with no characters the backup says there is nothing to back up', async ({ browser, server }) => {
  const a = await phoneWith(browser, server, { personaggi: [] });
  const seen = dialogs(a);
  await openTab(a, 2);
  await charactersMenu(a, 'Back up characters');
  await expect.poll(() => seen).toEqual(['Backup\n\nThere are no characters to back up yet.']);
});
