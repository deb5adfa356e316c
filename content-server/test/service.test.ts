// What a host's service manager and load balancer ask of the server: readiness and an access log.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import type { Storage } from '../src/storage/index.ts';
import { probeBackends } from './fault-kit.ts';
import { startServer } from './helpers.ts';

function capture() {
  const lines: Record<string, unknown>[] = [];
  // One write may carry several log lines, so the chunk is split, and filter(Boolean) drops the
  // empty piece after the last newline. Each write must hold whole lines, since a partial one
  // would make JSON.parse throw.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // The caller gets the same array that the stream fills, so lines logged later show up in it.
  return { lines, logger: { level: 'info', stream } };
}

for (const backend of probeBackends('ready', 'readiness')) {
  test(`/readyz answers 200 while ${backend.name} answers`, async () => {
    const probe = await backend.probe();
    const server = await startServer(probe.serverOptions);
    try {
      const res = await fetch(`${server.base}/readyz`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { ok: true });
    } finally {
      // The server goes first, because it still uses the backend that the probe provides.
      await server.close();
      await probe.close();
    }
  });
}

test('/readyz answers 503 when the database fails or does not answer in time; /healthz stays 200', async () => {
  // The methods these requests don't need get fixed answers. Leaving ping out of the type makes
  // each case below supply its own.
  const base: Omit<Storage, 'ping'> = {
    createCharacter: async () => 'K',
    addRow: async () => 'ok',
    rows: () => null,
    close: async () => {},
  };
  // The first ping rejects at once, while the second never settles, so a 503 in that case can come
  // only from a time limit inside the server.
  const storages: [string, Storage][] = [
    ['fails', { ...base, ping: () => Promise.reject(new Error('connection refused')) }],
    ['hangs', { ...base, ping: () => new Promise<void>(() => {}) }],
  ];
  for (const [what, storage] of storages) {
    const server = await startServer({ storage });
    try {
      const ready = await fetch(`${server.base}/readyz`);
      assert.equal(ready.status, 503, what);
      assert.deepEqual(await ready.json(), { ok: false }, what);
      // Liveness must not depend on storage: the process itself still works while its database is
      // away.
      assert.equal((await fetch(`${server.base}/healthz`)).status, 200, what);
    } finally {
      await server.close();
    }
  }
});

test('the access log, when on, has a line per request with its path but never its query', async () => {
  for (const accessLog of [true, false]) {
    const log = capture();
    const server = await startServer({ logger: log.logger, accessLog });
    try {
      // The requests are awaited one after the other, which fixes the order of the log lines
      // compared below.
      await fetch(`${server.base}/grimveldt/import_general2.php?unique_key=SECRETKEY23&tableName=gr_note`);
      await fetch(`${server.base}/healthz`);
      const requests = log.lines.filter((l) => l.msg === 'request');
      if (!accessLog) {
        // With the log off no request line may appear. The continue still runs the finally block,
        // so the server is closed in this round too.
        assert.deepEqual(requests, []);
        continue;
      }
      // Only the predictable fields are compared exactly. The duration varies, so it is checked by
      // type below.
      assert.deepEqual(
        requests.map(({ method, path, status }) => ({ method, path, status })),
        [
          { method: 'GET', path: '/grimveldt/import_general2.php', status: 200 },
          { method: 'GET', path: '/healthz', status: 200 },
        ],
      );
      assert.ok(requests.every((l) => typeof l.ms === 'number' && l.ip === '127.0.0.1'));
      // This searches all captured lines, not just the request lines, so the key may not leak
      // through another message either.
      assert.doesNotMatch(JSON.stringify(log.lines), /SECRETKEY23/);
    } finally {
      await server.close();
    }
  }
});
