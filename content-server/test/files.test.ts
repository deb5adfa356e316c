// The catalogue files, the blank sheet, the web build, CORS and the health check.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from '@cantoo/pdf-lib';
import { SERVER_ROOT } from '../src/app.ts';
import { makeSheet } from '../src/sheet.ts';
import { startServer, type Running } from './helpers.ts';

/** A GET without fetch's automatic decompression, to see the bytes on the wire. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // The callback API becomes one promise that settles with the whole answer, or rejects when the
  // connection fails. An error status such as 404 still resolves, so the tests can assert on it.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end: a gzip body is binary, and a multi-byte character may
        // be split between two chunks, so turning each chunk into a string would corrupt both.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The accented letters and curly quotes take several bytes each in UTF-8, so a wrong encoding
 * changes the text and fails the comparison. Repeating the entry 200 times makes the body compress
 * well, which the gzip size check relies on.
 */
const XML = `<?xml version="1.0" encoding="UTF-8"?>\n<compendium>${'<ability><nome>Ålgård’s “Ward”</nome></ability>\n'.repeat(200)}</compendium>\n`;

describe('catalogue files', () => {
  let server: Running;
  // The folder is made while the suite is being registered, so its path is already there for the
  // hook below and for the tests that rewrite the file.
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-cat-'));
  before(async () => {
    writeFileSync(path.join(dir, 'abilita_eng.xml'), XML);
    // This file exists in the served folder but is not a catalogue name. A request for it must
    // fail because of its name, not because it is absent.
    writeFileSync(path.join(dir, 'secret.xml'), '<secret/>');
    server = await startServer({ catalogueDir: dir });
  });
  after(() => server.close());

  test('a known file is served as UTF-8 XML with validators, gzip when asked', async () => {
    // rawGet adds no accept-encoding header of its own, so this request asks for no compression
    // and its body can be compared with the text directly.
    const plain = await rawGet(`${server.base}/grimveldt/abilita_eng.xml`);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-type'], 'application/xml; charset=utf-8');
    assert.equal(plain.body.toString('utf8'), XML);
    assert.ok(plain.headers.etag);
    assert.ok(plain.headers['last-modified']);

    // The client also offers deflate and br, yet the answer must be gzip. Unpacking it must give
    // back the exact text, so compression changes only the transfer.
    const zipped = await rawGet(`${server.base}/grimveldt/abilita_eng.xml`, {
      'accept-encoding': 'gzip, deflate, br',
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.ok(zipped.body.length < plain.body.length);
    assert.equal(gunzipSync(zipped.body).toString('utf8'), XML);
  });

  test('conditional requests answer 304, and a changed file gets a new validator', async () => {
    const first = await rawGet(`${server.base}/grimveldt/abilita_eng.xml`);
    const etag = String(first.headers.etag);
    // Each validator is sent alone, first the ETag and then the date, so each must be enough by
    // itself to get a 304.
    assert.equal(
      (await rawGet(`${server.base}/grimveldt/abilita_eng.xml`, { 'if-none-match': etag })).status,
      304,
    );
    assert.equal(
      (
        await rawGet(`${server.base}/grimveldt/abilita_eng.xml`, {
          'if-modified-since': String(first.headers['last-modified']),
        })
      ).status,
      304,
    );

    const file = path.join(dir, 'abilita_eng.xml');
    // "Ward" and "Wall" have the same length and replace changes only the first match, so the file
    // keeps its size. A validator built on size alone would miss this edit. The file stays changed
    // afterwards, so the test that compares the body with XML has to run before this one.
    writeFileSync(file, XML.replace('Ward', 'Wall'));
    // HTTP dates count whole seconds, and the rewrite may fall in the same second as the first
    // write. Moving the modification time five seconds ahead makes the change visible whatever the
    // speed of the test.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet(`${server.base}/grimveldt/abilita_eng.xml`, { 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.match(changed.body.toString('utf8'), /Wall/);
  });

  test('only the eighteen catalogue names are served; nothing else reaches the folder', async () => {
    // Each path misses in its own way: a file present but not listed, a listed one that is absent,
    // a different case, an unlisted language, encoded slashes and dots, a trailing NUL byte, and
    // an extra folder level.
    const paths = [
      'secret.xml',
      'codex_swe.xml', // a known name, not in the folder
      'abilita_eng.XML',
      'abilita_deu.xml',
      '..%2Fsecret.xml',
      '%2e%2e/%2e%2e/package.json',
      'abilita_eng.xml%00',
      'catalogue/abilita_eng.xml',
    ];
    for (const p of paths) {
      const res = await rawGet(`${server.base}/grimveldt/${p}`);
      assert.equal(res.status, 404, p);
      // The body is checked too. For the paths that contain "secret", this also means that the
      // error text may not echo the requested name.
      assert.doesNotMatch(res.body.toString(), /secret|compendium/, p);
    }
  });

  // The condition is evaluated when the test is registered: without the shipped file the test is
  // reported as skipped rather than failed.
  test(
    'the shipped catalogue folder is the default',
    { skip: !existsSync(path.join(SERVER_ROOT, 'catalogue', 'abilita_eng.xml')) },
    async () => {
      const shipped = await startServer({ catalogueDir: undefined });
      // This server belongs to the one test, so it is closed in finally. A failed assertion would
      // otherwise leave it listening and keep the test process alive.
      try {
        const res = await fetch(`${shipped.base}/grimveldt/abilita_eng.xml`);
        assert.equal(res.status, 200);
        assert.match(await res.text(), /<compendium/);
      } finally {
        await shipped.close();
      }
    },
  );
});

describe('the blank sheet', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('is a two-page A4 PDF, the same bytes on every build', async () => {
    const res = await rawGet(`${server.base}/grimveldt/grimveldt_sheet_due_eng.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // The sheet is built here as well and compared byte for byte with the served one. A creation
    // time or random identifier written into the PDF would break this equality and the one after
    // it.
    const built = Buffer.from(await makeSheet());
    assert.ok(res.body.equals(built));
    assert.ok(Buffer.from(await makeSheet()).equals(built));
    const doc = await PDFDocument.load(res.body);
    // Sizes are in PDF points, 72 to the inch: A4 is 210 by 297 mm, which rounds to 595 by 842.
    assert.deepEqual(
      doc.getPages().map((p) => [p.getWidth(), p.getHeight()]),
      [
        [595, 842],
        [595, 842],
      ],
    );
    assert.equal(
      (
        await rawGet(`${server.base}/grimveldt/grimveldt_sheet_due_eng.pdf`, {
          'if-none-match': String(res.headers.etag),
        })
      ).status,
      304,
    );
  });
});

describe('cross-origin use of the resources', () => {
  let server: Running;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every answer under /grimveldt allows any origin, failures included', async () => {
    // The cases cover an unknown key, an unknown table, an upload without a body, a static file
    // and a path with no resource. Statuses are left unchecked here, because only the header
    // matters: without it a browser hides even the error from the calling page.
    for (const [method, p] of [
      ['GET', '/grimveldt/import_general2.php?unique_key=ZZZZZZZZZZZ&tableName=gr_note'],
      ['GET', '/grimveldt/import_general2.php?tableName=nope'],
      ['POST', '/grimveldt/upload_note.php'],
      ['GET', '/grimveldt/grimveldt_sheet_due_eng.pdf'],
      ['GET', '/grimveldt/nothing-here'],
    ]) {
      const res = await fetch(`${server.base}${p}`, { method, headers: { origin: 'http://localhost:8081' } });
      assert.equal(res.headers.get('access-control-allow-origin'), '*', p);
    }
  });

  test('a preflight is answered', async () => {
    // A browser sends such an OPTIONS request by itself before a cross-origin POST whose headers
    // need permission, and drops the POST if the answer does not allow the method and headers.
    const res = await fetch(`${server.base}/grimveldt/upload_general.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Header names are case-insensitive, hence the i flag. The empty string in place of a missing
    // header makes the match fail with a readable message.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/i);
  });

  test('the health check answers', async () => {
    const res = await fetch(`${server.base}/healthz`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { ok: true });
  });
});

describe('the web build', () => {
  test('without a build, / says how to make one', async () => {
    const server = await startServer();
    try {
      const res = await fetch(`${server.base}/`);
      assert.equal(res.status, 503);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await res.text(), /npm run build:web/);
    } finally {
      await server.close();
    }
  });

  describe('with a build', () => {
    let server: Running;
    const web = mkdtempSync(path.join(tmpdir(), 'grimveldt-web-'));
    const INDEX = '<!doctype html><title>Grimveldt</title><div id="root"></div>';
    // The long run of one letter gives the script a body worth compressing, and JSON.stringify
    // turns it into a valid quoted literal.
    const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    before(async () => {
      mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
      writeFileSync(path.join(web, 'index.html'), INDEX);
      // Both the folder and the hash in the name matter: the caching test expects this file to be
      // kept for a year, while favicon.ico, which has neither, must be revalidated.
      writeFileSync(path.join(web, '_expo/static/js/web/entry-0123456789abcdef0123.js'), bundle);
      writeFileSync(path.join(web, 'favicon.ico'), 'icon');
      writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      server = await startServer({ webDir: web });
    });
    after(() => server.close());

    test('/ and unknown page paths load index.html, never cached', async () => {
      // The accept header is that of a browser opening a page. The paths after the first have no
      // file behind them, so the client-side router can take over once index.html has loaded.
      for (const p of ['/', '/characters/abc', '/search?q=x']) {
        const res = await fetch(`${server.base}${p}`, {
          headers: { accept: 'text/html,application/xhtml+xml' },
        });
        assert.equal(res.status, 200, p);
        assert.equal(await res.text(), INDEX, p);
        // With no-cache a browser may store the page but must ask the server before reusing it, so
        // a new build is picked up on the next load.
        assert.equal(res.headers.get('cache-control'), 'no-cache', p);
      }
    });

    test('hashed assets are cached for long, other files revalidated', async () => {
      const asset = await rawGet(`${server.base}/_expo/static/js/web/entry-0123456789abcdef0123.js`, {
        'accept-encoding': 'gzip',
      });
      assert.equal(asset.status, 200);
      // 31536000 seconds is 365 days. Keeping a file that long works because a changed bundle gets
      // another hash and so another URL.
      assert.match(String(asset.headers['cache-control']), /max-age=31536000.*immutable/);
      assert.equal(asset.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(asset.body).toString(), bundle);
      const icon = await rawGet(`${server.base}/favicon.ico`);
      assert.equal(icon.status, 200);
      assert.match(String(icon.headers['cache-control']), /no-cache/);
    });

    test('the offline worker is never kept by a cache, and runs under the same policy', async () => {
      const worker = await rawGet(`${server.base}/sw.js`);
      assert.equal(worker.status, 200);
      assert.equal(worker.headers['cache-control'], 'no-cache');
      assert.match(String(worker.headers['content-type']), /javascript/);
      // A missing header becomes the text "undefined", which fails this match. The negative check
      // below would pass on it, so this line has to stay for that one to mean anything.
      assert.match(String(worker.headers['content-security-policy']), /script-src 'self'/);
      assert.doesNotMatch(String(worker.headers['content-security-policy']), /unsafe-eval/);
    });

    test('missing files and unknown server paths are 404, not the page', async () => {
      // The first path looks like a file and accepts anything. The other two ask for HTML, which
      // shows that under /grimveldt the accept header does not bring up the page, not even for an
      // upload path opened with GET.
      for (const [p, accept] of [
        ['/missing.js', '*/*'],
        ['/grimveldt/unknown', 'text/html'],
        ['/grimveldt/upload_general.php', 'text/html'],
      ]) {
        const res = await fetch(`${server.base}${p}`, { headers: { accept } });
        assert.equal(res.status, 404, p);
        assert.notEqual(await res.text(), INDEX, p);
      }
    });
  });
});
