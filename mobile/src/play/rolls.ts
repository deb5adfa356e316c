import type { DiceFormula } from './diceNotation';
import { rollDie, type RandomSource } from './dice';

export interface DiceRoll {
  /** Each term's faces (dice) or the number itself, signed as the formula writes it. */
  parts: { sign: 1 | -1; sides: number; faces: number[] }[];
  total: number;
}

/** Rolls every die of a formula once. */
export function rollFormula(source: RandomSource, formula: DiceFormula): DiceRoll {
  let total = 0;
  const parts = formula.terms.map((term) => {
    const faces =
      term.sides === 0 ? [term.count] : Array.from({ length: term.count }, () => rollDie(source, term.sides));
    total += term.sign * faces.reduce((a, b) => a + b, 0);
    return { sign: term.sign, sides: term.sides, faces };
  });
  return { parts, total };
}

export const MODIFIERS = [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5] as const;

export interface TestOutcome {
  die: number;
  /** The attribute plus the modifier: the die must show at most this. */
  target: number;
  success: boolean;
}

/** A test against an attribute: a d20 at most the attribute plus the modifier succeeds. */
export function attributeTest(source: RandomSource, attribute: number, modifier: number): TestOutcome {
  const target = attribute + modifier;
  const die = rollDie(source, 20);
  return { die, target, success: die <= target };
}

export const TRAY_DICE = [4, 6, 8, 10, 12, 20, 100] as const;
export const TRAY_MAX_COUNT = 20;

/** The dice tray's choice as a formula: `count` dice of `sides`, plus or minus the modifier. */
export function trayFormula(sides: number, count: number, modifier: number): DiceFormula {
  const n = Math.min(Math.max(Math.trunc(count), 1), TRAY_MAX_COUNT);
  const terms: DiceFormula['terms'] = [{ sign: 1, sides, count: n }];
  if (modifier !== 0) terms.push({ sign: modifier > 0 ? 1 : -1, sides: 0, count: Math.abs(modifier) });
  return { terms };
}
