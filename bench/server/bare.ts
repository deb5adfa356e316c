// The bare servers the content server is set against: node:http and better-sqlite3 with nothing
// else, doing the same work per request as the content server's routes.
//
// - read: the same SQL read as an import look-up (the same statement, on the content server's own
//   database file, opened read-only), its text answered as JSON;
// - write: the same durable write as an upload stage (one row of the form's fields as JSON into a
//   table shaped as the server's, WAL with synchronous FULL, writes arriving together sharing one
//   commit as the server's do, each answered after its commit); the first stage makes a key.
//
//   BENCH_BARE='{"kind":"read","db":".../grimveldt.sqlite"}' node --import tsx bench/server/bare.ts
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import Database from 'better-sqlite3';

const { kind, db: file } = JSON.parse(process.env.BENCH_BARE ?? '{}') as {
  kind: 'read' | 'write';
  db: string;
};

function readServer(): http.Server {
  const db = new Database(file, { readonly: true });
  const selectTable = db
    .prepare(
      `SELECT CASE
         WHEN json IS NOT NULL THEN json
         WHEN EXISTS (SELECT 1 FROM characters WHERE char_key = ?) THEN '[]'
       END
       FROM (SELECT '[' || group_concat(data, ',') || ']' AS json
             FROM (SELECT data FROM char_rows WHERE char_key = ? AND tbl = ? ORDER BY seq))`,
    )
    .pluck();
  return http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const key = q.get('unique_key') ?? '';
    const json = (selectTable.get(key, key, q.get('tableName') ?? '') as string | null) ?? '[]';
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(json);
  });
}

function writeServer(): http.Server {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS characters (char_key TEXT PRIMARY KEY, created_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS char_rows (char_key TEXT NOT NULL, tbl TEXT NOT NULL, seq INTEGER NOT NULL,
      data TEXT NOT NULL, PRIMARY KEY (char_key, tbl, seq)) WITHOUT ROWID;`);
  const insertCharacter = db.prepare('INSERT INTO characters (char_key, created_at) VALUES (?, ?)');
  const insertRow = db.prepare(
    `INSERT INTO char_rows (char_key, tbl, seq, data)
     VALUES (?, ?, (SELECT COUNT(*) FROM char_rows WHERE char_key = ? AND tbl = ?), ?)`,
  );
  let queue: { work: () => void; done: () => void }[] = [];
  const flush = () => {
    const batch = queue;
    queue = [];
    db.transaction(() => batch.forEach((job) => job.work())).immediate();
    batch.forEach((job) => job.done());
  };
  const commit = (work: () => void, done: () => void) => {
    if (queue.length === 0) setImmediate(flush);
    queue.push({ work, done });
  };
  return http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const fields = Object.fromEntries(new URLSearchParams(body));
      const tbl = (req.url ?? '').slice((req.url ?? '').lastIndexOf('/') + 1);
      const answer = (text: string) => {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(text);
      };
      if (!fields.unique_key) {
        const key = randomBytes(9).toString('base64url');
        commit(
          () => insertCharacter.run(key, Date.now()),
          () => answer(key),
        );
      } else {
        const key = fields.unique_key;
        commit(
          () => insertRow.run(key, tbl, key, tbl, JSON.stringify(fields)),
          () => answer('OK'),
        );
      }
    });
  });
}

const server = kind === 'read' ? readServer() : writeServer();
server.keepAliveTimeout = 72000;
server.listen(0, '127.0.0.1', () => {
  const a = server.address();
  console.log(`bare ${kind} at http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`);
});
