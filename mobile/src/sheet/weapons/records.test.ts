/*
 * Checks that draftFrom turns an empty, partial or loosely typed selection into a complete record,
 * for both kinds.
 */
import { ARMOR_KIND, draftFrom, WEAPON_KIND } from './records';

describe('draftFrom', () => {
  it.each([
    [
      'a new weapon',
      WEAPON_KIND,
      {},
      { id: 'NEW123', nome: '', danno: '', qualita: '', attributo: '', mainWeapon: false },
    ],
    [
      'an imported weapon with a 9-character id and a numeric damage',
      WEAPON_KIND,
      { id: 'imported9', nome: 'Axe', danno: 6 as unknown as string, mainWeapon: true },
      { id: 'imported9', nome: 'Axe', danno: '6', qualita: '', attributo: '', mainWeapon: true },
    ],
    [
      'an armour whose flag came over the wire as text',
      ARMOR_KIND,
      { id: 'abcdef', nome: 'Mail', mainArmor: 'true' as unknown as boolean },
      { id: 'abcdef', nome: 'Mail', riduzione: '', difesa: '', qualita: '', mainArmor: true },
    ],
  ])('starts %s from the selection', (_label, kind, selection, expected) => {
    // The fixed generator makes the new weapon's id predictable; the other two rows bring their
    // own id, so it is not called for them. The cast lets one table hold both kinds.
    expect(draftFrom(kind as typeof WEAPON_KIND, selection, () => 'NEW123')).toEqual(expected);
  });

  it('draws a fresh 6-character identifier for each new record', () => {
    // With no generator passed, draftFrom uses its default, makeid with a length of 6.
    const a = draftFrom(WEAPON_KIND, {});
    const b = draftFrom(WEAPON_KIND, {});
    expect(a.id).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(b.id).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(a.id).not.toBe(b.id);
  });
});
