/*
 * Drives separate browser contexts as phones: one exports a character and gets a shared key,
 * another types that key into its Party screen, and a later edit on the first has to show up on
 * the second's card. The steps depend on their order: the export yields the key, live sharing is
 * switched on from the same open sheet, and the edit waits until the Party says it is following.
 * The same path then runs with player and game master on two server processes, when a PostgreSQL
 * address is set. The closing tests share no character and measure the Party's input fields on a
 * narrow screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import pg from 'pg';

import { ContentServer, expect, openPhone, test, waitForTabs } from './harness';
import {
  ATTRIBUTES,
  dialogs,
  keyDialog,
  openSheet,
  seedStorage,
  sheetMenu,
  storedChars,
  storedText,
} from './phone';

// The live party: a player keeps the shared copy updated, the game master's Party follows it
// without a refresh; the cards' defaults, colours and refusals. Real server, three phones.

interface Chars {
  /**
   * `sharedKey` is absent from the seeded characters and appears once an export has been stored,
   * which is what `exportKey` waits for.
   */
  personaggi: { key: string; sharedKey?: string }[];
  weapon: Record<string, { nome: string; danno: string }[]>;
}

/**
 * Each call opens its own context, so phones share no browser storage and can meet only through
 * the server. The characters are seeded before the app first starts, and the page comes back with
 * its tabs showing.
 */
async function phoneWith(browser: Browser, server: ContentServer, chars: object) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await seedStorage(page, server.url, { 'grimveldt/chars': chars });
  await waitForTabs(page);
  return page;
}

/**
 * `localKey` is the character's key on this phone; the returned one is the shared key other phones
 * type. The sheet is left open, so callers can go straight on to `sheetMenu` or `renameWeapon`.
 * The stored check reads the first character, so the exported one has to be first in the list.
 */
async function exportKey(page: Page, localKey: string): Promise<string> {
  await openSheet(page, localKey);
  await sheetMenu(page, 'Export to Grimveldt App');
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  const key = (await keyDialog(page).innerText()).split('\n')[1];
  await page.getByText('Cancel', { exact: true }).click();
  await expect(keyDialog(page)).toHaveCount(0);
  // The dialog can close before the key reaches storage, so the stored value is polled instead of
  // read once.
  await expect.poll(async () => (await storedChars<Chars>(page)).personaggi[0].sharedKey).toBe(key);
  return key;
}

