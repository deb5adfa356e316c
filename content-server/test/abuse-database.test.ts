// PostgreSQL frozen or cut off behind a TCP relay the test controls: requests fail within the
// statement timeout instead of hanging, the outage is logged in a few lines however many requests
// fail, and the server works again when the database is back, without a restart.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { formBody, PG_SKIP, PG_URL, postgresProbe, request, startMain, Summary } from './fault-kit.ts';

const summary = new Summary('abuse: a frozen or lost database');
const figures: string[] = [];
after(() => summary.print(figures));

/** A relay to the database that can hold every byte (frozen) or drop every connection (cut). */
async function relay(target: URL) {
  // The mode is read again for each chunk and each new connection, so a change also reaches
  // connections that are already open.
  let mode: 'open' | 'frozen' | 'cut' = 'open';
  // Holds both ends of each relayed pair, the server under test's side and the database's, so
  // destroying its members ends everything in progress.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (mode === 'cut') return void client.destroy();
    const upstream = net.connect(Number(target.port), target.hostname);
    // Each pass wires one direction: the first copies client to database, the second the answers
    // back. Bytes that arrive before the upstream connection is up are queued by its socket.
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(a);
      a.on('data', (chunk: Buffer) => {
        if (mode === 'open') b.write(chunk);
        // Frozen: the bytes are swallowed, as by a database that stopped answering.
      });
      // When one end closes the other goes too, so neither side is left talking to a half that is
      // gone.
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
      // A reset connection emits an error, which would end the test process if nobody listened.
      // The close event that follows does the tidying.
      a.on('error', () => {});
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    // Only host and port are replaced; user, password, database name and parameters stay those of
    // the original URL.
    url(original: string) {
      const u = new URL(original);
      u.hostname = '127.0.0.1';
      u.port = String(port);
      return u.toString();
    },
    // The sockets stay open, so the server sees silence and not a closed connection. Only its own
    // timeouts can end the wait.
    freeze: () => (mode = 'frozen'),
    // The mode changes before the sockets are destroyed, so a reconnect is already turned away
    // when the old connections fall.
    cut() {
      mode = 'cut';
      for (const s of sockets) s.destroy();
    },
    open() {
      // Connections that saw frozen bytes are out of step: they go, new ones come.
      if (mode === 'frozen') for (const s of sockets) s.destroy();
      mode = 'open';
    },
    // Resolves only when the last relayed connection has ended, so whoever holds connections
    // through the relay has to be stopped first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * A request that gets no answer at all becomes status 0. Promise.all then never rejects, and a
 * hung-up connection is not counted as a 500.
 */
const create = (base: string) =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_general.php',
    headers: FORM,
    body: formBody([
      ['name', 'Outage'],
      ['class', ''],
      ['race', ''],
      ['color', '#000000'],
    ]),
  }).catch(() => ({ status: 0, text: '' }));
const lookUp = (base: string, key: string) =>
  request(base, {
    path: `/grimveldt/import_general2.php?${new URLSearchParams({ unique_key: key, tableName: 'gr_characters' })}`,
  }).catch(() => ({ status: 0, text: '' }));
/**
 * Counts log lines of level 50 or 60 and also stack frame lines, so one error with a ten-frame
 * stack printed below it adds eleven.
 */
const errorLines = (output: string) =>
  output.split('\n').filter((l) => /"level":(50|60)/.test(l) || /\bat .*:\d+:\d+/.test(l)).length;

// Without a database the test is skipped on a developer's machine but fails under CI, where a
// silent skip would look like a pass.
if (!PG_URL) {
  if (process.env.CI === 'true')
    test('PostgreSQL outages', () => assert.fail(`${PG_SKIP}; under CI it must run`));
  else test('PostgreSQL outages', { skip: PG_SKIP }, () => {});
} else {
  const url = PG_URL;
  describe('PostgreSQL frozen and cut off', () => {
    test('frozen: requests answer 500 within the timeout; cut: a few log lines for the whole outage; back: served again', async () => {
      const g = summary.group('PostgreSQL outages');
      const probe = await postgresProbe(url, 'outage');
      const gate = await relay(new URL(probe.env.DATABASE_URL));
      // The rate limits are set far above the load, so a refusal here comes from the database
      // outage and not from a 429.
      const main = await startMain({
        DATABASE_URL: gate.url(probe.env.DATABASE_URL),
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
        DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
        LOG_LEVEL: 'info',
        RATE_NEW_CHARACTERS: '1000000',
        RATE_IMPORT_MISSES: '1000000',
      });
      try {
        const key = (await create(main.base)).text;
        assert.match(key, /^[A-Z0-9]{11}$/);

        // Frozen: 100 requests at once, more than the pool holds.
        gate.freeze();
        const t0 = performance.now();
        // Odd numbers create and even ones look up, 50 of each, because the two answer a failure
        // differently: an empty body for an upload, an empty JSON list for an import.
        const frozen = await Promise.all(
          Array.from({ length: 100 }, (_, i) => (i % 2 ? create(main.base) : lookUp(main.base, key))),
        );
        const frozenMs = performance.now() - t0;
        for (const a of frozen) assert.equal(a.status, 500);
        for (const [i, a] of frozen.entries()) assert.equal(a.text, i % 2 ? '' : '[]');
        gate.open();
        // The very first request after the thaw has to succeed, although the connections that were
        // frozen have just been destroyed.
        assert.equal((await lookUp(main.base, key)).status, 200);

        // Cut for a while under load.
        const before = errorLines(main.output());
        gate.cut();
        let failed = 0;
        const until = Date.now() + 3000;
        // Each round waits for its 20 answers before the next starts, which keeps load on the
        // server for the whole three seconds.
        while (Date.now() < until) {
          const answers = await Promise.all(Array.from({ length: 20 }, () => create(main.base)));
          failed += answers.filter((a) => a.status === 500).length;
        }
        gate.open();
        let back = 0;
        // Recovery may take up to 50 tries with 100 ms between them, about five seconds plus the
        // requests themselves; the loop ends at the first 200.
        for (let i = 0; i < 50 && back === 0; i++) {
          if ((await create(main.base)).status === 200) back++;
          else await new Promise((r) => setTimeout(r, 100));
        }
        assert.equal(back, 1, 'not served again after the outage');
        const lines = errorLines(main.output()) - before;
        // A handful of log lines proves something only if many requests failed, so the number of
        // failures has a lower bound too.
        assert.ok(failed > 100, `only ${failed} requests failed`);
        assert.ok(lines <= 5, `${lines} error lines for one outage:\n${main.output().slice(-3000)}`);
        assert.match(main.output(), /database available again/);
        figures.push(
          `frozen database: 100 requests at once all answered 500 within ${Math.round(frozenMs)} ms (statement timeout 1 s; before: held with no bound)`,
          `cut database for 3 s: ${failed} failed requests, ${lines} error lines (before: a line with a stack per failure)`,
        );
        g.cases += 100 + failed + 2;
        g.faults += 100 + failed;
        g.rejected += 100 + failed;
      } finally {
        // The server goes first because it holds the connections that the relay waits for; the
        // probe is closed after both.
        main.kill('SIGKILL');
        await gate.close();
        await probe.close();
      }
    });
  });
}
