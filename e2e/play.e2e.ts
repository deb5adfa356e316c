/*
 * Plays one seeded character in the web app: wounds and heals it, rolls dice for it and takes
 * changes back, then reads the outcome from accessible names on the sheet and from the stored play
 * state. A test begins with start, which fills the storage and opens the sheet, so its numbers
 * follow from the fixture in chars. The dice test puts a seed in localStorage and runs the same
 * generator beside the app, so both must draw the same dice in the same order.
 */
import type { Page } from '@playwright/test';

import { rollDie, seededSource } from '../mobile/src/play/dice';
import { expect, test, waitForTabs } from './harness';
import { ATTRIBUTES, openSheet, seedStorage, sheetMenu, storedChars } from './phone';

const KEY = 'PlayKey01';
/**
 * The expected rolls are computed from this number, not written down, so changing it needs no
 * other edit.
 */
const SEED = 4242;
// ATTRIBUTES: Toughness 11, Pain Threshold 6, Permanent Corruption 2 of threshold 4, Accurate 12.
const chars = {
  personaggi: [{ key: KEY, nome: 'Ysolde', razza: '', archetipo: '', color: '#2a6f97' }],
  attributi: { [KEY]: ATTRIBUTES },
  abilities: {},
  weapon: {
    [KEY]: [
      {
        id: 'wpn001',
        nome: 'Sword',
        danno: '1d10+1d4',
        qualita: '',
        attributo: 'Accurate',
        mainWeapon: true,
      },
      {
        id: 'wpn002',
        nome: 'Odd blade',
        danno: 'Special',
        qualita: '',
        attributo: 'Quick',
        mainWeapon: false,
      },
    ],
  },
  armor: {},
  equip: {},
  note: {},
};

async function start(page: Page, url: string, seed?: number) {
  await seedStorage(page, url, {
    'grimveldt/lista/catalogue': [],
    'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    'grimveldt/chars': chars,
  });
  // Compared with undefined rather than tested for truth, so that a seed of 0 would count too.
  if (seed !== undefined) {
    // The callback runs in the page and cannot see this function's variables, so the seed is
    // passed as an argument. The reload starts the app again with the seed in place.
    await page.evaluate((s) => localStorage.setItem('grimveldt.diceSeed', String(s)), seed);
    await page.reload();
  }
  await waitForTabs(page);
  await openSheet(page, KEY);
}

/**
 * A locator looks its element up at each use, so it stays good across reloads.
 */
const toughness = (page: Page) => page.getByTestId('strip-toughness');

/** Opens the Toughness dialog, types the amount, checks the value it leads to and applies it. */
async function changeToughness(page: Page, amount: string, after: number) {
  await toughness(page).click();
  await page.getByTestId('quick-amount').fill(amount);
  // The dialog shows the value before it is applied, with the cap already in it: from -2, an
  // amount of +30 shows 11, not 28.
  await expect(page.getByTestId('quick-result')).toHaveAccessibleName(`Toughness ${after}`);
  await page.getByTestId('quick-apply').click();
  // Waits for the dialog to go, so that a following click reaches the strip.
  await expect(page.getByTestId('quick-change')).toHaveCount(0);
}

type Stored = { play: Record<string, { currentToughness: number; temporaryCorruption: number }> };

test('damage and healing through the combat strip, kept over a reload', async ({ page, server }) => {
  await start(page, server.url);
  await expect(toughness(page)).toHaveAccessibleName('Toughness 11 of 11');
  await expect(page.getByTestId('strip-pain')).toHaveAccessibleName('Pain Threshold: 6');

  // A hit of the Pain Threshold or more is marked before and after it is applied.
  await toughness(page).click();
  // 7 is over the Pain Threshold of 6, and 11 - 7 leaves 4.
  await page.getByTestId('quick-amount').fill('-7');
  await expect(page.getByTestId('quick-pain')).toBeVisible();
  await page.getByTestId('quick-apply').click();
  await expect(toughness(page)).toHaveAccessibleName('Toughness 4 of 11');
  await expect(page.getByTestId('strip-marks')).toContainText('Pain Threshold reached');
  // Polled because the write may reach the storage after the strip has changed. The whole play
  // record is compared, so an entry under another key would fail too.
  await expect
    .poll(async () => (await storedChars<Stored>(page)).play)
    .toEqual({
      [KEY]: { currentToughness: 4, temporaryCorruption: 0 },
    });

  await page.reload();
  await waitForTabs(page);
  await openSheet(page, KEY);
  await expect(toughness(page)).toHaveAccessibleName('Toughness 4 of 11');

  // Two presses of − then the field; healing stops at the whole Toughness.
  await toughness(page).click();
  await page.getByTestId('quick-less').click();
  await page.getByTestId('quick-less').click();
  await expect(page.getByTestId('quick-amount')).toHaveValue('-2');
  // Cancel must drop the -2: the next change counts from 4, and 4 - 6 gives the -2 expected there.
  // Toughness may go below zero.
  await page.getByTestId('quick-cancel').click();
  await changeToughness(page, '-6', -2);
  await expect(page.getByTestId('strip-marks')).toContainText('Out of Toughness');
  await changeToughness(page, '+30', 11);
  await expect(toughness(page)).toHaveAccessibleName('Toughness 11 of 11');
  await expect(page.getByTestId('strip-marks')).not.toContainText('Out of Toughness');

  // Temporary corruption up to the threshold with the permanent, then cleared.
  await page.getByTestId('strip-corruption').click();
  // 2 temporary and 2 permanent make 4, which equals the threshold and already counts as reached.
  await page.getByTestId('quick-amount').fill('+2');
  await page.getByTestId('quick-apply').click();
  await expect(page.getByTestId('strip-corruption')).toHaveAccessibleName(
    'Corruption 2 temporary and 2 permanent, threshold 4',
  );
  await expect(page.getByTestId('strip-marks')).toContainText('Corruption Threshold reached');
  await page.getByTestId('strip-corruption').click();
  // Clearing takes away the temporary part only; the permanent 2 stays.
  await page.getByTestId('quick-clear').click();
  await expect(page.getByTestId('strip-corruption')).toHaveAccessibleName(
    'Corruption 0 temporary and 2 permanent, threshold 4',
  );
  await expect
    .poll(async () => (await storedChars<Stored>(page)).play)
    .toEqual({
      [KEY]: { currentToughness: 11, temporaryCorruption: 0 },
    });
  await page.reload();
  await waitForTabs(page);
  await openSheet(page, KEY);
  await expect(toughness(page)).toHaveAccessibleName('Toughness 11 of 11');
  await expect(page.getByTestId('strip-corruption')).toHaveAccessibleName(
    'Corruption 0 temporary and 2 permanent, threshold 4',
  );
});

