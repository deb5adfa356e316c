/*
 * Opens a dedicated PostgreSQL connection, listens on it and hands the keys it receives to the
 * hub. `connect`, `broken` and `schedule` form a loop over shared variables: a failure drops the
 * client and sets a timer, and the timer connects again. `client` names the current connection, so
 * handlers of an older one can tell that they are stale. The first attempt is awaited, but its
 * failure enters the same loop and does not reject the open.
 */
import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { isWellFormedKey } from '../keys.ts';
import type { Channel, WatchHub } from './hub.ts';

const CHANNEL = 'grimveldt_changed';
const RETRY_FIRST_MS = 500;
const RETRY_MOST_MS = 30_000;

/**
 * One connection per process that listens for changed keys and sends this process's own. When it
 * breaks it is opened again with growing pauses, and every watched key is then told it changed:
 * what was announced meanwhile is not known.
 */
export async function openPostgresChannel(
  hub: WatchHub,
  options: { connectionString: string; connectTimeoutMs?: number; statementTimeoutMs?: number },
  log: FastifyBaseLogger,
): Promise<Channel> {
  let client: pg.Client | null = null;
  let ready = false;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let timer: NodeJS.Timeout | null = null;
  let lost = false;

  const connect = async (): Promise<void> => {
    const c = new pg.Client({
      connectionString: options.connectionString,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
      query_timeout: (options.statementTimeoutMs ?? 10_000) + 2_000,
      keepAlive: true,
    });
    client = c;
    const broken = (err?: Error) => {
      // One failure can arrive as an error, an end and a rejected connect; the first call clears
      // `client` and the others stop here.
      if (client !== c) return;
      client = null;
      ready = false;
      c.removeAllListeners();
      // An error event without a listener would throw, so a silent one stays while the client
      // ends.
      c.on('error', () => {});
      void c.end().catch(() => {});
      if (closed) return;
      if (!lost) log.warn({ err: err && { message: err.message } }, 'watch: lost the database channel');
      lost = true;
      schedule();
    };
    c.on('error', broken);
    c.on('end', () => broken());
    c.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload || !isTopic(message.payload)) return;
      hub.deliver(message.payload);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      broken(err as Error);
      return;
    }
    // The connection may have broken, or `close` may have run, during the awaits above.
    if (client !== c) return;
    ready = true;
    retryMs = RETRY_FIRST_MS;
    if (lost) {
      log.info('watch: database channel back');
      lost = false;
      hub.deliverAll();
    }
  };

  const schedule = () => {
    if (timer || closed) return;
    const wait = retryMs;
    // The pauses run 500, 1,000, 2,000 ms and so on up to 16,000, then stay at 30,000 until a
    // connect succeeds.
    retryMs = Math.min(RETRY_MOST_MS, retryMs * 2);
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, wait);
    timer.unref();
  };

  await connect();

  return {
    async publish(key) {
      const c = client;
      // The rejection makes the hub deliver the key to its own watchers.
      if (!c || !ready) throw new Error('the database channel is not open');
      await c.query('SELECT pg_notify($1, $2)', [CHANNEL, key]);
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const c = client;
      client = null;
      ready = false;
      if (c) {
        c.removeAllListeners();
        c.on('error', () => {});
        await c.end().catch(() => {});
      }
    },
  };
}

/** A character key, or a sync space as the watch names it: nothing else is delivered. */
const isTopic = (payload: string) => isWellFormedKey(payload) || /^space:[0-9a-f]{32}$/.test(payload);
