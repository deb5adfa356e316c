import type { Page } from '@playwright/test';

import { expect, test, trackRequests } from './harness';
import { openSheet, openTab, seedStorage, storedOwnedEntry } from './phone';

const KEY = 'LangKey01';
const ITALIAN_FILES = [
  'abilita_ita.xml',
  'abilita_apg_ita.xml',
  'tratti_mostruosi_ita.xml',
  'abilita_card_ita.xml',
  'codex_ita.xml',
  'siege_expert_ita.xml',
];
// Key 32 is the power "Ancestor's Call" in every language; stored here as the English catalogue had it.
const ancestorsCall = storedOwnedEntry(32, "Ancestor's Call", 'Power');
const chars = {
  personaggi: [{ key: KEY, nome: 'Ysolde', razza: '', archetipo: '', color: '#2a6f97' }],
  attributi: {},
  abilities: { [KEY]: [ancestorsCall] },
  weapon: {},
  armor: {},
  equip: {},
  note: {},
};

/** Through the splash to the tab bar, in Italian. */
async function waitForItalianTabs(page: Page) {
  await expect(page.getByLabel('Cerca', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
}

test('an Italian player updating from the old catalogue version gets the Italian catalogue, texts and owned entries', async ({
  page,
  server,
}) => {
  const requests = trackRequests(page);
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': [{ ...ancestorsCall, livello: undefined }],
    'grimveldt/lista': { version: 2, lingua: 'it', nightMode: false },
    'grimveldt/chars': chars,
  });
  await waitForItalianTabs(page);
  expect(requests).toEqual(ITALIAN_FILES);
  // The first rows by name, in Italian.
  await expect(page.getByText('Aculei di Vetro', { exact: true })).toBeVisible();
  await expect(page.getByText("Ancestor's Call", { exact: true })).toHaveCount(0);

  await openTab(page, 3);
  await expect(page.getByTestId('settings-language')).toHaveJSProperty(
    'textContent',
    'Lingua selezionata:\n\tItaliano',
  );

  // The sheet refreshes the owned entry from the catalogue it finds: the Italian one, level kept.
  await openSheet(page, KEY);
  await page.getByRole('tab').nth(4).click();
  const owned = page.getByTestId('owned-entry-32');
  await expect(owned).toContainText('Richiamo degli Avi');
  await expect(owned).toContainText('ADEPTO');

  // The next start reuses the Italian catalogue, with no request.
  requests.length = 0;
  await page.reload();
  await waitForItalianTabs(page);
  await expect(page.getByText('Aculei di Vetro', { exact: true })).toBeVisible();
  expect(requests).toEqual([]);
});
