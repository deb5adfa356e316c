/*
 * Opens the add-entries screen for one character and checks which entries it lists and what its
 * plus buttons store. The seeded `filterLista` differs from the full catalogue, so a list drawn
 * from the wrong one would show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateArrayList } from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import AddEntriesScreen from './AddEntriesScreen';
import { character, entry } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';

const ysolde = character('K1', 'Ysolde', '#336699');
/**
 * Four of these types count as "Traits": Trait, Boon, Monstrous Trait and Burden.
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
 * Leaving out `filtro` omits the param altogether, which lists the whole catalogue.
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
  it.each([
    ['Traits', ['Night Eyes', 'Keen', 'Claws', 'Frail']],
    [undefined, catalogue.map((e) => e.nome)],
    ['Ritual', ['Binding']],
  ])('filtro %j lists %j in catalogue order, from the whole catalogue', (filtro, listed) => {
    setup(filtro);
    for (const nome of listed) expect(screen.getByText(nome)).toBeTruthy();
    const shown = catalogue.filter((e) => screen.queryByText(e.nome)).map((e) => e.nome);
    expect(shown).toEqual(listed);
  });

  it('keeps the list it opened with', () => {
    const store = setup('Power');
    // Flame is a Power and would pass the filter, so its absence shows that the list was fixed at
    // opening.
    act(() => void store.dispatch(updateArrayList([entry(8, 'Flame', 'Power')])));
    expect(screen.queryByText('Flame')).toBeNull();
    expect(screen.getByText('Bolt')).toBeTruthy();
  });

  it('adds a ritual at one tap and a power as soon as its level is chosen, staying open', () => {
    jest.useFakeTimers();
    const store = setup();
    // Unfiltered rows follow the catalogue, so the index is the entry's position: 3 is Binding and
    // 2 is Bolt.
    const plusOf = (i: number) => screen.getAllByLabelText(/^Add .+ to a character$/)[i];
    fireEvent.press(plusOf(3));
    fireEvent.press(plusOf(2));
    fireEvent.press(screen.getByTestId('level-2'));
    // A ritual has no level and is stored with an empty string, while the power stores the number
    // chosen.
    expect(store.getState().chars.abilities.K1.map((e) => [e.nome, e.livello])).toEqual([
      ['Binding', ''],
      ['Bolt', 2],
    ]);
    expect(screen.queryByText('Choose:')).toBeNull();
    expect(screen.getByText('Ysolde')).toBeTruthy();
    jest.useRealTimers();
  });
});
