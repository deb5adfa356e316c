/*
 * Exercises the staged upload of a character against fake servers passed in as the post function,
 * so nothing touches a network. The general stage answers the key, later stages carry it, and each
 * stage has to finish before the next begins. One fake answers at once and records resource names,
 * which suits checks on sequence and stopping. The other holds each request until the test settles
 * it, which makes visible what is sent while answers are still outstanding.
 */
import type { CharacterSource } from './characterSource';
import type { FormAnswer, PostForm } from '../server/resources';
import { uploadCharacter, UploadStopped } from './upload';
import {
  attributes as fixtureAttributes,
  catalogueEntry,
  character as fixtureCharacter,
  characterSource,
} from '../testing/fixtures';

const character = fixtureCharacter('abcdefghi', 'Aldric', '#112233', { archetipo: 'Warrior' });
const attributes = fixtureAttributes();
const entry = (key: number) => ({
  ...catalogueEntry(key, { nome: `E${key}`, book: '' }),
  livello: 1 as const,
});
const weapon = { id: 'w', nome: 'Sword', danno: '1d8', qualita: '', attributo: 'Accurate', mainWeapon: true };
const armor = { id: 'a', nome: 'Mail', riduzione: '1d4', difesa: '7', qualita: '', mainArmor: false };

const source = (over: Partial<CharacterSource> = {}) => characterSource(character, over);
/**
 * Fills every stage: with two entries and one record of each other kind, a complete upload makes
 * eight requests.
 */
const full = source({
  attributes,
  entries: [entry(1), entry(2)],
  weapons: [weapon],
  armor: [armor],
  equip: [{ nome: 'Rope', costo: '1', note: '' }],
  notes: [{ testo: 'hello', orario: 'x' }],
});

interface Call {
  resource: string;
  body: string;
  /**
   * Resolves the held request with the text, or rejects it when ok is false; the test chooses the
   * order in which requests finish.
   */
  settle: (ok: boolean, text?: string) => void;
}

/** A server that answers only when the test says so, so the order of sending is visible. */
function heldServer() {
  const calls: Call[] = [];
  // The promise callback runs synchronously, so a call is listed as soon as it is sent, before any
  // answer exists.
  const post: PostForm = (resource, body) =>
    new Promise((resolve, reject) => {
      calls.push({
        resource,
        body,
        settle: (ok, text = 'OK') => (ok ? resolve(text) : reject(new Error('refused'))),
      });
    });
  return { calls, post };
}

