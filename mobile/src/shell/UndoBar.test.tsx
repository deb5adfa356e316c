/*
 * Checks the one bar that offers an undo after a delete and also shows confirmations. Buttons in a
 * small component dispatch deletes through useDeleteWithUndo, and the add button gives an entry to
 * a character. Both run inside UndoProvider, without which there is no bar to find. Timers are
 * faked, so the five seconds of an offer pass only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as A from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import { UNDO_MS, UndoProvider } from './UndoBar';
import { useDeleteWithUndo } from './useDeleteWithUndo';
import { AddToCharacterButton } from '../characters/AddToCharacterButton';
import { character, entry } from '../testing/fixtures';
import { navigationRef } from './navigation';

const hero = (key: string) => ({ key, nome: `Hero ${key}`, razza: '', archetipo: '', color: '#000000' });

/**
 * Covers a character, a note of another character, and a key that does not exist.
 */
function DeleteButtons() {
  const deleteWithUndo = useDeleteWithUndo();
  return (
    <>
      <Pressable testID="del-a" onPress={() => deleteWithUndo(A.deleteCharacter('a'))} />
      <Pressable testID="del-note" onPress={() => deleteWithUndo(A.deleteNotaFromChar('n1', 'b'))} />
      <Pressable testID="del-none" onPress={() => deleteWithUndo(A.deleteCharacter('nobody'))} />
      <Text>list</Text>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const store = makeTestStore();
  // The note belongs to 'b', so deleting 'a' leaves it in place and the two deletes can be told
  // apart.
  [
    A.createCharacter(hero('b')),
    A.createCharacter(hero('a')),
    A.addNotaToChar({ testo: 'Ravens', id: 'n1' }, 'b'),
  ].forEach((a) => store.dispatch(a));
  renderWithStore(
    <UndoProvider>
      <DeleteButtons />
    </UndoProvider>,
    { store },
  );
  return store;
}

test('the bar names what was deleted, Undo puts it back, and a later delete replaces the offer', () => {
  const store = setUp();
  // Taken before both deletes, for comparison with the state after Undo.
  const before = store.getState().chars;
  fireEvent.press(screen.getByTestId('del-a'));
  // The text of the whole bar is joined without a gap, so the button's "Undo" follows the name
  // directly.
  expect(screen.getByTestId('undo-bar')).toHaveTextContent('Character deleted: Hero aUndo');
  fireEvent.press(screen.getByTestId('del-note'));
  expect(screen.getByTestId('undo-bar')).toHaveTextContent('Note deleted: RavensUndo');
  fireEvent.press(screen.getByTestId('undo-button'));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
  expect(store.getState().chars.note).toEqual(before.note);
  // Undo restores only the note. The offer for 'a' was replaced by the second delete, so that
  // character stays deleted.
  expect(store.getState().chars.personaggi.map((c) => c.key)).toEqual(['b']);
});

test('the offer ends after five seconds; a delete of nothing offers nothing', () => {
  setUp();
  fireEvent.press(screen.getByTestId('del-none'));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('del-a'));
  // At 4999 ms the bar is still up; the next millisecond takes it away.
  act(() => void jest.advanceTimersByTime(UNDO_MS - 1));
  expect(screen.getByTestId('undo-bar')).toBeTruthy();
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
});

describe('confirmations in the same bar', () => {
  const battleCry = entry(9, 'Battle Cry', 'Ability');
  const binding = entry(4, 'Binding', 'Ritual');

  function giveFromSearch(item = battleCry) {
    const store = makeTestStore({ chars: { personaggi: [character('K1', 'Ysolde')] } });
    renderWithStore(
      <UndoProvider>
        <AddToCharacterButton item={item} />
      </UndoProvider>,
      { store },
    );
    return store;
  }
  // Taps through the giving of an entry. With a level, the character list comes only after a 400
  // ms wait; without one, it is there at once.
  const give = (level?: string) => {
    fireEvent.press(screen.getByLabelText(/^Add .+ to a character$/));
    if (level) {
      // With exact off, the match is a substring that ignores case.
      fireEvent.press(screen.getByText(level, { exact: false }));
      act(() => jest.advanceTimersByTime(400));
    }
    fireEvent.press(screen.getByText('Ysolde'));
  };

  it('says where an entry from Search went, with "Open" to that sheet, and says so when it was there', () => {
    // No navigator is mounted here, so both calls are replaced, and "Open" is judged by the
    // arguments it passes.
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    giveFromSearch();
    give('ADEPT');
    expect(screen.getByTestId('undo-bar-text').props.children).toBe('Battle Cry → Ysolde (Adept)');
    fireEvent.press(screen.getByText('Open'));
    expect(navigate).toHaveBeenCalledWith('singleC', { item: expect.objectContaining({ key: 'K1' }) });
    // The bar clears its offer before running the action, so it is gone right after the press.
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    act(() => jest.advanceTimersByTime(400));
    // A different level does not make it a new entry: the character is still said to have it.
    give('MASTER');
    expect(screen.getByTestId('undo-bar-text').props.children).toBe('Ysolde already has Battle Cry');
    // A confirmation lasts as long as an undo offer.
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    ready.mockRestore();
    navigate.mockRestore();
  });

  it('an entry without level is said without one', () => {
    giveFromSearch(binding);
    give();
    expect(screen.getByTestId('undo-bar-text').props.children).toBe('Binding → Ysolde');
  });
});
