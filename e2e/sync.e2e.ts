/*
 * Compares what several phones hold after syncing through one server. startSync returns the phrase
 * that joinSync types on another phone, and the note helpers make the conflicting edits while both
 * are offline. The phones are then synced by hand, and shown reduces each one's stored characters
 * to a plain value that can be compared. The main test is registered once for each database
 * backend, and a short one at the end tries a bad phrase.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ContentServer, expect, test, waitForTabs } from './harness';
import { ATTRIBUTES, openSheet, openTab, seedStorage, storedChars } from './phone';

// Sync between a player's own devices: two phones join one space with a phrase, both edit while
// offline (the same note, different fields, a delete against an edit) and come back to the same
// characters with every edit; a phone with another phrase sees nothing; a new phone recovers all.

const KEY = 'SyncKey0001';
interface Chars {
  personaggi: { key: string; nome: string; color: string }[];
  weapon: Record<string, { nome: string }[]>;
  note: Record<string, { testo: string }[]>;
}

/**
 * Scenes below the current one stay in the page, so a text can occur more than once. This keeps
 * the matches that are on screen.
 */
const visible = (l: Locator) => l.locator('visible=true');

async function phone(browser: Browser, server: ContentServer, chars?: object): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  // Without characters the phone just opens the app, as a newly set up device would.
  if (chars) await seedStorage(page, server.url, { 'grimveldt/chars': chars });
  else await page.goto(server.url);
  await waitForTabs(page);
  return page;
}

/** Makes a new phrase in Settings, types two of its words back, and answers the phrase. */
async function startSync(page: Page): Promise<string> {
  await openTab(page, 3);
  await page.getByTestId('settings-sync-start').click();
  await expect(page.getByTestId('sync-phrase')).toBeVisible();
  const words = [];
  // A word's element shows its number and then the word, so the part after the first space is
  // kept. The test ids count from 1, while words counts from 0.
  for (let i = 1; i <= 12; i++)
    words.push(((await page.getByTestId(`sync-word-${i}`).innerText()) ?? '').split(' ')[1]);
  await expect(page.getByText('the only key to your synced characters', { exact: false })).toBeVisible();
  await page.getByTestId('sync-confirm').click();
  for (const field of [0, 1]) {
    const input = page.getByTestId(`sync-check-${field}`);
    // The dialog chooses which words to ask for, so the position is read from the placeholder:
    // "Word 7" gives 7, and the answer is words[6].
    const n = Number((await input.getAttribute('placeholder'))!.replace('Word ', ''));
    await input.fill(words[n - 1]);
  }
  // The same button serves both steps: the first press led to the two check fields, this one
  // submits them.
  await page.getByTestId('sync-confirm').click();
  await expect(page.getByTestId('settings-sync-status')).toBeVisible();
  return words.join(' ');
}

/**
 * Returns once the sync status is visible. That does not mean the characters have arrived, so
 * callers poll shown afterwards.
 */
async function joinSync(page: Page, phrase: string): Promise<void> {
  await openTab(page, 3);
  await page.getByTestId('settings-sync-join').click();
  await page.getByTestId('sync-join-phrase').fill(phrase);
  await page.getByTestId('sync-confirm').click();
  await expect(page.getByTestId('settings-sync-status')).toBeVisible();
}

/**
 * Presses the status row and does not wait for the outcome; callers have to poll for it.
 */
async function syncNow(page: Page): Promise<void> {
  await openTab(page, 3);
  await page.getByTestId('settings-sync-status').click();
}

/**
 * Leaves two scenes open, the sheet and its notes, which is why backToList goes back twice.
 */
async function openNotes(page: Page) {
  await openSheet(page, KEY);
  await page.getByLabel('Show all values').click();
  await visible(page.getByText('Notes', { exact: true })).click();
}

/**
 * The text given as from may be any part of the note but must match a single visible row, or the
 * click fails. The new text replaces the whole note.
 */
async function editNote(page: Page, from: string, to: string) {
  await visible(page.locator('[data-testid^="note-row-"]').filter({ hasText: from })).click();
  await page.getByLabel('Write the Note here').fill(to);
  await visible(page.getByText('Edit', { exact: true })).click();
  await expect(page.getByLabel('Write the Note here')).toHaveCount(0);
}

async function deleteNote(page: Page, text: string) {
  const row = visible(page.locator('[data-testid^="note-row-"]').filter({ hasText: text }));
  // A long press made by hand: mouse.down acts wherever the pointer is, so hover has to place it
  // on the row first. The button stays down for 900 ms, because a short tap would open the note
  // for editing instead.
  await row.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await visible(page.getByText('Delete', { exact: true })).click();
}

