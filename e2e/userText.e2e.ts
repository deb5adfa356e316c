import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { openSheet, seedStorage } from './phone';

// Texts a player typed are drawn as isolates: a right-to-left override in a name reverses that
// name at most, never the text drawn beside it.
const RLO = '\u202e';
const KEY = 'Bidi00001';

/** The `dir` of the element that draws `text`, and whether the browser makes it an isolate. */
const drawnAs = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((el) => ({ dir: el.getAttribute('dir'), bidi: getComputedStyle(el).unicodeBidi }));

test('names, race, archetype, notes and equipment are drawn isolated', async ({ page, server }) => {
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': {
      personaggi: [
        { key: KEY, nome: `${RLO}Aldric`, razza: `${RLO}Human`, archetipo: 'Warrior', color: '#2a6f97' },
      ],
      attributi: {},
      abilities: {},
      weapon: {},
      armor: {},
      equip: { [KEY]: [{ id: 'e1', nome: `${RLO}Rope`, costo: '2', note: '' }] },
      note: { [KEY]: [{ id: 'n1', testo: `${RLO}Ravens at dusk`, orario: 'x' }] },
    },
  });
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  for (const text of [`${RLO}Aldric`, `${RLO}Human`, 'Warrior'])
    expect(await drawnAs(page, text)).toEqual({ dir: 'auto', bidi: 'isolate' });

  await openSheet(page, KEY);
  expect(await drawnAs(page, `${RLO}Aldric`)).toEqual({ dir: 'auto', bidi: 'isolate' });
  await page.getByLabel('Show all values').click();
  await page.getByText('Notes', { exact: true }).locator('visible=true').click();
  expect(await drawnAs(page, `${RLO}Ravens at dusk`)).toEqual({ dir: 'auto', bidi: 'isolate' });
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Equip', { exact: true }).locator('visible=true').click();
  expect(await drawnAs(page, `${RLO}Rope`)).toEqual({ dir: 'auto', bidi: 'isolate' });
});
