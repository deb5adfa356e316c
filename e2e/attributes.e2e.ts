// The attributes screen in the browser: a held stepper repeats, a value is typed in place of the
// number, and leaving with unsaved changes asks first.
import { expect, test, waitForTabs } from './harness';
import { openTab } from './phone';

test('attributes: hold to repeat, type a value, and "Discard changes?" on back', async ({ app }) => {
  await waitForTabs(app);
  await openTab(app, 2);
  await app.getByTestId('create-character').filter({ visible: true }).click();
  await app.getByTestId('character-name').fill('Ysolde');
  await app.getByTestId('character-save').click();
  await app.getByText('Ysolde', { exact: true }).filter({ visible: true }).click();
  await app.getByLabel('Show all values').click();
  await app.getByText('Attributes', { exact: true }).filter({ visible: true }).click();
  const value = (label: string) => app.getByLabel(new RegExp(`^${label} -?\\d+$`));

  // A click is one step; a press held for a while steps on and on.
  const plus = app.getByLabel('Increase Experience');
  await plus.click();
  await expect(value('Experience')).toHaveText('51');
  await plus.hover();
  await app.mouse.down();
  await app.waitForTimeout(1500);
  await app.mouse.up();
  const held = Number(await value('Experience').innerText());
  expect(held).toBeGreaterThan(60);
  await app.waitForTimeout(600);
  await expect(value('Experience')).toHaveText(String(held));

  // Typed: what is typed replaces the number, Enter keeps it.
  await app.getByLabel('Type Experience').click();
  await app.keyboard.type('200');
  await app.keyboard.press('Enter');
  await expect(value('Experience')).toHaveText('200');

  await app.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  const ask = app.getByRole('dialog', { name: 'Discard changes?' });
  await expect(ask).toBeVisible();
  await ask.getByText('Cancel', { exact: true }).click();
  await expect(value('Experience')).toHaveText('200');
  await app.getByText('Save', { exact: true }).filter({ visible: true }).click();
  await expect(app.getByTestId('summary-panel').filter({ visible: true })).toContainText('200');
});
