// The import: one table of a key's rows, as a JSON array; [] for what is not there.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESOURCES } from '@grimveldt/wire';
import { isWellFormedKey, normaliseKey } from '../keys.ts';
import { requestAddress, type SharedWindowCounter } from '../rate.ts';
import type { Storage } from '../storage/index.ts';
import { firstValue, isStoredTable, type StoredTable } from '../tables.ts';
import { sendRows, tooMany } from './answers.ts';
import { IMPORT_QUERY } from './schemas.ts';
import type { RouteOptions } from './uploads.ts';

export const IMPORT_PATH = `/${RESOURCES.importTable}`;

type Form = Record<string, unknown>;

const IMPORT_SCHEMA = {
  summary: "One table of a key's rows",
  description:
    'Answers a JSON array of row objects, in upload order, under their upload names (`mainWeapon` and `mainArmor` as `main`); ' +
    '[] for an unknown key or a table without rows; 400 [] for a table name not in the list; 429 [] with Retry-After.',
  querystring: IMPORT_QUERY,
};

export async function importRoutes(app: FastifyInstance, context: RouteOptions) {
  const { misses, sharedMisses } = context.gates;

  // Not async: when the storage answers at once, so does the route, without a promise.
  app.get<{ Querystring: Form }>(
    IMPORT_PATH,
    { compress: false, schema: IMPORT_SCHEMA },
    (request, reply) => {
      const table = firstValue(request.query.tableName);
      if (!isStoredTable(table)) {
        sendRows(reply.code(400), '[]');
        return;
      }
      const key = normaliseKey(firstValue(request.query.unique_key) ?? '');
      // A blank key ends here before any limit is looked at: it costs no miss, and even an address
      // past its limit gets 200 with `[]`.
      if (key === '') {
        sendRows(reply, '[]');
        return;
      }
      const ip = requestAddress(request);
      if (sharedMisses) return sharedImport(context, reply, sharedMisses, ip, key, table);
      // Distinct keys in flight count too: with a limit of 30, 28 misses and 2 keys still being
      // looked up already refuse.
      if (misses.exhaustedWithPending(ip)) {
        sendRows(tooMany(reply, misses).code(429), '[]');
        return;
      }
      if (!isWellFormedKey(key)) {
        misses.add(ip);
        sendRows(reply, '[]');
        return;
      }
      return localImport(context, reply, ip, key, table);
    },
  );
}

/**
 * Each `begin` needs exactly one `end`, whichever way the storage answers. A missing one would
 * leave the key pending past the window's end, since `roll` drops only empty maps, and keep
 * lowering what the address may do.
 */
function localImport(
  { storage, gates }: RouteOptions,
  reply: FastifyReply,
  ip: string,
  key: string,
  table: StoredTable,
) {
  const { misses } = gates;
  misses.begin(ip, key);
  let found: ReturnType<Storage['rows']>;
  try {
    found = storage.rows(key, table);
  } catch (err) {
    // A storage failure says nothing about the key, so it ends the look-up without counting a
    // miss.
    misses.end(ip, key, false);
    throw err;
  }
  if (found === null || typeof found === 'string') {
    misses.end(ip, key, found === null);
    sendRows(reply, found ?? '[]');
    return;
  }
  // Both handlers go into one `then`: with a separate `catch`, an error thrown while sending would
  // call `end` again and could take away the count of another request for the same key.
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
}

async function sharedImport(
  { storage, gates }: RouteOptions,
  reply: FastifyReply,
  counter: SharedWindowCounter,
  ip: string,
  key: string,
  table: StoredTable,
) {
  if (counter.exhausted(ip)) return sendRows(tooMany(reply, counter).code(429), '[]');
  if (!isWellFormedKey(key)) {
    // The result is ignored: this request still gets `[]`, but a refused count marks the address
    // as full, so its next one gets 429 above.
    await counter.take(ip);
    return sendRows(reply, '[]');
  }
  const found = await gates.sharedGuard(
    counter,
    ip,
    key,
    async () => storage.rows(key, table),
    (r) => r === null,
  );
  // The check at the top knows only what this process has learned; a limit used up through other
  // processes shows here.
  if (found === 'limited') return sendRows(tooMany(reply, counter).code(429), '[]');
  return sendRows(reply, found ?? '[]');
}
