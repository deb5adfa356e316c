/*
 * Renders the sheet for one character, Ysolde, whose owned entries deliberately differ from the
 * catalogue in text and order. The tests press tabs, panel and buttons, then check the drawn
 * texts, the navigation calls and what the screen wrote back to the store. `setup` must run first
 * in each test, as it fills the store and sets the route parameters before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Strings } from '../texts/strings';
import { editCharacter, updateLingua } from '../store/actions';
import type { ArmorRecord, AttributeSet, WeaponRecord } from '../store/types';
import { makeTestStore, renderWithStore } from '../testing/render';
import CharacterSheetScreen from './CharacterSheetScreen';
import { armor, attributes, character, entry, owned, weapon as fixtureWeapon } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';

jest.mock('../app/menus', () => ({ SheetMenu: () => null }));

const ysolde = character('K1', 'Ysolde', '#336699');
/**
 * Keys run from 1 to 8, so an entry's index is its key minus one: `catalogue[7]` is Claws, key 8.
 * Key order and name order differ on purpose, Zealot being 1 and Acrobatics 2, which lets the tab
 * tests tell sorting by name from sorting by key.
 */
const catalogue = [
  entry(1, 'Zealot', 'Ability'),
  entry(2, 'Acrobatics', 'Ability', { tradizione: 'Wizardry' }),
  entry(3, 'Bolt', 'Power'),
  entry(4, 'Binding', 'Ritual'),
  entry(5, 'Night Eyes', 'Trait'),
  entry(6, 'Keen', 'Boon'),
  entry(7, 'Frail', 'Burden'),
  entry(8, 'Claws', 'Monstrous Trait'),
];
/**
 * Only the name and the main flag vary between tests; the damage and quality seen in "1d8 Sword
 * Accurate" come from the fixture.
 */
const weapon = (nome: string, mainWeapon = false): WeaponRecord => fixtureWeapon(nome, { mainWeapon });
const armour = armor('a', { nome: 'Leather', difesa: '' });

/**
 * An extra that is left out leaves its map empty, without even a K1 key, which is how the defaults
 * get tested.
 */
function setup(extra: { attributi?: AttributeSet; weapon?: WeaponRecord[]; armor?: ArmorRecord[] } = {}) {
  const store = makeTestStore({
    chars: {
      personaggi: [ysolde],
      // stored in the order added, some with texts from an older catalogue
      abilities: {
        K1: [
          owned(entry(1, 'Old Zealot', 'Ability'), 1),
          owned(catalogue[7], 2),
          owned(catalogue[3], ''),
          owned(catalogue[1], 3),
          owned(catalogue[5], ''),
          owned(catalogue[2], 1),
          owned(entry(42, 'Kept Copy', 'Ability'), 2),
        ],
      },
      attributi: extra.attributi ? { K1: extra.attributi } : {},
      weapon: extra.weapon ? { K1: extra.weapon } : {},
      armor: extra.armor ? { K1: extra.armor } : {},
    },
    lista: { lista: catalogue },
  });
  // Has to be set before rendering, since the screen reads the character's key from the route on
  // its first render.
  mockNavigation.params = { item: ysolde };
  mockNavigation.navigate.mockClear();
  renderWithStore(<CharacterSheetScreen />, { store });
  return store;
}

/**
 * Gives the keys in drawn order, as strings: `owned-entry-42` becomes `42`.
 */
const listed = () =>
  screen.queryAllByTestId(/^owned-entry-/).map((r) => r.props.testID.replace('owned-entry-', ''));

// The Italian test changes the language for the whole module, so it is put back after each test
// whatever its outcome.
afterEach(() => Strings.setLanguage('en-US'));

