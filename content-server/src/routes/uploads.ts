// The seven upload stages: stage 1 makes the key, the other six add rows under it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isWellFormedKey, normaliseKey } from '../keys.ts';
import { requestAddress } from '../rate.ts';
import type { Limits } from '../settings.ts';
import type { Storage } from '../storage/index.ts';
import {
  firstValue,
  formBytes,
  GENERAL,
  ITEM_RESOURCES,
  rowFromForm,
  type Row,
  type UploadResource,
} from '../tables.ts';
import { refuse, sendText, tooMany } from './answers.ts';
import type { Gates } from './gates.ts';
import { FORM_BODY, formField, uploadBody } from './schemas.ts';

/** Stage 1's answer says by this header that it stored the owner secret's hash sent with it. */
export const OWNER_SECRET_HEADER = 'Grimveldt-Owner-Secret';
const SHA256_HEX = /^[0-9a-f]{64}$/;

type Form = Record<string, unknown>;

export interface RouteOptions {
  storage: Storage;
  limits: Limits;
  gates: Gates;
  /** Told of each update once it is committed, for the watch resource. */
  watch?: { announce(key: string): void };
}

/** What rows take stored: characters of their JSON (the per-character limit) and its bytes in UTF-8. */
export function storedSize(tables: Record<string, readonly object[]>): { chars: number; bytes: number } {
  let chars = 0;
  let bytes = 0;
  for (const rows of Object.values(tables))
    for (const row of rows) {
      const data = JSON.stringify(row);
      chars += data.length;
      bytes += Buffer.byteLength(data);
    }
  return { chars, bytes };
}

const STAGE_ONE_SCHEMA = {
  summary: 'Stage 1: a new character; answers its key',
  description:
    'Answers the new key as text/plain (an empty body on any refusal: 400 a field missing or a text with a control character, 413 too long, 429 with Retry-After). ' +
    'With `secret_sha256` the owner secret is stored with the key, and the answer carries `Grimveldt-Owner-Secret: stored`.',
  consumes: FORM_BODY,
  body: uploadBody(GENERAL, {
    secret_sha256: formField(
      'optional: lowercase hex SHA-256 (64 characters) of the owner secret the app made',
    ),
  }),
};

const itemSchema = (resource: UploadResource) => ({
  summary: `A later stage: one row of ${resource.table} under the key`,
  description:
    'Answers `OK` (text/plain); a refusal has an empty body: 400 a text with a control character, 404 unknown key, ' +
    '409 the table is full, 413 too long, 429 with Retry-After.',
  consumes: FORM_BODY,
  body: uploadBody(resource),
});

export async function uploadRoutes(app: FastifyInstance, context: RouteOptions) {
  // The limit is on what the fields hold; percent-encoding may triple it on the wire.
  const uploadRoute = {
    compress: false,
    decompress: false,
    bodyLimit: context.limits.bodyBytes * 3,
  } as const;
  app.post<{ Body: Form | undefined }>(
    GENERAL.path,
    { ...uploadRoute, schema: STAGE_ONE_SCHEMA },
    (request, reply) => stageOne(context, request.body ?? {}, requestAddress(request), reply),
  );
  for (const resource of ITEM_RESOURCES) {
    app.post<{ Body: Form | undefined }>(
      resource.path,
      { ...uploadRoute, schema: itemSchema(resource) },
      (request, reply) => addItem(context, resource, request.body ?? {}, requestAddress(request), reply),
    );
  }
}

async function stageOne(
  { storage, limits, gates }: RouteOptions,
  body: Form,
  ip: string,
  reply: FastifyReply,
) {
  const { newCharacters, bytes } = gates;
  if (newCharacters.exhausted(ip)) return refuse(tooMany(reply, newCharacters), 429);
  if (bytes.exhausted(ip)) return refuse(tooMany(reply, bytes), 429);
  if (formBytes(body) > limits.bodyBytes) return refuse(reply, 413);
  const result = rowFromForm(GENERAL, body, limits.fieldChars, true);
  if (!result.ok) return refuse(reply, result.reason === 'too-long' ? 413 : 400);
  if (JSON.stringify(result.row).length > limits.characterChars) return refuse(reply, 413);
  // The owner secret's hash, when the app made the secret itself: stored with the key.
  const sha256 = firstValue(body.secret_sha256);
  if (sha256 !== undefined && !SHA256_HEX.test(sha256)) return refuse(reply, 400);
  // Counted before the write: requests arriving together must not pass the limit.
  if (!(await newCharacters.take(ip))) return refuse(tooMany(reply, newCharacters), 429);
  if (!(await bytes.take(ip, storedSize({ row: [result.row] }).bytes)))
    return refuse(tooMany(reply, bytes), 429);
  const hash = sha256 === undefined ? undefined : Buffer.from(sha256, 'hex');
  const key = await storage.createCharacter(result.row, hash);
  gates.known.add(key);
  if (hash) {
    reply.header(OWNER_SECRET_HEADER, 'stored').header('Access-Control-Expose-Headers', OWNER_SECRET_HEADER);
  }
  return sendText(reply, key);
}

async function addItem(
  context: RouteOptions,
  resource: UploadResource,
  body: Form,
  ip: string,
  reply: FastifyReply,
) {
  const { limits, gates } = context;
  const { rows, bytes } = gates;
  // Probing keys here would tell which exist, so misses count as on import.
  if (gates.missLimited(ip)) return refuse(tooMany(reply, gates.missWindow), 429);
  if (rows.exhausted(ip)) return refuse(tooMany(reply, rows), 429);
  if (bytes.exhausted(ip)) return refuse(tooMany(reply, bytes), 429);
  if (formBytes(body) > limits.bodyBytes) return refuse(reply, 413);
  const key = normaliseKey(firstValue(body.unique_key) ?? '');
  const result = rowFromForm(resource, body, limits.fieldChars, false);
  if (!result.ok) return refuse(reply, result.reason === 'bad-text' ? 400 : 413);
  if (!isWellFormedKey(key)) {
    await gates.countMiss(ip);
    return refuse(reply, 404);
  }
  // Counted before the write, as new characters are.
  if (!(await rows.take(ip))) return refuse(tooMany(reply, rows), 429);
  if (!(await bytes.take(ip, storedSize({ row: [result.row] }).bytes)))
    return refuse(tooMany(reply, bytes), 429);
  const outcome = await addRow(context, key, resource, result.row, ip);
  if (outcome === 'limited') return refuse(tooMany(reply, gates.missWindow), 429);
  if (outcome === 'no-key') return refuse(reply, 404);
  if (outcome === 'full') return refuse(reply, 409);
  if (outcome === 'too-big') return refuse(reply, 413);
  return sendText(reply, 'OK');
}

/** Appends the row, held to the miss limit: a key that does not exist is a miss. */
async function addRow(
  { storage, limits, gates }: RouteOptions,
  key: string,
  resource: UploadResource,
  row: Row,
  ip: string,
) {
  const add = () => storage.addRow(key, resource.table, row, limits.recordsPerTable, limits.characterChars);
  if (gates.sharedMisses) return gates.sharedGuard(gates.sharedMisses, ip, key, add, (o) => o === 'no-key');
  const { misses } = gates;
  misses.begin(ip, key);
  let outcome: Awaited<ReturnType<typeof add>> = 'no-key';
  let answered = false;
  try {
    outcome = await add();
    answered = true;
    return outcome;
  } finally {
    misses.end(ip, key, answered && outcome === 'no-key');
  }
}
