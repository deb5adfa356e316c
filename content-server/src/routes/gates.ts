// The rate limits every data route answers to, one set per server: each address's new characters,
// rows, stored bytes and misses (keys that do not exist, wrong secrets), and the keys this process
// saw exist lately.
import { SharedWindowCounter, WindowCounter } from '../rate.ts';
import type { Limits } from '../settings.ts';
import type { Storage } from '../storage/index.ts';

/** What the routes ask of a rate-limit window, counted in this process or in the database. */
export interface Gate {
  exhausted(address: string): boolean;
  /**
   * Counts `n` (one by default) for the address unless that would pass its limit (a window with
   * nothing counted takes any `n`); whether it did.
   */
  take(address: string, n?: number): boolean | Promise<boolean>;
  retryAfterSeconds(): number;
}

export function localGate(counter: WindowCounter): Gate {
  return {
    exhausted: (address) => counter.exhausted(address),
    take: (address, n = 1) => counter.take(address, n),
    retryAfterSeconds: () => counter.retryAfterSeconds(),
  };
}

/** Keys this process saw exist lately, oldest dropped first. */
export class KnownKeys {
  private keys = new Set<string>();
  constructor(private readonly max = 100_000) {}
  has(key: string): boolean {
    return this.keys.has(key);
  }
  add(key: string): void {
    this.keys.add(key);
    if (this.keys.size > this.max) this.keys.delete(this.keys.values().next().value!);
  }
  delete(key: string): void {
    this.keys.delete(key);
  }
}

export type Gates = ReturnType<typeof createGates>;

export function createGates(storage: Storage, limits: Limits) {
  // With a database every process shares (PostgreSQL) the windows are counted there, so N
  // processes enforce one limit; otherwise each process counts on its own.
  const shared = storage.counters;
  const gate = (bucket: string, max: number): Gate =>
    shared
      ? new SharedWindowCounter(shared, bucket, max, limits.rateWindowMs)
      : localGate(new WindowCounter(max, limits.rateWindowMs));
  const misses = new WindowCounter(limits.importMissesPerWindow, limits.rateWindowMs);
  const sharedMisses =
    shared && new SharedWindowCounter(shared, 'miss', limits.importMissesPerWindow, limits.rateWindowMs);
  const known = new KnownKeys();
  const sharedGuard = sharedGuardOf(known);

  /** Runs a check for a key (a look-up, a secret), held to the miss limit. */
  async function guarded<R>(
    ip: string,
    key: string,
    run: () => Promise<R>,
    missed: (r: R) => boolean,
  ): Promise<R | 'limited'> {
    if (sharedMisses) return sharedGuard(sharedMisses, ip, key, run, missed);
    misses.begin(ip, key);
    let outcome: R | undefined;
    try {
      outcome = await run();
      return outcome;
    } finally {
      misses.end(ip, key, outcome === undefined || missed(outcome));
    }
  }

  return {
    newCharacters: gate('new', limits.newCharactersPerWindow),
    rows: gate('rows', limits.rowsPerWindow),
    bytes: gate('bytes', limits.bytesPerWindow),
    /** Misses counted in this process (without a shared database). */
    misses,
    /** Misses counted in the database every process shares, when there is one. */
    sharedMisses,
    /** The miss window in use, for Retry-After. */
    missWindow: (sharedMisses ?? misses) as { retryAfterSeconds(): number },
    known,
    sharedGuard,
    guarded,
    /** Whether the address used up its misses, counting its look-ups in flight. */
    missLimited: (ip: string) => Boolean(sharedMisses?.exhausted(ip) || misses.exhaustedWithPending(ip)),
    async countMiss(ip: string): Promise<void> {
      if (sharedMisses) await sharedMisses.take(ip);
      else misses.add(ip);
    },
  };
}

/**
 * Runs a look-up or upload for a key with the miss limit shared: a key not known to exist
 * takes one count before it is looked up, given back when it is found. Requests for one key
 * from one address that arrive together wait for the first, so an upload stage counts once.
 */
function sharedGuardOf(known: KnownKeys) {
  const inFlight = new Map<string, Promise<void>>();
  return async function sharedGuard<R>(
    counter: SharedWindowCounter,
    ip: string,
    key: string,
    run: () => Promise<R>,
    missed: (result: R) => boolean,
  ): Promise<R | 'limited'> {
    const id = `${ip} ${key}`;
    const ahead = inFlight.get(id);
    if (ahead) await ahead;
    if (known.has(key)) {
      const result = await run();
      // A wrong secret for a key known to exist is a miss like any other.
      if (!missed(result)) return result;
      known.delete(key);
      return (await counter.take(ip)) ? result : 'limited';
    }
    let done!: () => void;
    if (!ahead) inFlight.set(id, new Promise<void>((resolve) => (done = resolve)));
    try {
      if (!(await counter.take(ip))) return 'limited';
      let result: R;
      try {
        result = await run();
      } catch (err) {
        await counter.giveBack(ip).catch(() => {});
        throw err;
      }
      if (!missed(result)) {
        known.add(key);
        await counter.giveBack(ip);
      }
      return result;
    } finally {
      if (!ahead) {
        inFlight.delete(id);
        done();
      }
    }
  };
}
