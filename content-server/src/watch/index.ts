/*
 * Builds the hub that this process's watchers share and, when a database URL is given, joins it to
 * PostgreSQL notifications before returning it. Without a URL the hub has no channel and delivers
 * its announcements directly.
 */
import type { FastifyBaseLogger } from 'fastify';
import { WatchHub } from './hub.ts';
import { openPostgresChannel } from './postgresChannel.ts';
import { DEFAULT_WATCH_LIMITS, type WatchLimits } from './settings.ts';

export { WatchHub } from './hub.ts';

/** The watchers of this process, joined to the other processes' when they share a PostgreSQL. */
export async function openWatch(
  options: {
    databaseUrl?: string;
    connectTimeoutMs?: number;
    statementTimeoutMs?: number;
    watch?: Partial<WatchLimits>;
  },
  log: FastifyBaseLogger,
): Promise<{ hub: WatchHub; limits: WatchLimits }> {
  const hub = new WatchHub();
  if (options.databaseUrl) {
    hub.useChannel(
      await openPostgresChannel(
        hub,
        {
          connectionString: options.databaseUrl,
          connectTimeoutMs: options.connectTimeoutMs,
          statementTimeoutMs: options.statementTimeoutMs,
        },
        log,
      ),
    );
  }
  // Later spreads win, so a limit given in the options replaces its default, key by key.
  return { hub, limits: { ...DEFAULT_WATCH_LIMITS, ...options.watch } };
}
