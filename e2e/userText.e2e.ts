/*
 * Checks that text typed by a player cannot disturb the text drawn around it, by planting a
 * right-to-left override in seeded names, notes and equipment. One check reads the `dir` attribute
 * and computed `unicode-bidi` of the element drawing a text; the other measures where the letters
 * after a typed part land. Storage is seeded before the app's screens are opened, and the same
 * character is then followed through the list, its sheet and the Party views.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { charactersMenu, dialogs, keyDialog, openSheet, seedStorage, sheetMenu } from './phone';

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
  // Warrior carries no override, yet it must be isolated too: the rule holds for the field,
  // whatever its content.
  for (const text of [`${RLO}Aldric`, `${RLO}Human`, 'Warrior'])
    expect(await drawnAs(page, text)).toEqual({ dir: 'auto', bidi: 'isolate' });

  await openSheet(page, KEY);
  expect(await drawnAs(page, `${RLO}Aldric`)).toEqual({ dir: 'auto', bidi: 'isolate' });
  await page.getByLabel('Show all values').click();
  await page.getByText('Notes', { exact: true }).locator('visible=true').click();
  expect(await drawnAs(page, `${RLO}Ravens at dusk`)).toEqual({ dir: 'auto', bidi: 'isolate' });
  // Equip is opened from the sheet, so the notes screen has to be left first.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Equip', { exact: true }).locator('visible=true').click();
  expect(await drawnAs(page, `${RLO}Rope`)).toEqual({ dir: 'auto', bidi: 'isolate' });
});

/**
 * Inside `scope`, whether `after` is drawn in reading order past the isolated part drawing `part`:
 * its letters left to right, all of them right of the part.
 */
const readsAfter = (scope: ReturnType<Page['getByTestId']>, part: string, after: string) =>
  scope.evaluate(
    (root, [part, after]) => {
      // Candidates are the elements with `dir=auto`, the same attribute `drawnAs` expects on typed
      // text.
      const spans = Array.from(root.querySelectorAll<HTMLElement>('[dir=auto]'));
      // Its own isolate marks aside (the app may balance them).
      const isolate = spans.find((el) => el.textContent?.replace(/[\u2066-\u2069]/g, '') === part);
      // Outcomes are returned as words rather than a boolean, so a failed `toBe('in order')` tells
      // which condition was not met.
      if (!isolate) return `no isolated part ${JSON.stringify(part)}`;
      if (getComputedStyle(isolate).unicodeBidi !== 'isolate') return 'not an isolate';
      // Walks text nodes because the ranges below count characters only when set on a text node.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(after);
        // A match inside the isolated part is passed over: only the line's own text after it is to
        // be measured.
        if (at < 0 || isolate.contains(node)) continue;
        // Left edge of a single character, measured through a range from `at + i` to `at + i + 1`.
        const left = (i: number) => {
          const range = document.createRange();
          range.setStart(node, at + i);
          range.setEnd(node, at + i + 1);
          return range.getBoundingClientRect().left;
        };
        // Spaces are dropped after measuring, so each remaining letter keeps its own position in
        // `after`.
        const xs = Array.from(after, (_, i) => left(i)).filter((_, i) => after[i] !== ' ');
        // Left edges such as 50, 58, 64 pass. A leaking override would lay the letters out from
        // right to left, giving 64, 58, 50, and the second one already fails.
        const inOrder = xs.every((x, i) => i === 0 || x > xs[i - 1]);
        // One pixel of slack for rounding: with the part ending at 100, a first letter at 99.4
        // passes and one at 98.5 does not.
        return inOrder && xs[0] >= isolate.getBoundingClientRect().right - 1 ? 'in order' : 'moved';
      }
      // Reached when `after` is nowhere in `scope`, occurs only inside the isolated part, or is
      // split over several text nodes.
      return `no ${JSON.stringify(after)}`;
    },
    [part, after] as const,
  );

test('an override in a typed part of a line, a stray isolate mark with it, cannot move what the line draws after it', async ({
  page,
  server,
}) => {
  dialogs(page);
  // A stray closing isolate mark would end the part's isolate before its override.
  const race = `\u2069${RLO}Human`;
  await seedStorage(page, server.url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': {
      personaggi: [{ key: KEY, nome: 'Aldric', razza: race, archetipo: 'Warrior', color: '#2a6f97' }],
      attributi: {},
      abilities: {},
      weapon: {
        [KEY]: [
          {
            id: 'w1',
            nome: `${RLO}Sword`,
            danno: '1d8',
            qualita: '',
            attributo: 'Accurate',
            mainWeapon: true,
          },
        ],
      },
      armor: {
        [KEY]: [
          { id: 'a1', nome: 'Leather', riduzione: `${RLO}1d4`, difesa: '6', qualita: '', mainArmor: true },
        ],
      },
      equip: {},
      note: {},
    },
  });
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  // The part is given without the leading U+2069 that `race` has, because `readsAfter` strips
  // isolate marks from the drawn text before comparing.
  expect(await readsAfter(page.getByTestId(`character-row-${KEY}`), `${RLO}Human`, 'Warrior')).toBe(
    'in order',
  );

  await openSheet(page, KEY);
  await page.getByLabel('Show all values').click();
  expect(await readsAfter(page.getByTestId('panel-weapon'), `${RLO}Sword`, 'Accurate')).toBe('in order');
  // In the armour line the typed part is the `riduzione` value, and the name Leather is the text
  // that must stay put after it.
  expect(await readsAfter(page.getByTestId('panel-armor'), `${RLO}1d4`, 'Leather')).toBe('in order');

  // The same character as another player's card in this phone's Party.
  await sheetMenu(page, 'Export to Grimveldt App');
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  // The key is the second line of the dialog's text; it is typed into the Party below and is part
  // of the card's test ids.
  const key = (await keyDialog(page).innerText()).split('\n')[1];
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await charactersMenu(page, 'Party');
  await page.getByTestId('party-key').fill(key);
  await page.getByTestId('party-add').click();
  const card = page.getByTestId(`party-card-${key}`);
  // `readsAfter` measures once and does not retry, so the card must already show its weapon line
  // before it is called.
  await expect(card).toContainText(`${RLO}Sword · 1d8`);
  expect(await readsAfter(card, `${RLO}Human`, 'Warrior')).toBe('in order');
  expect(await readsAfter(card, `${RLO}Sword`, '1d8')).toBe('in order');

  // And on its read-only sheet.
  await page.getByTestId(`party-open-${key}`).click();
  const sheet = page.getByTestId('party-sheet');
  // The same wait for the sheet, whose content has to be drawn before the two measurements.
  await expect(sheet).toContainText(`${RLO}Sword · 1d8`);
  expect(await readsAfter(sheet, `${RLO}Human`, 'Warrior')).toBe('in order');
  expect(await readsAfter(sheet, `${RLO}Sword`, '1d8')).toBe('in order');
});
