/*
 * Checks the Search tab against the catalogue files themselves: they are parsed here with the
 * app's own `parseCatalogue`, sorted by name, and the keys of the rows in the browser must match
 * the keys worked out from that list. This holds together because the files are numbered in load
 * order, so a row's key points to one entry on both sides. The tests go through first start and
 * reload, search, filters, the detail screen and a stopped server. The encoding and
 * large-catalogue tests start servers of their own on temporary folders.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { parseCatalogue } from '../mobile/src/catalogue/parseCatalogue';
import type { CatalogueEntry } from '../mobile/src/store/types';
import { CATALOGUE_DIR, ContentServer, ROOT, expect, test, trackRequests, waitForTabs } from './harness';
import { shot as phoneShot } from './phone';

/** Set to a folder to keep screenshots of the Search tab, the filters and the detail. */
const SHOTS = process.env.CATALOGUE_SHOTS_DIR;

/**
 * The order counts: the requests are expected in it, and the keys run on from one file to the
 * next. The second item becomes the entry's `book`, which the filter test picks on.
 */
const FILES = [
  ['abilita_eng', 'Core Rulebook'],
  ['abilita_apg_eng', "Advanced Player's Guide"],
  ['tratti_mostruosi_eng', 'Core Rulebook'],
  ['abilita_card_eng', 'Card abilities'],
  ['codex_eng', 'Monster Codex'],
  ['siege_expert_eng', "Advanced Player's Guide"],
] as const;

/** The English catalogue as the app loads it. */
function loadCatalogue(dir = CATALOGUE_DIR): CatalogueEntry[] {
  // Keys continue across files: with 120 entries gathered so far, the next file is parsed with
  // `firstKey` 121, so two files do not share a key.
  const all: CatalogueEntry[] = [];
  for (const [file, book] of FILES) {
    all.push(
      ...parseCatalogue(readFileSync(join(dir, `${file}.xml`), 'utf8'), { book, firstKey: all.length + 1 }),
    );
  }
  return all;
}
/**
 * Fixed to en-US so that the expected order does not depend on the locale of the machine running
 * the tests.
 */
const collator = new Intl.Collator('en-US');
/**
 * Entries with equal names keep their catalogue order through the index `i`. `map` makes a new
 * array first, so the caller's list is not reordered.
 */
const byName = (list: CatalogueEntry[]) =>
  list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => collator.compare(a.e.nome, b.e.nome) || a.i - b.i)
    .map((x) => x.e);

const visible = (l: Locator) => l.filter({ visible: true });
const rows = (page: Page) => visible(page.locator('[data-testid^="catalogue-row-"]'));

/** Keys of the first `n` rows the Search tab shows, top to bottom. */
async function shownKeys(page: Page, n = 8): Promise<number[]> {
  // `evaluateAll` does not wait for elements, so a visible row is awaited before reading. Rows
  // whose top edge lies above the window have a negative `top` and are left out.
  await expect(rows(page).first()).toBeVisible();
  // By place on screen: a recycling list keeps its cells in any document order.
  const ids = await rows(page).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute('data-testid') ?? '', top: el.getBoundingClientRect().top }))
      .filter((r) => r.top >= 0)
      .sort((a, b) => a.top - b.top)
      .map((r) => r.id),
  );
  // `catalogue-row-42` gives 42. `n` is an upper limit: a list with three rows gives three keys.
  return ids.slice(0, n).map((id) => Number(id.replace('catalogue-row-', '')));
}

async function search(page: Page, text: string) {
  await page.getByTestId('search-field').fill(text);
}

const shot = (page: Page, name: string) => phoneShot(page, SHOTS, name);

/**
 * Loaded once for the whole run and shared by the tests, which read both arrays without changing
 * them.
 */
const catalogue = loadCatalogue();
const sorted = byName(catalogue);

