import type { SharedCounterStore } from '../rate.ts';
import type { CharacterTables } from '../share.ts';
import type { Row, StoredTable, TableName } from '../tables.ts';
import type { SyncStore } from '../sync/syncStore.ts';

export type AddResult = 'ok' | 'no-key' | 'full' | 'too-big';
export type ClaimResult = 'ok' | 'no-key' | 'taken';
export type SecretCheck = 'ok' | 'no-key' | 'forbidden';
export type ReplaceResult = 'ok' | 'no-key' | 'forbidden' | 'too-big';

// What the routes need from a database. Rows are kept as JSON texts so the
// import answer is put together by the database, without parsing them again.
export interface Storage {
  /**
   * Stores a new character under a fresh key and returns that key; with `secretHash`, the owner
   * secret's hash is stored by the same statement, so the key is never without it.
   */
  createCharacter(row: Row, secretHash?: Buffer): Promise<string>;
  /**
   * Appends one row to a table of an existing key, unless the table holds maxRows already or the
   * character's stored text would pass maxChars.
   */
  addRow(key: string, table: TableName, row: Row, maxRows: number, maxChars?: number): Promise<AddResult>;
  /**
   * A key's rows of one table as a JSON array text, in upload order; null for an unknown key.
   * A database in this process may answer at once: a promise per look-up costs more than the look-up.
   */
  rows(key: string, table: StoredTable): string | null | Promise<string | null>;
  /**
   * Gives a key made after `madeSince` its owner secret (a hash), once: 'taken' when it has one
   * already or was made earlier.
   */
  claimSecret?(key: string, secretHash: Buffer, madeSince: Date): Promise<ClaimResult>;
  /** Whether `secretHash` is the key's owner secret, read without touching its rows. */
  checkSecret?(key: string, secretHash: Buffer): Promise<SecretCheck>;
  /**
   * Replaces every row of a key in one transaction, when `secretHash` is the key's; the character's
   * age then counts from now.
   */
  replaceCharacter?(
    key: string,
    secretHash: Buffer,
    tables: CharacterTables,
    maxChars: number,
  ): Promise<ReplaceResult>;
  /** Removes up to `batch` characters uploaded before `cutoff`, oldest first; tells how many. */
  removeOlderThan?(cutoff: Date, batch: number): Promise<number>;
  /** Resolves when the database answers a trivial query; rejects when it does not. */
  ping?(): Promise<void>;
  /** Rate-limit counters every process of the service shares; without them each process counts alone. */
  counters?: SharedCounterStore;
  /** The sealed updates of sync spaces. */
  sync?: SyncStore;
  close(): Promise<void>;
}

/** Tries a fresh key again when the drawn one is taken (at 54 bits a rarity). */
export const KEY_ATTEMPTS = 5;
