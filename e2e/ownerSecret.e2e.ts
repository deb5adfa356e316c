import { expect, test, waitForTabs } from './harness';
import { ATTRIBUTES, dialogs, keyDialog, openSheet, seedStorage, sheetMenu } from './phone';

// Someone who sees the key on the wire (every upload stage carries it) tries to take the shared
// copy over: the owner secret was made on the phone and only its hash was sent, so there is
// nothing to claim and no update passes without it; the owner's own update still does.

test('an observer holding the key can neither claim the secret nor update the copy', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const key = 'Owner0001';
  await seedStorage(page, server.url, {
    'grimveldt/chars': {
      personaggi: [{ key, nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#2a6f97' }],
      attributi: { [key]: ATTRIBUTES },
      abilities: {},
      weapon: {},
      armor: {},
      equip: {},
      note: {},
    },
  });
  await waitForTabs(page);
  const seen = dialogs(page);

  // What the wire shows: the stage-1 body and its answer's header, and whether a claim was made.
  const stage1: { body: string; header: string | null }[] = [];
  const claims: string[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (url.endsWith('/upload_general.php'))
      stage1.push({
        body: response.request().postData() ?? '',
        header: await response.headerValue('grimveldt-owner-secret'),
      });
    if (url.endsWith('/share_secret.php')) claims.push(url);
  });

  await openSheet(page, key);
  await sheetMenu(page, 'Export to Grimveldt App');
  await expect(keyDialog(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('The key now follows this character', { exact: false })).toBeVisible();
  const shared = (await keyDialog(page).innerText()).split('\n')[1];
  await page.getByText('Cancel', { exact: true }).click();

  expect(stage1).toHaveLength(1);
  expect(new URLSearchParams(stage1[0].body).get('secret_sha256')).toMatch(/^[0-9a-f]{64}$/);
  expect(stage1[0].header).toBe('stored');
  expect(claims).toEqual([]);

  // The observer, with the key and nothing else.
  const post = (resource: string, form: Record<string, string>) =>
    fetch(`${server.preURL}/${resource}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  const claim = await post('share_secret.php', { unique_key: shared });
  expect(claim.status).toBe(409);
  const character = JSON.stringify({
    general: { name: 'Taken over', class: '', race: '', color: '#000000' },
    attributes: null,
    abilities: [],
    weapons: [],
    armor: [],
    equip: [],
    notes: [],
  });
  for (const secret of ['A'.repeat(43), 'B'.repeat(32)]) {
    const update = await post('update_character.php', { unique_key: shared, secret, character });
    expect(update.status).toBe(403);
  }
  const rows = await fetch(
    `${server.preURL}/import_general2.php?unique_key=${shared}&tableName=gr_characters`,
  ).then((r) => r.json());
  expect(rows).toEqual([expect.objectContaining({ name: 'Aldric' })]);

  // The owner's device still holds the secret that works.
  await sheetMenu(page, 'Update shared copy');
  await expect
    .poll(() => seen.some((m) => m.includes('Shared copy updated')), { timeout: 20_000 })
    .toBe(true);
  await context.close();
});
