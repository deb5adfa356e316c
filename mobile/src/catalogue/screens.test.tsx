/*
 * Renders the Search, Filter and detail screens against a test store and a navigation mock, fires
 * taps and typing at them, then reads the outcome from the rows, from the store's `filterLista` or
 * from the recorded navigations. One five-entry catalogue serves nearly every case, often paired
 * with a deliberately different `filterLista` to show which of the two lists a screen works from.
 * The navigation mock is one shared object, so its calls and params are reset before each test,
 * and a test that needs params sets them before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { updateNightMode } from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import EntryDetailScreen from './EntryDetailScreen';
import FilterScreen from './FilterScreen';
import SearchScreen from './SearchScreen';
import { catalogueEntry } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';
import type { CatalogueEntry } from '../store/types';

// Jest hoists this call above the imports, so the screens load with the stub in place. The stub
// returns undefined.
jest.mock('../settings/useStorePurchases', () => ({ useStorePurchases: jest.fn() }));

/**
 * The text is built from the name, so `entry(2, 'Bolt')` reads "About Bolt."; the texts search
 * below relies on "about " occurring in the texts and in no name. `fields` is spread last and can
 * override it.
 */
const entry = (key: number, nome: string, fields: Partial<CatalogueEntry> = {}): CatalogueEntry =>
  catalogueEntry(key, { nome, testo: `About ${nome}.`, ...fields });

/**
 * Keys must run from 1 in array order, because `displayOrder` takes `key - 1` as the entry's
 * position. Keys 2 and 4 share the exact name "Bolt": a search keeps only the first, while the
 * full list and a filter result show both.
 */
const lista = [
  entry(1, 'Witchsight', { tipo: 'Ability' }),
  entry(2, 'Bolt', { tipo: 'Power', tradizione: 'Wizardry, Sorcery' }),
  entry(3, 'Anathema', { tipo: 'Power', tradizione: 'Theurgy', book: "Advanced Player's Guide" }),
  entry(4, 'Bolt', { tipo: 'Ritual', tradizione: 'Necromancer', materiali: 'Ash & bone' }),
  entry(5, 'Thick Hide', { tipo: 'Trait', tradizione: 'Trait, Beast' }),
];

// `clearAllMocks` forgets recorded calls but does not touch `params`, which is a plain property,
// so it is replaced by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockNavigation.params = {};
});

/**
 * Takes the first non-empty text of each row as its name. `getAllByTestId` throws when there is no
 * row, so the tests that expect an empty list use `queryAllByTestId` instead.
 */
const shownNames = () =>
  screen
    .getAllByTestId(/^catalogue-row-/)
    .map((row) => `${within(row).getAllByText(/.+/)[0]!.props.children}`);

