// At 360 points, in each language: none of our texts is cut (an ellipsis where the text did not
// fit); where a text is long it wraps. A picture of each screen is attached to the run.
import type { Page, TestInfo } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { openTab } from './phone';

test.use({ viewport: { width: 360, height: 760 } });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Texts on screen drawn on one line with an ellipsis whose text is wider than their box: cut.
 * The catalogue's own texts (rows and names) and what the user typed are left out: they may be
 * any length, and their rows say so with the ellipsis.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      if (el.closest('[aria-hidden=true]') || el.closest('[inert]')) continue;
      if (el.closest('[data-testid^="catalogue-row-"], [data-testid^="character-row-"], [role=heading]'))
        continue;
      if (el.childElementCount > 0 && !el.textContent) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const oneLine = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (oneLine && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        cut.push(el.textContent?.trim() ?? '');
    }
    return cut;
  });
}

async function look(page: Page, info: TestInfo, name: string, found: string[]) {
  await page.waitForTimeout(400);
  const path = info.outputPath(`${name.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
  found.push(...(await cutTexts(page)).map((text) => `${name}: ${text}`));
}

const BACK = { English: 'Back', Italiano: 'Indietro', Svenska: 'Tillbaka' };

for (const language of ['English', 'Italiano', 'Svenska'] as const) {
  test(`at 360 points every text of ours fits or wraps: ${language}`, async ({ app }, info) => {
    const found: string[] = [];
    await waitForTabs(app);
    if (language !== 'English') {
      await openTab(app, 3);
      await app.getByTestId('settings-language').click();
      await app.getByText(language, { exact: true }).click();
      await expect(app.getByTestId('loading-overlay')).toBeVisible();
      await expect(app.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
    }
    await openTab(app, 1);
    await expect(app.locator('[data-testid^="catalogue-row-"]').first()).toBeVisible();
    await look(app, info, `${language} search`, found);
    await visible(app, 'filters-button').click();
    await expect(visible(app, 'filter-list')).toBeVisible();
    await look(app, info, `${language} filters`, found);
    await app.getByRole('button').filter({ visible: true }).first().click();

    await openTab(app, 2);
    await visible(app, 'create-character').click();
    await app.getByTestId('character-name').fill('Ysolde');
    await app.getByTestId('character-save').click();
    // The first character asks the browser to keep its storage; where it will not, the one-time
    // note comes and is put away, as a player would.
    await app
      .getByTestId('storage-note-button')
      .click({ timeout: 5_000 })
      .catch(() => {});
    await app.getByText('Ysolde', { exact: true }).filter({ visible: true }).click();
    await expect(visible(app, 'sheet-menu')).toBeVisible();
    await app.locator('[aria-expanded="false"]').filter({ visible: true }).click();
    await expect(visible(app, 'panel-weapon')).toBeVisible();
    await look(app, info, `${language} sheet`, found);
    for (let tab = 0; tab < 5; tab++) {
      await app.getByRole('tab').filter({ visible: true }).nth(tab).click();
      await look(app, info, `${language} sheet tab ${tab + 1}`, found);
    }
    await visible(app, 'sheet-menu').click();
    await look(app, info, `${language} sheet menu`, found);
    await app.keyboard.press('Escape');
    await expect(
      app.getByRole('button', { name: BACK[language], exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await app.getByRole('button', { name: BACK[language], exact: true }).filter({ visible: true }).click();

    await openTab(app, 3);
    await expect(visible(app, 'settings-screen')).toBeVisible();
    await look(app, info, `${language} settings`, found);
    expect(found).toEqual([]);
  });
}
