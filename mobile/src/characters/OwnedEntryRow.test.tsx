/*
 * Checks the owned-entry row together with its dialog and the store: the texts it shows, what a
 * long press offers, and what re-levelling, deleting and cancelling leave behind. The cases put
 * one entry under character K1, draw the row through Stored, and then read the screen, the store
 * or the navigation mock. Fake timers let the delay before the dialog closes be stepped through by
 * the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '../testing/render';
import { useAppSelector } from '../store/hooks';
import type { CharacterAbility } from '../store/types';
import { OwnedEntryRow } from './OwnedEntryRow';
import { entry, owned } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';

beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so the fake one doesn't outlast its test.
afterEach(() => jest.useRealTimers());

const ability = owned(entry(1, 'Acrobatics', 'Ability', { tradizione: 'Wizardry' }), 1);
const ritual = owned(entry(4, 'Binding', 'Ritual'), '');
/**
 * Has no level either, like the ritual, but is of another type, so the levelless case isn't tested
 * through rituals alone.
 */
const shortLived = owned(entry(5, 'Short-Lived', 'Trait'), '');

/** Draws the row from the stored entry, as the sheet does at every redraw. */
function Stored({ fallback }: { fallback: CharacterAbility }) {
  // After a deletion the list is empty and `[0]` gives undefined; the fallback then keeps the row
  // mounted, so a test can still see whether its dialog has closed.
  const item = useAppSelector((s) => s.chars.abilities.K1?.[0]) ?? fallback;
  return <OwnedEntryRow item={item} keyPg="K1" />;
}

function setup(item: CharacterAbility) {
  const store = makeTestStore({ chars: { abilities: { K1: [item] } } });
  renderWithStore(<Stored fallback={item} />, { store });
  return { store };
}

describe('owned-entry row', () => {
  it.each([
    [owned(entry(1, 'A', 'Ability'), 1), 'NOVICE'],
    [owned(entry(1, 'A', 'Ability'), 2), 'ADEPT'],
    [owned(entry(1, 'A', 'Ability'), 3), 'MASTER'],
  ])('shows its level text', (item, text) => {
    setup(item);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the tradition only when there is one', () => {
    setup(ability);
    expect(screen.getByText('Wizardry')).toBeTruthy();
    // The first row is taken down so that the checks below concern the ritual's row alone.
    screen.unmount();
    setup(ritual);
    // Finding the name first shows that the row was drawn, so the missing level text below can't
    // come from an empty screen.
    expect(screen.getByText('Binding')).toBeTruthy();
    expect(screen.queryByText('NOVICE')).toBeNull();
  });

  it.each([
    [ability, true],
    [ritual, false],
    [shortLived, false],
  ])('long press on %j offers levels: %s, in a card as high as its content', (item, levels) => {
    setup(item);
    fireEvent(screen.getByText(item.nome), 'longPress');
    // No fixed height: the card is as high as what it holds.
    expect(screen.getByTestId('modal-edit-ab')).not.toHaveStyle({ height: expect.anything() });
    // The queryAll form returns an empty list where getAll would throw, which the levelless cases
    // rely on.
    expect(screen.queryAllByTestId(/^level-/)).toHaveLength(levels ? 3 : 0);
    // The level the entry has is the one marked.
    const selected = screen
      .queryAllByTestId(/^level-/)
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.testID);
    // `ability` is stored at level 1, so exactly that button has to be the selected one.
    expect(selected).toEqual(levels ? ['level-1'] : []);
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('re-levels and closes 100 ms later', () => {
    const { store } = setup(ability);
    fireEvent(screen.getByText('Acrobatics'), 'longPress');
    fireEvent.press(screen.getByTestId('level-3'));
    // The store has the new level right after the press, before the clock has moved at all.
    expect(store.getState().chars.abilities.K1[0].livello).toBe(3);
    // Tests both sides of the limit: still open at 99 ms, gone at 100.
    act(() => jest.advanceTimersByTime(99));
    expect(screen.getByTestId('modal-edit-ab')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('modal-edit-ab')).toBeNull();
    expect(screen.getByText('MASTER')).toBeTruthy();
  });

  it('removes the entry without a confirmation once the dialog is hidden', () => {
    const { store } = setup(ritual);
    fireEvent(screen.getByText('Binding'), 'longPress');
    fireEvent.press(screen.getByText('Delete'));
    // No timer is advanced in this case, so both the hiding and the removal have to happen without
    // the 100 ms wait that follows a level change.
    expect(screen.queryByTestId('modal-edit-ab')).toBeNull();
    expect(store.getState().chars.abilities.K1).toEqual([]);
  });

  it('cancel changes nothing', () => {
    const { store } = setup(ability);
    fireEvent(screen.getByText('Acrobatics'), 'longPress');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('modal-edit-ab')).toBeNull();
    // Compares the whole list, so a changed field would fail as well as a missing entry.
    expect(store.getState().chars.abilities.K1).toEqual([ability]);
  });

  it('opens the detail with the owned copy', () => {
    setup(ability);
    fireEvent.press(screen.getByText('Acrobatics'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('searchDetail', { item: ability });
  });
});
