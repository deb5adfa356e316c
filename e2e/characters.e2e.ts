/*
 * Plays through the Characters tab as a user would: characters are created, given entries from the
 * Search tab or from their own sheet, re-levelled, edited and deleted. The helpers at the top
 * perform one move or gesture, and several of them wait for its result, so that the tests can
 * chain them and then compare the text of the rows. Moves depend on the screen that is open: a
 * sheet is opened from the list, entries are added from a sheet, and `back` returns one screen.
 * Names to expect are read straight from the catalogue files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { CATALOGUE_DIR, expect, test, waitForTabs } from './harness';
import { openTab, shot as phoneShot, storedText } from './phone';

/** Set to a folder to keep screenshots of the screens under test. */
const SHOTS = process.env.CHARACTERS_SHOTS_DIR;
/** Each row's plus is named after its entry. */
const ADD_TO_CHARACTER = /^Add .+ to a character$/;

const FILES = [
  'abilita_eng',
  'abilita_apg_eng',
  'tratti_mostruosi_eng',
  'abilita_card_eng',
  'codex_eng',
  'siege_expert_eng',
];

/**
 * `&amp;` has to be undone last. Done first, `&amp;lt;` would turn into `&lt;` and then into `<`;
 * in this order it correctly ends as `&lt;`.
 */
const unescapeXml = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The English catalogue as the app loads it: the six files in load order. */
function catalogue(): { nome: string; tipo: string }[] {
  return FILES.flatMap((file) => {
    const xml = readFileSync(join(CATALOGUE_DIR, `${file}.xml`), 'utf8');
    // Relies on `nome` being the first element of an `ability` and `tipo` following it directly;
    // an entry laid out in another way would be left out.
    return [...xml.matchAll(/<ability>\s*<nome>([\s\S]*?)<\/nome>\s*<tipo>([\s\S]*?)<\/tipo>/g)].map((m) => ({
      nome: unescapeXml(m[1]),
      tipo: unescapeXml(m[2]),
    }));
  });
}

const shot = (page: Page, name: string) => phoneShot(page, SHOTS, name);

/** Screens under the top of the stack stay in the page; only the visible ones count. */
const visible = (l: Locator) => l.filter({ visible: true });
/**
 * `exact` matters here: without it "Add" would also match "Add Ability" and "Add Traits".
 */
const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));
const label = (page: Page, t: string) => visible(page.getByLabel(t, { exact: true }));

async function back(page: Page) {
  await label(page, 'Back').click();
}

async function openCharactersTab(page: Page) {
  await openTab(page, 2);
  await expect(page.getByTestId('characters-menu').filter({ visible: true })).toBeVisible();
}

async function longPress(target: Locator) {
  // Gives null for an element that is not visible. It does not scroll either, so the target must
  // already be within the window for the mouse to hit it.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down this long so that the app takes it for a long press; an ordinary click
  // lets go at once.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function fillEditor(
  page: Page,
  fields: { nome?: string; razza?: string; archetipo?: string; hueAt?: number },
) {
  // A field left `undefined` is not touched, while an empty string clears it. Renaming therefore
  // keeps race and archetype, and `createCharacter` without them writes empty ones.
  const editor = visible(page.getByTestId('modal-character'));
  await expect(editor).toBeVisible();
  if (fields.nome !== undefined) await editor.getByPlaceholder('Name').fill(fields.nome);
  if (fields.razza !== undefined) await editor.getByPlaceholder('Race').fill(fields.razza);
  if (fields.archetipo !== undefined) await editor.getByPlaceholder('Archetype').fill(fields.archetipo);
  if (fields.hueAt !== undefined) {
    // `hueAt` is a fraction of the slider's width: on a slider 300 pixels wide, 0.5 clicks 150
    // pixels from its left edge, at half its height.
    const box = (await editor.getByTestId('hue-slider').boundingBox())!;
    await page.mouse.click(box.x + box.width * fields.hueAt, box.y + box.height / 2);
    await shot(page, 'editor');
  }
  await editor.getByText('Save', { exact: true }).click();
  // The editor must be gone before the caller goes on, or the next click could land on it.
  await expect(editor).toHaveCount(0);
}

/** "Add" from the Characters tab's menu, then the editor. */
async function createCharacter(page: Page, nome: string, razza = '', archetipo = '') {
  // The Characters tab has to be open already, since its menu is where this starts.
  await label(page, 'Characters menu').click();
  await text(page, 'Add').click();
  await fillEditor(page, { nome, razza, archetipo });
  await expect(text(page, nome)).toBeVisible();
}

async function openSheet(page: Page, nome: string) {
  await text(page, nome).click();
  await expect(visible(page.getByTestId('summary-panel'))).toBeVisible();
}

/** The innermost element holding both the entry's name and its plus button. */
function rowOf(page: Page, nome: string): Locator {
  // A div around the whole list passes both filters too. Matches come in document order, with
  // parents before their children, so `last` picks the innermost one.
  return visible(
    page
      .locator('div')
      .filter({ has: page.getByText(nome, { exact: true }) })
      .filter({ has: page.getByLabel(ADD_TO_CHARACTER) }),
  ).last();
}

