/*
 * Drives two pages of one browser context side by side and checks that what is done in one reaches
 * the other and survives in storage. Each scenario seeds storage through the first page, then
 * opens the second from the first's context so that both read the same data. Both pages reach the
 * screen under test before either changes anything, so each starts from a state that predates the
 * other's change. Results are polled, on screen and, for characters and notes, in storage too.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, trackRequests, waitForTabs } from './harness';
import { dialogs, openSheet, openTab, seedStorage, STORED_SETTINGS, storedChars } from './phone';

/**
 * Links the seeded character to its notes: `personaggi` carries it as `key`, and `note` is indexed
 * by it.
 */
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
 * `note` is inferred as `{}` from the literal above, so reading `note[KEY]` would not type-check
 * without this intersection.
 */
type Chars = typeof chars & { note: Record<string, { testo: string }[]> };

/**
 * Playwright refuses to click a locator that matches several elements, so matches that are in the
 * DOM but not visible are dropped first.
 */
const visible = (l: Locator) => l.locator('visible=true');

async function openNotes(page: Page) {
  await openSheet(page, KEY);
  await page.getByLabel('Show all values').click();
  await visible(page.getByText('Notes', { exact: true })).click();
  // The hint serves as proof that the notes screen is drawn; callers may act on its rows after
  // this.
  await expect(visible(page.getByText('Tap to Edit, hold press to Delete'))).toBeVisible();
}

async function addNote(page: Page, text: string) {
  await visible(page.getByLabel('Add note', { exact: true })).click();
  await page.getByLabel('Write the Note here').fill(text);
  await visible(page.getByText('Add', { exact: true })).click();
  // Waiting for the field to go means the next step cannot act on an editor that is still closing.
  await expect(page.getByLabel('Write the Note here')).toHaveCount(0);
}

/**
 * Keeps the first line of each row, so a row reading "alpha" and then "x" gives "alpha". Sorted,
 * because callers compare which notes are there and not where they stand.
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
  // Both pages now hold a list with no notes. If the second later saved that list plus its own
  // note, the first one's note would be lost.
  await openNotes(second);
  await addNote(first, 'from the first tab');
  await addNote(second, 'from the second tab');
  const both = ['from the first tab', 'from the second tab'];
  // Each tab shows the other's note without a reload.
  await expect.poll(() => notesShown(first)).toEqual(both);
  await expect.poll(() => notesShown(second)).toEqual(both);

  // A character created in the first tab appears in the second.
  await first.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Two steps back: the first leaves the notes, the second the sheet, which brings up the
  // characters menu used next.
  await first.getByRole('button', { name: 'Back', exact: true }).last().click();
  await first.getByTestId('characters-menu').click();
  await first.getByText('Add', { exact: true }).click();
  await first.getByTestId('character-name').fill('Brann');
  await first.getByTestId('character-save').click();
  await expect(visible(first.getByText('Brann', { exact: true }))).toBeVisible();
  // The second page writes again after Brann was created elsewhere, so a save from an outdated
  // character list would drop him here.
  await addNote(second, 'second tab again');

  await expect
    .poll(async () => {
      const stored = await storedChars<Chars>(first);
      // Names are compared in stored order, with Brann ahead of the seeded Ysolde; note texts are
      // sorted, so their order is left open.
      return [stored.personaggi.map((c) => c.nome), stored.note[KEY].map((n) => n.testo).sort()];
    })
    .toEqual([
      ['Brann', 'Ysolde'],
      [...both, 'second tab again'],
    ]);

  for (const tab of [second, first]) {
    // A reload throws away what the page held in memory, so what it shows afterwards has to come
    // from storage.
    await tab.reload();
    await waitForTabs(tab);
    await tab.getByTestId('tab-myTab2').click();
    await expect(visible(tab.getByText('Brann', { exact: true }))).toBeVisible();
    await openNotes(tab);
    await expect.poll(() => notesShown(tab)).toEqual([...both, 'second tab again']);
  }
});

// Notes stored before they had ids, as an older version left them.
const OLD_NOTES = ['alpha', 'bravo', 'charlie', 'delta'].map((testo) => ({ testo, orario: 'x' }));

/**
 * Unlike `notesShown` this keeps the order on screen, which matters where a deletion shifts the
 * rows below it.
 */
const notesInOrder = (page: Page) =>
  visible(page.locator('[data-testid^="note-row-"]')).evaluateAll((els) =>
    els.map((e) => (e as HTMLElement).innerText.split('\n')[0]),
  );

/** Asks to delete a row the keyboard way (the Delete key on the focused row, as a long press does). */
async function holdToDelete(row: Locator) {
  const page = row.page();
  await row.focus();
  await row.press('Delete');
  // Stops with the confirmation open and unanswered. The caller clicks Delete when it wants the
  // row gone, which lets the other page act in between.
  await expect(visible(page.getByText('Delete', { exact: true }))).toBeVisible();
}

/**
 * Leaves both pages on the notes of one character holding four notes without ids, and returns the
 * second page; the caller already has the first.
 */
async function twoTabsOnNotes(first: Page, url: string) {
  await seedStorage(first, url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': { ...chars, note: { [KEY]: OLD_NOTES } },
  });
  await waitForTabs(first);
  const second = await first.context().newPage();
  await second.goto(url);
  await waitForTabs(second);
  await openNotes(first);
  await openNotes(second);
  return second;
}

