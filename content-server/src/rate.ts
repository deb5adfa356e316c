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

  add(address: string): void {
    this.roll();
    this.counts.set(address, (this.counts.get(address) ?? 0) + 1);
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
