// axe-core over the main screens, by day and by night: no serious or critical violation may remain.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';

/**
 * Typed into the editor by both the walk and the keyboard test; the walk also finds the
 * character's row by it.
 */
const NAME = 'Ysolde';
// Screens can be walked at another width (A11Y_WIDTH=360 or 768) to look at the pictures A11Y_SHOTS keeps.
if (process.env.A11Y_WIDTH) test.use({ viewport: { width: Number(process.env.A11Y_WIDTH), height: 844 } });

/**
 * One broken rule on one screen. `screen` begins with day or night, and `targets` holds selectors
 * of the elements concerned.
 */
interface Found {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Scans what the page shows now; hidden screens below the top one are left to axe's own visibility checks. */
async function scan(page: Page, screen: string, found: Found[]) {
  // Past the dialogs' fade and the layout animations, so axe sees the settled colours.
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page }).analyze();
  // Keeps serious and critical violations and adds the region rule whatever its impact. A null
  // impact is recorded as 'none', and five elements per rule are enough to find the cause.
  for (const v of result.violations) {
    // Landmarks (the region rule) count too: without them a screen reader cannot jump to the content.
    if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue;
    found.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'none',
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    });
  }
  // Small targets are gathered apart from `found`: they appear in the printed report but do not
  // fail the test.
  targets.push(...(await smallTargets(page)).map((t) => `${screen}: ${t}`));
  // Runs of characters other than letters, digits and underscores become one hyphen: 'day search
  // dice tray' is saved as day-search-dice-tray.png.
  if (process.env.A11Y_SHOTS)
    await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${screen.replace(/\W+/g, '-')}.png` });
}

/**
 * Filled by `scan` above. It is initialised when the module loads, before a test runs, so the
 * order in the file does no harm.
 */
const targets: string[] = [];

/** Controls on screen whose box is under 44 x 44 (the web has no hitSlop: the box is the target). */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot reach variables of this module and has to
  // return plain data, here strings.
  return page.evaluate(() => {
    const small: string[] = [];
    const selector =
      '[role=button],[role=checkbox],[role=tab],[role=switch],[role=slider],input[type=checkbox],button';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Skips what is taken out of use by a marked ancestor, such as the controls of a covered
      // screen.
      if (el.closest('[aria-hidden=true]') || el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not displayed has an empty box; without this check it would be reported
      // as 0x0.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // One short side is enough: a control of 200 by 30 is listed.
      if (box.width < 44 || box.height < 44) {
        // `||` rather than `??`, so that an empty label or text falls through to the next choice
        // and at last to the tag name.
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
        // Rounding is for display only, after the comparison: a box 43.6 wide is listed even
        // though it prints as 44.
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Covered screens can keep their own Back button in the page; the last one belongs to the screen
 * on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();
/**
 * The same test id can occur on a covered screen too, and Playwright refuses to click when a
 * locator matches more than one element.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Goes through the app once and returns the violations found. The steps build on each other: the
 * character saved early on is the one opened, rolled for and finally offered for deletion, so
 * moving a step can break later ones. Each scan follows a wait for something on the new screen, or
 * the action that changes it.
 */
async function walk(page: Page, night: boolean) {
  const mode = night ? 'night' : 'day';
  const found: Found[] = [];
  await waitForTabs(page);
  // The switch is on the third tab. The day walk touches nothing and relies on the app starting in
  // day mode.
  if (night) {
    await page.getByTestId('tab-myTab3').click();
    await page.getByTestId('night-mode-switch').click();
    await page.getByTestId('tab-myTab1').click();
  }
  // Waits for a row, as a scan before the list is filled would check an empty screen.
  await expect(page.locator('[data-testid^="catalogue-row-"]').first()).toBeVisible();
  await scan(page, `${mode} search`, found);
  await visible(page, 'dice-tray-button').click();
  await expect(page.getByTestId('dice-tray')).toBeVisible();
  await scan(page, `${mode} search dice tray`, found);
  await page.getByTestId('tray-close').click();
  // Waits until the tray has left the page, not merely begun to fade; otherwise it could cover the
  // next control or show up in the next scan.
  await expect(page.getByTestId('dice-tray')).toHaveCount(0);
  // A text meant to match no entry, to bring up the message and its clear button.
  await visible(page, 'search-field').fill('qqqzzz');
  await expect(visible(page, 'no-match')).toBeVisible();
  await scan(page, `${mode} search no match`, found);
  await visible(page, 'no-match-clear').click();
  await expect(visible(page, 'search-field')).toHaveValue('');
  await expect(page.locator('[data-testid^="catalogue-row-"]').first()).toBeVisible();

  await visible(page, 'filters-button').click();
  await expect(visible(page, 'filter-list')).toBeVisible();
  // An option is chosen before the scan, so the selected look is checked too. It also gives the
  // search screen the chip awaited below.
  await visible(page, 'filter-option-Ritual').click();
  await scan(page, `${mode} filters`, found);
  await visible(page, 'filters-apply').click();
  await expect(visible(page, 'filter-chip')).toBeVisible();
  await scan(page, `${mode} search filtered`, found);

  await page.locator('[data-testid^="catalogue-row-"]').filter({ visible: true }).first().click();
  await expect(visible(page, 'entry-detail')).toBeVisible();
  await scan(page, `${mode} entry detail`, found);
  await back(page);

  await page.getByTestId('tab-myTab2').click();
  await expect(visible(page, 'characters-menu')).toBeVisible();
  await expect(visible(page, 'create-character')).toBeVisible();
  await scan(page, `${mode} characters empty`, found);
  await visible(page, 'characters-menu').click();
  await page.getByText('Add', { exact: true }).click();
  await expect(page.getByTestId('modal-character')).toBeVisible();
  await scan(page, `${mode} character editor`, found);
  await page.getByTestId('character-name').fill(NAME);
  await page.getByTestId('character-save').click();
  await expect(page.getByText(NAME, { exact: true })).toBeVisible();
  await scan(page, `${mode} characters one`, found);

  await page.getByText(NAME, { exact: true }).click();
  await expect(visible(page, 'sheet-menu')).toBeVisible();
  await scan(page, `${mode} sheet`, found);

  // Table mode: the strip's dialogs, the rolls and the session log.
  await visible(page, 'strip-toughness').click();
  // A valid change, applied after the scan; the corruption dialog below takes the opposite path.
  await page.getByTestId('quick-amount').fill('-3');
  await scan(page, `${mode} toughness change`, found);
  await page.getByTestId('quick-apply').click();
  await visible(page, 'strip-corruption').click();
  // Not a number, so the error message appears and is part of the scan. The dialog is then
  // cancelled and changes nothing.
  await page.getByTestId('quick-amount').fill('x');
  await expect(page.getByTestId('quick-invalid')).toBeVisible();
  await scan(page, `${mode} corruption change`, found);
  await page.getByTestId('quick-cancel').click();
  await visible(page, 'strip-roll').click();
  await page.getByTestId('test-accurate').click();
  await expect(page.getByTestId('roll-result')).toBeVisible();
  await scan(page, `${mode} roll`, found);
  // Opens the tray from the roll's own dialog, a different way in from the search screen's button.
  await page.getByTestId('roll-open-tray').click();
  await page.getByTestId('tray-roll').click();
  await scan(page, `${mode} dice tray`, found);
  await page.getByTestId('tray-close').click();
  await expect(page.getByTestId('dice-tray')).toHaveCount(0);
  await visible(page, 'sheet-menu').click();
  await page.getByText('Session log', { exact: true }).click();
  // Waits for an entry so that a filled log is scanned. This is why the log comes after the change
  // and the rolls.
  await expect(page.getByTestId('log-entry').first()).toBeVisible();
  await scan(page, `${mode} session log`, found);
  await page.getByTestId('log-close').click();
  await expect(page.getByTestId('session-log')).toHaveCount(0);
  // The web says when the PDF was handed over; the notice is read out politely.
  await visible(page, 'sheet-menu').click();
  await page.getByText('Export as PDF', { exact: true }).click();
  // Building the PDF can take longer than the usual wait for an expectation, hence 30 seconds.
  await expect(visible(page, 'pdf-saved')).toBeVisible({ timeout: 30_000 });
  await expect(visible(page, 'pdf-saved')).toHaveAttribute('aria-live', 'polite');
  await scan(page, `${mode} pdf saved`, found);
  // Counted from 0, so this is the third of the tabs visible now.
  await page.getByRole('tab').filter({ visible: true }).nth(2).click();
  await page.getByLabel('Show all values').click();
  await expect(visible(page, 'panel-weapon')).toBeVisible();
  await scan(page, `${mode} sheet expanded`, found);

  await visible(page, 'panel-weapon').click();
  await expect(page.getByText('Weapon', { exact: true })).toBeVisible();
  await scan(page, `${mode} weapons`, found);
  // Cancelling leaves the character without a weapon and uncovers the sheet for the next step.
  await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();

  await page.getByText('Attributes', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Attributes Count: 40')).toBeVisible();
  await scan(page, `${mode} attributes`, found);
  await back(page);

  await page.getByText('Equip', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Tap to Edit, hold press to Delete').filter({ visible: true })).toBeVisible();
  await scan(page, `${mode} equipment`, found);
  await back(page);

  await page.getByText('Notes', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Tap to Edit, hold press to Delete').filter({ visible: true })).toBeVisible();
  await scan(page, `${mode} notes`, found);
  // Two steps back: from the notes to the sheet, then from the sheet to the list of characters.
  await back(page);
  await back(page);

  await expect(visible(page, `characters-menu`)).toBeVisible();
  // The 900 ms delay holds the button down between press and release, which makes a long press. A
  // plain click opens the sheet instead.
  await page
    .locator('[data-testid^="character-row-"]')
    .filter({ visible: true })
    .first()
    .click({ delay: 900 });
  await expect(page.getByText('Do you want to delete this character?')).toBeVisible();
  await scan(page, `${mode} delete dialog`, found);
  await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();

  await page.getByTestId('tab-myTab3').click();
  await expect(visible(page, 'settings-screen')).toBeVisible();
  await scan(page, `${mode} settings`, found);
  return found;
}

// Two separate tests, so a failure by day does not keep the night walk from running.
for (const night of [false, true]) {
  test(`axe finds no serious or critical violation on the main screens by ${night ? 'night' : 'day'}`, async ({
    app,
  }, testInfo) => {
    // The walk collects and does not stop at the first violation, so one run reports them for all
    // its screens.
    const found = await walk(app, night);
    // Attached before the expectation below, which would otherwise end the test without the
    // details.
    await testInfo.attach('violations.json', {
      body: JSON.stringify(found, null, 2),
      contentType: 'application/json',
    });
    if (process.env.A11Y_REPORT)
      console.log(JSON.stringify(found, null, 2), '\nsmall targets:\n' + targets.join('\n'));
    // Comparing readable lines with an empty list makes the failure message itself name the
    // screen, the rule, its impact and the elements.
    expect(found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`)).toEqual([]);
  });
}

