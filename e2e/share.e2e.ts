/*
 * Runs three browser phones against one server in a single long test, in which each step builds on
 * the state left by the one before. The keys that exportKey returns feed B's import and C's party.
 * A's later weapon change must then reach B through a refresh of its copy, and C through a refresh
 * of its party. Results are read from the screen, and for A and B from the stored characters too.
 * The server stops near the end, so a step that needs an answer from it has to come earlier.
 */
import type { Browser, Page } from '@playwright/test';

import { type ContentServer, expect, openPhone, test, waitForTabs } from './harness';
import {
  ATTRIBUTES,
  dialogs,
  keyDialog,
  openSheet,
  seedStorage,
  sheetMenu,
  startImport,
  storedChars,
} from './phone';

// A shared copy that follows its character, an imported copy refreshed from it, and a game
// master's party of shared keys: three phones on one real server.

interface Chars {
  /**
   * The two optional fields meet in one value: after A exports, its character has the key in
   * sharedKey, and B's copy has that same key in importedFrom. Neither is the local key.
   */
  personaggi: { key: string; nome: string; importedFrom?: string; sharedKey?: string }[];
  /**
   * Indexed by a character's local key, so A's sword is under PhoneA001 and B's copy of it under
   * the copy's own key.
   */
  weapon: Record<string, { nome: string; danno: string }[]>;
}

const weapon = (id: string, nome: string, danno: string) => ({
  id,
  nome,
  danno,
  qualita: '',
  attributo: 'Accurate',
  mainWeapon: true,
});

/** A phone holding one character of its own, downloading the catalogue at its first start. */
async function phoneWith(browser: Browser, server: ContentServer, key: string, nome: string, arma: string) {
  // A context has its own storage, so the phones share nothing except through the server. The
  // locale is fixed because controls are found by their English text.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  // The party cards are checked against these values later: the weapon's name and damage show as
  // "Sword · 1d8", and the armour's difesa of 3 shows as "Defense3".
  await seedStorage(page, server.url, {
    'grimveldt/chars': {
      personaggi: [{ key, nome, razza: 'Human', archetipo: 'Warrior', color: '#2a6f97' }],
      attributi: { [key]: ATTRIBUTES },
      abilities: {},
      weapon: { [key]: [weapon('w1', arma, '1d8')] },
      armor: {
        [key]: [{ id: 'a1', nome: 'Hide', riduzione: '1d4', difesa: '3', qualita: '', mainArmor: true }],
      },
      equip: {},
      note: {},
    },
  });
  await waitForTabs(page);
  return page;
}

async function exportKey(page: Page): Promise<string> {
  await sheetMenu(page, 'Export to Grimveldt App');
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('The key now follows this character', { exact: false })).toBeVisible();
  // The key is the second line of the dialog's text, hence index 1. The pattern below fails at
  // once if that line is missing or holds a space, instead of letting a wrong key surface later as
  // a failed import.
  const key = (await keyDialog(page).innerText()).split('\n')[1];
  expect(key).toMatch(/^\S+$/);
  await page.getByText('Cancel', { exact: true }).click();
  await expect(keyDialog(page)).toHaveCount(0);
  return key;
}

/** Waits for the alert whose text holds `words`. */
async function told(seen: string[], words: string) {
  // The array is read again at each poll, so it must be the one that keeps filling for that page.
  // An alert from an earlier step would match too, so the words have to belong to the awaited step
  // alone.
  await expect.poll(() => seen.some((m) => m.includes(words)), { timeout: 20_000 }).toBe(true);
}

const card = (page: Page, key: string) => page.getByTestId(`party-card-${key}`);

