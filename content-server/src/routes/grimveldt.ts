import path from 'node:path';
import formbody from '@fastify/formbody';
import { RESOURCES } from '@grimveldt/wire';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isWellFormedKey, normaliseKey } from '../keys.ts';
import { clientAddress, SharedWindowCounter, WindowCounter } from '../rate.ts';
import type { Limits } from '../settings.ts';
import { CLAIM_WINDOW_MS, hashSecret, newSecret, tablesFromJson } from '../share.ts';
import { makeSheet, SHEET_FILE } from '../sheet.ts';
import { REPORTED, type Storage } from '../storage/index.ts';
import {
  firstValue,
  formBytes,
  GENERAL,
  isStoredTable,
  ITEM_RESOURCES,
  rowFromForm,
  type StoredTable,
} from '../tables.ts';
import { makeAsset, FileAssets, sendAsset } from './assets.ts';

const CATALOGUE_FILES = new Set(
  ['abilita', 'abilita_apg', 'tratti_mostruosi', 'abilita_card', 'codex', 'siege_expert'].flatMap((base) =>
    ['eng', 'ita', 'swe'].map((lang) => `${base}_${lang}.xml`),
  ),
);

const IMPORT_PATH = `/${RESOURCES.importTable}`;
export const SHARE_SECRET_PATH = `/${RESOURCES.shareSecret}`;
export const UPDATE_PATH = `/${RESOURCES.updateSharedKey}`;

export interface GrimveldtOptions {
  storage: Storage;
  limits: Limits;
  catalogueDir: string;
  /** Told of each update once it is committed, for the watch resource. */
  watch?: { announce(key: string): void };
}

type Form = Record<string, unknown>;