/**
 * Stored order, unsorted. It needs an entry for `KEY`, which `twoTabsOnNotes` seeds.
 */
const storedNotes = async (page: Page) => (await storedChars<Chars>(page)).note[KEY].map((n) => n.testo);

test('an edit open in one tab lands on its note after the other tab deleted an earlier one', async ({
  page: a,
  server,
}) => {
  const b = await twoTabsOnNotes(a, server.url);
  // charlie is at index 2 when its editor opens and at index 1 once alpha is gone. An edit saved
  // by the old index would overwrite delta instead.
  await visible(a.getByText('charlie', { exact: true })).click();
  await a.getByLabel('Write the Note here').fill('charlie, edited in A');

  await holdToDelete(visible(b.getByRole('button', { name: 'alpha x' })));
  await visible(b.getByText('Delete', { exact: true })).click();
  await expect.poll(() => storedNotes(b)).toEqual(['bravo', 'charlie', 'delta']);
  // A has to show the deletion before its edit is saved, otherwise the save could come first and
  // the case would not be exercised.
  await expect.poll(() => notesInOrder(a)).toEqual(['bravo', 'charlie', 'delta']);

  await visible(a.getByText('Edit', { exact: true })).click();
  await expect(a.getByLabel('Write the Note here')).toHaveCount(0);
  await expect.poll(() => storedNotes(a)).toEqual(['bravo', 'charlie, edited in A', 'delta']);
  await expect.poll(() => notesInOrder(b)).toEqual(['bravo', 'charlie, edited in A', 'delta']);

  // A's delete confirmation for delta, open while B deletes bravo: delta goes, nothing else.
  await holdToDelete(visible(a.getByRole('button', { name: 'delta x' })));
  // A's question was opened with delta at index 2; removing bravo moves delta to index 1, so a
  // remembered position would no longer point to it.
  await holdToDelete(visible(b.getByRole('button', { name: 'bravo x' })));
  await visible(b.getByText('Delete', { exact: true })).click();
  await expect.poll(() => notesInOrder(a)).toEqual(['charlie, edited in A', 'delta']);
  // Answers the confirmation A has had open since before bravo went.
  await visible(a.getByText('Delete', { exact: true })).click();
  await expect.poll(() => storedNotes(a)).toEqual(['charlie, edited in A']);
});

test('an edit of a note the other tab deleted keeps the typed text as a new note and says so', async ({
  page: a,
  server,
}) => {
  const b = await twoTabsOnNotes(a, server.url);
  // The app draws its alerts itself; they are read off the page.
  const told = dialogs(a);
  await visible(a.getByText('charlie', { exact: true })).click();
  await a.getByLabel('Write the Note here').fill('charlie, edited in A');
  await holdToDelete(visible(b.getByRole('button', { name: 'charlie x' })));
  await visible(b.getByText('Delete', { exact: true })).click();
  await expect.poll(() => notesInOrder(a)).toEqual(['alpha', 'bravo', 'delta']);
  // The editor stays open with what was typed.
  await expect(a.getByLabel('Write the Note here')).toHaveValue('charlie, edited in A');
  await visible(a.getByText('Edit', { exact: true })).click();
  // The edited text comes last, after delta, and not in charlie's former place: it was added as a
  // new note.
  await expect.poll(() => storedNotes(a)).toEqual(['alpha', 'bravo', 'delta', 'charlie, edited in A']);
  await expect.poll(() => told.some((m) => m.includes('deleted in another window'))).toBe(true);
});

test('night mode and a language picked in one tab show in the other at once, which downloads nothing', async ({
  page: first,
  server,
}) => {
  await seedStorage(first, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': STORED_SETTINGS,
    'grimveldt/chars': chars,
  });
  await waitForTabs(first);
  const second = await first.context().newPage();
  // Tracking starts before the page is opened, so the empty list expected below covers its loading
  // as well as the language change.
  const secondRequests = trackRequests(second);
  await second.goto(server.url);
  await waitForTabs(second);
  await openTab(first, 3);
  await openTab(second, 3);

  await first.getByTestId('night-mode-switch').click();
  // The browser reports computed colours in `rgb()` form, so the night background is compared that
  // way.
  await expect(second.getByTestId('settings-screen')).toHaveCSS('background-color', 'rgb(39, 40, 34)');
  await expect(second.getByRole('switch')).toBeChecked();

  await first.getByTestId('settings-language').click();
  await first.getByText('Svenska', { exact: true }).click();
  await expect(first.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
  // The other tab, still on Settings, redraws in Swedish with the catalogue the first one stored.
  await expect(second.getByTestId('settings-language')).toHaveJSProperty(
    'textContent',
    'Valt språk:\n\tSvenska',
    { timeout: 30_000 },
  );
  await expect(visible(second.getByText('Inställningar', { exact: true }))).toBeVisible();
  await openTab(second, 1);
  await expect(visible(second.getByText('Askhosta', { exact: true }))).toBeVisible();
  // Checked before the reload below, so that nothing the reload asks for can count against the
  // language change.
  expect(secondRequests).toEqual([]);

  // After the reload the Swedish catalogue and night mode have to come back from what was stored,
  // not from the page's memory.
  await second.reload();
  await expect(visible(second.getByText('Askhosta', { exact: true }))).toBeVisible({ timeout: 30_000 });
  await openTab(second, 3);
  await expect(second.getByRole('switch')).toBeChecked();
});
