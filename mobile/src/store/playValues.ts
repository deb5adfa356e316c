import { putOwn } from './bundles';
import type { AttributeSet, CharsState, PlayRecord } from './types';

/** The Toughness an attribute set gives; 10 without a set, as the sheet shows it. */
export function toughnessOf(set: AttributeSet | undefined): number {
  if (!set) return 10;
  const n = Number.parseInt(String(set.resistenza), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A character's play values: unhurt and without temporary corruption until a change is made. */
export function playOf(chars: Pick<CharsState, 'play' | 'attributi'>, key: string): PlayRecord {
  const own = Object.prototype.hasOwnProperty.call(chars.play, key) ? chars.play[key] : undefined;
  const full = toughnessOf(chars.attributi[key]);
  if (!own) return { currentToughness: full, temporaryCorruption: 0 };
  // Toughness lowered on the attributes screen leaves no more left than there is.
  return { ...own, currentToughness: Math.min(own.currentToughness, full) };
}

const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};

/**
 * Stored or received play values, rebuilt: a missing or mistyped field takes its default (full
 * Toughness of `set`, no temporary corruption), and temporary corruption is never below 0.
 */
export function toPlayRecord(raw: unknown, set: AttributeSet | undefined): PlayRecord | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  return {
    currentToughness: whole(r.currentToughness) ?? toughnessOf(set),
    temporaryCorruption: Math.max(0, whole(r.temporaryCorruption) ?? 0),
  };
}

export function normalizePlay(
  raw: unknown,
  attributi: Record<string, AttributeSet>,
): Record<string, PlayRecord> {
  const out: Record<string, PlayRecord> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    const own = Object.prototype.hasOwnProperty.call(attributi, key) ? attributi[key] : undefined;
    const record = toPlayRecord(value, own);
    if (record) putOwn(out, key, record);
  }
  return out;
}