export async function grimveldtRoutes(
  app: FastifyInstance,
  { storage, limits, catalogueDir, watch }: GrimveldtOptions,
) {
  // With a database every process shares (PostgreSQL) the windows are counted there, so N
  // processes enforce one limit; otherwise each process counts on its own.
  const shared = storage.counters;
  const gate = (bucket: string, max: number): Gate =>
    shared
      ? new SharedWindowCounter(shared, bucket, max, limits.rateWindowMs)
      : localGate(new WindowCounter(max, limits.rateWindowMs));
  const newCharacters = gate('new', limits.newCharactersPerWindow);
  const rows = gate('rows', limits.rowsPerWindow);
  const misses = new WindowCounter(limits.importMissesPerWindow, limits.rateWindowMs);
  const sharedMisses =
    shared && new SharedWindowCounter(shared, 'miss', limits.importMissesPerWindow, limits.rateWindowMs);
  const known = new KnownKeys();
  const inFlight = new Map<string, Promise<void>>();

  /**
   * Runs a look-up or upload for a key with the miss limit shared: a key not known to exist
   * takes one count before it is looked up, given back when it is found. Requests for one key
   * from one address that arrive together wait for the first, so an upload stage counts once.
   */
  async function sharedGuard<R>(
    counter: SharedWindowCounter,
    ip: string,
    key: string,
    run: () => Promise<R>,
    missed: (result: R) => boolean,
  ): Promise<R | 'limited'> {
    const id = `${ip} ${key}`;
    const ahead = inFlight.get(id);
    if (ahead) await ahead;
    if (known.has(key)) {
      const result = await run();
      if (missed(result)) known.delete(key);
      return result;
    }
    let done!: () => void;
    if (!ahead) inFlight.set(id, new Promise<void>((resolve) => (done = resolve)));
    try {
      if (!(await counter.take(ip))) return 'limited';
      let result: R;
      try {
        result = await run();
      } catch (err) {
        await counter.giveBack(ip).catch(() => {});
        throw err;
      }
      if (!missed(result)) {
        known.add(key);
        await counter.giveBack(ip);
      }
      return result;
    } finally {
      if (!ahead) {
        inFlight.delete(id);
        done();
      }
    }
  }

  // The limit is on what the fields hold; percent-encoding may triple it on the wire.
  const wireLimit = limits.bodyBytes * 3;
  // Form bodies only: nothing else is parsed on these routes.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: wireLimit });

  app.options('/*', { compress: false }, async (_request, reply) => {
    anyOrigin(reply)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });

  // Bad input still gets the answer form each resource promises: [] or an empty body.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Only what went wrong, never the request's texts.
    const detail = { code: error.code, message: error.message, route: request.routeOptions.url, status };
    // A database outage is reported by the storage, once, not by each request it fails.
    if ((error as { [REPORTED]?: boolean })[REPORTED]) request.log.debug(detail, 'request failed');
    else if (status >= 500) request.log.error({ ...detail, stack: error.stack }, 'request failed');
    else request.log.info(detail, 'request refused');
    if (request.routeOptions.url?.endsWith(IMPORT_PATH)) return sendRows(reply.code(status), '[]');
    return sendText(reply.code(status), '');
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply.code(404), ''));

  const xml = new FileAssets('application/xml; charset=utf-8');
  app.get<{ Params: { file: string } }>('/:file', { compress: false }, async (request, reply) => {
    const { file } = request.params;
    // Only the known names; the folder is never searched with what a client sent.
    if (!CATALOGUE_FILES.has(file)) return reply.callNotFound();
    const asset = await xml.get(path.join(catalogueDir, file));
    if (!asset) return reply.callNotFound();
    return sendAsset(request, anyOrigin(reply), asset);
  });

  const sheet = makeAsset(Buffer.from(await makeSheet()), 'application/pdf', new Date());
  app.get(`/${SHEET_FILE}`, { compress: false }, async (request, reply) =>
    sendAsset(request, anyOrigin(reply), sheet),
  );

  const refuse = (reply: FastifyReply, status: number) => sendText(reply.code(status), '');
  const tooMany = (reply: FastifyReply, counter: { retryAfterSeconds(): number }) =>
    reply.header('Retry-After', String(counter.retryAfterSeconds()));

  const uploadRoute = { compress: false, decompress: false, bodyLimit: wireLimit } as const;

  app.post<{ Body: Form | undefined }>(GENERAL.path, uploadRoute, async (request, reply) => {
    const ip = clientAddress(request.ip);
    if (newCharacters.exhausted(ip)) return refuse(tooMany(reply, newCharacters), 429);
    if (formBytes(request.body ?? {}) > limits.bodyBytes) return refuse(reply, 413);
    const result = rowFromForm(GENERAL, request.body ?? {}, limits.fieldChars, true);
    if (!result.ok) return refuse(reply, result.reason === 'missing' ? 400 : 413);
    if (JSON.stringify(result.row).length > limits.characterChars) return refuse(reply, 413);
    // Counted before the write: requests arriving together must not pass the limit.
    if (!(await newCharacters.take(ip))) return refuse(tooMany(reply, newCharacters), 429);
    const key = await storage.createCharacter(result.row);
    known.add(key);
    return sendText(reply, key);
  });

  for (const resource of ITEM_RESOURCES) {
    app.post<{ Body: Form | undefined }>(resource.path, uploadRoute, async (request, reply) => {
      const body = request.body ?? {};
      const ip = clientAddress(request.ip);
      // Probing keys here would tell which exist, so misses count as on import.
      if (sharedMisses?.exhausted(ip) || misses.exhaustedWithPending(ip)) {
        return refuse(tooMany(reply, sharedMisses ?? misses), 429);
      }
      if (rows.exhausted(ip)) return refuse(tooMany(reply, rows), 429);
      if (formBytes(body) > limits.bodyBytes) return refuse(reply, 413);
      const key = normaliseKey(firstValue(body.unique_key) ?? '');
      const result = rowFromForm(resource, body, limits.fieldChars, false);
      if (!result.ok) return refuse(reply, 413);
      let outcome: Awaited<ReturnType<typeof storage.addRow>> | 'limited' = 'no-key';
      const add = () =>
        storage.addRow(key, resource.table, result.row, limits.recordsPerTable, limits.characterChars);
      if (!isWellFormedKey(key)) {
        if (sharedMisses) await sharedMisses.take(ip);
        else misses.add(ip);
      } else if (!(await rows.take(ip))) {
        // Counted before the write, as new characters are.
        return refuse(tooMany(reply, rows), 429);
      } else if (sharedMisses) {
        outcome = await sharedGuard(sharedMisses, ip, key, add, (o) => o === 'no-key');
        if (outcome === 'limited') return refuse(tooMany(reply, sharedMisses), 429);
      } else {
        misses.begin(ip, key);
        let answered = false;
        try {
          outcome = await add();
          answered = true;
        } finally {
          misses.end(ip, key, answered && outcome === 'no-key');
        }
      }
      if (outcome === 'no-key') return refuse(reply, 404);
      if (outcome === 'full') return refuse(reply, 409);
      if (outcome === 'too-big') return refuse(reply, 413);
      return sendText(reply, 'OK');
    });
  }

  // A shared character: its owner secret, handed out once, and updates of the whole character.
  // Both count wrong keys and secrets as misses, in the database when processes share one.
  const missLimited = (ip: string) => sharedMisses?.exhausted(ip) || misses.exhaustedWithPending(ip);
  const countMiss = async (ip: string) => {
    if (sharedMisses) await sharedMisses.take(ip);
    else misses.add(ip);
  };
  /** Runs a secret's check for a key, held to the miss limit as a look-up is. */
  async function guarded<R>(ip: string, key: string, run: () => Promise<R>, missed: (r: R) => boolean) {
    if (sharedMisses) return sharedGuard(sharedMisses, ip, key, run, missed);
    misses.begin(ip, key);
    let outcome: R | undefined;
    try {
      outcome = await run();
      return outcome;
    } finally {
      misses.end(ip, key, outcome === undefined || missed(outcome));
    }
  }

  app.post<{ Body: Form | undefined }>(SHARE_SECRET_PATH, uploadRoute, async (request, reply) => {
    const body = request.body ?? {};
    const ip = clientAddress(request.ip);
    if (missLimited(ip)) return refuse(tooMany(reply, sharedMisses ?? misses), 429);
    const key = normaliseKey(firstValue(body.unique_key) ?? '');
    if (!isWellFormedKey(key) || !storage.claimSecret) {
      await countMiss(ip);
      return refuse(reply, isWellFormedKey(key) ? 404 : 400);
    }
    const claim = storage.claimSecret.bind(storage);
    const secret = newSecret();
    const outcome = await guarded(
      ip,
      key,
      () => claim(key, hashSecret(secret), new Date(Date.now() - CLAIM_WINDOW_MS)),
      (o) => o !== 'ok',
    );
    if (outcome === 'limited') return refuse(tooMany(reply, sharedMisses ?? misses), 429);
    if (outcome !== 'ok') return refuse(reply, outcome === 'no-key' ? 404 : 409);
    return sendText(reply.header('Cache-Control', 'no-store'), secret);
  });

  // The whole character is one form field of JSON: it may hold as much as a character may.
  const updateLimit = (limits.characterChars + limits.bodyBytes) * 3;
  const updateRoute = { compress: false, decompress: false, bodyLimit: updateLimit } as const;
  app.post<{ Body: Form | undefined }>(UPDATE_PATH, updateRoute, async (request, reply) => {
    const body = request.body ?? {};
    const ip = clientAddress(request.ip);
    if (missLimited(ip)) return refuse(tooMany(reply, sharedMisses ?? misses), 429);
    if (rows.exhausted(ip)) return refuse(tooMany(reply, rows), 429);
    const key = normaliseKey(firstValue(body.unique_key) ?? '');
    const secret = firstValue(body.secret) ?? '';
    const json = firstValue(body.character);
    const replace = storage.replaceCharacter?.bind(storage);
    if (json === undefined || !isWellFormedKey(key) || !replace) return refuse(reply, 400);
    if (json.length > limits.characterChars * 2) return refuse(reply, 413);
    const parsed = tablesFromJson(json, limits.fieldChars, limits.recordsPerTable);
    if (!parsed.ok) return refuse(reply, parsed.status);
    // Every row written counts, as the upload stages' rows do, before the write; an update that
    // uses up the window still lands whole, and the next one waits.
    for (let i = 0; i < parsed.rows; i++) if (!(await rows.take(ip))) break;
    // A secret that long is no secret of ours; hashing it would only cost time.
    if (secret === '' || secret.length > 256) {
      await countMiss(ip);
      return refuse(reply, 403);
    }
    const outcome = await guarded(
      ip,
      key,
      () => replace(key, hashSecret(secret), parsed.tables, limits.characterChars),
      (o) => o === 'no-key' || o === 'forbidden',
    );
    if (outcome === 'limited') return refuse(tooMany(reply, sharedMisses ?? misses), 429);
    if (outcome === 'no-key') return refuse(reply, 404);
    if (outcome === 'forbidden') return refuse(reply, 403);
    if (outcome === 'too-big') return refuse(reply, 413);
    watch?.announce(key);
    return sendText(reply, 'OK');
  });

  // Not async: when the storage answers at once, so does the route, without a promise.
  app.get<{ Querystring: Form }>(IMPORT_PATH, { compress: false }, (request, reply) => {
    const table = firstValue(request.query.tableName);
    if (!isStoredTable(table)) {
      sendRows(reply.code(400), '[]');
      return;
    }
    const key = normaliseKey(firstValue(request.query.unique_key) ?? '');
    if (key === '') {
      sendRows(reply, '[]');
      return;
    }
    const ip = clientAddress(request.ip);
    if (sharedMisses) return sharedImport(reply, sharedMisses, ip, key, table);
    if (misses.exhaustedWithPending(ip)) {
      sendRows(tooMany(reply, misses).code(429), '[]');
      return;
    }
    if (!isWellFormedKey(key)) {
      misses.add(ip);
      sendRows(reply, '[]');
      return;
    }
    misses.begin(ip, key);
    let found: ReturnType<Storage['rows']>;
    try {
      found = storage.rows(key, table);
    } catch (err) {
      misses.end(ip, key, false);
      throw err;
    }
    if (found === null || typeof found === 'string') {
      misses.end(ip, key, found === null);
      sendRows(reply, found ?? '[]');
      return;
    }
    return found.then(
      (rows) => {
        misses.end(ip, key, rows === null);
        sendRows(reply, rows ?? '[]');
      },
      (err: unknown) => {
        misses.end(ip, key, false);
        throw err;
      },
    );
  });

  async function sharedImport(
    reply: FastifyReply,
    counter: SharedWindowCounter,
    ip: string,
    key: string,
    table: StoredTable,
  ) {
    if (counter.exhausted(ip)) return sendRows(tooMany(reply, counter).code(429), '[]');
    if (!isWellFormedKey(key)) {
      await counter.take(ip);
      return sendRows(reply, '[]');
    }
    const found = await sharedGuard(
      counter,
      ip,
      key,
      async () => storage.rows(key, table),
      (r) => r === null,
    );
    if (found === 'limited') return sendRows(tooMany(reply, counter).code(429), '[]');
    return sendRows(reply, found ?? '[]');
  }
}

