/*
 * Follows a character's play values (current Toughness and temporary corruption) from stored data
 * through normalizing, reading, setting, deleting, undoing and refreshing, up to the merge of two
 * tabs. States are built by folding actions through charsReducer, and the results are read back
 * through playOf, bundles or the merged state. The character 'a' has an attribute set worth 12
 * Toughness in withHero, which is both the default and the cap in the expected numbers.
 */
import * as A from './actions';
import { bundleOf } from './bundles';
import { mergeChars } from './mergeChars';
import { normalizeChars } from './normalize';
import { playOf } from './playValues';
import { charsReducer, initialChars } from './reducers';
import type { CharsState } from './types';
import { undoFor } from './undo';
import { attributes, character } from '../testing/fixtures';

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
const run = (actions: { type: string }[], state: CharsState = initialChars) =>
  actions.reduce((s, a) => charsReducer(s, a), state);

/**
 * The 12 is what toughnessOf reads for 'a'; changing it shifts the expected defaults, the cap and
 * the merge without a record.
 */
const withHero = run([
  A.createCharacter(character('a', 'Ysolde', '#2a6f97')),
  A.setAttributi(attributes({ resistenza: 12 }), 'a'),
]);

// Reading has two stages with different limits: toPlayRecord repairs types and keeps a stored 30
// as it is, then playOf lowers it to min(30, 12) = 12. A Toughness of -3 passes both, as neither
// sets a lower bound for it.
describe('play values', () => {
  test.each([
    [
      'no record: full Toughness, no temporary corruption',
      undefined,
      { currentToughness: 12, temporaryCorruption: 0 },
    ],
    [
      'a whole record',
      { currentToughness: 5, temporaryCorruption: 2 },
      { currentToughness: 5, temporaryCorruption: 2 },
    ],
    [
      'numbers as texts',
      { currentToughness: '-3', temporaryCorruption: '1' },
      { currentToughness: -3, temporaryCorruption: 1 },
    ],
    [
      'a missing Toughness is full',
      { temporaryCorruption: 4 },
      { currentToughness: 12, temporaryCorruption: 4 },
    ],
    [
      'mistyped fields take their defaults',
      { currentToughness: 'lots', temporaryCorruption: null },
      { currentToughness: 12, temporaryCorruption: 0 },
    ],
    [
      'fractions are cut, temporary never below 0',
      { currentToughness: 7.8, temporaryCorruption: -2 },
      { currentToughness: 7, temporaryCorruption: 0 },
    ],
    [
      'more than Toughness shows as full',
      { currentToughness: 30, temporaryCorruption: 0 },
      { currentToughness: 12, temporaryCorruption: 0 },
    ],
  ])('stored %s', (_, stored, shown) => {
    // The undefined case leaves the play map empty, so it tests a missing record and not a broken
    // one.
    const raw = { ...withHero, play: stored === undefined ? {} : { a: stored } };
    // The round trip through JSON hands over plain parsed data, sharing no objects with withHero.
    const chars = normalizeChars(JSON.parse(JSON.stringify(raw)));
    expect(playOf(chars, 'a')).toEqual(shown);
  });

  test('older stored characters, a record that is not an object, and a "__proto__" key', () => {
    // Taking the field out gives a state with no play map at all, which must come back as an empty
    // map.
    const { play: _none, ...older } = withHero;
    expect(normalizeChars(older).play).toEqual({});
    // A text and an array are dropped whole; only a real object gets defaults for its fields.
    expect(normalizeChars({ ...withHero, play: { a: 'x', b: [] } }).play).toEqual({});
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype.
    const odd = normalizeChars(JSON.parse('{"play": {"__proto__": {"currentToughness": 3}}}'));
    expect(Object.keys(odd.play)).toEqual(['__proto__']);
    // 'b' has neither a record nor an attribute set, so full Toughness is the fallback of 10.
    expect(playOf(odd, 'b')).toEqual({ currentToughness: 10, temporaryCorruption: 0 });
  });

  test('set for a character that is there, and gone with it', () => {
    const hurt = charsReducer(withHero, A.setPlay('a', { currentToughness: 4, temporaryCorruption: 1 }));
    expect(hurt.play).toEqual({ a: { currentToughness: 4, temporaryCorruption: 1 } });
    // Setting the same two numbers again must give back the same object, not just an equal one.
    expect(charsReducer(hurt, A.setPlay('a', { currentToughness: 4, temporaryCorruption: 1 }))).toBe(hurt);
    expect(charsReducer(withHero, A.setPlay('nobody', { currentToughness: 1, temporaryCorruption: 0 }))).toBe(
      withHero,
    );
    const gone = charsReducer(hurt, A.deleteCharacter('a'));
    expect(gone.play).toEqual({});
    // The undo of the delete, and a backup's bundle, carry the play values.
    expect(bundleOf(hurt, 'a')?.play).toEqual({ currentToughness: 4, temporaryCorruption: 1 });
    // undoFor needs the state before the delete, because that one still holds the record; its
    // restore action is then applied to the state after it.
    expect(charsReducer(gone, undoFor(hurt, A.deleteCharacter('a'))!.restore).play).toEqual(hurt.play);
  });

  test('a refresh replaces them, or takes them away when the copy has none', () => {
    const hurt = charsReducer(withHero, A.setPlay('a', { currentToughness: 4, temporaryCorruption: 1 }));
    // The same character key, but with no play record and no attributes.
    const fresh = run([A.createCharacter(character('a', 'Ysolde', '#2a6f97'))]);
    expect(charsReducer(hurt, A.replaceWholeCharacter(fresh)).play).toEqual({});
    const shared = charsReducer(fresh, A.setPlay('a', { currentToughness: 9, temporaryCorruption: 0 }));
    expect(charsReducer(hurt, A.replaceWholeCharacter(shared)).play).toEqual(shared.play);
  });

  describe('two open tabs', () => {
    // The common starting point of both tabs. The merge measures each tab's change against it.
    const base = charsReducer(withHero, A.setPlay('a', { currentToughness: 10, temporaryCorruption: 1 }));
    const set = (s: CharsState, currentToughness: number, temporaryCorruption: number) =>
      charsReducer(s, A.setPlay('a', { currentToughness, temporaryCorruption }));

    test.each([
      [
        'a change in one tab is taken',
        set(base, 7, 1),
        base,
        { currentToughness: 7, temporaryCorruption: 1 },
      ],
      [
        'a change in the other tab is taken',
        base,
        set(base, 6, 3),
        { currentToughness: 6, temporaryCorruption: 3 },
      ],
      // 3 damage here and 2 there: 5 in all; 1 corruption healed here and 2 gained there.
      [
        'changes in both tabs both count',
        set(base, 7, 0),
        set(base, 8, 3),
        { currentToughness: 5, temporaryCorruption: 2 },
      ],
    ])('%s', (_, mine, theirs, merged) => {
      // In the last case Toughness is 10 - 3 - 2 = 5 and temporary corruption is 1 - 1 + 2 = 2, so
      // neither tab's own number is the answer.
      expect(mergeChars(base, mine, theirs).chars.play.a).toEqual(merged);
    });

    test('both tabs changing a character that had no record start from full Toughness', () => {
      // With no record in the base, both tabs count from 12: 3 lost here and 2 there leave 7.
      const mine = set(withHero, 9, 0);
      const theirs = set(withHero, 10, 2);
      expect(mergeChars(withHero, mine, theirs).chars.play.a).toEqual({
        currentToughness: 7,
        temporaryCorruption: 2,
      });
    });

    test('play values changed here survive notes added in the other tab', () => {
      const mine = set(base, 3, 1);
      const theirs = charsReducer(base, A.addNotaToChar({ testo: 'ravens' }, 'a'));
      const { chars, conflicts } = mergeChars(base, mine, theirs);
      expect(chars.play.a).toEqual({ currentToughness: 3, temporaryCorruption: 1 });
      expect(chars.note.a.map((n) => n.testo)).toEqual(['ravens']);
      // Changes to different parts of one character are both kept without counting as a conflict.
      expect(conflicts).toBe(0);
    });
  });
});
