import type { StringKey } from '../texts/strings';
import { ATTRIBUTE_FIELDS, type AttributeSet } from '../store/types';

export type AttributeField = (typeof ATTRIBUTE_FIELDS)[number];
export type AttributeValues = Record<AttributeField, number>;

export interface AttributeRow {
  field: AttributeField;
  label: StringKey;
  default: number;
}

/** Screen order: the eight attributes, then the five secondary values. */
export const ATTRIBUTE_ROWS: readonly AttributeRow[] = [
  { field: 'accurate', label: 'accurate', default: 5 },
  { field: 'cunning', label: 'cunning', default: 5 },
  { field: 'discreet', label: 'discreet', default: 5 },
  { field: 'persuasive', label: 'persuasive', default: 5 },
  { field: 'quick', label: 'quick', default: 5 },
  { field: 'resolute', label: 'resolute', default: 5 },
  { field: 'strong', label: 'strong', default: 5 },
  { field: 'vigilant', label: 'vigilant', default: 5 },
  { field: 'resistenza', label: 'resistenza', default: 10 },
  { field: 'sogliaResistenza', label: 'soglia_resistenza', default: 5 },
  { field: 'corruzione', label: 'corruzione', default: 0 },
  { field: 'sogliaCorruzione', label: 'soglia_corruzione', default: 3 },
  { field: 'exp', label: 'exp', default: 50 },
];

export const PRIMARY_ROWS = ATTRIBUTE_ROWS.slice(0, 8);
export const SECONDARY_ROWS = ATTRIBUTE_ROWS.slice(8);

export const DEFAULT_VALUES = Object.fromEntries(
  ATTRIBUTE_ROWS.map((r) => [r.field, r.default]),
) as AttributeValues;

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * A stored value as a whole number: leading blanks, an optional sign, the leading digits; a
 * fraction is cut off. Imported sets hold texts. A value that does not begin with a number
 * (or is missing) reads as `fallback`, the row's default.
 */
export function parseWhole(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (typeof value !== 'string') return fallback;
  const match = LEADING_WHOLE.exec(value);
  if (!match) return fallback;
  const n = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/** What the screen opens with: the stored set read as whole numbers, or the defaults. */
export function readAttributes(stored: Partial<AttributeSet> | undefined | null): AttributeValues {
  if (!stored) return { ...DEFAULT_VALUES };
  const values = {} as AttributeValues;
  for (const row of ATTRIBUTE_ROWS) values[row.field] = parseWhole(stored[row.field], row.default);
  return values;
}

/** Half, rounded toward positive infinity when not whole (-1 gives 0, never -0). */
export function halfUp(n: number): number {
  return Math.ceil(n / 2) + 0;
}

/**
 * The follow rule, applied after `field` was stepped: Corruption Threshold follows Resolute;
 * Toughness and Pain Threshold follow Strong only above 10.
 */
export function calculateAttributiSecondari(values: AttributeValues, field: AttributeField): AttributeValues {
  if (field === 'resolute') return { ...values, sogliaCorruzione: halfUp(values.resolute) };
  if (field === 'strong' && values.strong > 10) {
    return { ...values, resistenza: values.strong, sogliaResistenza: halfUp(values.strong) };
  }
  return values;
}

/** One tap on a stepper: no bounds either way, then the follow rule. */
export function step(values: AttributeValues, field: AttributeField, delta: 1 | -1): AttributeValues {
  return calculateAttributiSecondari({ ...values, [field]: values[field] + delta }, field);
}

export function attributesCount(values: AttributeValues): number {
  return PRIMARY_ROWS.reduce((sum, row) => sum + values[row.field], 0);
}

/**
 * A value typed in place of stepping: read as a stored value is (leading whole number), then the
 * follow rule; text that holds no number leaves the values as they were.
 */
export function typeValue(values: AttributeValues, field: AttributeField, text: string): AttributeValues {
  const n = parseWhole(text, Number.NaN);
  if (Number.isNaN(n)) return values;
  return calculateAttributiSecondari({ ...values, [field]: n }, field);
}

export function sameValues(a: AttributeValues, b: AttributeValues): boolean {
  return ATTRIBUTE_ROWS.every((row) => a[row.field] === b[row.field]);
}
