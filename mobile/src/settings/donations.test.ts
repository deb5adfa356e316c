/*
 * Checks how donation ids are built per platform, which price each row shows and when a tap may
 * buy. The price cases cover short, shuffled and foreign lists, because a row's price depends on
 * the length of the list as well as on its id.
 */
import type { InAppProduct } from '../store/types';
import { canBuy, donationPrice, donationProductIds } from './donations';

const p = (productId: string, localizedPrice: string): InAppProduct => ({ productId, localizedPrice });
/**
 * Relies on the small-to-big order of the ids. The bundle id plays no part outside iOS.
 */
const [SMALL, MID, BIG] = donationProductIds('android', 'unused');

describe('donationProductIds', () => {
  it.each([
    ['ios', ['my.bundle.waybread', 'my.bundle.spirit', 'my.bundle.elixir']],
    ['android', ['grimveldt_waybread', 'grimveldt_spirit', 'grimveldt_elixir']],
    ['web', ['grimveldt_waybread', 'grimveldt_spirit', 'grimveldt_elixir']],
  ])('on %s', (os, ids) => {
    expect(donationProductIds(os, 'my.bundle')).toEqual(ids);
  });
});

describe('donationPrice', () => {
  const all = [p(BIG, '€4.99'), p(SMALL, '€0.99'), p(MID, '€2.99')];
  it.each<[string, InAppProduct[], [string, string, string]]>([
    ['an empty list', [], ['...', '...', '...']],
    ['all three, in any order', all, ['€0.99', '€2.99', '€4.99']],
    ['one product: only the small row is looked up', [p(BIG, '€4.99')], ['...', '...', '...']],
    ['one small product', [p(SMALL, '€0.99')], ['€0.99', '...', '...']],
    ['two products including the big one', [p(SMALL, '€0.99'), p(BIG, '€4.99')], ['€0.99', '...', '...']],
    ['two products, middle first', [p(MID, '€2.99'), p(SMALL, '€0.99')], ['€0.99', '€2.99', '...']],
    ['three products with an unknown id', [p(SMALL, '1'), p('other', '9'), p(BIG, '3')], ['1', '...', '3']],
  ])('%s', (_name, list, expected) => {
    // Asks for the rows in screen order. With small and big listed, the big row has index 2 and
    // the list length 2, so it stops at "..." before any search; the middle row passes the length
    // check but finds no product.
    expect([SMALL, MID, BIG].map((id, i) => donationPrice(list, i, id))).toEqual(expected);
  });
});

describe('canBuy', () => {
  it.each<[InAppProduct[], string, boolean]>([
    [[], SMALL, false],
    [[p(MID, '1')], SMALL, false],
    [[p(MID, '1')], MID, true],
    // The price rule does not gate the purchase: the big product is bought when it is listed.
    [[p(SMALL, '1'), p(BIG, '3')], BIG, true],
  ])('%j buying %s: %s', (list, id, expected) => {
    expect(canBuy(list, id)).toBe(expected);
  });
});
