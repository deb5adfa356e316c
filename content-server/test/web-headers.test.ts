// Security headers on the web build and the resources, and plain error answers outside /grimveldt.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type Running } from './helpers.ts';
import { rawExchange } from './fault-kit.ts';

describe('security headers and plain errors', () => {
  let server: Running;
  before(async () => {
    // A minimal web build: one page and one script whose name carries a hash, each served in the
    // test below.
    const web = mkdtempSync(path.join(tmpdir(), 'grimveldt-web-'));
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(web, '_expo', 'app-0123456789abcdef.js'), 'void 0;');
    server = await startServer({ webDir: web });
  });
  after(() => server.close());

  test('the page, its files and the resources carry the policy, nosniff and no referrer', async () => {
    for (const route of ['/', '/_expo/app-0123456789abcdef.js', '/grimveldt/upload_note.php', '/healthz']) {
      const res = await fetch(`${server.base}${route}`, { method: route.endsWith('.php') ? 'POST' : 'GET' });
      // The body is read to the end so that the connection is released, though only the headers
      // matter.
      await res.arrayBuffer();
      // A missing header becomes an empty string, which then fails the first match with the route
      // as its message.
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, route);
      // 'self' has to be followed by a semicolon or the end, so adding any other script source
      // breaks the match.
      assert.match(csp, /script-src 'self'(;|$)/, route);
      assert.doesNotMatch(csp, /unsafe-eval/, route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', route);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', route);
    }
    // The resources stay usable from other origins (a development server, the app elsewhere).
    const sheet = await fetch(`${server.base}/grimveldt/import_general2.php?unique_key=&tableName=gr_note`);
    assert.equal(sheet.headers.get('access-control-allow-origin'), '*');
    assert.equal(sheet.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  test('errors outside /grimveldt are plain text without framework codes; resources keep their empty or [] answers', async () => {
    // The requests are written as raw bytes because fetch would resolve the ../ parts before
    // sending. Outside /grimveldt each error has a short text. Inside it, a broken escape in the
    // path gives 400 with an empty body, while one in the import's query still gives 200 and [],
    // an answer that can be parsed as a list. The body {x} is 3 bytes long, matching its
    // Content-Length, so only its JSON is wrong.
    const cases: [string, number, string][] = [
      ['GET /%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Bad Request\n'],
      [
        'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\n\r\n{x}',
        400,
        'Bad Request\n',
      ],
      ['GET /_expo/../../../etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n', 403, 'Forbidden\n'],
      ['GET /nothing.js HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'Not found\n'],
      ['GET /grimveldt/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, ''],
      [
        'GET /grimveldt/import_general2.php?unique_key=%zz&tableName=gr_note HTTP/1.1\r\nHost: x\r\n\r\n',
        200,
        '[]',
      ],
    ];
    for (const [bytes, status, body] of cases) {
      const answer = await rawExchange(server.base, bytes, { waitMs: 1000 });
      const line = bytes.split('\r\n')[0];
      assert.equal(answer.status, status, line);
      assert.equal(answer.body.toString('utf8'), body, line);
      // The whole answer is searched, headers included. Reading it as latin1 turns each byte into
      // one character, so no byte sequence can fail to decode.
      assert.doesNotMatch(answer.raw.toString('latin1'), /FST_|ERR_|statusCode/, line);
    }
  });
});
