/*
 * Checks the playing rules: reading a typed amount, applying and undoing it, and the marks that
 * follow from the values. The tables start from one shared `view`, which each case copies before
 * altering, so no case affects the next. The last two tests send the actions from `actionFor`
 * through the real reducer, to show where each value is stored.
 */
import * as A from '../store/actions';
import { charsReducer, initialChars } from '../store/reducers';
import { attributes, character } from '../testing/fixtures';
import {
  actionFor,
  changedValue,
  hitsPain,
  lastHitPains,
  marksOf,
  parseAmount,
  playView,
  undoneValue,
  type PlayView,
} from './playRules';

// Toughness 12 with 8 left, Pain Threshold 6, corruption 1 + 2 of 4, 50 experience.
const view: PlayView = {
  toughness: 12,
  current: 8,
  pain: 6,
  defense: '5',
  temporary: 1,
  permanent: 2,
  threshold: 4,
  experience: 50,
};

describe('quick changes', () => {
  // A sign or "=" is required, so a bare "4" is refused rather than guessed at. After it come one
  // to five digits and nothing else, which rules out "=-2", "+1.5" and the six digits of
  // "-999999".
  test.each([
    ['-4', { kind: 'delta', amount: -4 }],
    ['+2', { kind: 'delta', amount: 2 }],
    ['=12', { kind: 'set', value: 12 }],
    [' - 3 ', { kind: 'delta', amount: -3 }],
    ['\u22125', { kind: 'delta', amount: -5 }],
    ['=0', { kind: 'set', value: 0 }],
    ['4', null],
    ['', null],
    ['--4', null],
    ['+', null],
    ['=-2', null],
    ['+1.5', null],
    ['-999999', null],
    ['four', null],
  ])('%j reads as %j', (text, amount) => {
    expect(parseAmount(text)).toEqual(amount);
  });

  // From 8, healing 9 would give 17 but stops at the whole of 12, and "=20" is held to 12 too.
  // Damage has no floor: 8 - 10 is -2. Corruption stops at 0, while experience may go negative.
  test.each([
    // field, amount, value after
    ['toughness', '-4', 4],
    ['toughness', '-10', -2],
    ['toughness', '+2', 10],
    ['toughness', '+9', 12],
    ['toughness', '=20', 12],
    ['toughness', '=3', 3],
    ['temporary', '+2', 3],
    ['temporary', '-5', 0],
    ['temporary', '=0', 0],
    ['permanent', '+1', 3],
    ['permanent', '-7', 0],
    ['experience', '+10', 60],
    ['experience', '-60', -10],
  ] as const)('%s %s gives %i', (field, text, after) => {
    expect(changedValue(view, field, parseAmount(text)!)).toBe(after);
  });

  // An undo adds `from - to` to the present value instead of restoring `from`: 12 → 8 undone at 6
  // gives 6 + 4 = 10. Temporary corruption 0 → 3 undone at 1 would be -2, so it stops at 0.
  test.each([
    // field, from, to, now, value after the undo
    ['toughness', 12, 8, 8, 12],
    ['toughness', 12, 8, 6, 10],
    ['toughness', 8, 12, 12, 8],
    ['temporary', 0, 3, 1, 0],
    ['experience', 50, 60, 55, 45],
  ] as const)('undoing %s %i → %i when it is %i gives %i', (field, from, to, now, after) => {
    // One number can stand in all three places, since only the tested field is read.
    const at = { ...view, current: now, temporary: now, experience: now };
    expect(undoneValue(at, field, from, to)).toBe(after);
  });

  // Corruption counts as the sum against the threshold of 4: 1 + 2 stays under, 2 + 2 reaches it.
  // In the last case the zero maximum and threshold switch both marks off.
  test.each([
    [
      { current: 1, temporary: 1, permanent: 2 },
      { down: false, corrupted: false },
    ],
    [
      { current: 0, temporary: 1, permanent: 2 },
      { down: true, corrupted: false },
    ],
    [
      { current: -3, temporary: 2, permanent: 2 },
      { down: true, corrupted: true },
    ],
    [
      { current: 5, temporary: 0, permanent: 5 },
      { down: false, corrupted: true },
    ],
    [
      { toughness: 0, current: 0, threshold: 0, temporary: 0, permanent: 0 },
      { down: false, corrupted: false },
    ],
  ])('marks of %j', (values, marks) => {
    expect(marksOf({ ...view, ...values })).toEqual(marks);
  });

  test('a hit of at least the Pain Threshold is marked, healing never', () => {
    // 12 - 6 is exactly the Pain Threshold of 6, and reaching it is enough.
    expect(hitsPain(view, 'toughness', 12, 6)).toBe(true);
    expect(hitsPain(view, 'toughness', 12, 7)).toBe(false);
    expect(hitsPain(view, 'toughness', 2, 8)).toBe(false);
    expect(hitsPain(view, 'temporary', 0, 9)).toBe(false);
  });

  test('the strip marks the pain while the newest change of Toughness is a hit that reached it', () => {
    const at = 0;
    const change = (from: number, to: number, undone?: boolean) => ({
      id: `${from}-${to}`,
      at,
      type: 'change' as const,
      field: 'toughness' as const,
      from,
      to,
      ...(undone ? { undone } : {}),
    });
    const roll = { id: 'r', at, type: 'roll' as const, label: '', formula: '1d8', faces: '[3]', total: 3 };
    // Entries run newest first, and the roll on top is skipped because only changes of Toughness
    // count.
    expect(lastHitPains([roll, change(12, 6), change(6, 5)], view)).toBe(true);
    // The newest hit took 1, so the older hit of 6 is no longer looked at.
    expect(lastHitPains([change(6, 5), change(12, 6)], view)).toBe(false);
    expect(lastHitPains([change(12, 6, true)], view)).toBe(false);
    expect(lastHitPains([], view)).toBe(false);
  });

  test('Toughness and temporary corruption are play values; the rest goes through the attributes', () => {
    const chars = [
      A.createCharacter(character('a', 'Ysolde')),
      A.setAttributi(attributes({ resistenza: 12, corruzione: '2' }), 'a'),
    ].reduce(charsReducer, initialChars);
    const hurt = charsReducer(chars, actionFor(chars, 'a', 'toughness', 5));
    // `setPlay` carries both play values, so the one not being changed is filled in from the
    // present state.
    expect(hurt.play.a).toEqual({ currentToughness: 5, temporaryCorruption: 0 });
    const tainted = charsReducer(hurt, actionFor(hurt, 'a', 'temporary', 3));
    expect(tainted.play.a).toEqual({ currentToughness: 5, temporaryCorruption: 3 });
    const action = actionFor(tainted, 'a', 'permanent', 4);
    expect(A.setAttributi.match(action)).toBe(true);
    const marked = charsReducer(tainted, action);
    // Only `corruzione` is replaced; the other attributes are spread over unchanged.
    expect(marked.attributi.a).toEqual(attributes({ resistenza: 12, corruzione: 4 }));
    expect(playView(marked, 'a', [])).toMatchObject({
      current: 5,
      temporary: 3,
      permanent: 4,
      toughness: 12,
    });
  });

  test('a character without attributes gets the ones the sheet shows', () => {
    const chars = charsReducer(initialChars, A.createCharacter(character('a', 'Ysolde')));
    // Nothing is stored under `attributi` for this character, so `actionFor` builds a default set
    // first and then puts 55 in it.
    const next = charsReducer(chars, actionFor(chars, 'a', 'experience', 55));
    expect(next.attributi.a).toEqual(attributes({ exp: 55 }));
  });
});
