import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESOURCES } from '@grimveldt/wire';
import { KEY_ALPHABET, KEY_LENGTH } from '../keys.ts';
import { requestAddress, SharedWindowCounter, WindowCounter, type SharedCounterStore } from '../rate.ts';
import type { WatchHub } from '../watch/hub.ts';
import type { WatchLimits } from '../watch/settings.ts';

export const WATCH_PATH = `/${RESOURCES.watch}`;

/** What the hub carries for a sync space (character keys are upper case and never hold a colon). */
export const spaceTopic = (space: string) => `space:${space}`;

export interface WatchOptions {
  hub: WatchHub;
  limits: WatchLimits;
  rateWindowMs: number;
  /** Counts shared by every process (PostgreSQL); without them this process counts alone. */
  counters?: SharedCounterStore;
}

// Keys as the import takes them, any case; the stored form is upper case.
const KEY = `[${KEY_ALPHABET}${KEY_ALPHABET.toLowerCase()}]{${KEY_LENGTH}}`;

const HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  // nginx and others buffer answers unless told not to; events must go out as they happen.
  'x-accel-buffering': 'no',
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A client that reads nothing for this long of events is dropped rather than buffered for. */
const MOST_BUFFERED_BYTES = 64 * 1024;
/** How long a refused client should wait when the refusal is about streams held open. */
const BUSY_RETRY_SECONDS = 30;

/**
 * `GET /watch?keys=K1,K2`: Server-Sent Events, `event: changed` with the key as data for each
 * committed update of a watched key, a comment now and then, closed after a quiet while.
 */
export async function watchRoutes(
  app: FastifyInstance,
  { hub, limits, rateWindowMs, counters }: WatchOptions,
) {
  const opens = counters
    ? new SharedWindowCounter(counters, 'watch', limits.opensPerWindow, rateWindowMs)
    : new WindowCounter(limits.opensPerWindow, rateWindowMs);
  const take = async (ip: string): Promise<boolean> => {
    if (opens instanceof SharedWindowCounter) return opens.take(ip);
    if (opens.exhausted(ip)) return false;
    opens.add(ip);
    return true;
  };
  const perAddress = new Map<string, number>();
  const open = new Set<ServerResponse>();

  app.addHook('preClose', async () => {
    for (const res of [...open]) res.end();
  });

  const schema = {
    summary: 'Server-Sent Events naming each watched key (or sync space) as its update commits',
    querystring: {
      type: 'object',
      anyOf: [{ required: ['keys'] }, { required: ['space'] }],
      properties: {
        keys: {
          type: 'string',
          pattern: `^${KEY}(,${KEY}){0,${limits.keysPerStream - 1}}$`,
          maxLength: limits.keysPerStream * (KEY_LENGTH + 1),
        },
        // A sync space: named when a device adds to it. Access logs leave the query out.
        space: { type: 'string', pattern: '^[0-9a-f]{32}$' },
      },
    },
  };

  app.get<{ Querystring: { keys?: string; space?: string } }>(
    WATCH_PATH,
    { schema, attachValidation: true, compress: false, exposeHeadRoute: false },
    async (request, reply) => {
      if (request.validationError) return refuse(reply, 400);
      const { space } = request.query;
      const keys = [
        ...new Set(
          (request.query.keys ?? '')
            .split(',')
            .filter(Boolean)
            .map((k) => k.toUpperCase()),
        ),
        ...(space ? [spaceTopic(space)] : []),
      ];
      const ip = requestAddress(request);
      if (open.size >= limits.streamsPerProcess) return refuse(reply, 503, BUSY_RETRY_SECONDS);
      const held = perAddress.get(ip) ?? 0;
      if (held >= limits.streamsPerAddress) return refuse(reply, 429, BUSY_RETRY_SECONDS);
      // Held before the count is taken: streams opened together cannot pass the bound.
      perAddress.set(ip, held + 1);
      let counted = false;
      try {
        counted = await take(ip);
      } finally {
        if (!counted) release(ip);
      }
      if (!counted) return refuse(reply, 429, opens.retryAfterSeconds());
      stream(reply, ip, keys);
    },
  );

  function release(ip: string): void {
    const n = (perAddress.get(ip) ?? 1) - 1;
    if (n > 0) perAddress.set(ip, n);
    else perAddress.delete(ip);
  }

  function stream(reply: FastifyReply, ip: string, keys: string[]): void {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, HEADERS);
    res.flushHeaders();
    open.add(res);
    let idle: NodeJS.Timeout;
    const restartIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => res.end(), limits.idleMs);
    };
    const send = (text: string) => {
      if (res.writableEnded) return;
      // A client that stopped reading gets no growing buffer here.
      if (res.writableLength > MOST_BUFFERED_BYTES) res.destroy();
      else res.write(text);
    };
    const stop = hub.watch(keys, (key) => {
      send(`event: changed\ndata: ${key}\n\n`);
      restartIdle();
    });
    const ping = setInterval(() => send(': ping\n\n'), limits.pingMs);
    restartIdle();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      stop();
      clearInterval(ping);
      clearTimeout(idle);
      open.delete(res);
      release(ip);
    };
    // A client that went away may leave its socket half open: it is closed here, not left to time out.
    res.on('close', () => {
      finish();
      if (!res.writableFinished) res.destroy();
    });
    // How long a browser's EventSource waits before it tries again by itself.
    send('retry: 5000\n\n');
  }
}

function refuse(reply: FastifyReply, status: number, retryAfter?: number): FastifyReply {
  if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
  return reply
    .code(status)
    .headers({
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    })
    .type('text/plain; charset=utf-8')
    .send('');
}
