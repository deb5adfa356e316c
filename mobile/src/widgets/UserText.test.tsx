/*
 * Checks `isolated` and `balanced` against fixed texts holding direction marks, and `isolated`
 * also against 500 generated ones. The openAfter helper has to return an empty list for what
 * `isolated` draws.
 */
import { openAfter } from '../testing/bidi';
import { balanced, isolated } from './UserText';

// The phones draw a typed text inside a longer line between isolate marks, so that an override in
// it reverses it at most, never the text after it.

const RLO = '\u202e';
const FSI = '\u2068';
const PDI = '\u2069';

describe('a typed text inside a line, as the phones draw it', () => {
  it.each([
    ['an override', `${RLO}Aldric`, `${FSI}${RLO}Aldric${PDI}`],
    ['a stray closing mark ahead of an override', `${PDI}${RLO}Aldric`, `${FSI}${RLO}Aldric${PDI}`],
    ['an isolate left open', `${RLO}Ald\u2067ric`, `${FSI}${RLO}Ald\u2067ric${PDI}${PDI}`],
    ['an override after a line end', `Elf\n${RLO}Hunter`, `${FSI}Elf${PDI}\n${FSI}${RLO}Hunter${PDI}`],
    ['right-to-left letters', 'אלדריק', `${FSI}אלדריק${PDI}`],
    ['nothing that turns a direction', 'Aldric the 2nd (Elf)', 'Aldric the 2nd (Elf)'],
  ])('%s', (_, typed, drawn) => {
    expect(isolated(typed)).toBe(drawn);
    expect(openAfter(isolated(typed))).toEqual([]);
  });

  it('closes whatever a text opens, of any marks in any order, and keeps its letters', () => {
    const marks = ['a', 'א', RLO, '\u202b', '\u202c', '\u2066', FSI, PDI, '\n'];
    let seed = 7;
    // A fixed seed makes every run generate the same texts, so a failure can be repeated. Values
    // stay between 0 and 2 ** 31, which keeps the remainders below valid as lengths (1 to 9) and
    // indexes.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 500; n++) {
      const typed = Array.from({ length: 1 + (next() % 9) }, () => marks[next() % marks.length]).join('');
      const drawn = isolated(typed);
      expect(openAfter(drawn)).toEqual([]);
      // Only these two marks are stripped before comparing, because `isolated` adds both and drops
      // stray closing ones; all other characters must survive in order.
      expect(drawn.replace(/[\u2068\u2069]/g, '')).toBe(typed.replace(/[\u2068\u2069]/g, ''));
    }
  });
});

// Unlike `isolated`, `balanced` adds no outer pair: the unclosed U+2067 here gains one closing
// mark, not two.
it.each([
  ['a stray closing mark', `${PDI}${RLO}Aldric`, `${RLO}Aldric`],
  ['an isolate left open', `${RLO}Ald\u2067ric`, `${RLO}Ald\u2067ric${PDI}`],
  ['a closing mark past a line end', `${FSI}Elf\n${PDI}${RLO}Hunter`, `${FSI}Elf${PDI}\n${RLO}Hunter`],
  ['balanced marks', `${FSI}Elf${PDI} ${RLO}Hunter`, `${FSI}Elf${PDI} ${RLO}Hunter`],
])('on the web a typed part keeps its own marks balanced: %s', (_, typed, drawn) => {
  expect(balanced(typed)).toBe(drawn);
});