describe('SearchScreen', () => {
  it('shows the notice and the whole list by name, equal names in catalogue order, and asks for products once', () => {
    const { useStorePurchases } = jest.requireMock('../settings/useStorePurchases');
    renderWithStore(<SearchScreen />, { store: makeTestStore({ lista: { lista, filterLista: lista } }) });
    expect(screen.getByText('Unofficial tool. All game content belongs to its owners.')).toBeTruthy();
    expect(shownNames()).toEqual(['Anathema', 'Bolt', 'Bolt', 'Thick Hide', 'Witchsight']);
    // The names alone cannot tell the two Bolts apart; the ids show key 2 ahead of key 4.
    expect(screen.getAllByTestId(/^catalogue-row-/).map((r) => r.props.testID)).toEqual([
      'catalogue-row-3',
      'catalogue-row-2',
      'catalogue-row-4',
      'catalogue-row-5',
      'catalogue-row-1',
    ]);
    expect(useStorePurchases).toHaveBeenCalled();
  });

  it('searches the whole catalogue at each change, replacing a filter result', () => {
    // Starts from a filter result holding Witchsight alone, so a Bolt can only be found by
    // searching `lista`.
    const store = makeTestStore({ lista: { lista, filterLista: [lista[0]!] } });
    renderWithStore(<SearchScreen />, { store });
    fireEvent.changeText(screen.getByTestId('search-field'), 'BO');
    expect(screen.getByTestId('search-field').props.value).toBe('BO');
    // "bo" occurs in both Bolts (keys 2 and 4), and the second of the same name is dropped.
    expect(store.getState().lista.filterLista.map((e) => e.key)).toEqual([2]);
    fireEvent.changeText(screen.getByTestId('search-field'), '  ');
    // Identity, not just equality: blank text must give back the catalogue array itself, which
    // `displayOrder` recognises to return its ready-made order.
    expect(store.getState().lista.filterLista).toBe(store.getState().lista.lista);
  });

  it('shows only the notice for an empty list, and opens the filters and the detail', () => {
    const store = makeTestStore({ lista: { lista, filterLista: [] } });
    renderWithStore(<SearchScreen />, { store });
    expect(screen.queryAllByTestId(/^catalogue-row-/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('filtri');
    // The list is still empty here, so a search has to bring a row back before one can be pressed.
    fireEvent.changeText(screen.getByTestId('search-field'), 'thick');
    fireEvent.press(screen.getByTestId('catalogue-row-5'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('searchDetail', { item: lista[4] });
  });

  it('"Names and texts" finds an entry by its rules\' text and marks the match in its row', () => {
    const store = makeTestStore({ lista: { lista, filterLista: lista } });
    renderWithStore(<SearchScreen />, { store });
    const field = screen.getByTestId('search-field');
    // With the mode still on names, "about " matches nothing, so the rows that follow can only
    // come from the texts.
    fireEvent.changeText(field, 'about ');
    expect(screen.queryAllByTestId(/^catalogue-row-/)).toHaveLength(0);
    // Changing the mode must rerun the search with the text already in the field; nothing is typed
    // again.
    fireEvent.press(screen.getByText('Names and texts'));
    expect(screen.getByRole('radio', { name: 'Names and texts' })).toBeChecked();
    // Every fixture's text is "About <name>.": each entry, the second Bolt left out as in the name search.
    expect(shownNames()).toEqual(['Anathema', 'Bolt', 'Thick Hide', 'Witchsight']);
    // The match starts at position 0 and the text ends within the characters kept after it, so the
    // excerpt has no ellipsis on either side.
    const marked = screen.getAllByTestId('text-match');
    expect(marked).toHaveLength(4);
    expect(marked[0]).toHaveTextContent('About Anathema.');
    // "witch" also occurs in "About Witchsight.", so the absent mark shows that a match in the
    // name takes precedence.
    fireEvent.changeText(field, 'witch');
    // Found by its name: no text to mark.
    expect(shownNames()).toEqual(['Witchsight']);
    expect(screen.queryByTestId('text-match')).toBeNull();
    fireEvent.press(screen.getByText('Names'));
    expect(shownNames()).toEqual(['Witchsight']);
    // The same text that found four entries a moment ago finds none once the mode is back on
    // names.
    fireEvent.changeText(field, 'about ');
    expect(screen.queryAllByTestId(/^catalogue-row-/)).toHaveLength(0);
  });

  it('recolours at once in night mode', () => {
    const store = makeTestStore({ lista: { lista, filterLista: lista } });
    renderWithStore(<SearchScreen />, { store });
    // The dispatch happens outside any fired event, so `act` is needed to flush the redraw before
    // the style is read.
    act(() => {
      store.dispatch(updateNightMode(true));
    });
    expect(screen.getByText('Witchsight')).toHaveStyle({ color: 'white' });
  });
});

describe('FilterScreen', () => {
  // The screen goes back on a timer; fake timers let the test step through that delay, and the
  // real ones are restored for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies the ticked options to the whole catalogue and pops 100 ms later', () => {
    // Witchsight is an Ability and matches neither ticked type, so the result has to come from the
    // whole catalogue.
    const store = makeTestStore({ lista: { lista, filterLista: [lista[0]!] } });
    renderWithStore(<FilterScreen />, { store });
    // Two types and one tradition: either type is enough, but the tradition must fit as well.
    // Anathema is a Power too, yet its Theurgy keeps it out.
    fireEvent.press(screen.getByTestId('filter-option-Power'));
    fireEvent.press(screen.getByTestId('filter-option-Ritual'));
    fireEvent.press(screen.getByTestId('filter-option-Sorcery'));
    expect(screen.getByTestId('filter-option-Sorcery')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Bolt (Sorcery) and the ritual Bolt (Necromancer, a companion of Sorcery), each once.
    expect(store.getState().lista.filterLista.map((e) => e.key)).toEqual([2, 4]);
    // Stepping 99 ms and then 1 ms fixes the delay at exactly 100 ms, whereas the filter result is
    // already in the store right after the press.
    act(() => jest.advanceTimersByTime(99));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the whole catalogue for "Search" with nothing ticked; a second tap unticks', () => {
    // The stored result starts empty, so finding the full catalogue there proves that "Search"
    // wrote it.
    const store = makeTestStore({ lista: { lista, filterLista: [] } });
    renderWithStore(<FilterScreen />, { store });
    fireEvent.press(screen.getByTestId('filter-option-Core Rulebook'));
    fireEvent.press(screen.getByTestId('filter-option-Core Rulebook'));
    expect(screen.queryByTestId('icon-check')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(store.getState().lista.filterLista).toBe(store.getState().lista.lista);
  });
});

describe('EntryDetailScreen', () => {
  // Item and catalogue are separate arguments so that a test can make them disagree. The params
  // are set first because the screen reads its item from them as it renders.
  const render = (item: (typeof lista)[number], catalogue = lista) => {
    mockNavigation.params = { item };
    renderWithStore(<EntryDetailScreen />, {
      store: makeTestStore({ lista: { lista: catalogue, filterLista: catalogue } }),
    });
  };

  it('heads a trait\'s tradition "INFO:" and titles the bar with the type', () => {
    render(lista[4]!);
    expect(screen.getByText('INFO:')).toBeTruthy();
    expect(screen.queryByText('TRADITION:')).toBeNull();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Trait');
  });

  it('shows tradition and materials with their headings only when they have text', () => {
    render(lista[3]!);
    expect(screen.getByText('TRADITION:')).toBeTruthy();
    expect(screen.getByText('MATERIALS:')).toBeTruthy();
    expect(screen.getByText('Ash & bone')).toBeTruthy();
    // The bar takes the type of the first "Bolt" in catalogue order.
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Power');
  });

  it('omits empty headings and shows the entry at the item key, whatever the item says', () => {
    // The item keeps key 1 but carries another name and text. The body comes from the catalogue
    // entry at that key, while the title is looked up by the item's own name; no entry is called
    // "Old name", so the title stays empty.
    render({ ...lista[0]!, nome: 'Old name', testo: 'old text' });
    expect(screen.queryByText('TRADITION:')).toBeNull();
    expect(screen.queryByText('MATERIALS:')).toBeNull();
    expect(screen.getByText('About Witchsight.')).toBeTruthy();
    expect(screen.getByTestId('detail-title').props.children).toBe('');
  });

  it('sets the level lead in medium weight and the attribute names in italics', () => {
    // Only the novice and master texts are filled, which is why no ADEPT heading may appear.
    const withLevels = entry(1, 'Witchsight', {
      novizio: 'Active. Pass a test against Vigilant, or Cunning.',
      maestro: 'Passive.',
    });
    // The entry is also passed as the whole catalogue: the screen shows what stands at key 1, and
    // in the shared list that is a Witchsight given no level texts.
    render(withLevels, [withLevels]);
    expect(screen.getByText('NOVICE')).toBeTruthy();
    expect(screen.queryByText('ADEPT')).toBeNull();
    expect(screen.getByText('MASTER')).toBeTruthy();
    expect(screen.getAllByTestId('attribute-name').map((n) => n.props.children)).toEqual([
      'Vigilant',
      'Cunning',
    ]);
    expect(screen.getAllByTestId('attribute-name')[0]).toHaveStyle({ fontFamily: 'Roboto-Italic' });
    expect(screen.getByText('Active.', { exact: false })).toBeTruthy();
  });

  it('shows empty texts for a key beyond the catalogue', () => {
    // Key 99 lies past the five entries, and the screen must not fall back on the name the item
    // carries.
    render(entry(99, 'Gone'));
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Core Rulebook')).toBeNull();
  });
});
