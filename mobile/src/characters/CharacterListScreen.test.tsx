/*
 * Renders the Characters tab over a test store and checks it from outside, by the text on screen,
 * the navigation calls and the resulting state. `setup` builds a fresh store for each test, so no
 * characters carry over between them. Fake timers are needed because the delete dialog closes on a
 * delay, and the shared navigation mock is cleared before each test so that earlier calls don't
 * count.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NIGHT_BLACK } from '../theme/theme';
import { Strings } from '../texts/strings';
import { createCharacter, updateLingua } from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import CharacterListScreen from './CharacterListScreen';
import { character, entry, owned } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';

// The bar's menu is tested with its own area; here it only has to hand over "Add".
jest.mock('../app/menus', () => {
  // Jest lifts this mock above the imports, so the factory loads `react-native` itself instead of
  // relying on a binding from the top of the file.
  const { Pressable, Text } = require('react-native');
  return {
    CharactersMenu: ({ onAdd }: { onAdd: () => void }) => (
      <Pressable onPress={onAdd}>
        <Text>Add</Text>
      </Pressable>
    ),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigation.navigate.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Only Ysolde is given a race and an archetype here; the list test reads them back joined as "Elf
 * Hunter".
 */
const ysolde = character('K1', 'Ysolde', '#336699', { razza: 'Elf', archetipo: 'Hunter' });
const brann = character('K2', 'Brann', '#993366');

function setup(chars = [ysolde, brann], nightMode = false) {
  // The abilities and the note belong to K1 alone, so the delete test can see that they go
  // together with the character.
  const store = makeTestStore({
    chars: {
      personaggi: chars,
      abilities: { K1: [owned(entry(1, 'Acrobatics', 'Ability'), 1)] },
      weapon: { K1: [] },
      note: { K1: [{ id: 'n1', testo: 'x', orario: 'now' }] },
    },
    lista: { nightMode },
  });
  renderWithStore(<CharacterListScreen />, { store });
  return store;
}

describe('Characters tab', () => {
  it('with no characters says so and offers "Create character", which opens the editor', () => {
    setup([]);
    expect(screen.queryByText('Hold press to delete a Character')).toBeNull();
    expect(screen.queryAllByTestId(/^character-row-/)).toHaveLength(0);
    expect(screen.getByText('No characters yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Create character'));
    expect(screen.getByTestId('modal-character')).toBeTruthy();
  });

  it('lists characters in store order with swatch, name and race with archetype', () => {
    const store = setup();
    const rows = screen.getAllByTestId(/^character-row-/);
    expect(rows.map((r) => r.props.testID)).toEqual(['character-row-K1', 'character-row-K2']);
    expect(within(rows[0]).getByText('Elf Hunter')).toBeTruthy();
    expect(within(rows[0]).getByTestId('character-swatch')).toHaveStyle({ backgroundColor: '#336699' });
    // The braces-free `void` keeps the dispatched action from being returned to `act`. K3 is
    // created last yet must come out as row 0, because new characters go to the front.
    act(() => void store.dispatch(createCharacter(character('K3', 'Newest'))));
    expect(screen.getAllByTestId(/^character-row-/)[0].props.testID).toBe('character-row-K3');
  });

  it('opens the sheet with the tapped character', () => {
    setup();
    fireEvent.press(screen.getByText('Brann'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('singleC', { item: brann });
  });

  it('deletes after the confirmation and hides it 50 ms later', () => {
    const store = setup();
    fireEvent(screen.getByText('Ysolde'), 'longPress');
    expect(screen.getByText('Do you want to delete this character?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    // The state is read before any timer has run: the deletion takes effect on the press, and only
    // the dialog lingers.
    const { chars } = store.getState();
    expect(chars.personaggi).toEqual([brann]);
    expect(chars.abilities.K1).toBeUndefined();
    expect(chars.note.K1).toBeUndefined();
    // 49 ms leaves the dialog up and one more makes 50, so both sides of the limit are pinned; a
    // change to the screen's delay has to be repeated here.
    act(() => jest.advanceTimersByTime(49));
    expect(screen.getByText('Do you want to delete this character?')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Do you want to delete this character?')).toBeNull();
  });

  it('deletes nothing on cancel', () => {
    const store = setup();
    fireEvent(screen.getByText('Ysolde'), 'longPress');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Do you want to delete this character?')).toBeNull();
    expect(store.getState().chars.personaggi).toHaveLength(2);
  });

  it('opens "Create Character" from the bar menu', () => {
    const store = setup([]);
    fireEvent.press(screen.getByText('Add'));
    // Nothing is typed before saving, so this also holds the editor to accepting an untouched
    // form.
    fireEvent.press(screen.getByText('Save'));
    expect(store.getState().chars.personaggi).toHaveLength(1);
  });

  it('redraws in a language picked while the tab is alive', () => {
    const store = setup();
    expect(screen.getByText('Characters')).toBeTruthy();
    // The language lives in `Strings`, outside the store, and a new store would not reset it.
    // Restoring it in `finally` keeps a failed expectation from leaving later tests in Swedish.
    try {
      act(() => void store.dispatch(updateLingua('sv')));
      expect(screen.getByText('Rollpersoner')).toBeTruthy();
      expect(screen.getByText(Strings.in('sv', 'personaggi_swipe'))).toBeTruthy();
    } finally {
      Strings.setLanguage('en-US');
    }
  });

  it('takes the night background and white text in night mode', () => {
    setup([ysolde], true);
    expect(screen.getByTestId('character-row-K1')).toHaveStyle({ backgroundColor: NIGHT_BLACK });
    expect(screen.getByText('Ysolde')).toHaveStyle({ color: 'white' });
  });
});
