// PDF export of a full character (layout, drawing, pdf-lib save) against pdf-lib loading and saving
// the blank sheet alone. Engine-neutral: Node and Hermes run this same code.
import { PDFDocument } from '@cantoo/pdf-lib';

import { fillSheet } from '../../mobile/src/exchange/drawSheet';
import {
  sheetLayout,
  MAX_ARMOR,
  MAX_ENTRIES,
  MAX_EQUIP,
  MAX_WEAPONS,
} from '../../mobile/src/exchange/sheetLayout';
import type { CharacterSource } from '../../mobile/src/exchange/characterSource';
import type { CharacterAbility, Livello } from '../../mobile/src/store/types';

/**
 * The typeof test matters because reading an undeclared `performance` would throw a
 * ReferenceError. The Date.now() fallback counts whole milliseconds, so timings there have no
 * fractions.
 */
const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Sorts a copy, since measurePdf later pairs its two time arrays by index and an in-place sort
 * would break those pairs. An even count averages the middle two: [4, 1, 3, 2] gives 2.5. An empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Every box of the sheet filled, a few texts longer than their box. */
export function fullCharacter(): Omit<CharacterSource, 'notes'> {
  // Three entries beyond MAX_ENTRIES hand the layout more than its stated maximum. For `livello`,
  // a remainder of 0 is falsy and becomes '', so the values cycle '', 1, 2, 3.
  const entries: CharacterAbility[] = Array.from({ length: MAX_ENTRIES + 3 }, (_, i) => ({
    key: i + 1,
    nome: `Entry number ${i + 1} with a long name`,
    tipo: ['Ability', 'Mystical Power', 'Ritual', 'Trait', 'Boon', 'Burden'][i % 6]!,
    tradizione: 'Wizardry',
    materiali: '',
    testo: 'A rule text that the sheet does not print.',
    novizio: 'Novice text',
    adepto: 'Adept text',
    maestro: 'Master text',
    book: 'Core',
    livello: ((i % 4) as Livello) || '',
  }));
  return {
    character: {
      key: 'Abcdefghi',
      nome: 'Ysolde Ashgrave',
      razza: 'Changeling',
      archetipo: 'Mystic',
      color: '#8d4232',
    },
    attributes: {
      accurate: 15,
      cunning: 10,
      discreet: 7,
      persuasive: 9,
      quick: 13,
      resolute: 11,
      strong: 5,
      vigilant: 10,
      resistenza: 10,
      sogliaResistenza: 3,
      corruzione: 4,
      sogliaCorruzione: 6,
      exp: 120,
    },
    entries,
    weapons: Array.from({ length: MAX_WEAPONS }, (_, i) => ({
      id: `w${i}`,
      nome: `Weapon ${i}`,
      danno: '1d8',
      qualita: 'Balanced, Deep Impact',
      attributo: 'accurate',
      mainWeapon: i === 0,
    })),
    armor: Array.from({ length: MAX_ARMOR }, (_, i) => ({
      id: `a${i}`,
      nome: `Armour ${i}`,
      riduzione: '1d4',
      difesa: '-2',
      qualita: 'Flexible',
      mainArmor: i === 0,
    })),
    equip: Array.from({ length: MAX_EQUIP }, (_, i) => ({
      nome: `Item ${i} ✓`,
      costo: `${i} thaler`,
      note: 'packed',
    })),
  };
}

export interface PdfFigures {
  engine: string;
  exportMs: number;
  baselineMs: number;
  ratio: number;
  items: number;
  bytes: number;
}

/**
 * Each round times the baseline and then the export on the same blank bytes, so both sides of a
 * ratio come from neighbouring moments. `reps` must be at least 1, or the medians are NaN.
 */
export async function measurePdf(engine: string, blank: Uint8Array, reps: number): Promise<PdfFigures> {
  const source = fullCharacter();
  let items = 0;
  let bytes = 0;
  const exportTimes: number[] = [];
  const baseTimes: number[] = [];
  // The first round warms both paths (font metrics, compiled code) and is not counted.
  for (let r = -1; r < reps; r++) {
    let t = now();
    const doc = await PDFDocument.load(blank);
    const plain = await doc.save();
    const base = now() - t;

    t = now();
    const layout = sheetLayout(source);
    const filled = await fillSheet(blank, layout);
    const spent = now() - t;
    // Checked outside both timed spans. An export no larger than the plainly saved sheet means the
    // drawing added nothing, and its timing would be meaningless.
    if (plain.length === 0 || filled.length <= plain.length) throw new Error('nothing drawn');
    items = layout.length;
    bytes = filled.length;
    if (r >= 0) {
      exportTimes.push(spent);
      baseTimes.push(base);
    }
  }
  const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
  // The ratio is the median of the per-round ratios, not exportMs / baselineMs. Exports of 10, 20,
  // 30 over baselines of 10, 5, 10 give ratios 1, 4, 3 and so 3, while the medians alone would
  // give 20 / 10 = 2.
  return {
    engine,
    exportMs: round(median(exportTimes)),
    baselineMs: round(median(baseTimes)),
    ratio: round(median(exportTimes.map((t, i) => t / baseTimes[i]!)), 3),
    items,
    bytes,
  };
}
