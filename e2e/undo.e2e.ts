import type { Locator, Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { openSheet, seedStorage, storedChars, storedOwnedEntry } from './phone';

const visible = (l: Locator) => l.locator('visible=true');

const KEY = 'UndoKey01';
const STAMP = 'March 3rd 2018, 2:05:09 pm';
// Keys no catalogue file reaches, so the entries keep their own texts whatever catalogue is loaded.
const hero = (key: string, nome: string) => ({ key, nome, razza: '', archetipo: '', color: '#2a6f97' });
const chars = {
  personaggi: [hero(KEY, 'Ysolde'), hero('UndoKey02', 'Brann'), hero('UndoKey03', 'Cora')],
  attributi: {},
  abilities: { [KEY]: [storedOwnedEntry(90001, 'Witch sight'), storedOwnedEntry(90002, 'Shadow step')] },
  weapon: {
    [KEY]: [
      { id: 'wpn001', nome: 'Spear', danno: '1d8', qualita: '', attributo: 'Quick', mainWeapon: true },
      { id: 'wpn002', nome: 'Knife', danno: '1d6', qualita: '', attributo: 'Discreet', mainWeapon: false },
    ],
  },
  armor: {
    [KEY]: [
      { id: 'arm001', nome: 'Furs', riduzione: '1d2', difesa: '3', qualita: '', mainArmor: false },
      { id: 'arm002', nome: 'Mail', riduzione: '1d6', difesa: '5', qualita: '', mainArmor: false },
    ],
  },
  equip: {
    [KEY]: [
      { id: 'e1', nome: 'Rope', costo: '1', note: '' },
      { id: 'e2', nome: 'Lantern', costo: '2', note: '' },
    ],
  },
  note: {
    [KEY]: [
      { id: 'n1', testo: 'The ferryman owes us', orario: STAMP },
      { id: 'n2', testo: 'Ravens at dusk', orario: STAMP },
    ],
  },
};

/** Held as the other browser tests hold a row, then the deletion is confirmed. */
async function longPressDelete(target: Locator) {
  const page = target.page();
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await visible(page.getByText('Delete', { exact: true })).click();
}

/** The bar says what went; Undo brings it back and the bar goes. */
async function undo(page: Page, said: string) {
  await expect(page.getByTestId('undo-bar')).toContainText(said);
  await page.getByTestId('undo-button').click();
  await expect(page.getByTestId('undo-bar')).toHaveCount(0);
}

test('undo after deleting a character, an owned entry, a weapon, an armour, an item and a note', async ({
  page,
  server,
}) => {
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': chars,
  });
  // Each kind on a freshly loaded page: once a dialog has closed, the web build does not always take
  // a later held row as a long press (the same without the undo bar).
  const fresh = async () => {
    await expect.poll(() => storedChars(page)).toEqual(chars);
    await page.reload();
    await waitForTabs(page);
  };
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  const rows = page.locator('[data-testid^="character-row-"]');
  await longPressDelete(page.getByTestId('character-row-UndoKey02'));
  await expect(rows).toHaveCount(2);
  await undo(page, 'Character deleted: Brann');
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    `character-row-${KEY}`,
    'character-row-UndoKey02',
    'character-row-UndoKey03',
  ]);

  await fresh();
  await openSheet(page, KEY);
  await longPressDelete(visible(page.getByTestId('owned-entry-90001')));
  await expect(visible(page.getByTestId('owned-entry-90001'))).toHaveCount(0);
  await undo(page, 'Removed from the character: Witch sight');
  await expect(visible(page.getByTestId('owned-entry-90001'))).toHaveCount(1);

  for (const [button, row, said] of [
    ['Equip', 'equip-row-0', 'Equipment deleted: Rope'],
    ['Notes', 'note-row-0', 'Note deleted: The ferryman owes us'],
  ]) {
    await fresh();
    await openSheet(page, KEY);
    await page.getByLabel('Show all values').click();
    await visible(page.getByText(button, { exact: true })).click();
    const first = visible(page.getByTestId(row));
    const text = (await first.textContent()) ?? '';
    await longPressDelete(first);
    await expect(first).not.toHaveText(text);
    await undo(page, said);
    await expect(first).toHaveText(text);
  }

  await fresh();
  await openSheet(page, KEY);
  await page.getByLabel('Show all values').click();
  for (const [line, first, said] of [
    ['panel-weapon', 'Spear', 'Weapon deleted: Spear'],
    ['panel-armor', 'Furs', 'Armor deleted: Furs'],
  ]) {
    await page.getByTestId(line).click();
    // The list that shows this record (a list closed a moment ago may still be fading out).
    const list = visible(page.getByRole('dialog')).filter({ hasText: first });
    await list.getByRole('button', { name: `Delete ${first}`, exact: true }).click();
    await expect(page.getByTestId(line)).not.toContainText(first);
    await undo(page, said);
    await expect(page.getByTestId(line)).toContainText(first);
  }

  // Storage follows: everything is as it was, in its place, with its keys and ids.
  await fresh();
  expect(await storedChars(page)).toEqual(chars);
});

test('the bar goes by itself after about five seconds, and the delete stays', async ({ page, server }) => {
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': chars,
  });
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  await longPressDelete(page.getByTestId('character-row-UndoKey03'));
  await expect(page.getByTestId('undo-bar')).toBeVisible();
  await expect(page.getByTestId('undo-bar')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => (await storedChars<typeof chars>(page)).personaggi.map((c) => c.nome))
    .toEqual(['Ysolde', 'Brann']);
});
