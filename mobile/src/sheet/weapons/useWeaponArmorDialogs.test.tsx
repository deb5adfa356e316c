/*
 * Drives the weapon and armour dialogs through a small host component and checks both what is on
 * screen and what ends in the store. One suite runs twice, once for each KindCase, which carries
 * the texts, selector and record builders in which the two kinds differ. Timers are faked, so the
 * tests step the waits by hand: 400 ms from the list to the editor, 100 ms from confirming to a
 * closed editor. A flow that skips a wait would query a dialog that is not open yet or not closed
 * yet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { selectArmor, selectWeapons } from '../../store/selectors';
import type { AppStore } from '../../store/createAppStore';
import type { ArmorRecord, RootState, WeaponRecord } from '../../store/types';
import { armor, weapon } from '../../testing/fixtures';
import { makeTestStore, renderWithStore } from '../../testing/render';
import { useWeaponArmorDialogs } from './useWeaponArmorDialogs';

/**
 * The hook, the seeds and the selectors must share this key; with different ones a seeded record
 * would not be found in the list.
 */
const KEY = 'pgKey0001';

/**
 * Plays the sheet's role: two pressable lines wired to the hook's handlers, with the dialogs
 * beside them, so tests reach the hook only through the screen.
 */
function Host() {
  const { onPressWeapon, onPressArmor, dialogs } = useWeaponArmorDialogs(KEY);
  return (
    <>
      <Pressable onPress={onPressWeapon}>
        <Text>weapon line</Text>
      </Pressable>
      <Pressable onPress={onPressArmor}>
        <Text>armour line</Text>
      </Pressable>
      {dialogs}
    </>
  );
}

type AnyRecord = WeaponRecord | ArmorRecord;

/**
 * The strings are the texts as shown, not string keys, so a change of wording must be repeated in
 * both cases below. `list`, `flag` and `secondLine` hide the field names, which lets one test body
 * serve both kinds.
 */
interface KindCase {
  kind: string;
  line: string;
  title: string;
  newButton: string;
  placeholders: string[];
  flagLabel: string;
  list: (s: RootState) => AnyRecord[];
  flag: (r: AnyRecord) => boolean;
  secondLine: (r: Record<string, string>) => string;
  make: (nome: string, id: string, main?: boolean) => AnyRecord;
  seed: (records: AnyRecord[]) => Partial<RootState['chars']>;
}

const WEAPONS: KindCase = {
  kind: 'weapons',
  line: 'weapon line',
  title: 'Weapon',
  newButton: 'New Weapon',
  placeholders: ['Name', 'Damage', 'Quality', 'Attribute'],
  flagLabel: 'Main weapon',
  list: (s) => selectWeapons(s, KEY),
  flag: (r) => (r as WeaponRecord).mainWeapon,
  // Must match the list's own format: damage, one space, attribute. A record with danno 'x' and
  // attributo 'Quick' gives 'x Quick'.
  secondLine: (r) => `${r.danno} ${r.attributo}`,
  make: (nome, id, main = false) =>
    weapon(id, { nome, qualita: 'Balanced', attributo: 'Quick', mainWeapon: main }),
  seed: (records) => ({ weapon: { [KEY]: records as WeaponRecord[] } }),
};

const ARMOUR: KindCase = {
  kind: 'armour',
  line: 'armour line',
  title: 'Armor',
  newButton: 'New Armor',
  placeholders: ['Name', 'Damage reduction', 'Defense', 'Quality'],
  flagLabel: 'Main Armor',
  list: (s) => selectArmor(s, KEY),
  flag: (r) => (r as ArmorRecord).mainArmor,
  secondLine: (r) => `${r.riduzione} ${r.difesa}`,
  make: (nome, id, main = false) => armor(id, { nome, difesa: '2', qualita: 'Cumbersome', mainArmor: main }),
  seed: (records) => ({ armor: { [KEY]: records as ArmorRecord[] } }),
};

/**
 * Without records the store holds an empty list for this kind, so the first press on the line
 * leads straight to the editor.
 */
function setup(c: KindCase, records: AnyRecord[] = []) {
  return renderWithStore(<Host />, { store: makeTestStore({ chars: c.seed(records) }) });
}

