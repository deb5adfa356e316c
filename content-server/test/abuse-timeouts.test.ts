// Clients that send slowly or never finish, and stopping the server while they are connected:
// a stalled client is cut off, and SIGTERM (to the server or to `npm start` alone) ends the
// server after its grace time, never by a second signal.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from '../src/app.ts';
import { startServer } from './helpers.ts';
import { formBody, probeBackends, startMain, Summary } from './fault-kit.ts';

const summary = new Summary('abuse: slow clients and stopping');
const figures: string[] = [];
after(() => summary.print(figures));

const GENERAL = formBody([
  ['name', 'Slow'],
  ['class', ''],
  ['race', ''],
  ['color', '#000000'],
]);

/** A connection that sends `head` and then whatever `drip` writes; resolves when the server closes it. */
function slowClient(base: string, head: string) {
  const url = new URL(base);
  const socket = net.connect({ host: url.hostname, port: Number(url.port) });
  // The time runs from the attempt to connect, so the reported durations include connecting.
  const started = Date.now();
  let received = '';
  // Latin-1 turns every byte into one character, so a chunk may end anywhere without spoiling the
  // text.
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  // A connection reset by the server is an expected end here. Without a listener it would be
  // thrown, and the close event still follows.
  socket.on('error', () => {});
  // Resolves when the head has been handed to the system, which does not yet mean that the server
  // has read it.
  const connected = new Promise<void>((resolve) =>
    socket.once('connect', () => socket.write(head, () => resolve())),
  );
  // Status 0 means that the connection ended without an HTTP answer, which differs from being
  // refused with 408.
  const closed = new Promise<{ status: number; received: string; afterMs: number }>((resolve) =>
    socket.once('close', () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
        received,
        afterMs: Date.now() - started,
      }),
    ),
  );
  return { socket, connected, closed };
}

/**
 * Announcing the full length and sending less is what keeps a request open: the server goes on
 * waiting for the rest.
 */
const uploadHead = (length: number) =>
  `POST /grimveldt/upload_general.php HTTP/1.1\r\nHost: x\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

const backends = probeBackends('slow', 'slow clients');

for (const backend of backends) {
  describe(`slow clients on ${backend.name}`, () => {
    test('a body sent a byte at a time, a body never finished and headers never finished are all cut off; others are served', async () => {
      const g = summary.group(`${backend.name} stalled requests`);
      const probe = await backend.probe();
      const server = await startServer({
        ...probe.serverOptions,
        limits: { requestTimeoutMs: 1000, headersTimeoutMs: 500 },
      });
      try {
        const dripping = slowClient(server.base, uploadHead(GENERAL.length));
        await dripping.connected;
        let sent = 0;
        // Stops one byte short of the announced length, so the body can never complete. About five
        // bytes go out within the 1,000 ms limit; a timeout that started again with each byte
        // would never end this request.
        const drip = setInterval(() => {
          // One byte every 200 ms: always busy, never done within the timeout.
          if (!dripping.socket.destroyed && sent < GENERAL.length - 1) dripping.socket.write(GENERAL[sent++]);
        }, 200);
        const stalled = slowClient(server.base, uploadHead(GENERAL.length) + GENERAL.slice(0, 10));
        // The blank line that ends the headers is missing, so this request falls under the shorter
        // headers timeout.
        const noHeaders = slowClient(
          server.base,
          'POST /grimveldt/upload_general.php HTTP/1.1\r\nHost: x\r\n',
        );
        // Meanwhile an honest client is answered.
        const honest = await fetch(`${server.base}/grimveldt/upload_general.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: GENERAL,
        });
        assert.equal(honest.status, 200);
        assert.match(await honest.text(), /^[A-Z0-9]{11}$/);
        // Waits for the server to close all three, so a client that was never cut off would hang
        // the test here.
        const [a, b, c] = await Promise.all([dripping.closed, stalled.closed, noHeaders.closed]);
        clearInterval(drip);
        for (const cut of [a, b, c]) {
          // Each is told 408 with a short text, and no internal error code reaches the client.
          assert.equal(cut.status, 408, cut.received);
          assert.match(cut.received, /\r\n\r\nRequest Timeout\n$/);
          assert.doesNotMatch(cut.received, /ERR_|statusCode/);
        }
        // Only the honest upload is stored; nothing of the unfinished bodies has become a
        // character.
        assert.deepEqual(await probe.counts(), { characters: 1, rows: 1 });
        figures.push(
          `${backend.name}: body a byte per 200 ms cut after ${a.afterMs} ms, stalled body after ${b.afterMs} ms, ` +
            `stalled headers after ${c.afterMs} ms (timeouts 1000 / 500 ms; before: never)`,
        );
        g.cases += 4;
        g.faults += 3;
        g.rejected += 3;
      } finally {
        await server.close();
        await probe.close();
      }
    });

    test('SIGTERM lets a request in flight finish, closes a stalled one after the grace time, and a second SIGTERM changes nothing', async () => {
      const g = summary.group(`${backend.name} stopping`);
      const probe = await backend.probe();
      // The request timeout is far longer than the grace time, so only the stopping can be what
      // closes the stalled client.
      const main = await startMain({
        ...probe.env,
        REQUEST_TIMEOUT_SECONDS: '120',
        SHUTDOWN_GRACE_SECONDS: '1.5',
      });
      try {
        // Both clients start alike, with five bytes of the body. What tells them apart is that one
        // sends the rest after the signal.
        const stalled = slowClient(main.base, uploadHead(GENERAL.length) + GENERAL.slice(0, 5));
        const finishing = slowClient(main.base, uploadHead(GENERAL.length) + GENERAL.slice(0, 5));
        await Promise.all([stalled.connected, finishing.connected]);
        // Both requests are in the server before the signal.
        await new Promise((r) => setTimeout(r, 100));
        const signalled = Date.now();
        main.kill('SIGTERM');
        // The second signal arrives at 100 ms and the rest of the body at 300 ms. If a second
        // SIGTERM forced an exit, the finishing client would lose its answer.
        setTimeout(() => main.kill('SIGTERM'), 100);
        setTimeout(() => finishing.socket.write(GENERAL.slice(5)), 300);
        // Resolves only when the connection closes, so a server that answered and then kept it
        // alive would not pass.
        const done = await finishing.closed;
        assert.equal(done.status, 200, done.received);
        assert.match(done.received, /\r\n\r\n[A-Z0-9]{11}$/);
        const cut = await stalled.closed;
        // Exit code 0 shows that the process ended by itself; death by the signal would give no
        // such code.
        assert.equal(await main.exited, 0);
        const stoppedMs = Date.now() - signalled;
        // The stalled client is simply disconnected, without an answer.
        assert.equal(cut.received, '');
        // The bound is 100 ms below the 1.5 s of grace to allow for timers. It shows that the
        // server gave the stalled client its time and did not leave as soon as the other had
        // finished.
        assert.ok(stoppedMs >= 1400, `stopped after ${stoppedMs} ms, before the grace time`);
        assert.deepEqual(await probe.counts(), { characters: 1, rows: 1 });
        figures.push(
          `${backend.name}: SIGTERM with a stalled client: exited after ${stoppedMs} ms (grace 1.5 s; before: never)`,
        );
        g.cases += 3;
        g.faults += 2;
        g.rejected += 1;
      } finally {
        // Matters when a check above failed and the server is still running.
        main.kill('SIGKILL');
        await probe.close();
      }
    });
  });
}

