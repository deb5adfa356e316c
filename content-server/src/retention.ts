import type { FastifyBaseLogger } from 'fastify';
import type { Storage } from './storage/index.ts';

export interface Retention {
  /** Characters uploaded longer ago than this are removed; 0 keeps them forever. */
  days: number;
  /** Characters removed per transaction. */
  batch?: number;
  /** Time between sweeps, in milliseconds. */
  everyMs?: number;
  /** The clock (tests move it). */
  now?: () => number;
  /** Called after each sweep with the number of characters it removed. */
  onSweep?: (removed: number) => void;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes old characters at start and then every `everyMs`, in small batches with a pause
 * between them, so that a sweep never holds the database for long. Returns a stop function.
 */
export function startRetention(
  storage: Storage,
  retention: Retention,
  log: FastifyBaseLogger,
): () => Promise<void> {
  const { days, batch = 100, everyMs = 60 * 60 * 1000, now = Date.now } = retention;
  if (!(days > 0) || !storage.removeOlderThan) return async () => {};
  const remove = storage.removeOlderThan.bind(storage);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const sweep = async () => {
    const cutoff = new Date(now() - days * DAY_MS);
    let removed = 0;
    try {
      for (;;) {
        const n = await remove(cutoff, batch);
        removed += n;
        if (n < batch || stopped) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (removed > 0) log.info({ removed, days }, 'removed characters past their retention');
      // Sync spaces count from their last push: a device that syncs keeps its space.
      let spaces = 0;
      for (let n = batch; n === batch && !stopped; spaces += n) {
        n = (await storage.sync?.removeIdleBefore(cutoff, batch)) ?? 0;
      }
      if (spaces > 0) log.info({ spaces, days }, 'removed sync spaces past their retention');
    } catch (err) {
      // Tried again at the next sweep.
      log.warn(
        { err: { message: (err as Error).message, code: (err as { code?: string }).code } },
        'retention sweep failed',
      );
    }
    retention.onSweep?.(removed);
  };

  const next = () => {
    if (stopped) return;
    running = sweep().then(() => {
      if (!stopped) timer = setTimeout(next, everyMs).unref();
    });
  };
  next();

  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}
