/*
 * Fills in a character's sheet through the user interface, reloads the page and checks that every
 * section comes back from storage. The first test is one chain: the values typed before the reload
 * are the ones expected after it. Its editors follow one pattern, in which fields are filled by
 * placeholder, a button confirms, and the test waits for a field to vanish before it touches the
 * sheet again. The second test adds a character the same way but measures positions at tablet
 * width instead.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { openTab, shot as phoneShot } from './phone';

const NAME = 'Ysolde';

/**
 * Asks for the output folder at each call, because test.info() works only while a test is running.
 */
const shot = (page: Page, name: string) => phoneShot(page, test.info().outputPath(), name);

/** From the Search tab to the character's sheet with its panel expanded. */
async function openSheet(page: Page) {
  await openTab(page, 2);
  await page.getByText(NAME, { exact: true }).click();
  await page.getByLabel('Show all values').click();
  // The weapon panel is part of the expanded sheet, so its appearance tells callers that the
  // sections can be tapped.
  await expect(page.getByTestId('panel-weapon')).toBeVisible();
}

/** The pushed scene's back button (the scenes below stay in the page). */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/** The number a stepper row shows. */
const stepperValue = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label} -?\\d+$`));

/**
 * Fields are matched by their exact placeholder and filled one after another. A field left out of
 * values keeps what it holds, which is how the second weapon ends up with no quality.
 */
async function fillEditor(page: Page, values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
}

test('sheet sections: attributes, weapons, armour, equipment and notes survive a reload', async ({ app }) => {
  await waitForTabs(app);
  await app.getByTestId('tab-myTab2').click();
  await app.getByTestId('characters-menu').click();
  await app.getByText('Add', { exact: true }).click();
  await app.getByTestId('character-name').fill(NAME);
  await app.getByTestId('character-save').click();
  await expect(app.getByText(NAME, { exact: true })).toBeVisible();
  await app.getByText(NAME, { exact: true }).click();
  await app.getByLabel('Show all values').click();

  // Attributes: Strong 5 -> 12 pulls Toughness and Pain Threshold along.
  await app.getByText('Attributes', { exact: true }).click();
  // The starting total, needed to make sense of the 47 further down.
  await expect(app.getByText('Attributes Count: 40')).toBeVisible();
  // Seven steps take Strong from 5 to 12 and the total from 40 to 47. The total grows by the
  // clicks alone, so the values that follow Strong are not counted in it.
  for (let i = 0; i < 7; i++) await app.getByLabel('Increase Strong').click();
  // The label pattern is anchored at both ends and wants a number after the name: "Strong 12"
  // matches, while the button "Increase Strong" does not.
  await expect(stepperValue(app, 'Strong')).toHaveText('12');
  await expect(stepperValue(app, 'Toughness')).toHaveText('12');
  await expect(stepperValue(app, 'Pain Threshold')).toHaveText('6');
  await expect(app.getByText('Attributes Count: 47')).toBeVisible();
  await shot(app, 'attributes');
  await app.getByText('Save', { exact: true }).click();
  await expect(app.getByTestId('panel-weapon')).toBeVisible();

  // Two weapons, the second one main, so it goes first.
  await app.getByTestId('panel-weapon').click();
  // With no weapon yet, tapping the panel opens the editor directly. Once one exists the same tap
  // opens a list to choose from, as the next block shows.
  await expect(app.getByText('Weapon', { exact: true })).toBeVisible();
  await fillEditor(app, { Name: 'Ashwood spear', Damage: '1d8', Quality: 'Long', Attribute: 'Quick' });
  // A new weapon does not become the main one by itself, not even the first.
  await expect(app.getByRole('checkbox', { name: 'Main weapon' })).not.toBeChecked();
  await shot(app, 'weapon-editor');
  await app.getByText('Add', { exact: true }).click();
  // Damage is a field of the weapon editor, so its absence means that the editor has closed.
  // Tapping the panel sooner could hit the editor still lying over it.
  await expect(app.getByPlaceholder('Damage', { exact: true })).toHaveCount(0);

  await app.getByTestId('panel-weapon').click();
  // One weapon is stored now, so the list comes first and a new weapon is an entry in it.
  await expect(app.getByText('Choose:')).toBeVisible();
  await app.getByText('New Weapon', { exact: true }).click();
  await fillEditor(app, { Name: 'Grave knife', Damage: '1d6', Attribute: 'Discreet' });
  // This flag decides the order checked after the reload: the knife is added second but must be
  // listed first.
  await app.getByRole('checkbox', { name: 'Main weapon' }).click();
  await expect(app.getByRole('checkbox', { name: 'Main weapon' })).toBeChecked();
  await shot(app, 'weapon-editor-main');
  await app.getByText('Add', { exact: true }).click();
  await expect(app.getByPlaceholder('Damage', { exact: true })).toHaveCount(0);

  await app.getByTestId('panel-armor').click();
  await fillEditor(app, {
    Name: 'Boiled leather',
    'Damage reduction': '1d4',
    Defense: '3',
    Quality: 'Flexible',
  });
  await app.getByText('Add', { exact: true }).click();
  await expect(app.getByPlaceholder('Defense', { exact: true })).toHaveCount(0);

  await app.getByTestId('panel-weapon').click();
  // The row joins damage and attribute. The knife has no quality, so nothing stands between 1d6
  // and Discreet.
  await expect(app.getByText('1d6 Discreet', { exact: true })).toBeVisible();
  await shot(app, 'weapon-list');
  await app.getByText('Cancel', { exact: true }).click();

  // Equipment with a two-line note.
  await app.getByText('Equip', { exact: true }).click();
  await expect(app.getByText('Tap to Edit, hold press to Delete')).toBeVisible();
  await app.getByLabel('Add equipment', { exact: true }).click();
  await fillEditor(app, { Name: 'Rope', Cost: '2 thaler', Notes: 'Ten paces\nknotted every pace' });
  await shot(app, 'equip-editor');
  await app.getByText('Add', { exact: true }).click();
  await expect(app.getByPlaceholder('Cost', { exact: true })).toHaveCount(0);
  await expect(app.getByTestId('equip-row-0')).toContainText('Ten paces\nknotted every pace');
  await shot(app, 'equip');
  await back(app);

  // A note.
  await app.getByText('Notes', { exact: true }).click();
  await app.getByLabel('Add note', { exact: true }).click();
  await app.getByLabel('Write the Note here').fill('The ferryman owes us a crossing');
  await shot(app, 'note-editor');
  await app.getByText('Add', { exact: true }).click();
  // The note editor is recognised by its label, not by a placeholder as the other editors are.
  await expect(app.getByLabel('Write the Note here')).toHaveCount(0);
  await expect(app.getByTestId('note-row-0')).toContainText('The ferryman owes us a crossing');
  await shot(app, 'notes');
  await back(app);
  await expect(app.getByTestId('panel-weapon')).toBeVisible();
  await shot(app, 'sheet');
  // Let the last write reach storage before the page goes.
  await app.waitForTimeout(1000);

  // The reload drops all that the page held in memory, so whatever is found below was read back
  // from storage.
  await app.reload();
  await waitForTabs(app);
  await openSheet(app);
  // The panel shows the main weapon, so the knife is expected here although the spear was added
  // before it.
  await expect(app.getByTestId('panel-weapon')).toContainText('1d6 Grave knife Discreet');
  await expect(app.getByTestId('panel-armor')).toContainText('1d4 Boiled leather');

  await app.getByTestId('panel-weapon').click();
  // The list dialog's rows (the panel behind it draws the main weapon's name as a part of its own).
  const list = app.getByRole('dialog');
  await expect(list.getByText('Grave knife', { exact: true })).toBeVisible();
  await expect(list.getByText('Ashwood spear', { exact: true })).toBeVisible();
  // allTextContents reads once and does not wait, so the two visibility checks above must come
  // first. The pattern matches whole names only, which leaves one text for each row, in page
  // order.
  const rows = await list.getByText(/^(Grave knife|Ashwood spear)$/).allTextContents();
  expect(rows).toEqual(['Grave knife', 'Ashwood spear']);
  await list.getByText('Ashwood spear', { exact: true }).click();
  // The confirm button reads Edit for an existing weapon and Add for a new one, which tells the
  // two uses of the editor apart.
  await expect(app.getByText('Edit', { exact: true })).toBeVisible();
  await expect(app.getByPlaceholder('Quality', { exact: true })).toHaveValue('Long');
  await shot(app, 'weapon-editor-edit');
  // Leaves without saving, so the weapons stay as they were stored.
  await app.getByText('Cancel', { exact: true }).click();

  await app.getByText('Attributes', { exact: true }).click();
  // The values that follow Strong are checked again, since they must be right after a restart as
  // well as straight after the clicks.
  await expect(stepperValue(app, 'Strong')).toHaveText('12');
  await expect(stepperValue(app, 'Toughness')).toHaveText('12');
  await expect(stepperValue(app, 'Pain Threshold')).toHaveText('6');
  await back(app);

  await app.getByText('Equip', { exact: true }).click();
  await expect(app.getByText('Ten paces\nknotted every pace')).toBeVisible();
  await expect(app.getByText('2 thaler', { exact: true })).toBeVisible();
  await back(app);

  await app.getByText('Notes', { exact: true }).click();
  await expect(app.getByTestId('note-row-0')).toContainText('The ferryman owes us a crossing');
  // The time is that of the run, so only its shape can be checked. "March 3rd 2027, 8:05:09 pm"
  // would match: month name, day with its ending, year, then hours, minutes and seconds.
  await expect(app.getByTestId('note-row-0')).toContainText(
    /[A-Z][a-z]+ \d+(st|nd|rd|th) \d{4}, \d+:\d\d:\d\d (am|pm)/,
  );
});

test.describe('on a tablet', () => {
  // Applies to the tests in this block only; the one above keeps the default viewport.
  test.use({ viewport: { width: 768, height: 1024 } });

  test("the summary panel's values, the combat strip and the tabs keep the lists' width, centred", async ({
    app,
  }) => {
    await waitForTabs(app);
    await app.getByTestId('tab-myTab2').click();
    await app.getByTestId('characters-menu').click();
    await app.getByText('Add', { exact: true }).click();
    await app.getByTestId('character-name').fill(NAME);
    await app.getByTestId('character-save').click();
    await app.getByText(NAME, { exact: true }).click();
    await app.getByLabel('Show all values').click();
    await expect(app.getByTestId('panel-weapon')).toBeVisible();
    await shot(app, 'sheet-768');
    // 640 wide in the middle of 768: from 64 to 704.
    const within = async (name: string, box: { x: number; width: number } | null) => {
      // boundingBox gives null for an element that is not visible. The name passed along tells
      // which of the five measurements failed.
      expect(box, name).not.toBeNull();
      // One pixel of slack on each side allows for rounding: 63 instead of 64 here, and 705
      // instead of 704 below.
      expect(box!.x, name).toBeGreaterThanOrEqual(63);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(705);
    };
    // The tabs lie in a row, so with the first and the last inside the limits the ones between
    // them are too.
    await within('first tab', await app.getByRole('tab').first().boundingBox());
    await within('last tab', await app.getByRole('tab').last().boundingBox());
    await within('weapon', await app.getByTestId('panel-weapon').boundingBox());
    // The toggle changes its label once the panel is expanded, so this is the control that was
    // clicked as "Show all values".
    await within('collapse', await app.getByLabel('Show fewer values').boundingBox());
    await within(
      'Vigilant',
      await app
        .getByText(/^VIGILANT/)
        .first()
        .boundingBox(),
    );
    // The colour still spans the page.
    expect((await app.getByTestId('summary-panel').boundingBox())!.width).toBe(768);
    // The tab bar itself fills the page, although the tabs in it were just found within the
    // narrower column.
    expect((await app.getByRole('tablist').boundingBox())!.width).toBe(768);
  });
});
