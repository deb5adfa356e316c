/*
 * Drives the notes screen as a user would, by pressing, typing and long-pressing, then checks both
 * the store and what is on screen. Each test opens the screen through a navigator with a given set
 * of notes under one character's key. The clock is faked, which fixes the time stamps and lets a
 * test step through the delay between a confirm and the closing of the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NoteRecord } from '../store/types';
import NotesScreen from './NotesScreen';
import { openFromSheet, SHEET_PG } from '../testing/testStack';

// These screens go back through a real navigator, opened from a stand-in sheet.
jest.unmock('@react-navigation/native');

const PG = SHEET_PG;
const FIELD = 'Write the Note here';

/**
 * Ids are left out because a note added in a test gets one the test does not know.
 */
type Note = Omit<NoteRecord, 'id'>;
// Stored notes get ids by place; what the tests compare are the texts and times.
const open = (note?: Note[]) =>
  openFromSheet(
    'note',
    NotesScreen,
    note ? { note: { [PG.key]: note.map((n, i) => ({ ...n, id: `n${i}` })) } } : {},
  );

/**
 * Gives undefined, not an empty array, while the character has no list, so a test can tell that
 * nothing was ever stored.
 */
const stored = (store: ReturnType<typeof open>): Note[] | undefined =>
  store.getState().chars.note[PG.key]?.map(({ id: _id, ...n }) => n);
/**
 * Wrapped in act so that state set by a timer is rendered before the next check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Far from the faked clock, so a renewed stamp cannot be mistaken for an untouched one.
 */
const OLD = 'March 3rd 2018, 2:05:09 pm';

beforeEach(() => {
  // Month 0 is January, so this is 9:07:05 on January 2nd 2026 in local time, the stamp the tests
  // expect.
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 9, 7, 5) });
});
afterEach(() => jest.useRealTimers());

describe('NotesScreen', () => {
  it('adds a first note, stamped by the store, and closes 100 ms after the confirm', () => {
    const store = open();
    expect(screen.getByText('Tap to Edit, hold press to Delete')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add note'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Met the\nferryman');
    fireEvent.press(screen.getByText('Add'));
    // The second tap falls inside the closing delay; the single note expected below shows that it
    // was ignored.
    fireEvent.press(screen.getByText('Add'));
    expect(stored(store)).toEqual([{ testo: 'Met the\nferryman', orario: 'January 2nd 2026, 9:07:05 am' }]);
    // One millisecond short of the delay the dialog must still be up; the next one closes it.
    advance(99);
    expect(screen.getByLabelText(FIELD)).toBeTruthy();
    advance(1);
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    expect(screen.getByText('January 2nd 2026, 9:07:05 am')).toBeTruthy();
  });

  it('stores an empty note, and opens the add dialog empty even after a cancelled add with text', () => {
    const store = open();
    fireEvent.press(screen.getByLabelText('Add note'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'half a thought');
    fireEvent.press(screen.getByText('Cancel'));
    // Cancelling dispatches nothing, so the list does not even come into being.
    expect(stored(store)).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Add note'));
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
    fireEvent.press(screen.getByText('Add'));
    advance(100);
    // The stamp is not 100 ms later in effect: the note was stored on the press, before the clock
    // moved.
    expect(stored(store)).toEqual([{ testo: '', orario: 'January 2nd 2026, 9:07:05 am' }]);
  });

  it('keeps an edited note in its place and renews its time even with the text unchanged', () => {
    const store = open([
      { testo: 'one', orario: OLD },
      { testo: 'two', orario: OLD },
    ]);
    fireEvent.press(screen.getByText('one'));
    expect(screen.getByLabelText(FIELD).props.value).toBe('one');
    fireEvent.press(screen.getByText('Edit'));
    advance(100);
    // The comparison covers order as well, so it proves both that the edited note stayed first and
    // that its neighbour kept the old time.
    expect(stored(store)).toEqual([
      { testo: 'one', orario: 'January 2nd 2026, 9:07:05 am' },
      { testo: 'two', orario: OLD },
    ]);
  });

  it('shows the stored text at every edit opening, after an edit and after a cancelled edit', () => {
    open([{ testo: 'draft', orario: OLD }]);
    fireEvent.press(screen.getByText('draft'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'final');
    fireEvent.press(screen.getByText('Edit'));
    advance(100);
    // Finding a row by the new text already shows that the edit reached the list.
    fireEvent.press(screen.getByText('final'));
    expect(screen.getByLabelText(FIELD).props.value).toBe('final');
    // This text stays in the closed dialog's state, so the last check fails unless opening sets
    // the field again.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'never stored');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('final'));
    expect(screen.getByLabelText(FIELD).props.value).toBe('final');
  });

  it('deletes the first of two notes after confirmation; the second then edits as the first row', () => {
    const store = open([
      { testo: 'first', orario: OLD },
      { testo: 'second', orario: OLD },
    ]);
    fireEvent(screen.getByText('first'), 'longPress');
    fireEvent.press(screen.getByText('Delete'));
    expect(stored(store)!.map((n) => n.testo)).toEqual(['second']);
    // The remaining note has id n1 but now sits at index 0, so an edit that mixed up place and id
    // would show here.
    fireEvent.press(screen.getByText('second'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'second, edited');
    fireEvent.press(screen.getByText('Edit'));
    advance(100);
    expect(stored(store)!.map((n) => n.testo)).toEqual(['second, edited']);
    fireEvent(screen.getByText('second, edited'), 'longPress');
    expect(screen.getByText('Do you want to delete this Note?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(stored(store)).toHaveLength(1);
  });
});
