// Limits of what one client may send. Every value can be overridden from the
// environment (see limitsFromEnv) or per server in buildServer's options.
export interface Limits {
  /** Largest accepted form content, in bytes of its decoded fields (the encoded body may be 3× that). */
  bodyBytes: number;
  /** Longest accepted form field, in characters (code points). */
  fieldChars: number;
  /** Most rows one key may hold in one table. */
  recordsPerTable: number;
  /** New characters (first upload stage) per client address and window. */
  newCharactersPerWindow: number;
  /** Import look-ups of keys that do not exist, per client address and window. */
  importMissesPerWindow: number;
  /** Length of a rate-limit window, in milliseconds. */
  rateWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  fieldChars: 10_000,
  recordsPerTable: 1_000,
  newCharactersPerWindow: 120,
  importMissesPerWindow: 60,
  rateWindowMs: 10 * 60 * 1000,
};

const ENV_NAMES: Record<keyof Limits, string> = {
  bodyBytes: 'LIMIT_BODY_BYTES',
  fieldChars: 'LIMIT_FIELD_CHARS',
  recordsPerTable: 'LIMIT_RECORDS_PER_TABLE',
  newCharactersPerWindow: 'RATE_NEW_CHARACTERS',
  importMissesPerWindow: 'RATE_IMPORT_MISSES',
  rateWindowMs: 'RATE_WINDOW_SECONDS',
};

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [field, name] of Object.entries(ENV_NAMES) as [keyof Limits, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`${name} must be a positive number, got "${raw}"`);
    }
    out[field] = field === 'rateWindowMs' ? value * 1000 : Math.floor(value);
  }
  return out;
}
