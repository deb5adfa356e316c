/*
 * Drives the undo offer through a real test store: buttons delete through useDeleteWithUndo, the
 * bar inside UndoProvider shows the offer, and fake timers run out its time. Each test starts from
 * setUp, which gives a fresh store with two characters and one note.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as A from '../store/actions';
import { makeTestStore, renderWithStore } from '../testing/render';
import { UNDO_MS, UndoProvider } from './UndoBar';
import { useDeleteWithUndo } from './useDeleteWithUndo';

const hero = (key: string) => ({ key, nome: `Hero ${key}`, razza: '', archetipo: '', color: '#000000' });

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

// The fake clock has to be in place before a test renders, so that the offer's timer runs on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const store = makeTestStore();
  // The note belongs to b, so deleting a leaves it in place for the second delete.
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
  const before = store.getState().chars;
  fireEvent.press(screen.getByTestId('del-a'));
  // The expected text runs the message and the button's label together: "Hero a" followed by
  // "Undo".
  expect(screen.getByTestId('undo-bar')).toHaveTextContent('Character deleted: Hero aUndo');
  fireEvent.press(screen.getByTestId('del-note'));
  expect(screen.getByTestId('undo-bar')).toHaveTextContent('Note deleted: RavensUndo');
  fireEvent.press(screen.getByTestId('undo-button'));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
  // Only the latest delete is undone: the notes equal those of the snapshot taken before both
  // deletes, while character a stays deleted and b alone remains.
  expect(store.getState().chars.note).toEqual(before.note);
  expect(store.getState().chars.personaggi.map((c) => c.key)).toEqual(['b']);
});

test('the offer ends after five seconds; a delete of nothing offers nothing', () => {
  setUp();
  // No character has the key "nobody", so this delete changes nothing.
  fireEvent.press(screen.getByTestId('del-none'));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('del-a'));
  // Checks both sides of the limit: the bar still stands one millisecond before UNDO_MS and is
  // gone once that last millisecond passes. Advancing inside act lets the state change render
  // before the next check.
  act(() => void jest.advanceTimersByTime(UNDO_MS - 1));
  expect(screen.getByTestId('undo-bar')).toBeTruthy();
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('undo-bar')).toBeNull();
});
