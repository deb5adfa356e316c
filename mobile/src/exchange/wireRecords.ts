// A character's records mapped to and from the wire through the one schema in @grimveldt/wire: the
// upload form, the update's JSON and the import's rows all read their field names from here.
import { storedName, wireTable, type TableName, type WireField } from '@grimveldt/wire';

type Values = Record<string, unknown>;

/** Values made at sending rather than read from the record. */
export interface Derived {
  /** The defence the sheet shows: the first armour's, "5" without armour. */
  defence?: string;
}

/** Stored values as the server reads them: numbers in decimal, nothing stored as empty. */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function valueOf(f: WireField, record: Values, derived: Derived): string {
  if (f.derived === 'defence') return derived.defence ?? '';
  if (f.derived === 'empty') return '';
  const v = record[f.record!];
  return f.kind === 'flag' ? (v ? '1' : '0') : asText(v);
}

/** A record's fields in sending order, as texts, each with its schema entry. */
export function wireValues(
  table: TableName,
  record: object,
  derived: Derived = {},
): { field: WireField; value: string }[] {
  return wireTable(table).fields.map((field) => ({
    field,
    value: valueOf(field, record as Values, derived),
  }));
}

/** The update's JSON part of one record: wire names to texts, no escaping (JSON needs none). */
export function jsonRecord(table: TableName, record: object, derived: Derived = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { field, value } of wireValues(table, record, derived)) out[field.wire] = value;
  return out;
}

/**
 * A stored row read back into the record's fields: texts as the server holds them ('' for none),
 * flags true unless "0". Derived fields are not read back.
 */
export function recordValues(table: TableName, row: Values): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const f of wireTable(table).fields) {
    if (!f.record) continue;
    const v = asText(row[storedName(f)]);
    out[f.record] = f.kind === 'flag' ? v !== '0' : v;
  }
  return out;
}
