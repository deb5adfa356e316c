// A hostile client against the owner secret and the whole-character update, and the limits that
// hold it: on SQLite and (given TEST_DATABASE_URL) on PostgreSQL, over real HTTP.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { startServer, type Running } from './helpers.ts';
import { formBody, probeBackends, request, type Probe } from './fault-kit.ts';
import type { Limits } from '../src/settings.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const post = (base: string, resource: string, fields: [string, string][], headers = {}) =>
  request(base, {
    method: 'POST',
    path: `/grimveldt/${resource}`,
    headers: { ...FORM, ...headers },
    body: formBody(fields),
  });
const GENERAL: [string, string][] = [
  ['name', 'Ysolde'],
  ['class', 'Mystic'],
  ['race', 'Changeling'],
  ['color', '#8d4232'],
];

/** A secret as the app makes it: 32 random bytes in base64url, and the hash stage 1 carries. */
function appSecret() {
  // The hash is taken over the 43 characters of base64url text, not over the 32 raw bytes, because
  // the text is what the update sends as `secret`.
  const secret = randomBytes(32).toString('base64url');
  return { secret, sha256: createHash('sha256').update(secret).digest('hex') };
}

/**
 * Makes a character whose secret hash travels with stage 1, so it has an owner from the start. The
 * answer's body is the new key; `made` is kept for tests that look at the headers.
 */
async function ownedCharacter(base: string) {
  const { secret, sha256 } = appSecret();
  const made = await post(base, 'upload_general.php', [...GENERAL, ['secret_sha256', sha256]]);
  assert.equal(made.status, 200);
  return { key: made.text, secret, made };
}

/**
 * A string goes out as it is, so a test can send broken or deeply nested JSON; anything else is
 * serialised first.
 */
const update = (base: string, key: string, secret: string, character: unknown, headers = {}) =>
  post(
    base,
    'update_character.php',
    [
      ['unique_key', key],
      ['secret', secret],
      ['character', typeof character === 'string' ? character : JSON.stringify(character)],
    ],
    headers,
  );

const character = (name = 'Ysolde', notes: { testo: string; date: string }[] = []) => ({
  general: { name, class: 'Mystic', race: 'Changeling', color: '#8d4232' },
  notes,
});

/**
 * Counts answers by status, for tests where the order of arrival is not fixed: 200, 429, 429 gives
 * { 200: 1, 429: 2 }.
 */
const tally = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});

async function withServer(
  backend: { probe: () => Promise<Probe> },
  limits: Partial<Limits>,
  run: (server: Running, probe: Probe) => Promise<void>,
  extra: Parameters<typeof startServer>[0] = {},
) {
  // Each call asks the backend for a new probe and starts its own server on it, with the limits
  // the test wants small. `extra` is spread last, so it can override the probe's options and the
  // limits.
  const probe = await backend.probe();
  const server = await startServer({ ...probe.serverOptions, limits, ...extra });
  try {
    await run(server, probe);
  } finally {
    await server.close();
    await probe.close();
  }
}

