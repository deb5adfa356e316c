// Bounds of the watch resource. Each can be set from the environment (watchLimitsFromEnv) or per
// server in buildServer's options.
export interface WatchLimits {
  /** Most keys one stream may watch. */
  keysPerStream: number;
  /** Most streams open at once from one client address, in each process. */
  streamsPerAddress: number;
  /** Most streams open at once in one process. */
  streamsPerProcess: number;
  /** Streams opened per client address and rate window (the window is RATE_WINDOW_SECONDS). */
  opensPerWindow: number;
  /** A stream that had nothing to say for this long is closed (the app opens a new one), in ms. */
  idleMs: number;
  /** A comment this often keeps proxies from cutting a quiet stream, in ms. */
  pingMs: number;
}

export const DEFAULT_WATCH_LIMITS: WatchLimits = {
  keysPerStream: 20,
  streamsPerAddress: 8,
  streamsPerProcess: 10_000,
  opensPerWindow: 120,
  idleMs: 15 * 60 * 1000,
  pingMs: 20_000,
};

const ENV: [keyof WatchLimits, string, 'count' | 'seconds'][] = [
  ['streamsPerAddress', 'WATCH_STREAMS_PER_ADDRESS', 'count'],
  ['streamsPerProcess', 'WATCH_STREAMS_PER_PROCESS', 'count'],
  ['opensPerWindow', 'RATE_WATCH_OPENS', 'count'],
  ['idleMs', 'WATCH_IDLE_SECONDS', 'seconds'],
];

export function watchLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<WatchLimits> {
  const out: Partial<WatchLimits> = {};
  for (const [field, name, kind] of ENV) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0)
      throw new Error(`${name} must be a positive number, got "${raw}"`);
    out[field] = kind === 'seconds' ? value * 1000 : Math.max(1, Math.floor(value));
  }
  return out;
}
