// How the data routes answer: the headers every answer carries, rows as JSON, texts, refusals.
import { RESOURCES } from '@grimveldt/wire';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { REPORTED } from '../storage/index.ts';

// The app may run on another origin (a development server, the web build
// elsewhere). Set by each answer rather than by a hook: a hook costs every request.
export function anyOrigin(reply: FastifyReply): FastifyReply {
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

export function sendRows(reply: FastifyReply, json: string): FastifyReply {
  return reply.headers(ROWS_HEADERS).send(json);
}

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return anyOrigin(reply).type('text/plain; charset=utf-8').send(text);
}

/** A refusal: the status and an empty body, the answer form the upload resources promise. */
export const refuse = (reply: FastifyReply, status: number) => sendText(reply.code(status), '');

/** Sets Retry-After for a 429 from the window that refused. */
export const tooMany = (reply: FastifyReply, counter: { retryAfterSeconds(): number }) =>
  reply.header('Retry-After', String(counter.retryAfterSeconds()));

const IMPORT_ROUTE = `/${RESOURCES.importTable}`;

/**
 * Bad input still gets the answer form each resource promises: [] or an empty body. The
 * validator's refusals of a body or a query come here too, as 400.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  // Only what went wrong, never the request's texts.
  const detail = { code: error.code, message: error.message, route: request.routeOptions.url, status };
  // A database outage is reported by the storage, once, not by each request it fails.
  if ((error as { [REPORTED]?: boolean })[REPORTED]) request.log.debug(detail, 'request failed');
  else if (status >= 500) request.log.error({ ...detail, stack: error.stack }, 'request failed');
  else request.log.info(detail, 'request refused');
  if (request.routeOptions.url?.endsWith(IMPORT_ROUTE)) return sendRows(reply.code(status), '[]');
  return sendText(reply.code(status), '');
}
