import type { CloseStream, EventStreamHandlers } from '../platform/eventStreamContract';

export interface PartyWatchDeps {
  /** Opens one stream for at most `keysPerStream` keys (the watch resource). */
  watch(keys: readonly string[], handlers: EventStreamHandlers): CloseStream;
  /** A member's shared copy was updated. */
  onChanged(key: string): void;
  /** A stream is open again after it broke: what changed meanwhile is not known. */
  onResync(): void;
  /** The watch is not there: time to fetch every card again. */
  onPull(): void;
  /** Whether every key is watched right now. */
  onLive(live: boolean): void;
}

export interface PartyWatchTiming {
  firstRetryMs?: number;
  mostRetryMs?: number;
  pullMs?: number;
  keysPerStream?: number;
}

/**
 * Follows the keys while the party is open: streams of at most `keysPerStream` keys, each opened
 * again after it breaks with growing pauses (a server that refuses or is gone is not hammered), and
 * while any is down every card is pulled now and then, so the view still follows without it.
 */
export function watchParty(
  keys: readonly string[],
  deps: PartyWatchDeps,
  { firstRetryMs = 1000, mostRetryMs = 30_000, pullMs = 30_000, keysPerStream = 20 }: PartyWatchTiming = {},
): () => void {
  if (keys.length === 0) return () => {};
  type Stream = {
    keys: readonly string[];
    close: CloseStream | null;
    open: boolean;
    broken: boolean;
    retryMs: number;
    timer: ReturnType<typeof setTimeout> | null;
  };
  const streams: Stream[] = [];
  for (let i = 0; i < keys.length; i += keysPerStream) {
    streams.push({
      keys: keys.slice(i, i + keysPerStream),
      close: null,
      open: false,
      broken: false,
      retryMs: firstRetryMs,
      timer: null,
    });
  }
  let stopped = false;
  // Not live until a stream says it is open; the pull starts only once one has broken.
  let live = false;
  let pull: ReturnType<typeof setInterval> | null = null;

  const tellLive = () => {
    const now = streams.every((s) => s.open);
    if (now !== live) {
      live = now;
      deps.onLive(now);
    }
    const down = streams.some((s) => s.broken && !s.open);
    if (down && !pull) pull = setInterval(() => deps.onPull(), pullMs);
    else if (!down && pull) {
      clearInterval(pull);
      pull = null;
    }
  };

  const connect = (s: Stream) => {
    s.timer = null;
    s.close = deps.watch(s.keys, {
      onOpen() {
        if (stopped) return;
        s.open = true;
        s.retryMs = firstRetryMs;
        if (s.broken) deps.onResync();
        tellLive();
      },
      onEvent(name, data) {
        if (!stopped && name === 'changed' && s.keys.includes(data)) deps.onChanged(data);
      },
      onClose() {
        if (stopped) return;
        s.open = false;
        s.broken = true;
        s.close = null;
        tellLive();
        s.timer = setTimeout(() => connect(s), s.retryMs);
        s.retryMs = Math.min(mostRetryMs, s.retryMs * 2);
      },
    });
  };

  streams.forEach(connect);
  return () => {
    stopped = true;
    if (pull) clearInterval(pull);
    for (const s of streams) {
      if (s.timer) clearTimeout(s.timer);
      s.close?.();
    }
  };
}