for (const backend of probeBackends('upd', 'update abuse')) {
  describe(`the update route and the owner secret on ${backend.name}`, () => {
    test('the key and the secret are checked before the body is read, and every refusal is a miss', async () => {
      await withServer(backend, { importMissesPerWindow: 9 }, async ({ base }) => {
        const { key, secret } = await ownedCharacter(base);
        // 200,000 opening brackets and no closing one. If the body were looked at first, the
        // answer would be 400; the 404 and 403 below show that the key and the secret were judged
        // before it.
        const deep = '['.repeat(200_000);
        const wrong = appSecret().secret;
        // A body that would take long to parse is never parsed for a stranger.
        assert.equal((await update(base, 'ZZZZZZZZZZZ', wrong, deep)).status, 404);
        assert.equal((await update(base, key, wrong, deep)).status, 403);
        // The owner's own bad bodies: nesting past 32 levels is refused before parsing.
        const nested = (depth: number) =>
          JSON.stringify({ ...character(), extra: JSON.parse('['.repeat(depth) + ']'.repeat(depth)) });
        // The character object is itself one level, so nested(31) is 32 levels deep and still
        // passes, while nested(33) is 34 and is refused.
        assert.equal((await update(base, key, secret, nested(31))).status, 200);
        assert.equal((await update(base, key, secret, nested(33))).status, 400);
        // Brackets inside a text are text.
        assert.equal((await update(base, key, secret, character('['.repeat(500)))).status, 200);
        // Each entry holds a function, not a started request, so the loop below sends them one at
        // a time and the count of misses grows in a known order.
        const refusals: [string, () => Promise<{ status: number }>, number][] = [
          ['not JSON', () => update(base, key, secret, '{"general":'), 400],
          ['a secret of no known shape', () => update(base, key, 'short', character()), 403],
          ['no character', () => post(base, 'update_character.php', [['unique_key', key]]), 400],
          ['a field past its limit', () => update(base, key, secret, character('n'.repeat(10_001))), 413],
          ['a body past the route limit', () => update(base, key, secret, 'x'.repeat(3_300_000)), 413],
        ];
        for (const [what, send, status] of refusals) assert.equal((await send()).status, status, what);
        // 3 + 5 misses so far; the ninth uses the window up, for the owner too.
        assert.equal((await update(base, key, wrong, character())).status, 403);
        // The window holds nine misses: the unknown key, the wrong secret, the deep nesting, the
        // five refusals above and the wrong secret just before this line. The accepted updates
        // between them did not count.
        assert.equal((await update(base, key, wrong, character())).status, 429);
        const limited = await update(base, key, secret, character());
        assert.equal(limited.status, 429);
        assert.ok(Number(limited.headers['retry-after']) >= 1);
        // With the window used up, the limit answers before the secret does: the same request got
        // 403 near the start of this test.
        assert.equal((await update(base, key, wrong, deep)).status, 429);
      });
    });

    test('a wrong secret and a claim of a claimed key count as misses on a key this process knows', async () => {
      await withServer(backend, { importMissesPerWindow: 5 }, async ({ base }) => {
        const { key } = await ownedCharacter(base);
        // Made while the window is still open and left without a secret, so claiming it would
        // normally succeed. The 429 at the end can therefore come from nothing but the used-up
        // window.
        const other = await post(base, 'upload_general.php', GENERAL);
        const answers = [];
        // Sent one after another, so the statuses have a fixed order: three wrong secrets and two
        // refused claims make five misses, and the sixth request meets the limit.
        for (let i = 0; i < 3; i++) answers.push(await update(base, key, appSecret().secret, character()));
        for (let i = 0; i < 3; i++) answers.push(await post(base, 'share_secret.php', [['unique_key', key]]));
        assert.deepEqual(
          answers.map((a) => a.status),
          [403, 403, 403, 409, 409, 429],
        );
        // The window is used up for every route that counts misses.
        assert.equal((await post(base, 'share_secret.php', [['unique_key', other.text]])).status, 429);
      });
    });

    test('stage 1 stores the hash of a secret the app made: no one else can claim it, the owner updates', async () => {
      await withServer(backend, { importMissesPerWindow: 100 }, async ({ base }, probe) => {
        const { key, secret, made } = await ownedCharacter(base);
        assert.match(key, /^[0-9A-Z]{11}$/);
        // This header tells the client that the hash was kept, so it need not claim a secret
        // afterwards. Browsers hide such a header from cross-origin scripts unless it is exposed,
        // hence the check that follows.
        assert.equal(made.headers['grimveldt-owner-secret'], 'stored');
        assert.match(String(made.headers['access-control-expose-headers']), /Grimveldt-Owner-Secret/i);
        // An observer who saw the key on the wire gets no secret, and cannot update.
        assert.equal((await post(base, 'share_secret.php', [['unique_key', key]])).status, 409);
        assert.equal((await update(base, key, appSecret().secret, character('Taken'))).status, 403);
        assert.equal((await update(base, key, secret, character('Owned'))).status, 200);
        const back = await request(base, {
          path: `/grimveldt/import_general2.php?unique_key=${key}&tableName=gr_characters`,
        });
        // Reading the character back shows that the owner's update reached the stored row, not
        // just that it was answered with 200.
        assert.equal(JSON.parse(back.text)[0].name, 'Owned');
        // Without the field the key is made as before, and its secret is claimed afterwards.
        const plain = await post(base, 'upload_general.php', GENERAL);
        assert.equal(plain.headers['grimveldt-owner-secret'], undefined);
        const claimed = await post(base, 'share_secret.php', [['unique_key', plain.text]]);
        assert.equal(claimed.status, 200);
        assert.equal((await update(base, plain.text, claimed.text, character())).status, 200);
        // A field that is no SHA-256 in hex makes no character.
        const before = await probe.counts();
        // Four near misses: empty, the right length but not hex, hex in upper case, and 65 digits
        // instead of 64.
        for (const bad of ['', 'x'.repeat(64), appSecret().sha256.toUpperCase(), appSecret().sha256 + '0'])
          assert.equal(
            (await post(base, 'upload_general.php', [...GENERAL, ['secret_sha256', bad]])).status,
            400,
          );
        // The refusals must also leave nothing behind: the number of characters is the same as
        // before the loop.
        assert.equal((await probe.counts()).characters, before.characters);
      });
    });

    test('updates sent together count their rows in one step: one lands, the rest are refused', async () => {
      await withServer(backend, { rowsPerWindow: 600, importMissesPerWindow: 100 }, async ({ base }) => {
        const { key, secret } = await ownedCharacter(base);
        // Makes n rows, passing each its index; the abilities use it to give every row its own
        // `riferimento`.
        const rows = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));
        // 2 + 4 × 1000 + 999 = 5,001 rows.
        const big = {
          ...character(),
          attributes: { strong: '11' },
          abilities: rows(1000, (i) => ({ riferimento: String(i), livello: '1' })),
          weapons: rows(1000, () => ({ arma: 'a' })),
          armor: rows(1000, () => ({ armatura: 'b' })),
          equip: rows(1000, () => ({ nome: 'c' })),
          notes: rows(999, () => ({ testo: 'd', date: '' })),
        };
        const answers = await Promise.all(Array.from({ length: 20 }, () => update(base, key, secret, big)));
        // One update alone holds more rows than the 600 allowed, yet one is expected to land. The
        // other nineteen must find its rows already counted; if checking and counting were
        // separate steps, several could pass in between.
        assert.deepEqual(tally(answers), { 200: 1, 429: 19 });
      });
    });

    test('stored bytes per address are bounded per window, over every route that writes', async () => {
      await withServer(
        backend,
        { bytesPerWindow: 3_000, importMissesPerWindow: 100 },
        async ({ base }, probe) => {
          const { key, secret } = await ownedCharacter(base);
          const note = () =>
            post(base, 'upload_note.php', [
              ['unique_key', key],
              ['testo', 'n'.repeat(1_000)],
              ['date', ''],
            ]);
          // About 70 bytes for the character, 1,022 a note: a third note would pass the budget.
          const answers = [await note(), await note(), await note()];
          // In round numbers, 70 + 2 × 1,022 is 2,114 bytes after two notes. A third would make
          // 3,136, past the 3,000 allowed, so it is refused.
          assert.deepEqual(
            answers.map((a) => a.status),
            [200, 200, 429],
          );
          assert.ok(Number(answers[2].headers['retry-after']) >= 1);
          // What still fits goes in, up to the budget.
          const small = await post(base, 'upload_note.php', [
            ['unique_key', key],
            ['testo', 'n'.repeat(800)],
            ['date', ''],
          ]);
          // The refused note used up none of the budget. This one adds about 822 bytes, for a
          // total near 2,936.
          assert.equal(small.status, 200);
          // Some 64 bytes are left, less than a character takes, so both the update and a new
          // upload are refused.
          assert.equal((await update(base, key, secret, character())).status, 429);
          assert.equal((await post(base, 'upload_general.php', GENERAL)).status, 429);
          // The second server gets the same probe options and so the same database. It has served
          // no request yet, so a 429 on its first one must come from a count kept outside the
          // process.
          if (backend.name === 'PostgreSQL') {
            // Another process on the same database counts into the same window.
            const second = await startServer({ ...probe.serverOptions, limits: { bytesPerWindow: 3_000 } });
            try {
              assert.equal((await post(second.base, 'upload_general.php', GENERAL)).status, 429);
            } finally {
              await second.close();
            }
          }
        },
      );
    });

    test('texts with control characters or lone surrogates are refused on every route that stores them', async () => {
      // The limit on misses is set high so that the many refusals below answer 400 and never turn
      // into 429.
      await withServer(backend, { importMissesPerWindow: 1000 }, async ({ base }, probe) => {
        const { key, secret } = await ownedCharacter(base);
        // Lone surrogates have no UTF-8 form: only the update's JSON can carry them (as \u escapes).
        const cases: [string, string, number, 'forms too' | 'JSON only'][] = [
          ['NUL', 'a\u0000b', 400, 'forms too'],
          ['escape', '\u001b[31mred', 400, 'forms too'],
          ['delete', 'a\u007f', 400, 'forms too'],
          ['C1 control', 'a\u0085b', 400, 'forms too'],
          ['lone high surrogate', 'a\ud800b', 400, 'JSON only'],
          ['lone low surrogate', '\udc00', 400, 'JSON only'],
          ['reversed pair', '\udc00\ud800', 400, 'JSON only'],
          ['newline, tab, CRLF', 'line\nline\r\n\tend', 200, 'forms too'],
          ['right-to-left override (drawn isolated)', 'abc\u202edef', 200, 'forms too'],
          ['a pair', '🐉 𝔊', 200, 'forms too'],
        ];
        for (const [what, text, status, routes] of cases) {
          const before = await probe.counts();
          const statuses = [(await update(base, key, secret, character(text))).status];
          if (routes === 'forms too') {
            statuses.push(
              (await post(base, 'upload_general.php', [['name', text], ...GENERAL.slice(1)])).status,
            );
            statuses.push(
              (
                await post(base, 'upload_note.php', [
                  ['unique_key', key],
                  ['testo', text],
                  ['date', ''],
                ])
              ).status,
            );
          }
          // The expected list is as long as the list of answers: three for texts sent by form too,
          // one for those that travel as JSON only.
          assert.deepEqual(
            statuses,
            statuses.map(() => status),
            what,
          );
          // Counts are compared for refused texts alone, since an accepted one sent by form adds a
          // character and a note.
          if (status === 400) assert.deepEqual(await probe.counts(), before, what);
        }
      });
    });

    test('a forwarded value that is no address counts as the proxy; IPv4-mapped IPv6 as its IPv4', async () => {
      // Trusts the nearest hop only, which here is the test client itself, so the server takes the
      // client's address from the header it sends.
      const trustProxy = (_address: string, hop: number) => hop < 1;
      await withServer(
        backend,
        { newCharactersPerWindow: 3 },
        async ({ base }) => {
          const from = (client: string) =>
            post(base, 'upload_general.php', GENERAL, { 'x-forwarded-for': client });
          const garbage = [];
          for (let i = 0; i < 5; i++) garbage.push(await from(`garbage-${i}`));
          // The five values differ, so if each counted as a client of its own, all five would
          // pass. Three passing and two refused shows that they share one count.
          assert.deepEqual(tally(garbage), { 200: 3, 429: 2 });
          // The proxy's own address (the socket's) is the one used up.
          assert.equal((await from('127.0.0.1')).status, 429);
          const mapped = [
            await from('::ffff:a00:8'),
            await from('::ffff:10.0.0.8'),
            await from('0:0:0:0:0:ffff:0a00:0008'),
          ];
          assert.deepEqual(tally(mapped), { 200: 3 });
          assert.equal((await from('10.0.0.8')).status, 429);
          // An IPv6 address that maps no IPv4 one keeps a count of its own.
          assert.equal((await from('::1')).status, 200);
        },
        { trustProxy },
      );
    });
  });
}
