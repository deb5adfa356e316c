// Limits of what one client may send. Every value can be overridden from the
// environment (see limitsFromEnv) or per server in buildServer's options.
export interface Limits {
  /** Largest accepted form content, in bytes of its decoded fields (the encoded body may be 3× that). */
  bodyBytes: number;
  /** Longest accepted form field, in characters (code points). */
  fieldChars: number;
  /** Most rows one key may hold in one table. */
  recordsPerTable: number;
  /** Most stored text one character may hold, in characters of its rows' JSON (a real one holds a few thousand). */
  characterChars: number;
  /** New characters (first upload stage) per client address and window. */
  newCharactersPerWindow: number;
  /** Rows added to existing characters (later upload stages) per client address and window. */
  rowsPerWindow: number;
  /** Bytes of stored rows (their JSON in UTF-8) per client address and window, over every route that writes. */
  bytesPerWindow: number;
  /** Import look-ups of keys that do not exist, per client address and window. */
  importMissesPerWindow: number;
  /** Length of a rate-limit window, in milliseconds. */
  rateWindowMs: number;
  /** Time a client has to send a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Time a client has to send the request headers, in milliseconds. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  fieldChars: 10_000,
  recordsPerTable: 1_000,
  characterChars: 1_000_000,
  newCharactersPerWindow: 120,
  rowsPerWindow: 600,
  bytesPerWindow: 8 * 1024 * 1024,
  importMissesPerWindow: 60,
  rateWindowMs: 10 * 60 * 1000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // Longer than the 60 s idle time of common proxies and load balancers, so they close first.
  keepAliveTimeoutMs: 72_000,
};

const ENV_NAMES: Record<keyof Limits, string> = {
  bodyBytes: 'LIMIT_BODY_BYTES',
  fieldChars: 'LIMIT_FIELD_CHARS',
  recordsPerTable: 'LIMIT_RECORDS_PER_TABLE',
  characterChars: 'LIMIT_CHARACTER_CHARS',
  newCharactersPerWindow: 'RATE_NEW_CHARACTERS',
  rowsPerWindow: 'RATE_ROWS',
  bytesPerWindow: 'RATE_BYTES',
  importMissesPerWindow: 'RATE_IMPORT_MISSES',
  rateWindowMs: 'RATE_WINDOW_SECONDS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_SECONDS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_SECONDS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_SECONDS',
};

const IN_SECONDS = new Set<keyof Limits>([
  'rateWindowMs',
  'requestTimeoutMs',
  'headersTimeoutMs',
  'keepAliveTimeoutMs',
]);

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [field, name] of Object.entries(ENV_NAMES) as [keyof Limits, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    out[field] = IN_SECONDS.has(field) ? positive(name, raw) * 1000 : Math.floor(positive(name, raw));
  }
  return out;
}

function positive(name: string, raw: string): number {
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

/** A whole number of days, 0 or more, from the environment. */
export function daysFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be 0 or more days, got "${raw}"`);
  return value;
}

/** An on/off setting: 1 or true, 0 or false; unset is off. */
export function flagFromEnv(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0 (true or false), got "${env[name]}"`);
}

/** A positive number of seconds from the environment. */
export function secondsFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : positive(name, raw);
}

/**
 * Which proxies may tell the client's address in X-Forwarded-For: a number of proxies in front
 * (hops), or their addresses and networks ("10.0.0.1, 192.168.0.0/16"). "true" would believe any
 * client about its own address, and so about its rate limits: it is refused.
 */
export function trustProxyFromEnv(
  raw: string | undefined,
): false | string[] | ((address: string, hop: number) => boolean) {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new Error(
      'TRUST_PROXY=true would let any client choose its own address (and so escape its rate limits) ' +
        'by sending X-Forwarded-For; set the number of proxies in front of the server, or their addresses',
    );
  }
  if (/^\d+$/.test(value)) {
    // The nearest `hops` senders are proxies: only for a server that no one reaches around them.
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of addresses) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) && !['loopback', 'linklocal', 'uniquelocal'].includes(a)) {
      throw new Error(`TRUST_PROXY: "${a}" is neither a hop count nor an address or network`);
    }
  }
  return addresses;
}

/** A positive whole number of bytes from the environment. */
export function bytesFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : Math.floor(positive(name, raw));
}