/** Serious and critical axe findings on what the page shows now, past the fades. */
async function axeFindings(page: Page): Promise<string[]> {
  // Contrast is worked out from the colours as drawn at that moment, so text halfway through a
  // fade could be reported although it reads well once settled.
  await page.waitForTimeout(450);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string with its rule and selectors, so a failed comparison with `[]`
  // prints which elements to look at.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Renames the player's sword on its sheet; answers when the edit was confirmed. */
async function renameWeapon(page: Page): Promise<number> {
  // Needs the player's sheet open already, as `exportKey` leaves it, and a weapon still called
  // "Sword".
  await page.getByLabel('Show all values').click();
  await page.getByTestId('panel-weapon').click();
  await page.getByText('Sword', { exact: true }).last().click();
  await page.getByPlaceholder('Name', { exact: true }).fill('Great sword');
  await page.getByPlaceholder('Damage', { exact: true }).fill('1d12');
  // Taken just before the click, so the delay reported later covers everything from confirming the
  // edit to seeing it on the other phone.
  const at = Date.now();
  await page.getByText('Edit', { exact: true }).click();
  return at;
}

/** The Party screen of a game master's phone. */
async function openParty(page: Page) {
  // Starts from the tab bar, so it works from Settings as well. It looks for the English label,
  // which is why the Italian and Swedish tests take these steps themselves.
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId('characters-menu').click();
  await page.getByText('Party', { exact: true }).click();
}

/**
 * Spread first in each seed, so a phone's own `attributi` or `weapon` written after it replaces
 * the empty one.
 */
const EMPTY = { attributi: {}, abilities: {}, weapon: {}, armor: {}, equip: {}, note: {} };

test("the GM's Party follows a player's shared copy live; cards show defaults, readable colours and refuse unknown keys", async ({
  browser,
  server,
}) => {
  // Player A: a full character, kept updated.
  const a = await phoneWith(browser, server, {
    ...EMPTY,
    personaggi: [
      { key: 'PlayerA01', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#2a6f97' },
    ],
    attributi: { PlayerA01: ATTRIBUTES },
    weapon: {
      PlayerA01: [
        { id: 'w1', nome: 'Sword', danno: '1d8', qualita: '', attributo: 'Accurate', mainWeapon: true },
      ],
    },
  });
  // Runs in the background from here on and dismisses the alerts the app raises, which could
  // otherwise cover the controls clicked next.
  dialogs(a);
  const keyA = await exportKey(a, 'PlayerA01');
  await sheetMenu(a, 'Keep shared copy updated');
  // The list names the phone's own key, not `keyA`. Waiting for it makes sure sharing is on before
  // the weapon is edited further down.
  await expect.poll(() => storedText(a, 'grimveldt/live-share')).toBe('["PlayerA01"]');

  // Player B: a yellow character whose attributes were never saved, without armour.
  const b = await phoneWith(browser, server, {
    ...EMPTY,
    personaggi: [{ key: 'PlayerB01', nome: 'Brenna', razza: 'Ogre', archetipo: 'Hunter', color: '#f1d54b' }],
  });
  dialogs(b);
  const keyB = await exportKey(b, 'PlayerB01');

  // The game master.
  const gm = await openPhone(browser, server);
  await waitForTabs(gm);
  await openParty(gm);
  const field = gm.getByTestId('party-key');
  const notice = gm.getByTestId('party-notice');

  // An unknown key is refused where it was typed, and no card is made of it.
  await field.fill('zzzzzzzzzzz');
  await expect(field).toHaveValue('ZZZZZZZZZZZ');
  await gm.getByTestId('party-add').click();
  await expect(notice).toHaveText('No shared character has this key. Check it and try again.');
  await expect(gm.getByTestId('party-card-ZZZZZZZZZZZ')).toHaveCount(0);

  // Keys typed in lower case are added in upper case.
  for (const key of [keyA, keyB]) {
    // The card is looked up under the key exactly as exported, so typing it in lower case also
    // shows that the upper-case form is the one used.
    await field.fill(key.toLowerCase());
    await gm.getByTestId('party-add').click();
    await expect(gm.getByTestId(`party-card-${key}`)).toBeVisible();
    // Waiting for the field to empty keeps a late reset from wiping the next key typed.
    await expect(field).toHaveValue('');
  }
  await field.fill(keyA);
  await gm.getByTestId('party-add').click();
  await expect(notice).toHaveText('This key is in the party already.');

  const cardA = gm.getByTestId(`party-card-${keyA}`);
  const cardB = gm.getByTestId(`party-card-${keyB}`);
  // The match runs on text content, where a label and its value join without a space: 11 of 11
  // reads "Toughness11 / 11".
  await expect(cardA).toContainText('Toughness11 / 11');
  await expect(cardA).toContainText('Temporary Corruption0');
  await expect(cardA).toContainText('Sword · 1d8');
  // Never saved: the defaults its sheet shows, no dashes.
  for (const shown of [
    'Toughness10 / 10',
    'Pain Threshold5',
    'Defense5',
    'Permanent Corruption0',
    'Corruption Threshold3',
  ])
    await expect(cardB).toContainText(shown);
  await expect(cardB).not.toContainText('—');
  // Black on the yellow card, white on the blue one; "Remove" a full-size target.
  const ink = (key: string) =>
    gm
      .getByTestId(`party-remove-${key}`)
      .evaluate((el) => getComputedStyle(el.querySelector('div') ?? el).color);
  // Computed colours come back in `rgb()` form however the style was written, so plain strings can
  // be compared.
  expect(await ink(keyB)).toBe('rgb(0, 0, 0)');
  expect(await ink(keyA)).toBe('rgb(255, 255, 255)');
  const box = (await gm.getByTestId(`party-remove-${keyB}`).boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // The edit comes only after this line shows, so the new weapon name tests the live path and not
  // the card's first load.
  await expect(gm.getByTestId('party-live')).toHaveText('Following the players live.');

  // A changes the weapon; the Party shows it without a refresh.
  const changed = await renameWeapon(a);
  // No reload or "Refresh" comes before this. The delay is only recorded; its one limit is this
  // expectation's timeout.
  await expect(cardA).toContainText('Great sword · 1d12');
  test
    .info()
    .annotations.push({ type: 'live party', description: `shown ${Date.now() - changed} ms after the edit` });

  // A card opens its shared copy, read only.
  await gm.getByTestId(`party-open-${keyA}`).click();
  const sheet = gm.getByTestId('party-sheet');
  await expect(sheet).toContainText('Shared copy, read only');
  await expect(sheet).toContainText('Great sword · 1d12');
  await expect(sheet).toContainText('Toughness11 / 11');
  await expect(sheet.getByRole('textbox')).toHaveCount(0);
  expect(await axeFindings(gm)).toEqual([]);
  // More than one screen's "Back" may be in the page at once, and a click on several matches
  // fails; the last one is taken.
  await gm.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(cardA).toBeVisible();
  expect(await axeFindings(gm)).toEqual([]);

  // At night too: the cards, "Refresh" and the live line read.
  await gm.getByRole('button', { name: 'Back', exact: true }).last().click();
  await gm.getByTestId('tab-myTab3').click();
  await gm.getByTestId('night-mode-switch').click();
  await openParty(gm);
  // No key is typed again, so the card also has to survive leaving the Party and coming back.
  await expect(cardB).toBeVisible();
  expect(await axeFindings(gm)).toEqual([]);
});

const PG_URL = process.env.TEST_DATABASE_URL;

test.describe('two server processes on one PostgreSQL', () => {
  // Skipping the whole group keeps the body from running without an address, which is what makes
  // `PG_URL!` below hold.
  test.skip(!PG_URL, 'TEST_DATABASE_URL is not set (start one with: bash scripts/postgres.sh)');

  test("the player's process announces the update to the game master's", async ({ browser }) => {
    // A schema of its own in the test database: the run sees no one else's rows.
    const schema = `party_${process.pid}_${Date.now().toString(36)}`;
    // This connection stays outside the servers: it makes the schema before they start and drops
    // it after they close.
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    // The name goes in unquoted. It has only lower-case letters, digits and underscores, so
    // PostgreSQL keeps it as spelled and it matches the one in `search_path`.
    await admin.query(`CREATE SCHEMA ${schema}`);
    const scoped = new URL(PG_URL!);
    // Connections opened with this address look up unqualified table names in the new schema, so
    // the servers need not know its name.
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const servers = [0, 1].map(() => new ContentServer({ env: { DATABASE_URL: scoped.toString() } }));
    try {
      // Started one after the other: the second finds the schema made.
      for (const s of servers) await s.start();
      // The player's phone loads from the first server and the game master's from the second, so
      // the edit has to cross from one process to the other.
      const [playerServer, gmServer] = servers;
      const player = await phoneWith(browser, playerServer, {
        ...EMPTY,
        personaggi: [
          { key: 'PlayerA01', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#2a6f97' },
        ],
        attributi: { PlayerA01: ATTRIBUTES },
        weapon: {
          PlayerA01: [
            { id: 'w1', nome: 'Sword', danno: '1d8', qualita: '', attributo: 'Accurate', mainWeapon: true },
          ],
        },
      });
      dialogs(player);
      const key = await exportKey(player, 'PlayerA01');
      await sheetMenu(player, 'Keep shared copy updated');
      await expect.poll(() => storedText(player, 'grimveldt/live-share')).toBe('["PlayerA01"]');

      const gm = await openPhone(browser, gmServer);
      await waitForTabs(gm);
      await openParty(gm);
      await gm.getByTestId('party-key').fill(key);
      await gm.getByTestId('party-add').click();
      const card = gm.getByTestId(`party-card-${key}`);
      await expect(card).toContainText('Sword · 1d8');
      await expect(gm.getByTestId('party-live')).toHaveText('Following the players live.');

      const changed = await renameWeapon(player);
      await expect(card).toContainText('Great sword · 1d12');
      test.info().annotations.push({
        type: 'live party, two processes',
        description: `shown ${Date.now() - changed} ms after the edit`,
      });
    } finally {
      // Servers close first, so none of their connections still uses the tables being dropped.
      // `CASCADE` is needed because the schema is no longer empty, and `admin` ends last because
      // it runs the drop.
      for (const s of servers) await s.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});

for (const [lingua, party] of [
  ['it', 'Gruppo'],
  ['sv', 'Grupp'],
] as const) {
  test(`at 360 points in ${lingua} the Party's fields draw in the app's font, fit, and keep out what no field takes`, async ({
    browser,
    server,
  }, info) => {
    // The browser's locale stays English; the stored `lingua` decides the language.
    const context = await browser.newContext({ viewport: { width: 360, height: 760 }, locale: 'en-US' });
    const page = await context.newPage();
    await seedStorage(page, server.url, {
      'grimveldt/lista/catalogue': [],
      'grimveldt/lista': { version: 3, lingua, nightMode: false },
      'grimveldt/chars': { ...EMPTY, personaggi: [] },
    });
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
    await page.getByTestId('tab-myTab2').click();
    await page.getByTestId('characters-menu').click();
    await page.getByText(party, { exact: true }).click();
    const name = page.getByTestId('party-name');
    const key = page.getByTestId('party-key');
    await expect(key).toBeVisible();
    // The picture is attached before the checks, so a failed run has it too.
    const path = info.outputPath(`party-360-${lingua}.png`);
    await page.screenshot({ path });
    await info.attach(`party at 360, ${lingua}`, { path, contentType: 'image/png' });

    // Every text on the screen inside its box and the window; a placeholder within its field.
    const overflows = await page.evaluate(() => {
      const found: string[] = [];
      const canvas = document.createElement('canvas').getContext('2d')!;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span, input'))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const style = getComputedStyle(el);
        if (el instanceof HTMLInputElement) {
          canvas.font = `${style.fontSize} ${style.fontFamily}`;
          // `clientWidth` includes the padding: 200 with 12 on each side leaves 176 for the
          // placeholder, whose width is measured on a canvas in the field's own font.
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (el.placeholder && canvas.measureText(el.placeholder).width > room) found.push(el.placeholder);
        } else if (el.childElementCount === 0 && el.textContent) {
          // Only elements without child elements are measured. The extra 1 absorbs rounding: 101
          // in a box of 100 passes, 102 is reported.
          if (el.scrollWidth > el.clientWidth + 1 || box.right > innerWidth + 1) found.push(el.textContent);
        }
      }
      return found;
    });
    expect(overflows).toEqual([]);
    // Browsers give form fields a font of their own unless told otherwise, so the app's font has
    // to be checked on the fields themselves.
    for (const field of [name, key])
      expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto-Regular');

    // Control characters and a lone surrogate never enter either field, typed or pasted.
    const put = (field: typeof name, text: string) =>
      field.evaluate((el, value) => {
        const input = el as HTMLInputElement;
        // React keeps its own `value` property on the element to notice changes; the prototype's
        // setter goes past it, so the event below counts as a real edit.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, text);
    await put(name, 'Tues\u0007day\ud800 night\u0000');
    await expect(name).toHaveValue('Tuesday night');
    // The escape character and the lone low surrogate drop out, and the remaining "abcd" is put in
    // upper case.
    await put(key, 'ab\u001bc\udc00d');
    await expect(key).toHaveValue('ABCD');
    await context.close();
  });
}
