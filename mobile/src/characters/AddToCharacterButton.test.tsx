/*
 * Walks the plus button's dialogs from level to character to creation, and checks what each path
 * stores for the character. Without `keyPg` the flow asks for a character; with it, the entry goes
 * straight to that one. The dialogs open and close on timers, so each test advances a fake clock
 * and checks just before and at each deadline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '../testing/render';
import { AddToCharacterButton } from './AddToCharacterButton';
import { character, entry } from '../testing/fixtures';

const ability = entry(1, 'Acrobatics', 'Ability');
const ritual = entry(4, 'Binding', 'Ritual');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const plus = () => screen.getByLabelText(/^Add .+ to a character$/);
/**
 * Timers that fire here set state, so the clock moves inside `act` to have the result rendered
 * before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Defaults to an ability and one existing character, with no fixed target.
 */
function setup(
  item = ability,
  {
    chars = [character('K1', 'Ysolde')],
    keyPg,
  }: { chars?: ReturnType<typeof character>[]; keyPg?: string } = {},
) {
  const store = makeTestStore({ chars: { personaggi: chars } });
  renderWithStore(<AddToCharacterButton item={item} keyPg={keyPg} />, { store });
  return store;
}

/**
 * Gives name and level pairs, or undefined when the store has no list for that character.
 */
const owned = (store: ReturnType<typeof makeTestStore>, key: string) =>
  store.getState().chars.abilities[key]?.map((e) => [e.nome, e.livello]);

describe('AddToCharacterButton', () => {
  it('asks for a level, then 400 ms later for the character, and closes 100 ms after adding', () => {
    const store = setup();
    fireEvent.press(plus());
    // The level's text is only part of a longer label, hence the inexact match.
    fireEvent.press(screen.getByText('ADEPT', { exact: false }));
    expect(screen.queryByText('NOVICE', { exact: false })).toBeNull();
    advance(399);
    expect(screen.queryByText('Ysolde')).toBeNull();
    advance(1);
    fireEvent.press(screen.getByText('Ysolde'));
    // The entry is stored at the press itself; only the closing waits for the timer.
    expect(owned(store, 'K1')).toEqual([['Acrobatics', 2]]);
    advance(99);
    expect(screen.getByText('Ysolde')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Ysolde')).toBeNull();
  });

  it('with no characters goes from the level to "Create Character" and adds to the new one', () => {
    // With nobody to pick, the flow skips the picker and opens the character editor after the same
    // 400 ms.
    const store = setup(ability, { chars: [] });
    fireEvent.press(plus());
    fireEvent.press(screen.getByText('MASTER', { exact: false }));
    advance(400);
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Brann');
    fireEvent.press(screen.getByText('Save'));
    // The new character's key is not known beforehand, so it is read back from the store to find
    // the abilities filed under it.
    const [created] = store.getState().chars.personaggi;
    expect(created.nome).toBe('Brann');
    expect(owned(store, created.key)).toEqual([['Acrobatics', 3]]);
    expect(screen.getByText('Create Character')).toBeTruthy();
    advance(100);
    expect(screen.queryByText('Create Character')).toBeNull();
  });

  it('sends a ritual to the picker without a level; "New Character" opens the editor 400 ms later', () => {
    const store = setup(ritual, { chars: [] });
    // A ritual has no level to choose, so the picker is there at once, with no 400 ms wait.
    fireEvent.press(plus());
    expect(screen.queryByText('NOVICE', { exact: false })).toBeNull();
    fireEvent.press(screen.getByText('New Character'));
    expect(screen.queryByText('New Character')).toBeNull();
    advance(399);
    expect(screen.queryByText('Create Character')).toBeNull();
    advance(1);
    // Saved without touching the form, so the colour checked below is the editor's default.
    fireEvent.press(screen.getByText('Save'));
    const [created] = store.getState().chars.personaggi;
    expect(created.color).toBe('#ff0000');
    expect(owned(store, created.key)).toEqual([['Binding', '']]);
  });

  it('with a fixed character adds a ritual at once and an ability as soon as the level is chosen', () => {
    const store = setup(ritual, { keyPg: 'K1' });
    fireEvent.press(plus());
    expect(owned(store, 'K1')).toEqual([['Binding', '']]);
    expect(screen.queryByText('Choose:')).toBeNull();

    // Removes the first button; otherwise `plus` could find two and throw.
    screen.unmount();
    const store2 = setup(ability, { keyPg: 'K1' });
    fireEvent.press(plus());
    fireEvent.press(screen.getByText('NOVICE', { exact: false }));
    expect(owned(store2, 'K1')).toEqual([['Acrobatics', 1]]);
    expect(screen.queryByText('Choose:')).toBeNull();
  });

  it('forgets the level of the previous flow', () => {
    const store = makeTestStore({ chars: { personaggi: [character('K1', 'Ysolde')] } });
    // Two buttons share one store: an ability takes level 2, then a ritual is added. The ritual
    // must be stored with an empty level, not the 2 chosen just before.
    renderWithStore(
      <>
        <AddToCharacterButton item={ability} keyPg="K1" />
        <AddToCharacterButton item={ritual} keyPg="K1" />
      </>,
      { store },
    );
    const [first, second] = screen.getAllByLabelText(/^Add .+ to a character$/);
    fireEvent.press(first);
    fireEvent.press(screen.getByText('ADEPT', { exact: false }));
    fireEvent.press(second);
    expect(owned(store, 'K1')).toEqual([
      ['Acrobatics', 2],
      ['Binding', ''],
    ]);
  });

  it.each(['level', 'picker', 'create'])(
    'cancelling the %s dialog adds nothing and opens nothing',
    (which) => {
      // Each case needs its own start: a ritual opens the picker directly, an ability opens the
      // level dialog, and an empty character list leads on to the editor.
      const store = setup(which === 'picker' ? ritual : ability, {
        chars: which === 'create' ? [] : [character('K1', 'Y')],
      });
      fireEvent.press(plus());
      if (which === 'create') {
        // The editor appears only after a level is chosen and 400 ms have passed.
        fireEvent.press(screen.getByText('NOVICE', { exact: false }));
        advance(400);
      }
      fireEvent.press(screen.getByText('Cancel'));
      // Runs well past the 400 ms and 100 ms delays, so a follow-up dialog still waiting on a
      // timer would have appeared.
      advance(1000);
      expect(screen.queryByText('Cancel')).toBeNull();
      expect(store.getState().chars.abilities).toEqual({});
      // In the create case the count must stay 0: cancelling saves no character either.
      expect(store.getState().chars.personaggi.length).toBe(which === 'create' ? 0 : 1);
    },
  );
});