test('A exports and updates, B refreshes its import, C follows both in a party', async ({
  browser,
  server,
}) => {
  const a = await phoneWith(browser, server, 'PhoneA001', 'Aldric', 'Sword');
  const seenA = dialogs(a);
  await openSheet(a, 'PhoneA001');
  const keyA = await exportKey(a);
  // Polled because the dialog can be on screen before the character's record has been written.
  await expect.poll(async () => (await storedChars<Chars>(a)).personaggi[0].sharedKey).toBe(keyA);

  const b = await phoneWith(browser, server, 'PhoneB001', 'Brenna', 'Spear');
  const seenB = dialogs(b);
  await openSheet(b, 'PhoneB001');
  const keyB = await exportKey(b);
  await b.getByRole('button', { name: 'Back', exact: true }).last().click();
  await startImport(b, keyA);
  await expect(b.getByTestId('import-dialog')).toHaveCount(0, { timeout: 20_000 });
  await expect(b.getByText('Aldric', { exact: true })).toBeVisible();
  await expect.poll(async () => (await storedChars<Chars>(b)).personaggi.length).toBe(2);
  const copy = (await storedChars<Chars>(b)).personaggi.find((c) => c.importedFrom === keyA)!;
  // The copy gets a local key of its own instead of taking over A's. Later steps therefore open it
  // by copy.key.
  expect(copy.key).not.toBe('PhoneA001');

  // The game master: a fresh phone with a party of both keys; one that is not there is refused.
  const c = await openPhone(browser, server);
  await waitForTabs(c);
  await c.getByTestId('tab-myTab2').click();
  await c.getByTestId('characters-menu').click();
  await c.getByText('Party', { exact: true }).click();
  await expect(c.getByText('Add the keys your players shared', { exact: false })).toBeVisible();
  await c.getByTestId('party-name').fill('Tuesday night');
  await c.getByTestId('party-name').press('Enter');
  for (const key of [keyA, keyB, 'ZZZZZZZZZZZ']) {
    await c.getByTestId('party-key').fill(key);
    await c.getByTestId('party-add').click();
    // An accepted key empties the field and a refused one stays in it. Waiting for this in each
    // round also keeps the next fill from replacing a key that is still being looked up.
    await expect(c.getByTestId('party-key')).toHaveValue(key === 'ZZZZZZZZZZZ' ? key : '');
  }
  await expect(card(c, keyA)).toContainText('Aldric');
  await expect(card(c, keyA)).toContainText('Sword · 1d8');
  // Label and number run together in the card's text, so the expected strings have no space
  // between them.
  await expect(card(c, keyA)).toContainText('Toughness11');
  await expect(card(c, keyA)).toContainText('Defense3');
  await expect(card(c, keyB)).toContainText('Brenna');
  await expect(card(c, keyB)).toContainText('Spear · 1d8');
  await expect(c.getByTestId('party-notice')).toHaveText(
    'No shared character has this key. Check it and try again.',
  );
  // Checked after the notice has appeared: before the refusal arrives, a missing card would prove
  // nothing.
  await expect(card(c, 'ZZZZZZZZZZZ')).toHaveCount(0);
  await expect(c.getByText('Tuesday night', { exact: true }).first()).toBeVisible();
  await c.screenshot({ path: test.info().outputPath('party.png') });

  // A changes the weapon and updates the shared copy.
  await a.getByLabel('Show all values').click();
  await a.getByTestId('panel-weapon').click();
  // The name is also on the panel behind the list, and the last match is the row in the list.
  await a.getByText('Sword', { exact: true }).last().click();
  await a.getByPlaceholder('Name', { exact: true }).fill('Great sword');
  await a.getByPlaceholder('Damage', { exact: true }).fill('1d12');
  await a.getByText('Edit', { exact: true }).click();
  await expect(a.getByPlaceholder('Damage', { exact: true })).toHaveCount(0);
  // Waits until the new damage is stored, so that the update which follows starts from the changed
  // weapon.
  await expect.poll(async () => (await storedChars<Chars>(a)).weapon.PhoneA001[0].danno).toBe('1d12');
  await sheetMenu(a, 'Update shared copy');
  await told(seenA, 'Whoever has the key sees the changes');

  // B refreshes its copy in place: same local key, the new weapon.
  await b.getByTestId('tab-myTab2').click();
  await openSheet(b, copy.key);
  await sheetMenu(b, 'Refresh from shared copy');
  await told(seenB, 'The character now matches its shared copy');
  // While the copy has no weapons the optional chaining gives undefined, which does not equal the
  // list, so the poll goes on.
  await expect
    .poll(async () => (await storedChars<Chars>(b)).weapon[copy.key]?.map((w) => `${w.nome} ${w.danno}`))
    .toEqual(['Great sword 1d12']);
  // Still two characters under the same keys: a refresh that added a third or renamed the copy
  // would fail here. Both sides are sorted because order is not under test.
  expect((await storedChars<Chars>(b)).personaggi.map((p) => p.key).sort()).toEqual(
    [copy.key, 'PhoneB001'].sort(),
  );

  // C sees the change after a refresh; with the server gone, the last cards and their time.
  await c.getByTestId('party-refresh').click();
  await expect(card(c, keyA)).toContainText('Great sword · 1d12');
  await expect(card(c, keyA)).toContainText('Fetched');
  // From here on C has just what it already fetched: the card must report the failure and still
  // show the great sword.
  await server.stop();
  await c.getByTestId('party-refresh').click();
  await expect(card(c, keyA)).toContainText('Server not reached', { timeout: 40_000 });
  await expect(card(c, keyA)).toContainText('Great sword · 1d12');
  // Removing a member.
  await c.getByTestId(`party-remove-${keyB}`).click();
  await expect(card(c, keyB)).toHaveCount(0);
});
