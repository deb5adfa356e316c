/*
 * Drives the equipment screen through adding, editing and deleting, and checks the drawn rows
 * against the stored list. `open` fills the store and returns it, `type` fills a field of the open
 * editor, and `stored` reads the list back without ids, so the cases compare names, costs and
 * notes alone. Rows are found by their text or by their place in the list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { EquipRecord } from '../store/types';
import EquipScreen from './EquipScreen';
import { openFromSheet, SHEET_PG } from '../testing/testStack';

// These screens go back through a real navigator, opened from a stand-in sheet.
jest.unmock('@react-navigation/native');

const PG = SHEET_PG;
const HINT = 'Tap to Edit, hold press to Delete';

type Item = Omit<EquipRecord, 'id'>;
// Stored items get ids by place; what the tests compare are the texts.
const open = (equip?: Item[]) =>
  openFromSheet(
    'equip',
    EquipScreen,
    equip ? { equip: { [PG.key]: equip.map((e, i) => ({ ...e, id: `e${i}` })) } } : {},
  );

/**
 * Undefined, not an empty list, while the character has no equipment stored; the cancelled add
 * below relies on the difference.
 */
const stored = (store: ReturnType<typeof open>): Item[] | undefined =>
  store.getState().chars.equip[PG.key]?.map(({ id: _id, ...e }) => e);
/**
 * Fields left out are empty texts, the same as an editor confirmed with nothing typed in them.
 */
const item = (nome: string, costo = '', note = ''): Item => ({ nome, costo, note });

/** The texts a row draws, in order. */
function rowTexts(index: number): { props: { children?: unknown } }[] {
  // Keeps only the host nodes: the components around them have a function or an object as their
  // type, so each drawn text is counted once.
  return screen.getByTestId(`equip-row-${index}`).findAll((n: { type: unknown }) => n.type === 'Text');
}

/**
 * Replaces the whole text of the field, whatever it held before.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

describe('EquipScreen', () => {
  it('shows the hint alone without items, and a first add makes the list', () => {
    const store = open();
    expect(screen.getByText(HINT)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add equipment'));
    expect(screen.getByText('Equip')).toBeTruthy();
    type('Name', 'Rope');
    type('Cost', '2 thaler');
    type('Notes', 'Ten paces\nknotted');
    fireEvent.press(screen.getByText('Add'));
    // The field is gone once the add is confirmed, which shows that the editor closed by itself.
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    expect(stored(store)).toEqual([item('Rope', '2 thaler', 'Ten paces\nknotted')]);
    const texts = rowTexts(0);
    // The cost comes last because the row draws name and note in its left column first. The line
    // break in the note has to survive both storing and drawing.
    expect(texts.map((n) => n.props.children)).toEqual(['Rope', 'Ten paces\nknotted', '2 thaler']);
    expect(texts[2]).toHaveStyle({ fontFamily: 'Roboto-Italic', textAlign: 'right' });
  });

  it('stores an item with every field empty and draws no note line for it', () => {
    const store = open();
    fireEvent.press(screen.getByLabelText('Add equipment'));
    fireEvent.press(screen.getByText('Add'));
    expect(stored(store)).toEqual([item('')]);
    // Two texts, not three: name and cost are drawn even when empty, the note only when it has
    // text.
    const texts = rowTexts(0);
    expect(texts.map((n) => n.props.children)).toEqual(['', '']);
  });

  // The typed text belongs to one visit: Cancel keeps it, a confirm uses it up, and going back to
  // the sheet discards it.
  it('keeps add-mode text after Cancel for this visit, empties it after a confirm, drops it on leaving', () => {
    const store = open();
    fireEvent.press(screen.getByLabelText('Add equipment'));
    type('Name', 'Lantern');
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel must not even create an empty list for the character.
    expect(stored(store)).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Add equipment'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Lantern');
    fireEvent.press(screen.getByText('Add'));
    fireEvent.press(screen.getByLabelText('Add equipment'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    type('Name', 'Typed then left');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Opens the screen a second time from the sheet; the text cancelled before leaving must not
    // come back with it.
    fireEvent.press(screen.getByText('open equip'));
    fireEvent.press(screen.getByLabelText('Add equipment'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
  });

  it('edits the tapped row, and the next edit starts from what the first one stored', () => {
    const store = open([item('Rope', '1'), item('Torch', '2')]);
    fireEvent.press(screen.getByText('Torch'));
    // The confirm button reads "Edit" here and "Add" for a new item, which tells the two modes
    // apart.
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByPlaceholderText('Cost').props.value).toBe('2');
    type('Cost', '3');
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.press(screen.getByText('Torch'));
    // The editor is filled from the stored item at each opening, so it shows the 3 just saved, not
    // the 2 it first opened with.
    expect(screen.getByPlaceholderText('Cost').props.value).toBe('3');
    // Unlike an add, a cancelled edit keeps nothing: the next opening shows the stored name again.
    type('Name', 'typed');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Torch'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Torch');
    expect(stored(store)).toEqual([item('Rope', '1'), item('Torch', '3')]);
  });

  // Items are addressed by id. After "Second" goes, "Third" moves from place 2 to place 1, and its
  // edit must still reach it and leave "First" alone.
  it('deletes the held row after confirmation, and the rows after it are edited at their new place', () => {
    const store = open([item('First'), item('Second'), item('Third')]);
    fireEvent(screen.getByText('Second'), 'longPress');
    expect(screen.getByText('Do you want to delete this Equip?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.queryByText('Do you want to delete this Equip?')).toBeNull();
    expect(stored(store)!.map((e) => e.nome)).toEqual(['First', 'Third']);
    fireEvent.press(screen.getByText('Third'));
    type('Name', 'Third, edited');
    fireEvent.press(screen.getByText('Edit'));
    expect(stored(store)!.map((e) => e.nome)).toEqual(['First', 'Third, edited']);
  });

  it('offers the delete without a long press, as an accessibility action', () => {
    const store = open([item('Kept'), item('Gone')]);
    // Sends the action a screen reader would, under the name `longpress`; it opens the same
    // question as holding the row.
    fireEvent(screen.getByTestId('equip-row-1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(screen.getByText('Do you want to delete this Equip?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(stored(store)).toEqual([item('Kept')]);
  });

  // Holding a row only asks; the item is removed by the confirm button alone.
  it('keeps the item when the delete confirmation is cancelled', () => {
    const store = open([item('Kept')]);
    fireEvent(screen.getByText('Kept'), 'longPress');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Do you want to delete this Equip?')).toBeNull();
    expect(stored(store)).toEqual([item('Kept')]);
  });
});
