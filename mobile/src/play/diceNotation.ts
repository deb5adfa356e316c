/**
 * Dice notation as weapons and armour write it: terms joined by + or -, each `NdM` (N dice of M
 * sides; N may be left out for one) or a plain number: "1d8", "1d10+1d4", "2d6-1", "d12 + 2".
 */
export interface DiceTerm {
  sign: 1 | -1;
  /** Dice of this many sides; 0 for a plain number. */
  sides: number;
  /** How many dice, or the plain number itself. */
  count: number;
}

export interface DiceFormula {
  terms: DiceTerm[];
}

/** Bounds that keep a roll short and its text readable. */
export const MAX_DICE = 100;
export const MAX_SIDES = 1000;
export const MAX_NUMBER = 1000;
export const MAX_TERMS = 20;

const TERM = /^(\d{0,3})[dD](\d{1,4})$|^(\d{1,4})$/;

/** The formula a text writes, or null when it is not dice notation. */
export function parseDice(text: string): DiceFormula | null {
  // The typographic minus and the en dash are what phone keyboards and copied rules often give.
  const cleaned = text.replace(/[\u2212\u2013]/g, '-').replace(/\s+/g, '');
  if (cleaned === '') return null;
  const parts = cleaned.split(/(?=[+-])/);
  if (parts.length > MAX_TERMS) return null;
  const terms: DiceTerm[] = [];
  for (const [i, part] of parts.entries()) {
    let body = part;
    let sign: 1 | -1 = 1;
    if (body[0] === '+' || body[0] === '-') {
      // A leading "+" is noise; a leading "-" on the first term would be a negative roll.
      if (i === 0 && body[0] === '-') return null;
      sign = body[0] === '-' ? -1 : 1;
      body = body.slice(1);
    }
    const m = TERM.exec(body);
    if (!m) return null;
    if (m[3] !== undefined) {
      const n = Number(m[3]);
      if (n > MAX_NUMBER) return null;
      terms.push({ sign, sides: 0, count: n });
    } else {
      const count = m[1] === '' ? 1 : Number(m[1]);
      const sides = Number(m[2]);
      if (count < 1 || count > MAX_DICE || sides < 2 || sides > MAX_SIDES) return null;
      terms.push({ sign, sides, count });
    }
  }
  if (terms.reduce((n, t) => n + (t.sides > 0 ? t.count : 0), 0) > MAX_DICE) return null;
  return { terms };
}

/** The formula written back in its short form: "2d6-1". */
export function formatDice(formula: DiceFormula): string {
  return formula.terms
    .map((t, i) => {
      const body = t.sides > 0 ? `${t.count}d${t.sides}` : String(t.count);
      return i === 0 && t.sign === 1 ? body : `${t.sign === 1 ? '+' : '-'}${body}`;
    })
    .join('');
}