async function searchFor(page: Page, nome: string) {
  await openTab(page, 1);
  await visible(page.getByPlaceholder('Search by Name')).fill(nome);
  await expect(rowOf(page, nome)).toBeVisible();
}

/** Names of the owned-entry rows shown on the sheet, top to bottom. */
async function ownedRows(page: Page): Promise<string[]> {
  // The text holds the row's lines, as in `Blade & Buckler\nADEPT`: the name, then the level or
  // the tradition. It is read at once, without waiting for rows to appear.
  return (await visible(page.locator('[data-testid^="owned-entry-"]')).allInnerTexts()).map((t) => t.trim());
}

test.describe('characters', () => {
  test.beforeEach(async ({ app }) => {
    await waitForTabs(app);
  });

  test('an ability from the Search tab goes, at a level, to a character created on the way', async ({
    app,
  }) => {
    await searchFor(app, 'Blade & Buckler');
    await rowOf(app, 'Blade & Buckler').getByLabel(ADD_TO_CHARACTER).click();
    await shot(app, 'level-dialog');
    // Levels are numbered from 1, so this is the one the sheet shows as ADEPT; further down, 1
    // gives NOVICE and 3 gives MASTER.
    await visible(app.getByTestId('level-2')).click();
    // the create dialog follows the level dialog
    await expect(text(app, 'Create Character')).toBeVisible();
    await fillEditor(app, { nome: 'Ysolde', razza: 'Elf', archetipo: 'Hunter' });

    await openCharactersTab(app);
    await shot(app, 'list');
    await openSheet(app, 'Ysolde');
    await expect(visible(app.getByRole('tab', { name: 'Abilities' }))).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await ownedRows(app)).toEqual(['Blade & Buckler\nADEPT']);
    await shot(app, 'sheet-collapsed');
  });

  test('a ritual from the Search tab goes through the character picker without a level', async ({ app }) => {
    await openCharactersTab(app);
    await createCharacter(app, 'Brann', 'Human', 'Warrior');
    await searchFor(app, 'Binding Circle');
    await rowOf(app, 'Binding Circle').getByLabel(ADD_TO_CHARACTER).click();
    // NOVICE is a level, so its absence shows that the level dialog was passed over for a ritual.
    await expect(text(app, 'NOVICE')).toHaveCount(0);
    await shot(app, 'picker');
    // Looked up inside the picker, because the Characters tab behind it can hold the same name.
    await app.getByTestId('modal-scegli-personaggio').getByText('Brann', { exact: true }).click();
    await expect(text(app, 'Choose:')).toHaveCount(0);

    await openCharactersTab(app);
    await openSheet(app, 'Brann');
    await text(app, 'Rituals').click();
    expect(await ownedRows(app)).toEqual(['Binding Circle\nWizardry']);
  });

  test('the add-entries screen lists trait kinds by name, narrows as typed, and adds a ritual at one tap, marked owned', async ({
    app,
  }) => {
    await openCharactersTab(app);
    await createCharacter(app, 'Ysolde');
    await openSheet(app, 'Ysolde');

    await text(app, 'Traits').click();
    await text(app, 'Add Traits').click();
    const collator = new Intl.Collator('en-US');
    const traits = catalogue()
      .filter((e) => ['Trait', 'Boon', 'Burden', 'Monstrous Trait'].includes(e.tipo))
      .map((e) => e.nome)
      .sort((a, b) => collator.compare(a, b));
    // Limited to this screen, since the rows of the Search tab carry the same kind of test id.
    const rows = app.getByTestId('add-entries').locator('[data-testid^="catalogue-row-"]');
    await expect(rows.first()).toBeVisible();
    const names = async () => (await rows.allInnerTexts()).map((t) => t.split('\n')[0]);
    const shown = await names();
    // The list may render just its first part, so the expected names are cut to the number shown.
    // The minimum keeps an empty list from passing, as it would equal an empty slice.
    expect(shown.length).toBeGreaterThanOrEqual(8);
    expect(shown).toEqual(traits.slice(0, shown.length));
    // The Search tab's field: any case, anywhere in the name.
    const part = traits[1]!.slice(1, 4).toUpperCase();
    // For a name such as `Armoured` the text typed is `RMO`, which is neither the start of the
    // name nor in its case.
    await app.getByTestId('add-entries').getByPlaceholder('Search by Name').fill(part);
    await expect.poll(names).toEqual(traits.filter((n) => n.toLowerCase().includes(part.toLowerCase())));
    await expect(text(app, 'Ember Lance')).toHaveCount(0);
    await expect(text(app, 'Binding Circle')).toHaveCount(0);
    await shot(app, 'add-entries');
    await back(app);

    await text(app, 'Rituals').click();
    await text(app, 'Add Ritual').click();
    await rowOf(app, 'Binding Circle').getByLabel(ADD_TO_CHARACTER).click();
    // The ritual goes to the character whose sheet is open, so the picker must not ask for one.
    await expect(text(app, 'Choose:')).toHaveCount(0);
    // the screen stays open for the next one
    await rowOf(app, 'Speak with the Buried').getByLabel(ADD_TO_CHARACTER).click();
    await expect(rowOf(app, 'Binding Circle').getByText('Owned', { exact: true })).toBeVisible();
    await back(app);
    expect(await ownedRows(app)).toEqual(['Binding Circle\nWizardry', 'Speak with the Buried\nSorcery']);
  });

  test('an owned entry is re-levelled to MASTER and removed without confirmation', async ({ app }) => {
    await openCharactersTab(app);
    await createCharacter(app, 'Ysolde');
    await openSheet(app, 'Ysolde');
    await text(app, 'Add Ability').click();
    await rowOf(app, 'Blade & Buckler').getByLabel(ADD_TO_CHARACTER).click();
    await visible(app.getByTestId('level-1')).click();
    await back(app);
    expect(await ownedRows(app)).toEqual(['Blade & Buckler\nNOVICE']);

    await longPress(text(app, 'Blade & Buckler'));
    await shot(app, 'edit-ab');
    await visible(app.getByTestId('level-3')).click();
    await expect(visible(app.getByTestId('modal-edit-ab'))).toHaveCount(0);
    // A single row with the new level: the NOVICE row is replaced, not joined by a second one.
    expect(await ownedRows(app)).toEqual(['Blade & Buckler\nMASTER']);
    await label(app, 'Show all values').click();
    await expect(text(app, 'EXPERIENCE 50')).toBeVisible();
    await shot(app, 'sheet-expanded');
    await label(app, 'Show fewer values').click();

    await longPress(text(app, 'Blade & Buckler'));
    await text(app, 'Delete').click();
    await expect(visible(app.locator('[data-testid^="owned-entry-"]'))).toHaveCount(0);
  });

  test("a character's new name and colour show at once in the sheet and the list", async ({ app }) => {
    await openCharactersTab(app);
    await createCharacter(app, 'Ysolde');
    await openSheet(app, 'Ysolde');
    const panel = visible(app.getByTestId('summary-panel'));
    // The colour of a character saved without touching the slider, and the starting point for the
    // change below.
    await expect(panel).toHaveCSS('background-color', 'rgb(255, 0, 0)');

    await label(app, 'Sheet menu').click();
    await text(app, 'Edit Character').click();
    await fillEditor(app, { nome: 'Ysolde the Grey', hueAt: 0.5 });
    await expect(visible(app.getByRole('heading', { name: 'Ysolde the Grey' }))).toBeVisible();
    // Read from the panel because the exact colour depends on where the click lands. The bar and
    // the swatch are then held to this same value.
    const colour = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).not.toBe('rgb(255, 0, 0)');
    await expect(visible(app.getByTestId('nav-bar')).first()).toHaveCSS('background-color', colour);

    await back(app);
    await expect(text(app, 'Ysolde the Grey')).toBeVisible();
    await expect(visible(app.getByTestId('character-swatch'))).toHaveCSS('background-color', colour);
  });

  test('deleting a character after the confirmation removes it and what it owned, also after a reload', async ({
    app,
  }) => {
    await openCharactersTab(app);
    await createCharacter(app, 'Brann');
    await openSheet(app, 'Brann');
    await text(app, 'Rituals').click();
    await text(app, 'Add Ritual').click();
    await rowOf(app, 'Binding Circle').getByLabel(ADD_TO_CHARACTER).click();
    // Two screens to leave: the add-entries screen for the sheet, then the sheet for the list,
    // where the next character is created.
    await back(app);
    await back(app);
    // A second character that must survive the delete. Finding it after the reload also shows that
    // the list came back from storage, so the missing name is not just an empty list.
    await createCharacter(app, 'Ysolde');

    await longPress(text(app, 'Brann'));
    await expect(text(app, 'Do you want to delete this character?')).toBeVisible();
    await text(app, 'Cancel').click();
    await expect(text(app, 'Do you want to delete this character?')).toHaveCount(0);
    await expect(text(app, 'Brann')).toBeVisible();

    await longPress(text(app, 'Brann'));
    await text(app, 'Delete').click();
    await expect(text(app, 'Do you want to delete this character?')).toHaveCount(0);
    await expect(text(app, 'Brann')).toHaveCount(0);

    // The write to storage is asynchronous: reload once it holds the delete.
    await expect.poll(async () => (await storedText(app, 'grimveldt/chars')) ?? '').not.toContain('Brann');
    await app.reload();
    await waitForTabs(app);
    await openCharactersTab(app);
    await expect(text(app, 'Ysolde')).toBeVisible();
    await expect(text(app, 'Brann')).toHaveCount(0);
    const stored = await storedText(app, 'grimveldt/chars');
    // The ritual was given to the deleted character alone, so its name in storage would mean that
    // owned entries had been left behind.
    expect(stored).not.toContain('Binding Circle');
    expect(stored).not.toContain('Brann');
  });
});