describe('character sheet', () => {
  it('shows the defaults collapsed and expanded, and the first weapon and armour', () => {
    setup();
    for (const text of ['ACC 5', 'CUN 5', 'DIS 5', 'PER 5', 'QUI 5', 'RES 5', 'STR 5', 'VIG 5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Toughness stands for the long form: it is missing at first, appears after expanding and must
    // vanish again on collapsing.
    expect(screen.queryByText('TOUGHNESS 10')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show all values'));
    for (const text of [
      'ACCURATE 5',
      'VIGILANT 5',
      'TOUGHNESS 10',
      'PAIN THRESHOLD 5',
      'PERMANENT CORRUPTION 0',
      'CORRUPTION THRESHOLD 3',
      'DEFENSE 5',
      'EXPERIENCE 50',
      'WEAPON:',
      'ARMOR:',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Show fewer values'));
    expect(screen.queryByText('TOUGHNESS 10')).toBeNull();
  });

  it('shows stored values and the first weapon and armour, whatever is main', () => {
    const set = attributes({ accurate: 15, resistenza: 12, sogliaResistenza: 4, corruzione: 1, exp: 70 });
    // Axe carries the main flag but Sword stands first, so a panel that went by the flag would
    // show Axe and fail.
    setup({ attributi: set, weapon: [weapon('Sword'), weapon('Axe', true)], armor: [armour] });
    fireEvent.press(screen.getByTestId('summary-panel'));
    expect(screen.getByText('WEAPON: 1d8 Sword Accurate')).toBeTruthy();
    expect(screen.getByText('ARMOR: 1d4 Leather')).toBeTruthy();
    // the first armour's defence as typed, even empty
    expect(screen.getByText('DEFENSE')).toBeTruthy();
    expect(screen.getByText('EXPERIENCE 70')).toBeTruthy();
    expect(screen.getByText('ACCURATE 15')).toBeTruthy();
  });

  // The expected keys follow the names. In "All", 2, 4, 3, 8, 6, 42, 1 reads Acrobatics, Binding,
  // Bolt, Claws, Keen, Kept Copy, Zealot. "Traits" also takes in the monstrous trait (8) and the
  // boon (6), and "All" passes no filter to the add screen.
  it.each([
    ['Abilities', ['2', '42', '1'], 'Add Ability', 'Ability'],
    ['Powers', ['3'], 'Add Power', 'Power'],
    ['Rituals', ['4'], 'Add Ritual', 'Ritual'],
    ['Traits', ['8', '6'], 'Add Traits', 'Traits'],
    ['All', ['2', '4', '3', '8', '6', '42', '1'], 'Add', undefined],
  ])('tab %s lists %j by name and adds through %j', (tab, keys, text, filtro) => {
    setup();
    fireEvent.press(screen.getByText(tab));
    expect(listed()).toEqual(keys);
    fireEvent.press(screen.getByText(text));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      'addAb',
      filtro ? { item: ysolde, filtro } : { item: ysolde },
    );
  });

  it('shows owned entries with the catalogue texts and writes them back, levels kept', () => {
    const store = setup();
    expect(screen.getByText('Zealot')).toBeTruthy();
    expect(screen.queryByText('Old Zealot')).toBeNull();
    expect(screen.getByText('Kept Copy')).toBeTruthy();
    // Rendering alone has updated the store. Entry 1 keeps its place and its level 1 while its
    // text changes from "Old Zealot" to "Zealot"; entry 42 is not in the catalogue, so its own
    // copy must survive.
    const stored = store.getState().chars.abilities.K1;
    expect(stored[0]).toEqual({ ...catalogue[0], livello: 1 });
    expect(stored[6].nome).toBe('Kept Copy');
  });

  it('follows the language: Italian kinds after the catalogue is reloaded', () => {
    const store = setup();
    act(() => {
      Strings.setLanguage('it');
      store.dispatch(updateLingua('it'));
    });
    fireEvent.press(screen.getByText('Rituali'));
    // The owned ritual still carries the English kind "Ritual", which the Italian tab does not
    // match, so the list is empty.
    expect(listed()).toEqual([]);
    expect(screen.getByText('Aggiungi rituale')).toBeTruthy();
  });

  it('opens attributes, equipment and notes with the character', () => {
    setup();
    fireEvent.press(screen.getByTestId('summary-panel'));
    // All the presses land on one mock within a single render, so each turn checks only the latest
    // call.
    for (const [label, scene] of [
      ['Attributes', 'attributi'],
      ['Equip', 'equip'],
      ['Notes', 'note'],
    ]) {
      fireEvent.press(screen.getByText(label));
      expect(mockNavigation.navigate).toHaveBeenLastCalledWith(scene, { item: ysolde });
    }
  });

  it('repaints panel, tabs and bar when the character is edited', () => {
    const store = setup();
    // The route still holds the old Ysolde; the new name and colour can only come from the store.
    act(() => void store.dispatch(editCharacter({ ...ysolde, nome: 'Ysolde the Grey', color: '#00ff00' })));
    expect(screen.getByText('Ysolde the Grey')).toBeTruthy();
    expect(screen.getByTestId('summary-panel')).toHaveStyle({ backgroundColor: '#00ff00' });
    expect(screen.getByTestId('nav-bar')).toHaveStyle({ backgroundColor: '#00ff00' });
  });

  // Bar, panel and tabs each set their own text colour, so one text from each is checked: white on
  // the darker blue, black on bright yellow and green.
  it.each([
    ['#336699', 'white'],
    ['#ffff00', 'black'],
    ['#00ff00', 'black'],
  ])('writes the bar, the panel and the tabs on %s in %s', (color, ink) => {
    const store = setup();
    act(() => void store.dispatch(editCharacter({ ...ysolde, color })));
    expect(screen.getByText('Ysolde')).toHaveStyle({ color: ink });
    expect(screen.getByText('ACC 5')).toHaveStyle({ color: ink });
    expect(screen.getByText('Rituals')).toHaveStyle({ color: ink });
  });
});
