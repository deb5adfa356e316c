import { isIP, isIPv4, isIPv6 } from 'node:net';

// Counts events per client address in fixed windows. The counters live in
// this process only: behind a load balancer each process limits on its own.
export class WindowCounter {
  private counts = new Map<string, number>();
  private windowStart: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.windowStart = now();
  }

  /** Whether the address has used up its window. */
  exhausted(address: string): boolean {
    this.roll();
    return (this.counts.get(address) ?? 0) >= this.max;
  }

  /**
   * Counts `n` for the address unless that would pass the limit; whether it did. A window with
   * nothing counted yet takes a request of any size, so one larger than the whole limit still
   * goes through once per window.
   */
  take(address: string, n = 1): boolean {
    this.roll();
    const held = this.counts.get(address) ?? 0;
    if (held >= this.max || (held > 0 && held + n > this.max)) return false;
    this.counts.set(address, held + n);
    return true;
  }

  add(address: string, n = 1): void {
    this.roll();
    this.counts.set(address, (this.counts.get(address) ?? 0) + n);
  }

  /**
   * Look-ups in flight, per address and key. Until they are answered each distinct key counts
   * as a possible miss, so guesses sent together cannot all pass the limit, while many requests
   * for one key (an upload stage) count once.
   */
  private pending = new Map<string, Map<string, number>>();

  /** Whether the address has used up its window, counting its look-ups in flight. */
  exhaustedWithPending(address: string): boolean {
    this.roll();
    return (this.counts.get(address) ?? 0) + (this.pending.get(address)?.size ?? 0) >= this.max;
  }

  begin(address: string, key: string): void {
    let keys = this.pending.get(address);
    if (!keys) this.pending.set(address, (keys = new Map()));
    keys.set(key, (keys.get(key) ?? 0) + 1);
  }

  /** Ends a look-up; a miss counts in the window. */
  end(address: string, key: string, missed: boolean): void {
    const keys = this.pending.get(address);
    const n = (keys?.get(key) ?? 1) - 1;
    if (keys && n > 0) keys.set(key, n);
    // An address's empty map is kept until the window ends: most addresses look up again soon.
    else keys?.delete(key);
    if (missed) this.add(address);
  }

  /** Seconds until the current window ends, for Retry-After. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil((this.windowStart + this.windowMs - this.now()) / 1000));
  }

  private roll(): void {
    const t = this.now();
    if (t - this.windowStart >= this.windowMs) {
      // Dropping the whole map keeps memory bounded by one window's clients.
      this.counts.clear();
      for (const [address, keys] of this.pending) if (keys.size === 0) this.pending.delete(address);
      this.windowStart = t;
    }
  }
}

/** Counters kept where every process of the service sees them (the database). */
export interface SharedCounterStore {
  /**
   * Adds `n` to the address's count in that window, in one atomic step, unless that would pass
   * `max` (an empty window takes any `n`); whether it did.
   */
  take(bucket: string, address: string, window: number, max: number, n?: number): Promise<boolean>;
  /** Takes one back (a look-up that found its key was no miss). */
  giveBack(bucket: string, address: string, window: number): Promise<void>;
  /** Forgets windows before `window`. */
  forgetBefore(window: number): Promise<void>;
}

/**
 * A window counter shared by all processes: windows are aligned on the clock, so every process
 * counts into the same one. What this process learned (an address used up its window) saves a
 * round trip for the address's next requests.
 */
export class SharedWindowCounter {
  private full = new Map<string, number>();
  private seenWindow = -1;

  constructor(
    private readonly store: SharedCounterStore,
    private readonly bucket: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private window(): number {
    const w = Math.floor(this.now() / this.windowMs);
    if (w !== this.seenWindow) {
      this.seenWindow = w;
      this.full.clear();
      // Old windows are dropped by whichever process sees the new one first; any of them may.
      this.store.forgetBefore(w - 1).catch(() => {});
    }
    return w;
  }

  /** Whether this process knows the address used up its window. */
  exhausted(address: string): boolean {
    return this.full.get(address) === this.window();
  }

  async take(address: string, n = 1): Promise<boolean> {
    const w = this.window();
    if (this.full.get(address) === w) return false;
    const taken = await this.store.take(this.bucket, address, w, this.max, n);
    // Only a refused single count says the window is used up; a larger one may just not fit.
    if (!taken && n === 1) this.full.set(address, w);
    return taken;
  }

  async giveBack(address: string): Promise<void> {
    await this.store.giveBack(this.bucket, address, this.window());
  }

  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(((this.window() + 1) * this.windowMs - this.now()) / 1000));
  }
}

/**
 * The address a request is counted under. A forwarded value that is no IP address (a proxy passing
 * on whatever the client wrote) would make a fresh bucket per value: the socket's address counts then.
 */
export function requestAddress(request: { ip: string; socket: { remoteAddress?: string } }): string {
  const ip = isIP(request.ip) ? request.ip : (request.socket.remoteAddress ?? '');
  return clientAddress(ip);
}

/**
 * The address a client is counted under: an IPv4 address as it is (an IPv4-mapped IPv6 address
 * too, in any spelling), an IPv6 address by its /64 (one subscriber's network, where each device
 * picks addresses at will).
 */
export function clientAddress(raw: string): string {
  const ip = raw.split('%')[0];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight groups of an address that net.isIPv6 accepted. */
function ipv6Groups(ip: string): number[] {
  const words = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((w) => {
          if (!w.includes('.')) return [parseInt(w, 16)];
          const [a, b, c, d] = w.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head, tail] = ip.split('::');
  if (tail === undefined) return words(head);
  const left = words(head);
  const right = words(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}
