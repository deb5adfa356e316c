/*
 * Checks one creator with arguments and one without: the shape of the action, the type readable on
 * the creator itself, and a match that goes by type, so a sibling creator refuses it.
 */
import * as A from './actions';

describe('action creators', () => {
  it('carry their type, build the payload from their arguments, and match only their own actions', () => {
    const action = A.addEquipToChar({ id: 'e1', nome: 'Rope', costo: '2', note: '' }, 'k1');
    expect(action).toEqual({
      type: 'ADD_EQUIP_TO_CHAR',
      payload: { dict: { id: 'e1', nome: 'Rope', costo: '2', note: '' }, key: 'k1' },
    });
    expect(A.addEquipToChar.type).toBe(A.ADD_EQUIP_TO_CHAR);
    expect(A.addEquipToChar.match(action)).toBe(true);
    expect(A.editEquipToChar.match(action)).toBe(false);
    expect(A.clearList()).toEqual({ type: 'CLEAR_LIST', payload: undefined });
  });
});
