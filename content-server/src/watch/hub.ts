// Who is watching which keys in this process, and how a committed update reaches them: directly
// with SQLite (one process), through PostgreSQL's LISTEN/NOTIFY when processes share a database.

export type Listener = (key: string) => void;

/** Carries a key to every process of the service, this one included. */
export interface Channel {
  /** Tells every process (this one too) that the key changed. */
  publish(key: string): Promise<void>;
  close(): Promise<void>;
}

export class WatchHub {
  private byKey = new Map<string, Set<Listener>>();
  private channel: Channel | null = null;

  /** Carries announcements across processes from now on; its deliveries come back to `deliver`. */
  useChannel(channel: Channel): void {
    this.channel = channel;
  }

  /** Calls `listener` with each watched key that changes, until the returned function is called. */
  watch(keys: readonly string[], listener: Listener): () => void {
    for (const key of keys) {
      let set = this.byKey.get(key);
      if (!set) this.byKey.set(key, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const key of keys) {
        const set = this.byKey.get(key);
        if (!set) continue;
        set.delete(listener);
        if (set.size === 0) this.byKey.delete(key);
      }
    };
  }

  /** An update of `key` committed. Never throws: a watcher missing one change is no failure. */
  announce(key: string): void {
    if (!this.channel) {
      this.deliver(key);
      return;
    }
    // When the database cannot carry it, this process's own watchers still hear of it.
    this.channel.publish(key).catch(() => this.deliver(key));
  }

  /** A change arrived (from this process or another). */
  deliver(key: string): void {
    const set = this.byKey.get(key);
    if (!set) return;
    for (const listener of [...set]) listener(key);
  }

  /** Every watched key, as changed: after a lost connection to the others, something may be missed. */
  deliverAll(): void {
    for (const key of [...this.byKey.keys()]) this.deliver(key);
  }

  watchedKeys(): number {
    return this.byKey.size;
  }

  async close(): Promise<void> {
    const channel = this.channel;
    this.channel = null;
    this.byKey.clear();
    await channel?.close();
  }
}
