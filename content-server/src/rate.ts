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

  /** Seconds until the current window ends, for Retry-After. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil((this.windowStart + this.windowMs - this.now()) / 1000));
  }

  private roll(): void {
    const t = this.now();
    if (t - this.windowStart >= this.windowMs) {
      // Dropping the whole map keeps memory bounded by one window's clients.
      this.counts.clear();
      this.windowStart = t;
    }
  }
}
