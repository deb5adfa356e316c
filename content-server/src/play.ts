import { PLAY_TABLE } from '@grimveldt/wire';
import type { Row } from './tables.ts';

// The play values an update may bring (how much Toughness is left, temporary corruption). They
// are whole numbers sent as texts, like the attributes, and never come through the upload stages.
export { PLAY_TABLE };

export const PLAY_FIELDS = ['resistenzaAttuale', 'corruzioneTemporanea'] as const;

const WHOLE = /^[+-]?\d{1,9}$/;

/**
 * The gr_play rows for an update's `play`: none when absent or null, one row otherwise; 400 for
 * anything but an object of whole numbers (as texts, or as numbers, which are kept as texts).
 */
export function playRows(value: unknown): { ok: true; rows: Row[] } | { ok: false; status: 400 } {
  if (value === undefined || value === null) return { ok: true, rows: [] };
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false, status: 400 };
  const row: Row = {};
  for (const field of PLAY_FIELDS) {
    const v = (value as Record<string, unknown>)[field];
    if (v === undefined || v === null) continue;
    const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
    if (typeof text !== 'string' || !WHOLE.test(text.trim())) return { ok: false, status: 400 };
    row[field] = String(Number(text.trim()));
  }
  return { ok: true, rows: Object.keys(row).length > 0 ? [row] : [] };
}
