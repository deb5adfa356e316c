// A shared character kept up to date by its owner: the owner secret, handed out once, for keys made
// without one, and updates of the whole character. Wrong keys and secrets count as misses.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RESOURCES } from '@grimveldt/wire';
import { parseForm } from '../form.ts';
import { isWellFormedKey, normaliseKey } from '../keys.ts';
import { requestAddress } from '../rate.ts';
import {
  CLAIM_WINDOW_MS,
  hashSecret,
  isSecretShape,
  newSecret,
  tablesFromJson,
  type CharacterTables,
} from '../share.ts';
import { firstValue } from '../tables.ts';
import { nestsDeeperThan } from '../text.ts';
import { answerError, refuse, sendText, tooMany } from './answers.ts';
import { FORM_BODY, SHARE_SECRET_BODY, UPDATE_BODY } from './schemas.ts';
import { storedSize, type RouteOptions } from './uploads.ts';

export const SHARE_SECRET_PATH = `/${RESOURCES.shareSecret}`;
export const UPDATE_PATH = `/${RESOURCES.updateSharedKey}`;

/** Deeper nesting than any character has: refused before the JSON is parsed. */
const MAX_NESTING = 32;

type Form = Record<string, unknown>;

const SHARE_SECRET_SCHEMA = {
  summary: 'The owner secret of a key made without one, handed out once',
  description:
    'Answers the secret (32 characters, text/plain, Cache-Control: no-store) within an hour of the key being made; ' +
    'empty on a refusal: 400 malformed key, 404 unknown key, 409 the key has a secret or is older, 429 with Retry-After.',
  consumes: FORM_BODY,
  body: SHARE_SECRET_BODY,
};

const UPDATE_SCHEMA = {
  summary: 'Replaces every row of a key with the character sent, for the owner secret',
  description:
    'Answers `OK` (text/plain); empty on a refusal, which changes nothing and counts as a miss: 400 unreadable ' +
    '`character` (or nested past 32 levels, or a text with a control character), 403 secret missing or wrong, ' +
    '404 unknown key, 409 a list too long, 413 too long, 429 with Retry-After.',
  consumes: FORM_BODY,
  body: UPDATE_BODY,
};

export async function sharedCopyRoutes(app: FastifyInstance, context: RouteOptions) {
  const { limits } = context;
  app.post<{ Body: Form | undefined }>(
    SHARE_SECRET_PATH,
    { compress: false, decompress: false, bodyLimit: limits.bodyBytes * 3, schema: SHARE_SECRET_SCHEMA },
    (request, reply) => claimSecret(context, request.body ?? {}, requestAddress(request), reply),
  );

  // Its own scope: the whole character is one form field of JSON, as large as a character may be,
  // decoded by the platform's decoder.
  await app.register(async (scope) => {
    const bodyLimit = (limits.characterChars + limits.bodyBytes) * 3;
    scope.removeAllContentTypeParsers();
    // A body the framework refuses (too large, not a form) is a refused update too: a miss.
    scope.setErrorHandler(async (error: FastifyError, request, reply) => {
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        await context.gates.countMiss(requestAddress(request));
      }
      return answerError(error, request, reply);
    });
    scope.addContentTypeParser(FORM_BODY[0], { parseAs: 'string', bodyLimit }, (_request, body, done) =>
      done(null, parseForm(body as string)),
    );
    // An address past its limits is answered before its body of megabytes is read and decoded;
    // the handler asks again, for requests that were on their way meanwhile.
    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      const limited = updateLimited(context, requestAddress(request));
      if (limited) return refuse(tooMany(reply, limited), 429);
    };
    scope.post<{ Body: Form | undefined }>(
      UPDATE_PATH,
      { compress: false, decompress: false, bodyLimit, onRequest, schema: UPDATE_SCHEMA },
      (request, reply) => update(context, request.body ?? {}, requestAddress(request), reply),
    );
  });
}