test('an attribute test and a weapon roll with seeded dice', async ({ page, server }) => {
  await start(page, server.url, SEED);
  // A twin of the app's generator. Each call moves it on, so the d20, d10 and d4 are drawn here in
  // the order the app rolls them below.
  const source = seededSource(SEED);
  const die = rollDie(source, 20);
  const d10 = rollDie(source, 10);
  const d4 = rollDie(source, 4);

  await page.getByTestId('strip-roll').click();
  // Two presses add 2 to Accurate 12, hence the target of 14.
  await page.getByTestId('test-modifier-more').click();
  await page.getByTestId('test-modifier-more').click();
  await page.getByTestId('test-accurate').click();
  // A roll equal to the target succeeds: 14 is a Success, 15 a Failure.
  const outcome = die <= 14 ? 'Success' : 'Failure';
  await expect(page.getByTestId('roll-result')).toHaveAccessibleName(`Rolled ${die} against 14: ${outcome}`);

  await page.getByTestId('roll-weapon-wpn001').click();
  await expect(page.getByTestId('roll-result')).toHaveAccessibleName(`Sword, 1d10+1d4: Total ${d10 + d4}`);
  await expect(page.getByTestId('roll-result')).toContainText(`[${d10}] + [${d4}]`);

  // Not dice notation: said so, and the tray offered.
  await page.getByTestId('roll-weapon-wpn002').click();
  await expect(page.getByTestId('not-notation')).toContainText('“Special” is not dice notation');
  await page.getByTestId('not-notation-tray').click();
  await expect(page.getByTestId('dice-tray')).toBeVisible();
  await page.getByTestId('tray-d6').click();
  await page.getByTestId('tray-count-more').click();
  await page.getByTestId('tray-roll').click();
  // Drawn only now, as the fourth and fifth numbers of the source. They match only if the odd
  // blade's “Special” used up no number.
  const a = rollDie(source, 6);
  const b = rollDie(source, 6);
  await expect(page.getByTestId('roll-result')).toHaveAccessibleName(`2d6: Total ${a + b}`);
  await page.getByTestId('tray-close').click();

  // The log holds the rolls, newest first.
  await sheetMenu(page, 'Session log');
  const lines = page.getByTestId('log-entry');
  // Test, sword and tray make three; the text that was not dice notation leaves no entry.
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText(`2d6 → [${a} ${b}] = ${a + b}`);
  await expect(lines.nth(1)).toContainText(`Sword: 1d10+1d4 → [${d10}] + [${d4}] = ${d10 + d4}`);
  await expect(lines.nth(2)).toContainText(`Test of Accurate +2: Rolled ${die} against 14: ${outcome}`);
});

test('a play change undone from the session log and from the undo bar', async ({ page, server }) => {
  await start(page, server.url);
  await changeToughness(page, '-3', 8);
  await changeToughness(page, '-2', 6);
  await expect(page.getByTestId('undo-bar')).toContainText('Changed: Toughness 8 → 6');
  // Takes back the latest change only, from 6 to 8; the earlier -3 still stands.
  await page.getByTestId('undo-button').click();
  await expect(toughness(page)).toHaveAccessibleName('Toughness 8 of 11');

  await sheetMenu(page, 'Session log');
  const lines = page.getByTestId('log-entry');
  // An undone entry keeps its place and is marked, so the older change is still at index 1.
  await expect(lines.nth(0)).toContainText('Undone');
  await expect(lines.nth(1)).toContainText('Toughness 11 → 8');
  // The button is looked up inside its own entry, so this undoes 11 → 8 and brings back the full
  // 11.
  await lines.nth(1).getByTestId('log-undo').click();
  await expect(lines.nth(1)).toContainText('Undone');
  await page.getByTestId('log-close').click();
  await expect(toughness(page)).toHaveAccessibleName('Toughness 11 of 11');
  await expect
    .poll(async () => (await storedChars<Stored>(page)).play[KEY])
    .toEqual({
      currentToughness: 11,
      temporaryCorruption: 0,
    });
});
