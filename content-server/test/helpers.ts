/*
 * Gives the server tests a running instance and the request shapes to talk to it. startServer
 * builds the app over a scratch directory and hands back a base URL, which post and importRows
 * take as their first argument, while appForm makes a body for post to send. Whoever starts a
 * server has to call close, which stops the listener before it removes the scratch directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface Running {
  base: string;
  close(): Promise<void>;
}

/** A server on a free loopback port, over real HTTP. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<Running> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'grimveldt-test-'));
  // The caller's options are spread last, so a webDir or dataDir given by a test wins over the
  // scratch one.
  const app = buildServer({
    dataDir: path.join(scratch, 'data'),
    webDir: path.join(scratch, 'no-web-build'),
    catalogueDir: path.join(scratch, 'catalogue'),
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A form body written the way the app writes it: fields in order, quotes escaped where asked. */
export function appForm(fields: [string, string][], escaped: string[] = []): string {
  return fields
    .map(([name, value]) => {
      // With name listed in escaped, O'Brien becomes O\'Brien and goes out as O%5C'Brien, since
      // encodeURIComponent leaves the apostrophe alone.
      const v = escaped.includes(name) ? value.replaceAll("'", "\\'") : value;
      return `${name}=${encodeURIComponent(v)}`;
    })
    .join('&');
}

export async function post(
  base: string,
  route: string,
  body: string,
  contentType = 'application/x-www-form-urlencoded',
) {
  const res = await fetch(`${base}/grimveldt${route}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

export async function importRows(base: string, key: string, table: string) {
  const query = new URLSearchParams({ unique_key: key, tableName: table });
  const res = await fetch(`${base}/grimveldt/import_general2.php?${query}`);
  const text = await res.text();
  return { status: res.status, rows: JSON.parse(text) as Record<string, string>[], headers: res.headers };
}