test.describe('catalogue', () => {
  test('first start loads the six files in order, shows them by name, and a reload uses the stored catalogue', async ({
    page,
    server,
  }) => {
    // Tracking has to begin before the page is opened, or the first files would be missing from
    // the list.
    const requests = trackRequests(page);
    await page.goto(server.url);
    await waitForTabs(page);
    // Exact equality checks the order and also rules out a file being asked for twice.
    expect(requests).toEqual(FILES.map(([file]) => `${file}.xml`));
    expect(await shownKeys(page)).toEqual(sorted.slice(0, 8).map((e) => e.key));
    await expect(page.getByText('Unofficial tool. All game content belongs to its owners.')).toBeVisible();
    await shot(page, 'search-tab');

    // Emptied in place because the tracker goes on adding to this same array. If it is still empty
    // after the reload, the catalogue came from storage.
    requests.length = 0;
    await page.reload();
    await waitForTabs(page);
    expect(await shownKeys(page)).toEqual(sorted.slice(0, 8).map((e) => e.key));
    expect(requests).toEqual([]);
  });

  test('the search narrows by name: any case, spaces count, spaces alone show everything', async ({
    app,
  }) => {
    await waitForTabs(app);
    // A word that several names share, typed in capitals.
    const word = sorted
      .map((e) => e.nome.split(' ')[0]!)
      .find((w, _i, all) => w.length > 3 && all.filter((x) => x === w).length > 1)!;
    // Works out the keys a search should show. Case is ignored, the text may stand anywhere in the
    // name, and of several entries with one name the first is kept. `seen` is filled before the
    // sort, so "first" means first in load order.
    const matching = (text: string) => {
      const seen = new Set<string>();
      return byName(
        catalogue.filter((e) => {
          if (!e.nome.toLowerCase().includes(text.toLowerCase()) || seen.has(e.nome)) return false;
          seen.add(e.nome);
          return true;
        }),
      ).map((e) => e.key);
    };
    await search(app, word.toUpperCase());
    await expect.poll(() => shownKeys(app, 50)).toEqual(matching(word).slice(0, 50));
    // The trailing space is part of the search, so a name in which no space follows the word has
    // to drop out.
    await search(app, `${word.toLowerCase()} `);
    await expect.poll(() => shownKeys(app, 50)).toEqual(matching(`${word} `).slice(0, 50));
    await search(app, '   ');
    await expect.poll(() => shownKeys(app)).toEqual(sorted.slice(0, 8).map((e) => e.key));
    await search(app, 'no such name at all');
    await expect(rows(app)).toHaveCount(0);
  });

  test('filters by type, by tradition with its companions, and by book', async ({ app }) => {
    await waitForTabs(app);
    const openFilters = async () => {
      await visible(app.getByRole('button', { name: 'Filters', exact: true })).click();
      await expect(visible(app.getByText('TRADITION:', { exact: true }))).toBeVisible();
    };
    const tick = (option: string) => visible(app.getByTestId(`filter-option-${option}`)).click();
    // Waits for the search field to return, so that the rows are not read while the filters are
    // still in front.
    const apply = async () => {
      await visible(app.getByTestId('filters-apply')).click();
      await expect(visible(app.getByTestId('search-field'))).toBeVisible();
    };
    // The length check makes sure the filter has something to find in the catalogue; comparing
    // against an empty list would prove nothing about it.
    const expectShown = async (pick: (e: CatalogueEntry) => boolean) => {
      const expected = byName(catalogue.filter(pick)).map((e) => e.key);
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => shownKeys(app, 50)).toEqual(expected.slice(0, 50));
    };

    await openFilters();
    await tick('Ritual');
    await shot(app, 'filters');
    await apply();
    await expectShown((e) => e.tipo === 'Ritual');

    await openFilters();
    // Ticking was not remembered.
    await expect(visible(app.getByTestId('filter-option-Ritual'))).not.toHaveAttribute(
      'aria-checked',
      'true',
    );
    await tick('Sorcery');
    await apply();
    // One tick has to bring in three traditions. `includes` looks for the name within the field,
    // so an entry naming several traditions matches on one of them.
    await expectShown((e) =>
      ['Sorcery', 'Demonologist', 'Necromancer'].some((t) => e.tradizione.includes(t)),
    );

    await openFilters();
    await tick('Monster Codex');
    await tick('Trait');
    await apply();
    // Ticks in different groups narrow each other: a Trait from another book must stay out, and so
    // must another type from this book.
    await expectShown((e) => e.book === 'Monster Codex' && e.tipo === 'Trait');

    // Back changes nothing.
    const before = await shownKeys(app, 50);
    await openFilters();
    // Ticked, then left through Back instead of the apply button, so the list must remain that of
    // the previous filter, Monster Codex with Trait.
    await tick('Power');
    await visible(app.getByLabel('Back', { exact: true })).click();
    await expect.poll(() => shownKeys(app, 50)).toEqual(before);
  });

  test('the detail of a trait and of an entry with level texts', async ({ app }) => {
    await waitForTabs(app);
    const trait = catalogue.find((e) => e.tradizione.includes('Trait') && e.testo !== '')!;
    const ATTRS = [
      'Accurate',
      'Cunning',
      'Discreet',
      'Persuasive',
      'Quick',
      'Resolute',
      'Strong',
      'Vigilant',
    ];
    // Needs an attribute name after the first word of the novice text. The first word is checked
    // separately for its own font, and without an attribute in the rest there would be nothing to
    // compare in italics.
    const levelled = catalogue.find(
      (e) =>
        e.novizio !== '' &&
        e.materiali === '' &&
        ATTRS.some((a) => e.novizio.slice(e.novizio.indexOf(' ')).includes(a)),
    )!;

    await search(app, trait.nome);
    await visible(app.getByTestId(`catalogue-row-${trait.key}`)).click();
    const detail = visible(app.getByTestId('entry-detail'));
    await expect(detail.getByText('INFO:', { exact: true })).toBeVisible();
    await expect(detail.getByText('TRADITION:', { exact: true })).toHaveCount(0);
    await expect(visible(app.getByTestId('detail-title'))).toHaveText(
      catalogue.find((e) => e.nome === trait.nome)!.tipo,
    );
    await visible(app.getByLabel('Back', { exact: true })).click();

    await search(app, levelled.nome);
    await visible(app.getByTestId(`catalogue-row-${levelled.key}`)).click();
    await expect(visible(app.getByTestId('entry-detail')).getByText('NOVICE', { exact: true })).toBeVisible();
    await shot(app, 'detail');
    const italics = await visible(app.getByTestId('entry-detail'))
      .getByTestId('attribute-name')
      .evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent, font: getComputedStyle(el).fontFamily })),
      );
    // Splits at the first space: `Active Use Quick` has it at index 6, so `rest` is `Use Quick`,
    // `expected` is `Quick`, and `lead` below is `Active ` with its space.
    const rest = levelled.novizio.slice(levelled.novizio.indexOf(' ') + 1);
    const expected = [...rest.matchAll(new RegExp(ATTRS.join('|'), 'g'))].map((m) => m[0]);
    // The detail can hold more attribute names than the novice text does, so the comparison stops
    // at the number expected. The font check after it covers the others too.
    expect(italics.slice(0, expected.length).map((i) => i.text)).toEqual(expected);
    for (const i of italics) expect(i.font).toContain('Roboto-Italic');
    const lead = levelled.novizio.slice(0, levelled.novizio.indexOf(' ') + 1);
    const leadFont = await visible(app.getByTestId('entry-detail'))
      .getByText(lead.trim(), { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(leadFont).toContain('Roboto-Medium');
  });

  test('a first start with the server stopped says so, and the retry loads once it is back', async ({
    page,
    server,
  }) => {
    // Stop the server as the first file is asked for: the browser then meets a closed port.
    await page.route(
      '**/grimveldt/abilita_eng.xml',
      async (route) => {
        // The server must be down before the request goes on, or the file would still arrive.
        // `continue` may itself reject, which is swallowed here. With `times: 1` the route steps
        // aside afterwards, so the retry reaches the server directly.
        await server.stop();
        await route.continue().catch(() => undefined);
      },
      { times: 1 },
    );
    await page.goto(server.url);
    await expect(page.getByTestId('splash-failure')).toHaveText(
      'The catalogue could not be downloaded. Check the connection and try again.',
      { timeout: 30_000 },
    );
    await shot(page, 'splash-failed');
    await server.start();
    // The page is not reloaded, so the button alone has to start the load again. Tracking begins
    // here to leave the failed attempt out of the count.
    const requests = trackRequests(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForTabs(page);
    expect(requests).toEqual(FILES.map(([file]) => `${file}.xml`));
    expect(await shownKeys(page)).toEqual(sorted.slice(0, 8).map((e) => e.key));
  });

  // A well-formed UTF-8 file may hold U+FFFD as an ordinary character; a file saved as Latin-1 is
  // not UTF-8 at all, and must not load with broken names.
  test('a file holding U+FFFD loads as written; a file saved as Latin-1 is refused with the message', async ({
    browser,
  }) => {
    // Edits a temporary copy, so the catalogue folder that the other tests use stays as it is.
    const make = (edit: (dir: string) => void) => {
      const dir = mkdtempSync(join(tmpdir(), 'grimveldt-encoding-'));
      cpSync(CATALOGUE_DIR, dir, { recursive: true });
      edit(dir);
      return dir;
    };
    const core = join(CATALOGUE_DIR, 'abilita_eng.xml');
    const first = loadCatalogue()[0]!;
    // Written as UTF-8, the mark is the valid three bytes EF BF BD. A check that merely looks for
    // U+FFFD in the decoded text would wrongly refuse this file.
    const withFffd = make((dir) =>
      writeFileSync(
        join(dir, 'abilita_eng.xml'),
        readFileSync(core, 'utf8').replace(`<nome>${first.nome}</nome>`, `<nome>${first.nome} \uFFFD</nome>`),
      ),
    );
    // In Latin-1 a character such as é is the single byte E9, which is not valid UTF-8 when a
    // plain letter follows. This is the second file in load order, so the refusal has to come
    // after a good first one.
    const latin1 = make((dir) =>
      writeFileSync(
        join(dir, 'abilita_apg_eng.xml'),
        Buffer.from(readFileSync(join(dir, 'abilita_apg_eng.xml'), 'utf8'), 'latin1'),
      ),
    );
    for (const [dir, loads] of [
      [withFffd, true],
      [latin1, false],
    ] as const) {
      const server = new ContentServer({ catalogueDir: dir });
      try {
        await server.start();
        // A new context starts with empty storage, so the catalogue has to come from this server
        // and not from an earlier start.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
        const page = await context.newPage();
        await page.goto(server.url);
        if (loads) {
          await waitForTabs(page);
          // Searching for the mark brings the edited entry into view, wherever its name falls in
          // the full list.
          await search(page, '\uFFFD');
          await expect(
            visible(page.getByText(`${first.nome} \uFFFD`, { exact: true })).first(),
          ).toBeVisible();
        } else {
          await expect(page.getByTestId('splash-failure')).toHaveText(
            'The catalogue could not be downloaded. Check the connection and try again.',
            { timeout: 30_000 },
          );
          await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        }
        await context.close();
      } finally {
        // Runs when an expectation fails as well, so the server and the folder do not outlive
        // their turn.
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  test('typing into the search of a 20,000-entry catalogue updates the list without a stall', async ({
    browser,
  }) => {
    // Leaves room for generating the files and for the wait of up to 120 seconds for the search
    // field below.
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'grimveldt-catalogue-'));
    // Blocks until the files are written and throws if the generator fails, so the server does not
    // start on a half-filled folder. The seed is fixed to keep the entries the same from run to
    // run.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(ROOT, 'bench', 'catalogue', 'generate.ts'),
        '--entries',
        '20000',
        '--seed',
        '7',
        '--out',
        dir,
      ],
      { cwd: ROOT, stdio: 'ignore' },
    );
    const big = new ContentServer({ catalogueDir: dir });
    try {
      await big.start();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(big.url);
      await expect(page.getByTestId('search-field')).toBeVisible({ timeout: 120_000 });
      const all = byName(loadCatalogue(dir));
      // A letter whose first match is not the first row of the whole list.
      const letter = 'wvyzkjq'.split('').find((c) => !all[0]!.nome.toLowerCase().includes(c))!;
      const firstHit = all.find((e) => e.nome.toLowerCase().includes(letter));
      const timings: number[] = [];
      // Three changes of the first row: to the first match, back to the full list, and to the
      // match again. The promise below resolves when that row changes, which is why the letter
      // must not occur in the first name.
      for (const text of [letter, '', letter]) {
        const ms = await page.evaluate(
          ({ text }) =>
            new Promise<number>((resolve) => {
              const input = document.querySelector('[data-testid="search-field"]') as HTMLInputElement;
              const first = () =>
                document.querySelector('[data-testid^="catalogue-row-"]')?.getAttribute('data-testid');
              const before = first();
              // Measured inside the page, so the round trip between test and browser is not part
              // of the time.
              const start = performance.now();
              const observer = new MutationObserver(() => {
                if (first() !== before) {
                  observer.disconnect();
                  // Waits for the next animation frame as well, so the time runs until the browser
                  // is about to paint the new rows.
                  requestAnimationFrame(() => resolve(performance.now() - start));
                }
              });
              observer.observe(document.body, { subtree: true, childList: true, attributes: true });
              // What a key press does to a controlled field: the value changes, an input event follows.
              const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
              // Uses the setter of the prototype, not one that a framework may have put on the
              // element itself; going through that one could make the event look like no change at
              // all.
              setter.call(input, text);
              input.dispatchEvent(new Event('input', { bubbles: true }));
            }),
          { text },
        );
        timings.push(ms);
      }
      // The timing shows that the first row changed; this shows that it changed to the right
      // entry.
      await expect.poll(() => shownKeys(page, 1)).toEqual([firstHit!.key]);
      console.log(
        `search of 20,000 entries: key to updated first row ${timings.map((t) => `${t.toFixed(0)} ms`).join(', ')} ("${letter}", cleared, "${letter}")`,
      );
      await context.close();
    } finally {
      await big.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