/** What the routes ask of a rate-limit window, counted in this process or in the database. */
interface Gate {
  exhausted(address: string): boolean;
  /** Counts one for the address unless its window is used up; whether it did. */
  take(address: string): boolean | Promise<boolean>;
  retryAfterSeconds(): number;
}

function localGate(counter: WindowCounter): Gate {
  return {
    exhausted: (address) => counter.exhausted(address),
    take(address) {
      if (counter.exhausted(address)) return false;
      counter.add(address);
      return true;
    },
    retryAfterSeconds: () => counter.retryAfterSeconds(),
  };
}

/** Keys this process saw exist lately, oldest dropped first. */
class KnownKeys {
  private keys = new Set<string>();
  constructor(private readonly max = 100_000) {}
  has(key: string): boolean {
    return this.keys.has(key);
  }
  add(key: string): void {
    this.keys.add(key);
    if (this.keys.size > this.max) this.keys.delete(this.keys.values().next().value!);
  }
  delete(key: string): void {
    this.keys.delete(key);
  }
}

// The app may run on another origin (a development server, the web build
// elsewhere). Set by each answer rather than by a hook: a hook costs every request.
function anyOrigin(reply: FastifyReply): FastifyReply {
  return reply.headers(RESOURCE_HEADERS);
}

// The security headers that matter for data answers, fixed: the page's own policy (routes/web.ts)
// has nothing to say about them, and building it per answer costs half the look-up rate. Names
// in lower case, as Fastify keeps them: it lower-cases each name it is given, on every answer.
const RESOURCE_HEADERS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const ROWS_HEADERS = {
  ...RESOURCE_HEADERS,
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

function sendRows(reply: FastifyReply, json: string): FastifyReply {
  return reply.headers(ROWS_HEADERS).send(json);
}

function sendText(reply: FastifyReply, text: string): FastifyReply {
  return anyOrigin(reply).type('text/plain; charset=utf-8').send(text);
}
