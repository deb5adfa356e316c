/*
 * Works the Settings tab as a user would: changing the language, switching night mode, following
 * the store and share links, and donating. Each language test picks a name in the dialog, waits
 * for the loading overlay to come and go, and then checks the texts, the stored choice or the
 * requests made. After a successful change the app is back on its tabs, so a test has to open
 * Settings or a character again before reading it. Alerts are collected in arrays that fill as
 * they appear, so the collector is attached before the tap that causes them.
 */
import type { Page } from '@playwright/test';

import { expect, test, trackRequests, waitForTabs } from './harness';
import { dialogs, openTab } from './phone';

/**
 * Written as getComputedStyle reports colours, because the checks compare the strings exactly.
 */
const NIGHT = 'rgb(39, 40, 34)';
/**
 * Also the colour of the Settings title at night.
 */
const DAY = 'rgb(255, 255, 255)';
/**
 * The order counts: the requests are compared with this list as a whole, so a file missing, added
 * or moved fails the test.
 */
const SWEDISH_FILES = [
  'abilita_swe.xml',
  'abilita_apg_swe.xml',
  'tratti_mostruosi_swe.xml',
  'abilita_card_swe.xml',
  'codex_swe.xml',
  'siege_expert_swe.xml',
];

async function openSettings(page: Page) {
  await openTab(page, 3);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Taps a language in the dialog; the overlay comes 400 ms after the dialog closes. */
async function pickLanguage(page: Page, name: 'English' | 'Italiano' | 'Svenska') {
  await page.getByTestId('settings-language').click();
  await page.getByText(name, { exact: true }).click();
  // Waits until the dialog is gone, so that its language names cannot be mistaken for text on the
  // screen behind it.
  await expect(page.getByTestId('modal-lingua')).toHaveCount(0);
}

const languageRow = (page: Page) => page.getByTestId('settings-language');

/** The overlay stays at least 400 ms after the last file, so it can be seen coming and going. */
async function waitForReload(page: Page) {
  // The overlay must be seen first. It appears a moment after the dialog closes, so a check for
  // its absence alone would pass before loading had begun.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
}

/** Accepts every alert the app shows and keeps its text. */
function answerDialogs(page: Page): string[] {
  // The returned array is live: it grows with each alert, so callers poll it instead of reading it
  // once.
  return dialogs(page, () => 'accept');
}

/** The colour the user sees behind the middle of the screen. */
function backgroundInMiddle(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Starts at the topmost element in the middle and climbs until one paints a background. A
    // transparent label on a night-coloured screen is passed over, and the screen's colour is
    // returned.
    let el: Element | null = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      el = el.parentElement;
    }
    // Reached when no element up to the root has a background, so the comparison fails with a
    // readable word.
    return 'none';
  });
}

