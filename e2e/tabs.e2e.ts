/*
 * A browser test of two tabs sharing one storage. It seeds a single character, opens its notes in
 * both tabs, then writes from each in turn and checks three places: what each tab shows live, what
 * is stored, and what each tab shows after a reload.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { openSheet, seedStorage, storedChars } from './phone';

const KEY = 'TwoTabs01';
const chars = {
  personaggi: [{ key: KEY, nome: 'Ysolde', razza: '', archetipo: '', color: '#2a6f97' }],
  attributi: {},
  abilities: {},
  weapon: {},
  armor: {},
  equip: {},
  note: {},
};
/**
 * The seed's `note` is an empty object with no keys in its type; the intersection adds the index
 * signature that `stored.note[KEY]` needs below.
 */
type Chars = typeof chars & { note: Record<string, { testo: string }[]> };

/**
 * Scenes covered by another stay in the document, so one text can match several times; this keeps
 * the matches on show.
 */
const visible = (l: Locator) => l.locator('visible=true');

async function openNotes(page: Page) {
  await openSheet(page, KEY);
  await page.getByLabel('Show all values').click();
  await visible(page.getByText('Notes', { exact: true })).click();
  await expect(visible(page.getByText('Tap to Edit, hold press to Delete'))).toBeVisible();
}

async function addNote(page: Page, text: string) {
  await visible(page.getByLabel('Add note', { exact: true })).click();
  await page.getByLabel('Write the Note here').fill(text);
  await visible(page.getByText('Add', { exact: true })).click();
  // Waits for the input to be gone, so the next step does not meet the dialog still open.
  await expect(page.getByLabel('Write the Note here')).toHaveCount(0);
}

/**
 * Takes the first line of each row and sorts the result, so a comparison ignores the order of the
 * notes and any further lines in a row. Expected lists must be written in sorted order too.
 */
const notesShown = (page: Page) =>
  visible(page.locator('[data-testid^="note-row-"]')).evaluateAll((els) =>
    els.map((e) => (e as HTMLElement).innerText.split('\n')[0]).sort(),
  );

test('the app open in two tabs: notes added in both and a character created in one all stay', async ({
  page: first,
  server,
}) => {
  await seedStorage(first, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': chars,
  });
  await waitForTabs(first);
  // The second tab: same browser, same storage.
  const second = await first.context().newPage();
  await second.goto(server.url);
  await waitForTabs(second);

  // Both on the notes screen of the same character before either writes.
  await openNotes(first);
  // Both tabs now hold the state from before any note, so the second tab's later write would lose
  // the first tab's note if it simply stored its own copy.
  await openNotes(second);
  await addNote(first, 'from the first tab');
  await addNote(second, 'from the second tab');
  const both = ['from the first tab', 'from the second tab'];
  // Each tab shows the other's note without a reload.
  await expect.poll(() => notesShown(first)).toEqual(both);
  await expect.poll(() => notesShown(second)).toEqual(both);

  // A character created in the first tab appears in the second.
  await first.getByRole('button', { name: 'Back', exact: true }).last().click();
  await first.getByRole('button', { name: 'Back', exact: true }).last().click();
  await first.getByTestId('characters-menu').click();
  await first.getByText('Add', { exact: true }).click();
  await first.getByTestId('character-name').fill('Brann');
  await first.getByTestId('character-save').click();
  await expect(visible(first.getByText('Brann', { exact: true }))).toBeVisible();
  // The second tab writes once more after the first has created Brann: saving must keep a
  // character this tab did not create.
  await addNote(second, 'second tab again');

  // The names are compared in stored order, with the new character ahead of the seeded one, while
  // the notes are sorted first. Polling allows for a write that lands after the click.
  await expect
    .poll(async () => {
      const stored = await storedChars<Chars>(first);
      return [stored.personaggi.map((c) => c.nome), stored.note[KEY].map((n) => n.testo).sort()];
    })
    .toEqual([
      ['Brann', 'Ysolde'],
      [...both, 'second tab again'],
    ]);

  // A reload drops what each tab held in memory, so these checks pass on stored data alone.
  for (const tab of [second, first]) {
    await tab.reload();
    await waitForTabs(tab);
    await tab.getByTestId('tab-myTab2').click();
    await expect(visible(tab.getByText('Brann', { exact: true }))).toBeVisible();
    await openNotes(tab);
    await expect.poll(() => notesShown(tab)).toEqual([...both, 'second tab again']);
  }
});