async function backToList(page: Page) {
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/**
 * Reads storage, not the screen. Notes are sorted so that two phones with the same notes in
 * another order count as equal, and a character without notes or weapons gives empty lists.
 */
const shown = async (page: Page) => {
  const chars = await storedChars<Chars>(page);
  return chars.personaggi.map((c) => ({
    nome: c.nome,
    color: c.color,
    notes: (chars.note[c.key] ?? []).map((n) => n.testo).sort(),
    weapons: (chars.weapon[c.key] ?? []).map((w) => w.nome),
  }));
};

const databaseUrl = process.env.TEST_DATABASE_URL;
for (const backend of ['SQLite', 'PostgreSQL'] as const) {
  test(`two phones on one phrase keep every offline edit; another phrase sees nothing; a new phone recovers all (${backend})`, async ({
    browser,
    server,
  }) => {
    test.skip(backend === 'PostgreSQL' && !databaseUrl, 'TEST_DATABASE_URL is not set');
    // Four phones and several long polls share this limit.
    test.setTimeout(150_000);
    // On PostgreSQL each phone talks to a server process of its own, on one database.
    const others: ContentServer[] = [];
    const serverFor = async () => {
      // On SQLite the phones all use the test's own server, which is therefore not put in others
      // and not closed below.
      if (backend === 'SQLite') return server;
      // The database's rate windows are shared with the server suite's clients on this address.
      const s = new ContentServer({
        env: { DATABASE_URL: databaseUrl!, RATE_ROWS: '1000000', RATE_BYTES: '1000000000' },
      });
      await s.start();
      others.push(s);
      return s;
    };
    try {
      const a = await phone(browser, await serverFor(), {
        personaggi: [{ key: KEY, nome: 'Ysolde', razza: 'Human', archetipo: 'Mystic', color: '#2a6f97' }],
        attributi: { [KEY]: ATTRIBUTES },
        abilities: {},
        weapon: {
          [KEY]: [
            {
              id: 'w1',
              nome: 'Crossbow',
              danno: '1d10',
              qualita: '',
              attributo: 'Accurate',
              mainWeapon: true,
            },
          ],
        },
        armor: {},
        equip: {},
        note: {
          [KEY]: [
            { testo: 'alpha', orario: '2027-01-01 20:00' },
            { testo: 'bravo', orario: '2027-01-01 21:00' },
          ],
        },
      });
      const phrase = await startSync(a);
      const b = await phone(browser, await serverFor());
      await joinSync(b, phrase);
      // A's state is read once, as the target; B is read again until it matches.
      await expect.poll(() => shown(b), { timeout: 15_000 }).toEqual(await shown(a));

      // The switch works on a whole context, and since each phone has its own, one can be cut off
      // without the other.
      const offline = (page: Page, on: boolean) => (page.context() as BrowserContext).setOffline(on);
      await offline(a, true);
      await offline(b, true);
      await openNotes(a);
      await editNote(a, 'alpha', 'alpha at the inn');
      await deleteNote(a, 'bravo');
      await backToList(a);
      await openNotes(b);
      await editNote(b, 'alpha', 'the alpha');
      await editNote(b, 'bravo', 'bravo, kept');
      await backToList(b);
      await b.getByTestId(`character-row-${KEY}`).isVisible();

      await offline(a, false);
      await offline(b, false);
      // A sends its edits, B then sends its own and can take in A's, and the second press on A
      // lets it fetch what B added after A's first turn.
      await syncNow(a);
      await syncNow(b);
      await syncNow(a);
      // Both edits of the first note survive: "alpha at the inn" added words after alpha and "the
      // alpha" added one before, which gives "the alpha at the inn". A deleted bravo while B
      // edited it, and the edit wins.
      const merged = [
        {
          nome: 'Ysolde',
          color: '#2a6f97',
          notes: ['bravo, kept', 'the alpha at the inn'],
          weapons: ['Crossbow'],
        },
      ];
      await expect.poll(() => shown(a), { timeout: 20_000 }).toEqual(merged);
      await expect.poll(() => shown(b), { timeout: 20_000 }).toEqual(merged);

      const c = await phone(browser, await serverFor());
      // C makes a phrase of its own on the same server or database, so an empty list shows that
      // the phrase keeps the characters apart.
      await startSync(c);
      await openTab(c, 2);
      await expect.poll(() => shown(c)).toEqual([]);

      const d = await phone(browser, await serverFor());
      // D starts empty and has only the phrase, so all it ends up with came through the server,
      // including the merged note.
      await joinSync(d, phrase);
      await expect.poll(() => shown(d), { timeout: 15_000 }).toEqual(merged);
      await openSheet(d, KEY);

      // The server's database holds sealed bytes only: none of the characters' texts.
      if (backend === 'SQLite') {
        // Reads each file in the data folder as raw bytes, since SQLite can keep recent writes in
        // a file beside the main one.
        const files = readdirSync(server.dataDir).map((f) => readFileSync(join(server.dataDir, f)));
        for (const text of ['Ysolde', 'alpha', 'bravo', 'Crossbow'])
          expect(files.some((bytes) => bytes.includes(Buffer.from(text)))).toBe(false);
      }
    } finally {
      // In the finally block, so the extra servers are closed even when an expectation above
      // fails.
      for (const s of others) await s.close();
    }
  });
}

test('a phrase with a wrong word is refused before anything is sent', async ({ page, server }) => {
  await page.goto(server.url);
  await waitForTabs(page);
  await openTab(page, 3);
  await page.getByTestId('settings-sync-join').click();
  // Twelve copies of one word have the right count, so the refusal has to come from a check of the
  // words themselves.
  await page.getByTestId('sync-join-phrase').fill('abandon '.repeat(12).trim());
  await page.getByTestId('sync-confirm').click();
  await expect(page.getByTestId('sync-problem')).toHaveText(
    'These words are not a sync phrase. Check each word and their order.',
  );
});
