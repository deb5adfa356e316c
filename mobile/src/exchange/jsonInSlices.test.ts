/*
 * Holds parseJsonInSlices to JSON.parse as its model: texts in GOOD must give equal values, and
 * texts in BAD must be refused by both with a SyntaxError. Separate tests cover what JSON.parse
 * has no counterpart for: pausing between slices, and the nesting limit, checked in the scan
 * (tooDeepAt) and in the reader.
 */
import { parseJsonInSlices, TooDeep, tooDeepAt } from './jsonInSlices';

const GOOD = [
  '{"a":[1,-2.5e3,0,true,false,null,"x"],"b":{}}',
  ' [ ] ',
  '"lone"',
  '-0',
  '{"esc":"q\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00","e":"\\\\"}',
  '[[[],[{}]],{"k":[{"n":1E+2}]}]',
  '{"dup":1,"dup":2}',
  '{"__proto__":{"polluted":true},"constructor":1}',
];
const BAD = [
  '',
  '{',
  '[1,]',
  '{"a":1,}',
  '{"a" 1}',
  '[01]',
  '[1.]',
  '[+1]',
  '["a\nb"]',
  'tru',
  '[1] 2',
  '{a:1}',
  "['x']",
  '"\\x"',
  '[1 2]',
  '{"a":1]',
];

test.each(GOOD)('reads %s as JSON.parse does', async (text) => {
  const ours = await parseJsonInSlices(text);
  expect(ours).toEqual(JSON.parse(text));
  // toEqual does not compare prototypes, so they are checked apart; `?? 0` is there because
  // getPrototypeOf throws on null.
  expect(Object.getPrototypeOf(ours ?? 0)).toBe(Object.getPrototypeOf(JSON.parse(text) ?? 0));
});

test('a "__proto__" field is an own field, never the prototype', async () => {
  const ours = (await parseJsonInSlices('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
  expect(Object.prototype.hasOwnProperty.call(ours, '__proto__')).toBe(true);
  // The first check shows Object.prototype was not touched, the next that the result did not take
  // the parsed value as its own prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect((ours as { polluted?: unknown }).polluted).toBeUndefined();
});

test.each(BAD)('refuses %p as JSON.parse does', async (text) => {
  // Proves the sample itself is bad JSON, so the list cannot drift from the model.
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  await expect(parseJsonInSlices(text)).rejects.toThrow(SyntaxError);
});

test('a large text is read in slices, with a pause between them', async () => {
  const text = JSON.stringify({
    list: Array.from({ length: 20_000 }, (_, i) => ({ i, s: `n${i}`, ok: i % 2 === 0 })),
  });
  let clock = 0;
  const pause = jest.fn(async () => {});
  // Every look at the clock moves it on 1 ms: a slice of 20 ms is about 20 looks.
  const read = await parseJsonInSlices(text, { pause, now: () => clock++, sliceMs: 20 });
  expect(read).toEqual(JSON.parse(text));
  // The clock is read once per 1024 steps. About 220,000 steps give some 214 looks, and so around
  // 10 pauses.
  expect(pause.mock.calls.length).toBeGreaterThan(5);
});

describe('nesting', () => {
  // nested(33) first passes 32 at index 32. In the last case '[' is level 1 and each '{"a":' takes
  // 5 characters, so level 33 opens at 1 + 5 * 31 = 156. Brackets inside a string do not count,
  // even after an escaped quote.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  test.each([
    [nested(32), -1],
    [nested(33), 32],
    [`{"a":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[\\"[["}`, -1],
    [`[${'{"a":'.repeat(40)}1${'}'.repeat(40)}]`, 1 + 5 * 31],
  ])('the scan finds where nesting passes 32 levels (%#)', (text, at) => {
    expect(tooDeepAt(text, 32)).toBe(at);
  });

  test('the reader refuses deep nesting as it meets it', async () => {
    await expect(parseJsonInSlices(nested(33), { maxDepth: 32 })).rejects.toBeInstanceOf(TooDeep);
    await expect(parseJsonInSlices(nested(32), { maxDepth: 32 })).resolves.toBeDefined();
  });
});
