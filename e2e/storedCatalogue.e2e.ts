import type { Page } from '@playwright/test';

import { expect, test, trackRequests, waitForTabs } from './harness';
import { catalogueStoredAsText, seedStorage, storedCatalogue, storedEntry } from './phone';

// The stored catalogue in the real browser's IndexedDB: the form earlier versions wrote (one
// text) is still read, and is stored again as columns once the start is over.

const catalogueRows = (page: Page) => page.locator('[data-testid^="catalogue-row-"]:visible');

test('a catalogue stored as one text is shown, stored again as columns after the start, and shown from them', async ({
  page,
  server,
}) => {
  const entries = [
    { ...storedEntry(1, 'Acrobatics'), testo: 'Leaps — and “falls”', novizio: 'Ändå 🐉' },
    storedEntry(2, 'Beast Lore', 'Ritual'),
  ];
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': entries,
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
  });
  const asked = trackRequests(page);
  await waitForTabs(page);
  await expect(catalogueRows(page).filter({ hasText: 'Beast Lore' })).toBeVisible();
  await expect.poll(() => catalogueStoredAsText(page), { timeout: 20_000 }).toBe(false);
  expect(await storedCatalogue(page)).toEqual(entries);

  await page.reload();
  await waitForTabs(page);
  await expect(catalogueRows(page).filter({ hasText: 'Acrobatics' })).toBeVisible();
  await catalogueRows(page).filter({ hasText: 'Acrobatics' }).click();
  await expect(page.getByText('Leaps — and “falls”')).toBeVisible();
  expect(asked.filter((p) => p.endsWith('.xml'))).toEqual([]);
});
