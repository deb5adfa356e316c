/*
 * Drives the dialog through a small owner and a test store: open, type, move the hue, save, then
 * look at the stored characters or at the Save button's colour. The owner keeps the dialog
 * component mounted between openings, so the tests can tell a form that is kept from one that is
 * reset.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeTestStore, renderWithStore } from '../testing/render';
import { ModalCharacter } from './ModalCharacter';
import { character } from '../testing/fixtures';

/** Owner with an open button, as the screens hold the dialog. */
function Owner(props: {
  edit?: boolean;
  item?: ReturnType<typeof character>;
  callback?: (key: string) => void;
}) {
  // Only visibility lives here; closing sets it to false while `ModalCharacter` and its form state
  // stay mounted.
  const [show, setShow] = useState(false);
  return (
    <>
      <Pressable onPress={() => setShow(true)}>
        <Text>open</Text>
      </Pressable>
      <ModalCharacter
        showModal={show}
        title={props.edit ? 'Edit Character' : 'Create Character'}
        edit={!!props.edit}
        item={props.item}
        closeModal={() => setShow(false)}
        callback={props.callback}
      />
    </>
  );
}

const open = () => fireEvent.press(screen.getByText('open'));
/**
 * The event climbs from the view with this test ID to the `onValueChange` prop of the track, so a
 * hue is given directly, with no layout or touch coordinates.
 */
const slide = (hue: number) => fireEvent(screen.getByTestId('hue-slider'), 'valueChange', hue);
const saveColour = () => screen.getByTestId('character-save');

describe('ModalCharacter', () => {
  it('creates an untouched character with empty texts, red and a fresh key, then starts empty again', () => {
    const store = makeTestStore();
    renderWithStore(<Owner />, { store });
    open();
    fireEvent.press(screen.getByText('Save'));
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ysolde');
    slide(120);
    fireEvent.press(screen.getByText('Save'));
    // The newest character is expected at the front of the list, hence the reversed names.
    const [second, first] = store.getState().chars.personaggi;
    expect(first).toEqual({
      key: expect.stringMatching(/^[A-Za-z0-9]{9}$/),
      nome: '',
      razza: '',
      archetipo: '',
      color: '#ff0000',
    });
    expect(second).toMatchObject({ nome: 'Ysolde', color: '#00ff00' });
    expect(second.key).not.toBe(first.key);
    open();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    expect(saveColour()).toHaveStyle({ backgroundColor: '#ff0000' });
  });

  // Hue 210 lies opposite this orange's 30, so the same three channel values come back in reverse
  // order: bf, 80, 40 becomes 40, 80, bf. Any drift in saturation or lightness would change them.
  it('paints Save in the colour being edited and changes only the hue', () => {
    renderWithStore(<Owner edit item={character('K1', 'Ysolde', '#bf8040')} />);
    open();
    expect(saveColour()).toHaveStyle({ backgroundColor: '#bf8040' });
    slide(210);
    expect(saveColour()).toHaveStyle({ backgroundColor: '#4080bf' });
  });

  // Greys, white and black have no saturation, so a new hue leaves them as they were. A text that
  // is no colour ends as the pure colour at 180.
  it.each([
    ['#777777', '#777777'],
    ['#ffffff', '#ffffff'],
    ['#000000', '#000000'],
    ['not a colour', '#00ffff'],
  ])('a stored %s becomes %s after sliding to 180', (stored, saved) => {
    const store = makeTestStore({ chars: { personaggi: [character('K1', 'Y', stored)] } });
    renderWithStore(<Owner edit item={store.getState().chars.personaggi[0]} />, { store });
    open();
    slide(180);
    fireEvent.press(screen.getByText('Save'));
    expect(store.getState().chars.personaggi[0].color).toBe(saved);
  });

  it('edits in place, keeps the key, and keeps cancelled typing for the next opening', () => {
    const item = character('K1', 'Ysolde', '#336699', { razza: 'Elf', archetipo: 'Hunter' });
    const store = makeTestStore({ chars: { personaggi: [character('K0', 'Other'), item] } });
    renderWithStore(<Owner edit item={item} />, { store });
    open();
    expect(screen.getByPlaceholderText('Race').props.value).toBe('Elf');
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ysolde the Grey');
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel dispatches nothing, so the store still has the old name while the form holds the new
    // one.
    expect(store.getState().chars.personaggi[1].nome).toBe('Ysolde');
    open();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Ysolde the Grey');
    fireEvent.press(screen.getByText('Save'));
    // Comparing the whole list also proves that the order, the key and the other fields survived.
    expect(store.getState().chars.personaggi).toEqual([
      character('K0', 'Other'),
      { ...item, nome: 'Ysolde the Grey' },
    ]);
    expect(screen.queryByText('Edit Character')).toBeNull();
  });

  it('with a callback hands over the new key and leaves closing to it', () => {
    const callback = jest.fn();
    const store = makeTestStore();
    renderWithStore(<Owner callback={callback} />, { store });
    open();
    fireEvent.press(screen.getByText('Save'));
    expect(callback).toHaveBeenCalledWith(store.getState().chars.personaggi[0].key);
    // The mock closes nothing, so the title still on screen shows that `closeModal` was not
    // called.
    expect(screen.getByText('Create Character')).toBeTruthy();
  });
});
