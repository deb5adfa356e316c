import type { FastifyBaseLogger } from 'fastify';
import type { Storage } from './types.ts';

/** Marks an error already reported as part of a database outage: the routes do not log it again. */
export const REPORTED = Symbol('reported');

const REMIND_MS = 60_000;

/**
 * One line when the database starts failing (with the first error), one line a minute while it
 * keeps failing, and one when it answers again, with the number of failures: an outage under load
 * writes a handful of lines, not one per request.
 */
export class OutageLog {
  private since: number | null = null;
  private failures = 0;
  private lastLine = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  failed(err: unknown): void {
    const t = this.now();
    this.failures++;
    const e = err as { message?: string; code?: string; stack?: string };
    if (this.since === null) {
      this.since = this.lastLine = t;
      this.log.error({ err: { message: e.message, code: e.code, stack: e.stack } }, 'database unavailable');
    } else if (t - this.lastLine >= REMIND_MS) {
      this.lastLine = t;
      this.log.error(
        {
          failures: this.failures,
          seconds: Math.round((t - this.since) / 1000),
          err: { message: e.message, code: e.code },
        },
        'database still unavailable',
      );
    }
  }

  ok(): void {
    if (this.since === null) return;
    this.log.warn(
      { failures: this.failures, seconds: Math.round((this.now() - this.since) / 1000) },
      'database available again',
    );
    this.since = null;
    this.failures = 0;
  }
}

/** The storage with every failure counted into `outage` and marked as reported. */
export function reportingOutages(storage: Storage, outage: OutageLog): Storage {
  const fail = (err: unknown): never => {
    outage.failed(err);
    if (err && typeof err === 'object') (err as { [REPORTED]?: boolean })[REPORTED] = true;
    throw err;
  };
  const watch = <T>(p: Promise<T>): Promise<T> =>
    p.then((value) => {
      outage.ok();
      return value;
    }, fail);
  return {
    createCharacter: (row, secretHash) => watch(storage.createCharacter(row, secretHash)),
    addRow: (key, table, row, maxRows, maxChars) => watch(storage.addRow(key, table, row, maxRows, maxChars)),
    rows(key, table) {
      let found;
      try {
        found = storage.rows(key, table);
      } catch (err) {
        return fail(err);
      }
      if (found === null || typeof found === 'string') {
        outage.ok();
        return found;
      }
      return watch(found);
    },
    claimSecret: storage.claimSecret
      ? (key, hash, since) => watch(storage.claimSecret!(key, hash, since))
      : undefined,
    checkSecret: storage.checkSecret ? (key, hash) => watch(storage.checkSecret!(key, hash)) : undefined,
    replaceCharacter: storage.replaceCharacter
      ? (key, hash, tables, maxChars) => watch(storage.replaceCharacter!(key, hash, tables, maxChars))
      : undefined,
    removeOlderThan: storage.removeOlderThan
      ? (cutoff, batch) => watch(storage.removeOlderThan!(cutoff, batch))
      : undefined,
    counters: storage.counters && {
      take: (...args) => watch(storage.counters!.take(...args)),
      giveBack: (...args) => watch(storage.counters!.giveBack(...args)),
      forgetBefore: (...args) => storage.counters!.forgetBefore(...args),
    },
    ping: storage.ping ? () => watch(storage.ping!()) : undefined,
    sync: storage.sync && {
      push: (...args) => watch(storage.sync!.push(...args)),
      pull: (...args) => watch(storage.sync!.pull(...args)),
      compact: (...args) => watch(storage.sync!.compact(...args)),
      removeIdleBefore: (...args) => watch(storage.sync!.removeIdleBefore(...args)),
    },
    close: () => storage.close(),
  };
}