test('SIGTERM to the `npm start` process alone stops the server under it', async () => {
  const g = summary.group('npm start');
  const root = path.join(SERVER_ROOT, '..');
  // Port 0 lets the system pick a free port, which is then read from the start message. A new data
  // directory keeps the run apart from real data.
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'grimveldt-npm-')),
      DATABASE_URL: '',
      WEB_DIR: path.join(tmpdir(), 'grimveldt-no-web-build'),
      SHUTDOWN_GRACE_SECONDS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gives the signal's name if one ended npm and the exit code otherwise, so comparing with 0 also
  // rules out death by SIGTERM.
  const exited = new Promise<number | string>((resolve) =>
    npm.once('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  );
  try {
    // The output is gathered because the start message may arrive split over chunks, and because
    // both streams are needed to explain a failed start.
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      npm.stderr.on('data', (c: Buffer) => (out += c));
      npm.stdout.on('data', (c: Buffer) => {
        out += c;
        const m = /Grimveldt content server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) resolve(m[1]);
      });
      // Ends the wait if npm exits before naming an address. Once the promise has resolved, the
      // rejection at the normal end has no effect.
      void exited.then((how) => reject(new Error(`npm start exited (${how}):\n${out}`)));
    });
    assert.deepEqual(await (await fetch(`${base}/healthz`)).json(), { ok: true });
    // An open request keeps the server from stopping at once, so it has to go through its grace
    // time under npm as well.
    const stalled = slowClient(base, uploadHead(GENERAL.length) + GENERAL.slice(0, 5));
    await stalled.connected;
    // The signal goes to npm's process id alone, unlike Ctrl-C in a terminal, which reaches the
    // whole process group. It has to be passed on for the server to stop.
    process.kill(npm.pid!, 'SIGTERM');
    assert.equal(await exited, 0);
    // npm's exit says nothing certain about its child; the closed connection and the refused fetch
    // below show that the server has ended too.
    await stalled.closed;
    // Nothing is left holding the port.
    await assert.rejects(fetch(`${base}/healthz`), /fetch failed/);
    g.cases += 1;
    g.faults += 1;
  } finally {
    if (npm.exitCode === null) npm.kill('SIGKILL');
  }
});
