// The Search tab's rows on the web are plain elements: they must still be buttons a keyboard and a
// screen reader can use, as large to touch, and drawn in the theme's colours.
import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a Search row is a labelled button that Enter and Space open, in the theme colours', async ({ app }) => {
  await waitForTabs(app);
  await visible(app, 'search-field').fill('iron vow');
  const row = app.locator('[data-testid^="catalogue-row-"]').filter({ visible: true }).first();
  await expect(row).toBeVisible();

  const label = (await row.getAttribute('aria-label')) ?? '';
  const name = label.split(', ')[0]!;
  expect(name.toLowerCase()).toBe('iron vow');
  // Its name for a screen reader is the label (name, tradition, type), and it is the tap target.
  await expect(app.getByRole('button', { name: label, exact: true }).filter({ visible: true })).toHaveCount(
    1,
  );
  const box = (await row.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThanOrEqual(44);
  // The plus button beside it stays a target of its own, and opens the level dialog at every press,
  // from the keyboard too.
  const plus = app
    .getByRole('button', { name: `Add ${name} to a character`, exact: true })
    .filter({ visible: true })
    .first();
  const plusBox = (await plus.boundingBox())!;
  expect(Math.min(plusBox.width, plusBox.height)).toBeGreaterThanOrEqual(44);
  for (const press of [() => plus.click(), () => plus.press('Enter')]) {
    await press();
    await expect(visible(app, 'modal-livello')).toBeVisible();
    await visible(app, 'modal-livello').getByText('Cancel', { exact: true }).click();
    await expect(visible(app, 'modal-livello')).toHaveCount(0);
  }

  for (const key of ['Enter', ' ']) {
    // A dialog that fades out gives the focus back to what opened it: the row is focused after that.
    await expect(async () => {
      await row.focus();
      await expect(row).toBeFocused({ timeout: 500 });
    }).toPass();
    await app.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(visible(app, 'entry-detail')).toBeVisible();
    await expect(visible(app, 'entry-detail').getByText(name, { exact: true }).first()).toBeVisible();
    await app.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(visible(app, 'entry-detail')).toHaveCount(0);
  }

  const nameColour = () => row.evaluate((el) => getComputedStyle(el.querySelector('[dir="auto"]')!).color);
  expect(await nameColour()).toBe('rgb(0, 0, 0)');
  await app.getByTestId('tab-myTab3').click();
  await app.getByTestId('night-mode-switch').click();
  await app.getByTestId('tab-myTab1').click();
  await expect.poll(nameColour).toBe('rgb(255, 255, 255)');
});

test('the Search list draws the rows on screen wherever it is scrolled, and Tab goes down it', async ({
  app,
}) => {
  await waitForTabs(app);
  const list = visible(app, 'catalogue-list');
  await expect(
    app.locator('[data-testid^="catalogue-row-"]').filter({ visible: true }).first(),
  ).toBeVisible();
  // Whatever is under the list's upper part, middle and bottom edge is a row (or its separator), never blank.
  const covered = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width * 0.6;
      const row = '[data-testid^="catalogue-row-"]';
      return [0.3, 0.5, 0.98].every((f) => {
        const hit = document.elementFromPoint(x, box.top + box.height * f);
        return hit?.closest(row) ?? hit?.parentElement?.querySelector(row);
      });
    });
  for (const where of [0.5, 1]) {
    await list.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), where);
    await expect.poll(covered).toBe(true);
  }
  // Far down, a search with a single hit shows it: the window follows the shorter list.
  await visible(app, 'search-field').fill('iron vow');
  await expect
    .poll(async () =>
      (
        await app
          .locator('[data-testid^="catalogue-row-"]')
          .filter({ visible: true })
          .first()
          .getAttribute('aria-label')
      )?.toLowerCase(),
    )
    .toMatch(/^iron vow, /);
  await visible(app, 'search-field').fill('');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(covered).toBe(true);

  // Tab from a row goes to the next row's plus button, then to that row.
  const rows = app.locator('[data-testid^="catalogue-row-"]').filter({ visible: true });
  const first = rows.nth(0);
  await first.focus();
  await app.keyboard.press('Tab');
  await app.keyboard.press('Tab');
  await expect(rows.nth(1)).toBeFocused();
});
