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
  // The plus button beside it stays a target of its own.
  await expect(
    app
      .getByRole('button', { name: `Add ${name} to a character`, exact: true })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  for (const key of ['Enter', ' ']) {
    await row.focus();
    await expect(row).toBeFocused();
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