/** A server answering at once: the key for the general stage, "OK" for the rest. */
function answeringServer(fail?: (resource: string, index: number) => boolean) {
  const sent: string[] = [];
  const post: PostForm = async (resource) => {
    sent.push(resource);
    // The request is recorded before it can fail, so the failing one counts in the list of sent
    // resources.
    if (fail?.(resource, sent.length - 1)) throw new Error('connection refused');
    return resource === 'upload_general.php' ? 'KEY123' : 'OK';
  };
  return { sent, post };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so everything the upload can do
 * without a further answer has happened by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('upload stages', () => {
  test('a full character goes out stage by stage and answers the key', async () => {
    const { sent, post } = answeringServer();
    await expect(uploadCharacter(full, post)).resolves.toBe('KEY123');
    expect(sent).toEqual([
      'upload_general.php',
      'upload_attributes.php',
      'upload_ability.php',
      'upload_ability.php',
      'upload_weapon2.php',
      'upload_armor2.php',
      'upload_equip.php',
      'upload_note.php',
    ]);
  });

  // A stage with nothing to send makes no request at all, and the general stage's key is still the
  // result.
  test.each([
    [
      'without attributes: no attribute stage',
      source({ weapons: [weapon] }),
      ['upload_general.php', 'upload_weapon2.php'],
    ],
    [
      'nothing owned, with attributes',
      source({ attributes }),
      ['upload_general.php', 'upload_attributes.php'],
    ],
    ['nothing at all: only the general stage', source(), ['upload_general.php']],
  ])('%s', async (_name, s, expected) => {
    const { sent, post } = answeringServer();
    await expect(uploadCharacter(s, post)).resolves.toBe('KEY123');
    expect(sent).toEqual(expected);
  });

  test('every record of a stage is sent before any answer; the next stage waits for all of them', async () => {
    const { calls, post } = heldServer();
    const done = uploadCharacter(
      source({ entries: [entry(1), entry(2), entry(3)], weapons: [weapon] }),
      post,
    );
    await flush();
    // Releases the key, without which no record could be sent; the next flush then shows all three
    // ability requests at once.
    calls[0].settle(true, 'K9');
    await flush();
    expect(calls.map((c) => c.resource)).toEqual([
      'upload_general.php',
      ...Array(3).fill('upload_ability.php'),
    ]);
    expect(calls.slice(1).map((c) => new URLSearchParams(c.body).get('riferimento'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The key answered by the general stage leads the body of each record.
    expect(calls.slice(1).every((c) => c.body.startsWith('unique_key=K9&'))).toBe(true);

    // The last record's answer alone does not move the upload on.
    calls[3].settle(true);
    await flush();
    // Four calls are the general one and three abilities; a fifth would mean the weapon stage had
    // started with two answers still open.
    expect(calls).toHaveLength(4);
    calls[1].settle(true);
    calls[2].settle(true);
    await flush();
    expect(calls[4].resource).toBe('upload_weapon2.php');
    calls[4].settle(true);
    await expect(done).resolves.toBe('K9');
  });

  test('a failed answer for an earlier record stops the upload even when the last one succeeds', async () => {
    const { calls, post } = heldServer();
    const done = uploadCharacter(source({ entries: [entry(1), entry(2)], weapons: [weapon] }), post);
    await flush();
    calls[0].settle(true, 'K9');
    await flush();
    // Index 0 is the general stage, so this answers the second entry and the next line refuses the
    // first. An upload that looked only at the last record would go on to the weapons.
    calls[2].settle(true);
    calls[1].settle(false);
    await expect(done).rejects.toBeInstanceOf(UploadStopped);
    // Gives a wrongly continued upload time to send its next request before the list is checked.
    await flush();
    expect(calls.map((c) => c.resource)).not.toContain('upload_weapon2.php');
  });

  // The counts include the failing request: the note is the last of the full character's eight, so
  // all eight are sent even though the upload fails.
  test.each([
    ['the general stage fails', (r: string) => r === 'upload_general.php', 1],
    ['the attribute stage fails', (r: string) => r === 'upload_attributes.php', 2],
    ['a note fails', (r: string) => r === 'upload_note.php', 8],
  ])('%s: the upload stops there', async (_name, fail, sentCount) => {
    const { sent, post } = answeringServer(fail);
    await expect(uploadCharacter(full, post)).rejects.toBeInstanceOf(UploadStopped);
    expect(sent).toHaveLength(sentCount);
  });

  // These two stages need a non-empty answer, unlike the record stages further down, where an
  // empty body is accepted.
  test.each([['upload_general.php'], ['upload_attributes.php']])(
    'an empty answer from %s stops the upload',
    async (resource) => {
      const sent: string[] = [];
      const post: PostForm = async (r) => {
        sent.push(r);
        return r === resource ? '' : 'KEY';
      };
      await expect(uploadCharacter(full, post)).rejects.toThrow(`${resource} answered an empty body`);
      // The refused stage is the last one sent, so nothing followed it.
      expect(sent[sent.length - 1]).toBe(resource);
    },
  );
});

describe('answers of the later stages', () => {
  // The three cases are caught by different signs: the content type alone, a leading '<' after
  // white space with no type given, and a '<' that outweighs a plain text type.
  const html: [string, FormAnswer][] = [
    ['an HTML content type', { text: 'Sign in to the Wi-Fi', contentType: 'text/html; charset=utf-8' }],
    ['a page by its first character', { text: '\n  <!doctype html><title>Sign in</title>' }],
    ['a page sent as plain text', { text: '<html>', contentType: 'text/plain' }],
  ];
  const stages = [
    'upload_attributes.php',
    'upload_ability.php',
    'upload_weapon2.php',
    'upload_armor2.php',
    'upload_equip.php',
    'upload_note.php',
  ];
  // Each stage meets one kind of page; each kind is met by two stages.
  test.each(stages.map((stage, i) => [stage, ...html[i % html.length]] as const))(
    '%s answering %s stops the upload there',
    async (stage, _name, answer) => {
      const sent: string[] = [];
      const post: PostForm = async (r) => {
        sent.push(r);
        if (r === stage) return answer;
        return r === 'upload_general.php' ? 'KEY123' : 'OK';
      };
      const done = uploadCharacter(full, post);
      await expect(done).rejects.toBeInstanceOf(UploadStopped);
      // A promise keeps its rejection, so the same one can be awaited again to check which stage
      // stopped and why.
      await expect(done).rejects.toMatchObject({ resource: stage, reason: 'not-the-server' });
      // The note stage is last and has no successor, so 'none' stands in, a name that is never
      // sent.
      expect(sent).not.toContain(stages[stages.indexOf(stage) + 1] ?? 'none');
    },
  );

  test.each([
    ['OK', { text: 'OK', contentType: 'text/plain; charset=utf-8' }],
    ['a number', { text: '1' }],
    ['JSON', { text: '{"ok":true}', contentType: 'application/json' }],
    ['an empty body', { text: '', contentType: 'text/plain' }],
    ['no content type', { text: 'done', contentType: '' }],
  ] as [string, FormAnswer][])('a record stage answering %s succeeds', async (_name, answer) => {
    // The attribute stage gets a plain 'OK' because it rejects an empty body; the varied answers
    // go only to the record stages.
    const post: PostForm = async (r) =>
      r === 'upload_general.php' ? 'KEY123' : r === 'upload_attributes.php' ? 'OK' : answer;
    await expect(uploadCharacter(full, post)).resolves.toBe('KEY123');
  });

  test('a key sent as an HTML page is no key', async () => {
    // The text alone would pass as a key, so it is the content type that decides here.
    const post: PostForm = async () => ({ text: 'KEY123', contentType: 'text/html' });
    await expect(uploadCharacter(full, post)).rejects.toMatchObject({ reason: 'not-the-server' });
  });

  test('a 413 stops the upload and says the server refused it as too long', async () => {
    const post: PostForm = async (r) => {
      // The status travels as a property on the thrown error, which is how the upload can tell a
      // 413 from a lost connection.
      if (r === 'upload_note.php') throw Object.assign(new Error('answered 413'), { status: 413 });
      return r === 'upload_general.php' ? 'KEY123' : 'OK';
    };
    // Turns the rejection into a value to inspect. Had the upload succeeded, this would hold the
    // key text and the instance check would fail.
    const error = await uploadCharacter(full, post).catch((e: UploadStopped) => e);
    expect(error).toBeInstanceOf(UploadStopped);
    expect((error as UploadStopped).refusedAsTooLong).toBe(true);
  });
});