test('keyboard: tabs open with Space, the hue slider moves with the arrows, Delete asks to delete a row', async ({
  app,
}) => {
  await waitForTabs(app);
  // Focus is set directly and the tab is opened with the key alone, so a control that reacts just
  // to the pointer would fail here.
  await app.getByTestId('tab-myTab2').focus();
  await app.keyboard.press(' ');
  await expect(visible(app, 'create-character')).toBeVisible();
  await visible(app, 'create-character').click();

  const slider = app.getByRole('slider', { name: 'Colour' });
  // Each arrow press moves the hue by 10: two to the right give 20, and one to the left brings it
  // back to 10.
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await slider.focus();
  await app.keyboard.press('ArrowRight');
  await app.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '20');
  await app.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '10');
  await app.getByTestId('character-name').fill(NAME);
  await app.getByTestId('character-save').click();

  // The editor gives the focus back as it fades out: focus the row only once it is gone.
  await expect(app.getByTestId('character-name')).toHaveCount(0);
  const row = app.locator('[data-testid^="character-row-"]').filter({ visible: true }).first();
  await row.focus();
  // A key press goes to whatever has the focus, so Delete is sent only once the row is known to
  // have it.
  await expect(row).toBeFocused();
  await app.keyboard.press('Delete');
  const confirm = app.getByRole('dialog', { name: 'Do you want to delete this character?' });
  await expect(confirm).toBeVisible();
  // Searched for within the dialog, so a Cancel elsewhere on the page cannot be hit. The row
  // survives and is opened next.
  await confirm.getByText('Cancel', { exact: true }).click();
  await expect(confirm).toHaveCount(0);

  await row.click();
  const rituals = app.getByRole('tab', { name: 'Rituals' });
  await rituals.focus();
  await app.keyboard.press(' ');
  // The state read out to assistive technology is checked first, then the content that the tab
  // brings up.
  await expect(rituals).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('Add Ritual').filter({ visible: true })).toBeVisible();
  // The Characters tab below the sheet takes no focus while the sheet is on top.
  await expect(app.getByRole('button', { name: /^(Characters|Sheet) menu$/ })).toHaveCount(1);
});
