/*
 * Drives the add-entries screen through its search field, plus buttons and level chooser, and
 * checks the listed rows, the marks and the abilities saved in the store. `setup` stores one
 * character and a seven-entry catalogue, sets the route params and renders; it returns the store
 * so that a test can dispatch behind the screen's back. Tests that choose a level run on fake
 * timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLanguage } from '../texts/strings';

import { addAbToCharacter, updateArrayList } from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import AddEntriesScreen from './AddEntriesScreen';
import { character, entry } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';

const ysolde = character('K1', 'Ysolde', '#336699');
/**
 * One entry of each type, deliberately not in name order, so that sorting and filtering both show.
 */
const catalogue = [
  entry(1, 'Zealot', 'Ability'),
  entry(2, 'Night Eyes', 'Trait'),
  entry(3, 'Bolt', 'Power'),
  entry(4, 'Binding', 'Ritual'),
  entry(5, 'Keen', 'Boon'),
  entry(6, 'Claws', 'Monstrous Trait'),
  entry(7, 'Frail', 'Burden'),
];

/**
 * `filterLista` holds Zealot alone: any other row proves that the screen reads the whole catalogue
 * and ignores the Search tab's result. Without `filtro` the param is left out altogether.
 */
function setup(filtro?: string) {
  const store = makeTestStore({
    chars: { personaggi: [ysolde] },
    lista: { lista: catalogue, filterLista: catalogue.slice(0, 1) },
  });
  mockNavigation.params = filtro === undefined ? { item: ysolde } : { item: ysolde, filtro };
  renderWithStore(<AddEntriesScreen />, { store });
  return store;
}

describe('add-entries screen', () => {
  // "Traits" gathers four types (Trait, Boon, Monstrous Trait, Burden), while "Ritual" lists just
  // its own type.
  it.each([
    ['Traits', ['Night Eyes', 'Keen', 'Claws', 'Frail']],
    [undefined, catalogue.map((e) => e.nome)],
    ['Ritual', ['Binding']],
  ])('filtro %j lists %j, from the whole catalogue', (filtro, listed) => {
    setup(filtro);
    for (const nome of listed) expect(screen.getByText(nome)).toBeTruthy();
    // Walks the catalogue to catch rows that should not be listed, so it gives catalogue order and
    // says nothing of the order on screen.
    const shown = catalogue.filter((e) => screen.queryByText(e.nome)).map((e) => e.nome);
    expect(shown).toEqual(listed);
  });

  it('keeps the list it opened with', () => {
    const store = setup('Power');
    // Flame is a Power and would pass the filter, so its absence shows that the list was fixed at
    // opening. `void` drops the action that `dispatch` returns, so `act` receives no value.
    act(() => void store.dispatch(updateArrayList([entry(8, 'Flame', 'Power')])));
    expect(screen.queryByText('Flame')).toBeNull();
    expect(screen.getByText('Bolt')).toBeTruthy();
  });

  it('adds a ritual at one tap and a power as soon as its level is chosen, staying open', () => {
    jest.useFakeTimers();
    const store = setup();
    const plusOf = (nome: string) => screen.getByLabelText(`Add ${nome} to a character`);
    fireEvent.press(plusOf('Binding'));
    fireEvent.press(plusOf('Bolt'));
    // A ritual is saved at once with the empty level `''`; a power waits for this tap and is saved
    // with the number 2.
    fireEvent.press(screen.getByTestId('level-2'));
    expect(store.getState().chars.abilities.K1.map((e) => [e.nome, e.livello])).toEqual([
      ['Binding', ''],
      ['Bolt', 2],
    ]);
    // The level chooser has closed, but the screen with the character's name is still there.
    expect(screen.queryByText('Choose:')).toBeNull();
    expect(screen.getByText('Ysolde')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('add-entries screen: order, search and what the character owns', () => {
  // The rows in screen order, by name.
  const shownNames = () =>
    screen
      .queryAllByTestId(/^catalogue-row-/)
      .map((row) => String(row.props.accessibilityLabel).split(', ')[0]);

  // The language is shared module state and would carry over into later tests.
  afterEach(() => setLanguage('en-US'));

  it("lists by name with the collator of the app's language (Swedish Ö after Z)", () => {
    // Has to precede the render, because the screen works out its entries once, as it opens.
    setLanguage('sv');
    const store = makeTestStore({
      chars: { personaggi: [ysolde] },
      lista: {
        lista: [
          entry(1, 'Örnöga', 'Förmåga'),
          entry(2, 'Zelot', 'Förmåga'),
          entry(3, 'Akrobatik', 'Förmåga'),
        ],
      },
    });
    mockNavigation.params = { item: ysolde };
    renderWithStore(<AddEntriesScreen />, { store });
    expect(shownNames()).toEqual(['Akrobatik', 'Zelot', 'Örnöga']);
  });

  it('narrows as the name is typed, like the Search tab (any case, spaces count, blank shows all)', () => {
    setup();
    const field = screen.getByTestId('add-entries-search');
    fireEvent.changeText(field, 'B');
    expect(shownNames()).toEqual(['Binding', 'Bolt']);
    fireEvent.changeText(field, 'nIGHT e');
    expect(shownNames()).toEqual(['Night Eyes']);
    // Two spaces are typed where "Night Eyes" has one, so nothing matches.
    fireEvent.changeText(field, 'ght  ');
    expect(shownNames()).toEqual([]);
    fireEvent.changeText(field, '   ');
    expect(shownNames()).toEqual(['Binding', 'Bolt', 'Claws', 'Frail', 'Keen', 'Night Eyes', 'Zealot']);
  });

  it('marks what the character owns with its level, at once after an addition', () => {
    jest.useFakeTimers();
    const store = setup();
    // Adds Binding (key 4) through the store, not the button, so the mark must come from the
    // screen following the store. Having no level, it reads plain "Owned".
    act(() => void store.dispatch(addAbToCharacter('K1', '', catalogue[3]!)));
    expect(screen.getByTestId('mark-4').props.children).toBe('Owned');
    expect(screen.queryByTestId('mark-3')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add Bolt to a character'));
    fireEvent.press(screen.getByTestId('level-2'));
    // Level 2 is worded "Adept".
    expect(screen.getByTestId('mark-3').props.children).toBe('Owned: Adept');
    // The mark is also the last part of the row's spoken label; the name comes first, which is the
    // part `shownNames` cuts out.
    expect(screen.getByLabelText('Bolt, Power, Owned: Adept')).toBeTruthy();
    jest.useRealTimers();
  });
});
