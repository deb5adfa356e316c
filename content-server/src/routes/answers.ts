// How the data routes answer: the headers every answer carries, rows as JSON, texts, refusals.
import type { FastifyReply } from 'fastify';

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
