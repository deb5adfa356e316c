// The web build under the server's security headers: the Content-Security-Policy lets every part
// of the app run (first start, the chunks loaded later, the PDF export, upload and import), and
// the browser reports no violation of it.
import type { Page } from '@playwright/test';

import { expect, test, waitForTabs } from './harness';
import { keyDialog, sheetMenu, startImport } from './phone';

/** Collects the page's CSP violations from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__cspViolation', (v: string) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

test('the app runs whole under its Content-Security-Policy, with no violation', async ({ page, server }) => {
  const violations = await watchViolations(page);
  const answer = await page.goto(server.url);
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).not.toContain('unsafe-eval');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // First start: the catalogue comes from the server.
  await waitForTabs(page);
  await page.getByTestId('tab-myTab2').click();
  await page.getByTestId('characters-menu').click();
  await page.getByText('Add', { exact: true }).click();
  const editor = page.getByTestId('modal-character').filter({ visible: true });
  await editor.getByPlaceholder('Name').fill('Warden');
  await editor.getByText('Save', { exact: true }).click();
  await expect(editor).toHaveCount(0);

  const row = page.getByText('Warden', { exact: true }).filter({ visible: true });
  await row.first().click();
  await expect(page.getByTestId('sheet-menu')).toBeVisible();

  // The PDF export loads its chunk and draws into the downloaded sheet.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await sheetMenu(page, 'Export as PDF');
  expect((await download).suggestedFilename()).toBe('Warden-sheet.pdf');

  await sheetMenu(page, 'Export to Grimveldt App');
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  const key = (await keyDialog(page).innerText()).split('\n')[1];
  await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await startImport(page, key);
  await expect(page.getByText('Warden', { exact: true }).filter({ visible: true })).toHaveCount(2);

  // The other tabs, with their own chunks.
  await page.getByTestId('tab-myTab3').click();
  await page.getByTestId('tab-myTab1').click();
  await expect(page.getByLabel('Search', { exact: true }).first()).toBeVisible();

  expect(violations).toEqual([]);
});