test.describe('settings', () => {
  test('Svenska loads the Swedish catalogue and texts, and a reload keeps them without a request', async ({
    app,
  }) => {
    await waitForTabs(app);
    // Seeing the English name first gives meaning to its absence after the change.
    await expect(app.getByText('Ash Cough', { exact: true })).toBeVisible();
    await openSettings(app);
    // The raw property is compared because the text matchers fold white space, and the line break
    // and tab are part of what is checked.
    await expect(languageRow(app)).toHaveJSProperty('textContent', 'Selected Language:\n\tEnglish');

    // Attached once startup is over, so the list holds only what the language change asks for.
    const requests = trackRequests(app);
    await pickLanguage(app, 'Svenska');
    await waitForReload(app);
    expect(requests).toEqual(SWEDISH_FILES);

    // The reset rebuilt the tab bar on Search, in Swedish.
    await expect(app.getByText('Askhosta', { exact: true })).toBeVisible();
    await expect(app.getByText('Ash Cough', { exact: true })).toHaveCount(0);
    await expect(app.getByLabel('Sök', { exact: true }).first()).toBeVisible();
    await openSettings(app);
    await expect(app.getByText('Inställningar', { exact: true })).toBeVisible();
    await expect(languageRow(app)).toHaveJSProperty('textContent', 'Valt språk:\n\tSvenska');

    // Cleared in place before the reload, as the tracker goes on adding to the same array.
    requests.length = 0;
    await app.reload();
    await expect(app.getByText('Askhosta', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(app.getByLabel('Sök', { exact: true }).first()).toBeVisible();
    expect(requests).toEqual([]);
  });

  test("a character's owned entries take the Swedish names and keep their levels", async ({ app }) => {
    await waitForTabs(app);
    // The first row by name is the power "Ancestor's Call": give it to a new character at adept.
    await expect(app.getByText("Ancestor's Call", { exact: true })).toBeVisible();
    await app
      .getByLabel(/^Add .+ to a character$/)
      .first()
      .click();
    // This level is the one shown as ADEPT in English and GESÄLL in Swedish further down.
    await app.getByTestId('level-2').click();
    await app.getByTestId('character-name').fill('Ysolde');
    await app.getByTestId('character-save').click();
    await expect(app.getByTestId('modal-character')).toHaveCount(0);

    // Used before and after the language change, since the change leaves the character's sheet and
    // the way back has to be walked again.
    const openOwnedEntries = async () => {
      await openTab(app, 2);
      await app
        .getByTestId(/^character-row-/)
        .first()
        .click();
      // Found by position, counted from 0 and so the fifth tab, because its label changes with the
      // language.
      await app.getByRole('tab').nth(4).click();
    };
    // Key 32 in every language.
    const owned = app.getByTestId('owned-entry-32');
    await openOwnedEntries();
    // The locator is looked up afresh at each check, so the same constant also finds the row drawn
    // after the change.
    await expect(owned).toContainText("Ancestor's Call");
    await expect(owned).toContainText('ADEPT');

    await app.getByLabel('Back', { exact: true }).first().click();
    await openSettings(app);
    await pickLanguage(app, 'Svenska');
    await waitForReload(app);
    await openOwnedEntries();
    // The same key now gives the Swedish name, and the level is translated too: the stored entry
    // kept its level and took new texts.
    await expect(owned).toContainText('Förfädernas rop');
    await expect(owned).toContainText('GESÄLL');
    await expect(owned).not.toContainText("Ancestor's Call");
  });

  test('with the server stopped, Italiano fails in plain words, Swedish stays, and the retry works', async ({
    app,
    server,
  }) => {
    await waitForTabs(app);
    await openSettings(app);
    await pickLanguage(app, 'Svenska');
    await waitForReload(app);
    await expect(app.getByText('Askhosta', { exact: true })).toBeVisible();

    // The first failure is turned down; the second is retried once the server is back.
    let retry = false;
    // The flag is read when an alert appears, not when this is set up. On the second alert the
    // server is started before the answer is given, so the retry finds it running.
    const messages = dialogs(app, async () => {
      if (!retry) return 'dismiss';
      await server.start();
      return 'accept';
    });
    // Stopped only after Swedish has loaded, so there is a working catalogue to fall back on.
    await server.stop();
    await openSettings(app);
    await pickLanguage(app, 'Italiano');
    await expect.poll(() => messages.length, { timeout: 30_000 }).toBe(1);
    // Shown in the language still current, naming the one that failed.
    expect(messages[0]).toContain('Katalogen laddades inte ned');
    expect(messages[0]).toContain('Italiano');

    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(app.getByText('Inställningar', { exact: true })).toBeVisible();
    // The failed choice must not stick: the row still names Swedish, and the Search list below
    // still has its Swedish entries.
    await expect(languageRow(app)).toHaveJSProperty('textContent', 'Valt språk:\n\tSvenska');
    await openTab(app, 1);
    await expect(app.getByText('Askhosta', { exact: true })).toBeVisible();

    // Set before the language is picked, so the next alert is accepted. The server is still down
    // at this point, which is what brings that alert up.
    retry = true;
    await openSettings(app);
    await pickLanguage(app, 'Italiano');
    await expect.poll(() => messages.length, { timeout: 30_000 }).toBe(2);
    await expect(app.getByText('Aculei di Vetro', { exact: true })).toBeVisible({ timeout: 30_000 });
    // The list changes under the overlay; the reset to the tabs comes when the overlay goes.
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
    await openSettings(app);
    await expect(languageRow(app)).toHaveJSProperty('textContent', 'Lingua selezionata:\n\tItaliano');
  });

  test('night mode recolours Search, Characters and Settings at once and survives a reload', async ({
    app,
  }, testInfo) => {
    await waitForTabs(app);
    expect(await backgroundInMiddle(app)).toBe(DAY);
    await openSettings(app);
    // The pictures go to the test's own output folder for a person to look at; nothing compares
    // them.
    await app.screenshot({ path: testInfo.outputPath('settings-day.png') });

    await app.getByTestId('night-mode-switch').click();
    await expect(app.getByTestId('settings-screen')).toHaveCSS('background-color', NIGHT);
    await expect(app.getByText('Settings', { exact: true })).toHaveCSS('color', DAY);
    await app.screenshot({ path: testInfo.outputPath('settings-night.png') });
    for (const tab of [1, 2] as const) {
      await openTab(app, tab);
      // Polled, because the tab just opened may need a moment before it is what lies in the middle
      // of the screen.
      await expect.poll(() => backgroundInMiddle(app)).toBe(NIGHT);
    }

    // From here the night colours can only come from the stored setting, as the switch is not
    // touched again.
    await app.reload();
    await waitForTabs(app);
    await expect.poll(() => backgroundInMiddle(app)).toBe(NIGHT);
    await openSettings(app);
    await expect(app.getByTestId('settings-screen')).toHaveCSS('background-color', NIGHT);
    await expect(app.getByRole('switch')).toBeChecked();
  });

  test('Rate us opens the store page in a new tab; sharing copies the message where the browser cannot share', async ({
    app,
  }) => {
    // The page reads the clipboard back at the end, which the browser allows only with permission.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await waitForTabs(app);
    await openSettings(app);
    // Route the store page to a stub: the test needs its address, not the store.
    await app.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    // The wait for the new tab starts together with the click, so a tab that opens at once is not
    // missed. The route is set on the context because the new tab is a page of its own.
    const [tab] = await Promise.all([app.context().waitForEvent('page'), app.getByText('Rate us').click()]);
    expect(tab.url()).toBe('https://play.google.com/store/apps/details?id=app.grimveldt');
    await tab.close();

    const hasShare = await app.evaluate(() => typeof navigator.share === 'function');
    // Skips only what follows: the store link has been checked by now, and a browser with its own
    // share sheet does not take the copying path.
    test.skip(hasShare, 'this browser has a share sheet of its own');
    const messages = answerDialogs(app);
    await app.getByText('Share with your friends').click();
    await expect.poll(() => messages).toEqual([expect.stringContaining('Message copied')]);
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(
      'App Store:\nhttps://apps.apple.com/app/grimveldt/id0000000000\n' +
        'Google Play:\nhttps://play.google.com/store/apps/details?id=app.grimveldt',
    );
  });

  test('without a store every price reads "..." and a donation does nothing', async ({ app }) => {
    await waitForTabs(app);
    await openSettings(app);
    const prices = app.getByTestId(/^price-/);
    // A list makes the matcher check number and order too: exactly three prices, each still "...".
    await expect(prices).toHaveText(['...', '...', '...']);
    const messages = answerDialogs(app);
    await app.getByText('Waybread', { exact: true }).click();
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    // Nothing is to happen, so there is nothing to wait for but a while.
    await app.waitForTimeout(1000);
    expect(messages).toEqual([]);
  });

  test('with the simulated store the prices show and a donation is thanked', async ({
    page: app,
    server,
  }) => {
    // Takes the bare page instead of the app fixture, because the script has to be in place before
    // the first load. It runs ahead of the page's own code, so the app finds the value when it
    // starts.
    await app.addInitScript(() => window.localStorage.setItem('grimveldt.simulatedStore', 'buy'));
    await app.goto(server.url);
    await waitForTabs(app);
    await openSettings(app);
    await expect(app.getByTestId(/^price-/)).toHaveText(['€0.99', '€2.99', '€4.99']);

    const messages = answerDialogs(app);
    await app.getByText('Spirit Friend', { exact: true }).click();
    // The whole text is compared, title and message with a blank line between them, and a second
    // alert would fail it.
    await expect
      .poll(() => messages)
      .toEqual(['Thank you!\n\nWe will live longer into the depths of the umbrafen!']);
    // The thanks alone are not enough: the overlay must also go, or the screen would stay covered
    // after a donation.
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
  });
});
