import { settings } from '../platform/settings';

/** Nothing waits forever on the network. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The address of a resource: `preURL` + "/" + resource. */
export function resourceUrl(resource: string, query?: Record<string, string>): string {
  const base = `${settings.preURL}/${resource}`;
  if (!query) return base;
  const params = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}?${params}`;
}

async function request(
  url: string,
  init: RequestInit = {},
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!response.ok) throw new RequestError(`${url} answered ${response.status}`, response.status);
    return response;
  } catch (error) {
    if (error instanceof RequestError) throw error;
    const aborted = controller.signal.aborted;
    throw new RequestError(
      aborted ? `${url} timed out after ${timeoutMs} ms` : `${url} failed: ${String(error)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** GET a resource answering a JSON array of row objects; anything else is an error. */
export async function getRows(
  resource: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>[]> {
  const response = await request(resourceUrl(resource, query));
  const body: unknown = JSON.parse(await response.text());
  if (!Array.isArray(body)) throw new RequestError(`${resource} did not answer an array`);
  return body.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
}

/** GET a binary resource (the blank sheet) as bytes. */
export async function getBytes(resource: string): Promise<Uint8Array> {
  const response = await request(resourceUrl(resource));
  return new Uint8Array(await response.arrayBuffer());
}

/** Set on the first upload stage's answer by a server that kept the owner secret's hash. */
export const OWNER_SECRET_HEADER = 'Grimveldt-Owner-Secret';

/**
 * POST a ready-made form body (application/x-www-form-urlencoded); the answer's text with its media
 * type, so the upload can tell a page that is not ours, and the owner-secret header where present.
 */
export async function postFormAnswer(
  resource: string,
  body: string,
): Promise<{ text: string; contentType: string; ownerSecret?: string }> {
  const response = await request(resourceUrl(resource), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const ownerSecret = response.headers.get(OWNER_SECRET_HEADER);
  return {
    text: await response.text(),
    contentType: response.headers.get('content-type') ?? '',
    ...(ownerSecret === null ? {} : { ownerSecret }),
  };
}

/** POST bytes (application/octet-stream) with extra headers; the answer's JSON. */
export async function postBytes(
  resource: string,
  bytes: Uint8Array,
  headers: Record<string, string>,
  query?: Record<string, string>,
): Promise<unknown> {
  const response = await request(resourceUrl(resource, query), {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', ...headers },
    body: bytes as BodyInit,
  });
  return JSON.parse(await response.text()) as unknown;
}

/** GET a resource answering JSON, with extra headers. */
export async function getJson(
  resource: string,
  query: Record<string, string>,
  headers: Record<string, string>,
): Promise<unknown> {
  const response = await request(resourceUrl(resource, query), { headers });
  return JSON.parse(await response.text()) as unknown;
}
