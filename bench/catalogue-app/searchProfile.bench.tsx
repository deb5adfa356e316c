// The Search list on the phone's renderer: React's Profiler around the Search tab under the Jest
// preset, a 20,000-entry generated catalogue, and the commits each keystroke causes (their count and
// the time React spent rendering them). Not part of the test suite (no `.test.` in the name):
//
//   cd mobile && npx jest --roots '<rootDir>/../bench' --testRegex 'searchProfile\.bench\.tsx$'
//
// The list's layout is what a 400 × 800 phone screen would report, so the list draws a screenful.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { generateCatalogue } from '../catalogue/generate';
import { makeTestStore, renderWithStore } from '../../mobile/src/testing/render';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { parseCatalogue } from '../../mobile/src/catalogue/parseCatalogue';
import SearchScreen from '../../mobile/src/catalogue/SearchScreen';

// jest.mock factories must require their modules.
jest.mock('@react-navigation/native', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../mobile/src/testing/navigationMock').navigationModuleMock(),
);
// The mocked hook returns undefined and does nothing, so store purchases add no commits to the
// profile.
jest.mock('../../mobile/src/settings/useStorePurchases', () => ({ useStorePurchases: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads what it needs itself. The real
// module is spread first, and only the measuring functions replaced below differ from it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Taken from the real row component, so the fake row height follows any change to the row and
  // the number of rows drawn stays true to the screen.
  const { ROW_HEIGHT: row, SEPARATOR: line } = jest.requireActual('../../mobile/src/catalogue/CatalogueRow');
  const screen = { x: 0, y: 0, width: 400, height: 800 };
  return {
    ...actual,
    measureParentSize: () => screen,
    measureFirstChildLayout: () => screen,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: row + line }),
  };
});

/**
 * Must be a whole number of at least 6, or generateCatalogue throws.
 */
const ENTRIES = Number(process.env.PROFILE_ENTRIES ?? 20_000);
const WORDS = ['bo', 'wit', 'thi', 'ana', 'sha', 'dra'];

/**
 * Keys run on from one file to the next: with 20,000 entries the first file holds 8002, so the
 * second is parsed with firstKey 8003.
 */
function catalogue(n: number): CatalogueEntry[] {
  const all: CatalogueEntry[] = [];
  for (const f of generateCatalogue(n, { seed: 7, language: 'en-US' }).files)
    all.push(...parseCatalogue(f.xml, { book: f.book, firstKey: all.length + 1 }));
  return all;
}

/**
 * Sorts a copy, since sort works in place. An even count averages the middle pair ([1, 2, 3, 10]
 * gives 2.5), and an empty list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0
    ? 0
    : s.length % 2
      ? s[s.length >> 1]!
      : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const round = (x: number) => Math.round(x * 100) / 100;

it(`profiles a keystroke in the Search tab, ${ENTRIES} entries`, async () => {
  const lista = catalogue(ENTRIES);
  // Replaced by a new array before each keystroke. The callback reads the variable rather than one
  // fixed array, so it follows the replacement.
  let commits: { phase: string; ms: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    commits.push({ phase, ms: actualDuration });
  };
  renderWithStore(
    <Profiler id="search" onRender={onRender}>
      <SearchScreen />
    </Profiler>,
    { store: makeTestStore({ lista: { lista, filterLista: lista } }) },
  );
  // Lets pending effects and promises settle, so that their commits count towards the mount and
  // not the first keystroke.
  await act(async () => {});
  const mount = commits.reduce((a, c) => a + c.ms, 0);
  const rowsDrawn = screen.queryAllByTestId(/^catalogue-row-/).length;
  expect(rowsDrawn).toBeGreaterThan(0);

  const perKey: { commits: number; ms: number; each: number[] }[] = [];
  // The first of the three rounds is a warm-up, dropped below. Inside this loop `round` is the
  // counter and hides the rounding helper.
  for (let round = 0; round < 3; round++)
    for (const word of WORDS) {
      // Types the word letter by letter: "wit" gives "w", "wi", "wit".
      for (let i = 1; i <= word.length; i++) {
        commits = [];
        await act(async () => {
          fireEvent.changeText(screen.getByTestId('search-field'), word.slice(0, i));
        });
        perKey.push({
          commits: commits.length,
          ms: commits.reduce((a, c) => a + c.ms, 0),
          each: commits.map((c) => c.ms),
        });
      }
      // Empties the field between words. Its commits are not measured, because the next keystroke
      // starts a new array.
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('search-field'), '');
      });
    }
  // The six words make 17 keystrokes a round, so 34 of the 51 remain.
  const warm = perKey.slice(WORDS.reduce((a, w) => a + w.length, 0));
  // A group i holds only keys with more than i commits, so empty groups can only come last and the
  // filter leaves the #1 to #4 numbering right. Commits after the fourth count in the totals only.
  console.log(
    `Search tab, ${ENTRIES} entries, ${rowsDrawn} rows drawn: mount ${round(mount)} ms; ` +
      `a keystroke: ${median(warm.map((k) => k.commits))} commits, ` +
      `render time median ${round(median(warm.map((k) => k.ms)))} ms ` +
      `(min ${round(Math.min(...warm.map((k) => k.ms)))}, max ${round(Math.max(...warm.map((k) => k.ms)))}); ` +
      `by commit: ${[0, 1, 2, 3]
        .map((i) => warm.filter((k) => k.each.length > i).map((k) => k.each[i]!))
        .filter((xs) => xs.length > 0)
        .map((xs, i) => `#${i + 1} ${round(median(xs))} ms (${xs.length} keys)`)
        .join(', ')}`,
  );
});
