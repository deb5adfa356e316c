import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { CHARACTER_SCHEMA, isStorableText, withinChars } from '@grimveldt/wire';
import { PLAY_TABLE, playRows } from './play.ts';
import { GENERAL, ITEM_RESOURCES, type Row, type TableName, type UploadResource } from './tables.ts';

// The owner secret of a shared character: handed out once, kept only as its hash. A random
// 192-bit secret needs no slow hash: nothing short of the secret itself matches its SHA-256.
export const SECRET_BYTES = 24;
/** The secret is handed out only this long after the key was made, and only once. */
export const CLAIM_WINDOW_MS = 60 * 60 * 1000;

export function newSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url');
}

/**
 * Whether a text has the shape of an owner secret: 32 characters of base64url (made by this
 * server) or 43 (32 random bytes, made by the app).
 */
export function isSecretShape(secret: string): boolean {
  return /^(?:[A-Za-z0-9_-]{32}|[A-Za-z0-9_-]{43})$/.test(secret);
}

export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Constant time in the secret's content; a character without a secret matches nothing. */
export function sameSecret(stored: Buffer | Uint8Array | null | undefined, given: Buffer): boolean {
  if (!stored || stored.length !== given.length) return false;
  return timingSafeEqual(stored, given);
}

/** The parts of an update's character, each under the upload resource whose fields it uses. */
const PARTS: readonly { part: string; resource: UploadResource; list: boolean }[] = CHARACTER_SCHEMA.map(
  (t) => ({
    part: t.part,
    resource: t.table === 'gr_characters' ? GENERAL : ITEM_RESOURCES.find((r) => r.table === t.table)!,
    list: t.list,
  }),
);

export type CharacterTables = Record<TableName, Row[]> & { [PLAY_TABLE]?: Row[] };

export type ParseResult =
  { ok: true; tables: CharacterTables; rows: number } | { ok: false; status: 400 | 409 | 413 };

/**
 * The rows a whole character in JSON stands for, exactly as the seven upload stages would store
 * them (same fields, same renames; no quote escaping, JSON needs none).
 */
export function tablesFromJson(json: string, fieldChars: number, recordsPerTable: number): ParseResult {
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    return { ok: false, status: 400 };
  }
  if (!isObject(body)) return { ok: false, status: 400 };
  const tables = {} as CharacterTables;
  let rows = 0;
  for (const { part, resource, list } of PARTS) {
    const value = body[part];
    let records: unknown[];
    if (value === undefined || value === null) {
      if (part === 'general') return { ok: false, status: 400 };
      records = [];
    } else if (list) {
      if (!Array.isArray(value)) return { ok: false, status: 400 };
      records = value;
    } else records = [value];
    if (records.length > recordsPerTable) return { ok: false, status: 409 };
    const out: Row[] = [];
    for (const record of records) {
      if (!isObject(record)) return { ok: false, status: 400 };
      const row: Row = {};
      for (const field of resource.fields) {
        const v = record[field];
        if (v === undefined) {
          if (part === 'general') return { ok: false, status: 400 };
          continue;
        }
        if (typeof v !== 'string') return { ok: false, status: 400 };
        if (!withinChars(v, fieldChars)) return { ok: false, status: 413 };
        if (!isStorableText(v)) return { ok: false, status: 400 };
        row[resource.renamed?.[field] ?? field] = v;
      }
      out.push(row);
    }
    tables[resource.table] = out;
    rows += out.length;
  }
  const play = playRows(body.play);
  if (!play.ok) return play;
  tables[PLAY_TABLE] = play.rows;
  return { ok: true, tables, rows };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