async function claimSecret({ storage, gates }: RouteOptions, body: Form, ip: string, reply: FastifyReply) {
  if (gates.missLimited(ip)) return refuse(tooMany(reply, gates.missWindow), 429);
  const key = normaliseKey(firstValue(body.unique_key) ?? '');
  if (!isWellFormedKey(key) || !storage.claimSecret) {
    await gates.countMiss(ip);
    return refuse(reply, isWellFormedKey(key) ? 404 : 400);
  }
  const claim = storage.claimSecret.bind(storage);
  const secret = newSecret();
  const since = new Date(Date.now() - CLAIM_WINDOW_MS);
  const outcome = await gates.guarded(
    ip,
    key,
    () => claim(key, hashSecret(secret), since),
    (o) => o !== 'ok',
  );
  if (outcome === 'limited') return refuse(tooMany(reply, gates.missWindow), 429);
  if (outcome !== 'ok') return refuse(reply, outcome === 'no-key' ? 404 : 409);
  return sendText(reply.header('Cache-Control', 'no-store'), secret);
}

/** The window an update from the address would pass, if any. */
function updateLimited({ gates }: RouteOptions, ip: string) {
  const { rows, bytes } = gates;
  return gates.missLimited(ip)
    ? gates.missWindow
    : rows.exhausted(ip)
      ? rows
      : bytes.exhausted(ip)
        ? bytes
        : null;
}

async function update(context: RouteOptions, body: Form, ip: string, reply: FastifyReply) {
  const { storage, limits, gates } = context;
  const limited = updateLimited(context, ip);
  if (limited) return refuse(tooMany(reply, limited), 429);
  // Every refusal counts as a miss: each costs the server a body of up to a few megabytes.
  const miss = async (status: number) => {
    await gates.countMiss(ip);
    return refuse(reply, status);
  };
  const key = normaliseKey(firstValue(body.unique_key) ?? '');
  const secret = firstValue(body.secret) ?? '';
  const json = firstValue(body.character);
  const check = storage.checkSecret?.bind(storage);
  if (json === undefined || !isWellFormedKey(key) || !check) return miss(400);
  // No secret of ours has another shape; hashing it would only cost time.
  if (!isSecretShape(secret)) return miss(403);
  if (json.length > limits.characterChars * 2) return miss(413);
  // The key and the secret first: a body is read only for its owner.
  const hash = hashSecret(secret);
  const owner = await gates.guarded(
    ip,
    key,
    () => check(key, hash),
    (o) => o !== 'ok',
  );
  if (owner === 'limited') return refuse(tooMany(reply, gates.missWindow), 429);
  if (owner !== 'ok') return refuse(reply, owner === 'no-key' ? 404 : 403);
  if (nestsDeeperThan(json, MAX_NESTING)) return miss(400);
  const parsed = tablesFromJson(json, limits.fieldChars, limits.recordsPerTable);
  if (!parsed.ok) return miss(parsed.status);
  // Past the character's limit: refused before anything is counted (the storage checks it again).
  const size = storedSize(parsed.tables);
  if (size.chars > limits.characterChars) return miss(413);
  // Every row written counts, as the upload stages' rows do, before the write: the whole count in
  // one step, so updates sent together cannot all pass.
  if (!(await gates.rows.take(ip, parsed.rows))) return refuse(tooMany(reply, gates.rows), 429);
  if (!(await gates.bytes.take(ip, size.bytes))) return refuse(tooMany(reply, gates.bytes), 429);
  const outcome = await commitUpdate(context, key, hash, parsed.tables);
  if (outcome === 'no-key') return refuse(reply, 404);
  if (outcome === 'forbidden') return refuse(reply, 403);
  if (outcome === 'too-big') return refuse(reply, 413);
  context.watch?.announce(key);
  return sendText(reply, 'OK');
}

/** The update's one transaction: every table of the key replaced, or nothing. */
function commitUpdate({ storage, limits }: RouteOptions, key: string, hash: Buffer, tables: CharacterTables) {
  return storage.replaceCharacter!(key, hash, tables, limits.characterChars);
}