/**
 * Wrapped in act so that state set by a timer is rendered before the next query runs.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Adds one record the way a user does: the line, "New ..." when a list shows, the name, the flag, Add. */
function addThroughDialogs(c: KindCase, store: AppStore, nome: string, main: boolean) {
  fireEvent.press(screen.getByText(c.line));
  // The list shows only when there is something to choose from, so the first record skips both the
  // button and the 400 ms hand-over.
  if (c.list(store.getState()).length > 0) {
    fireEvent.press(screen.getByText(c.newButton));
    advance(400);
  }
  fireEvent.changeText(screen.getByPlaceholderText('Name'), nome);
  // A new record starts with the flag off, so one press turns it on.
  if (main) fireEvent.press(screen.getByLabelText(c.flagLabel));
  fireEvent.press(screen.getByText('Add'));
  // Lets the editor close, so that the next call does not find it still open.
  advance(100);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([WEAPONS, ARMOUR])('$kind dialogs', (c) => {
  it('open the editor for a new record when there is none: empty fields, flag off, "Add"', () => {
    setup(c);
    fireEvent.press(screen.getByText(c.line));
    expect(screen.getByText(c.title)).toBeTruthy();
    // The value is an empty string rather than undefined, because draftFrom turns missing fields
    // into ''.
    for (const p of c.placeholders) expect(screen.getByPlaceholderText(p).props.value).toBe('');
    expect(screen.getByLabelText(c.flagLabel)).not.toBeChecked();
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.queryByText('Choose:')).toBeNull();
  });

  it('store a record with every field empty, listed with a blank second line', () => {
    const { store } = setup(c);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText('Add'));
    // Read before the clock moves: the record is stored by the press itself, and only the closing
    // waits.
    const [stored] = c.list(store.getState());
    expect(stored.id).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(stored.nome).toBe('');
    advance(100);
    expect(screen.queryByText(c.title)).toBeNull();
    fireEvent.press(screen.getByText(c.line));
    expect(screen.getByText('Choose:')).toBeTruthy();
    // Two empty values around one space leave ' '. The default normalizer trims text and would
    // reduce it to '', so this one returns it unchanged.
    expect(screen.getByText(' ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('close the editor 100 ms after confirming, and a second tap in that time stores nothing more', () => {
    const { store } = setup(c);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ashwood');
    fireEvent.press(screen.getByText('Add'));
    // Lands while the editor is still up, as the clock has not moved since the first press.
    fireEvent.press(screen.getByText('Add'));
    advance(99);
    expect(screen.getByText(c.title)).toBeTruthy();
    advance(1);
    expect(screen.queryByText(c.title)).toBeNull();
    expect(c.list(store.getState()).map((r) => r.nome)).toEqual(['Ashwood']);
  });

  it('place new records by their main flag: A, B(main), C, D(main) gives D, B, A, C', () => {
    const { store } = setup(c);
    addThroughDialogs(c, store, 'A', false);
    addThroughDialogs(c, store, 'B', true);
    addThroughDialogs(c, store, 'C', false);
    addThroughDialogs(c, store, 'D', true);
    const list = c.list(store.getState());
    // Main records go to the front and the others to the end: A, then B A, then B A C, then D B A
    // C. The newest main record therefore comes first.
    expect(list.map((r) => r.nome)).toEqual(['D', 'B', 'A', 'C']);
    expect(list.map(c.flag)).toEqual([true, true, false, false]);
    expect(new Set(list.map((r) => r.id)).size).toBe(4);
  });

  it('hand a tapped row to the editor 400 ms after hiding the list, in edit mode with its values', () => {
    // Nine characters, unlike the six of a generated id: a stored record is not bound to the new
    // length.
    const first = c.make('Ironbark', 'imported9');
    // The 'x' values give the second row a different second line. getByText throws when several
    // rows match, so equal lines would fail the lookup of the first one.
    setup(c, [first, { ...c.make('Second', 'abcdef'), danno: 'x', riduzione: 'x' } as AnyRecord]);
    fireEvent.press(screen.getByText(c.line));
    expect(screen.getByText(c.secondLine(first as unknown as Record<string, string>))).toBeTruthy();
    fireEvent.press(screen.getByText('Ironbark'));
    expect(screen.queryByText('Choose:')).toBeNull();
    // The list is gone at once, but the editor is still closed one millisecond before the
    // hand-over ends.
    advance(399);
    expect(screen.queryByText(c.title)).toBeNull();
    advance(1);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Ironbark');
  });

  it('keep the id and the place of an edited record, whatever its flag now says', () => {
    const { store } = setup(c, [c.make('First', 'aaaaaa', true), c.make('Last', 'zzzzzz')]);
    for (const nome of ['First', 'Last']) {
      fireEvent.press(screen.getByText(c.line));
      fireEvent.press(screen.getByText(nome));
      advance(400);
      fireEvent.changeText(screen.getByPlaceholderText('Name'), `${nome}!`);
      // Flips the flag: First loses it and Last gains it. If an edit placed records by flag as an
      // addition does, Last would move ahead of First.
      fireEvent.press(screen.getByLabelText(c.flagLabel));
      fireEvent.press(screen.getByText('Edit'));
      advance(100);
    }
    const list = c.list(store.getState());
    expect(list.map((r) => [r.id, r.nome, c.flag(r)])).toEqual([
      ['aaaaaa', 'First!', false],
      ['zzzzzz', 'Last!', true],
    ]);
  });

  it('open an empty "Add" editor from the new button after an edit, leaving the edited record alone', () => {
    const { store } = setup(c, [c.make('Kept', 'keptid')]);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText('Kept'));
    advance(400);
    // Confirmed without a change, so the record must come out equal to its seed. The edit leaves a
    // selection and edit mode behind in the hook, which the new button has to clear.
    fireEvent.press(screen.getByText('Edit'));
    advance(100);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText(c.newButton));
    advance(399);
    expect(screen.queryByText(c.title)).toBeNull();
    advance(1);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Fresh');
    fireEvent.press(screen.getByText('Add'));
    const list = c.list(store.getState());
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(c.make('Kept', 'keptid'));
    // The flag was left off, so the new record is at the end. Sharing the id would mean that the
    // old selection leaked into the new draft.
    expect(list[1].id).not.toBe('keptid');
  });

  it('delete by the trash icon without asking, close the list, and open a new editor next time', () => {
    const { store } = setup(c, [c.make('Only', 'onlyid')]);
    fireEvent.press(screen.getByText(c.line));
    // Named after its record.
    fireEvent.press(screen.getByLabelText('Delete Only'));
    expect(c.list(store.getState())).toEqual([]);
    // Well past both waits, so a timer that still opened a dialog after the delete would show up
    // here.
    advance(1000);
    expect(screen.queryByText('Choose:')).toBeNull();
    expect(screen.queryByText(c.title)).toBeNull();
    // The list is empty again, so the line goes directly to a new editor.
    fireEvent.press(screen.getByText(c.line));
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
  });

  it('store nothing on Cancel, and show the stored values when the record opens again', () => {
    const record = c.make('Stored', 'storid');
    const { store } = setup(c, [record]);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText('Stored'));
    advance(400);
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Typed');
    fireEvent.press(screen.getByText('Cancel'));
    // No time is advanced: Cancel closes at once, unlike confirming, which takes 100 ms.
    expect(screen.queryByText(c.title)).toBeNull();
    expect(c.list(store.getState())).toEqual([record]);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText('Stored'));
    advance(400);
    // Text typed before Cancel must not survive into the next opening of the same record.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Stored');
  });

  it('close the list on Cancel and open nothing else', () => {
    setup(c, [c.make('One', 'oneid1')]);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.press(screen.getByText('Cancel'));
    // Outlasts the 400 ms hand-over, which Cancel must not start.
    advance(1000);
    expect(screen.queryByText('Choose:')).toBeNull();
    expect(screen.queryByText(c.title)).toBeNull();
  });

  it('treat the back key in the editor as Cancel', () => {
    const { store } = setup(c);
    fireEvent.press(screen.getByText(c.line));
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Typed');
    // The closed dialogs can be in the tree as well, so the visible one is picked out; the count
    // below makes sure that the event reaches the editor.
    const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(shown).toHaveLength(1);
    // React Native calls onRequestClose for the Android back button, so firing it here stands for
    // that key.
    fireEvent(shown[0], 'requestClose');
    expect(screen.queryByText(c.title)).toBeNull();
    expect(c.list(store.getState())).toEqual([]);
  });
});
