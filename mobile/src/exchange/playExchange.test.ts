/*
 * Follows a character's play values, current Toughness and temporary corruption, out of the store
 * and back: through the shared copy's update body, the upload stages, a refresh from server
 * tables, and a backup restored into a second store. Each test starts from `storeWithHero`, so the
 * store already holds play values that a refresh must replace, clear or leave alone. Functions
 * passed in as arguments stand in for the server, which lets a case decide what the play table
 * answers.
 */
import { PLAY_TABLE } from '@grimveldt/wire';

import * as A from '../store/actions';
import { RequestError } from '../server/contentServer';
import type { GetTable, ImportTable, Row } from '../server/resources';
import type { RootState } from '../store/types';
import { makeTestStore } from '../testing/render';
import { attributes, character, characterSource } from '../testing/fixtures';
import { makeBackup, planRestore, readBackup } from './backup';
import { characterSourceFrom } from './characterSource';
import { refreshCharacter } from './importCharacter';
import { characterJson } from './sharedCopy';
import { uploadCharacter } from './upload';

const hero = character('localkey1', 'Ysolde', '#2a6f97', { importedFrom: 'SHARED001' });

function storeWithHero() {
  const store = makeTestStore();
  store.dispatch(A.createCharacter(hero));
  // Toughness is 12 here and in the `gr_attribute` row of `tables`; the mangled-Toughness case
  // expects that number, so change them together.
  store.dispatch(A.setAttributi(attributes({ resistenza: 12 }), hero.key));
  // 5 and 2 differ from the values the refresh cases expect, so a leftover play record cannot pass
  // for a freshly read one.
  store.dispatch(A.setPlay(hero.key, { currentToughness: 5, temporaryCorruption: 2 }));
  return store;
}

describe('play values leaving and coming back', () => {
  test('the shared copy update carries them as texts; a character without any sends none', () => {
    const store = storeWithHero();
    const body = JSON.parse(characterJson(characterSourceFrom(store.getState() as RootState, hero)));
    expect(body.play).toEqual({ resistenzaAttuale: '5', corruzioneTemporanea: '2' });
    // Without `play` in the source, `characterJson` leaves the property out altogether instead of
    // sending null.
    expect(JSON.parse(characterJson(characterSource(hero))).play).toBeUndefined();
  });

  test('the upload stages never send them', async () => {
    const store = storeWithHero();
    const bodies: string[] = [];
    await uploadCharacter(characterSourceFrom(store.getState() as RootState, hero), async (_, body) => {
      bodies.push(body);
      return { text: 'KEY123456', contentType: 'text/plain' };
    });
    // More than one body shows that later stages ran too, so the loop below covers more than the
    // first request.
    expect(bodies.length).toBeGreaterThan(1);
    // The pattern also matches a bare "play" anywhere in a body, so the hero's own texts must not
    // contain that word.
    for (const body of bodies) expect(body).not.toMatch(/resistenzaAttuale|corruzioneTemporanea|play/);
  });

  const tables = (play: Row[] | Error): GetTable => {
    const rows: Partial<Record<ImportTable, Row[]>> = {
      gr_characters: [{ name: 'Ysolde', race: '', class: '', color: '2a6f97' }],
      gr_attribute: [{ resistenza: '12' }],
    };
    // Only the play table varies between cases: an Error is thrown, rows are returned. Other
    // tables answer from `rows`, or with an empty list when not listed there.
    return async (_key, table) => {
      if (table === PLAY_TABLE && play instanceof Error) throw play;
      return table === PLAY_TABLE ? (play as Row[]) : (rows[table] ?? []);
    };
  };

  test.each([
    [
      'a row',
      [{ resistenzaAttuale: '3', corruzioneTemporanea: '1' }],
      { a: { currentToughness: 3, temporaryCorruption: 1 } },
    ],
    [
      'a row with a mangled Toughness',
      [{ resistenzaAttuale: 'x', corruzioneTemporanea: '4' }],
      { a: { currentToughness: 12, temporaryCorruption: 4 } },
    ],
    ['no row', [], {}],
    ['a server without the table (400)', new RequestError('answered 400', 400), {}],
    ['a 404', new RequestError('answered 404', 404), {}],
  ])('a refresh reading %s', async (_, play, expected) => {
    const store = storeWithHero();
    const outcome = await refreshCharacter(hero.key, {
      getTable: tables(play),
      dispatch: store.dispatch,
      getState: store.getState as () => RootState,
    });
    expect(outcome).toEqual({ kind: 'refreshed' });
    // The table above writes `a` as the key; it is swapped for the hero's key here. An empty
    // `expected` stays empty, which means the old play values must be gone.
    const want = Object.fromEntries(Object.entries(expected).map(([, v]) => [hero.key, v]));
    expect(store.getState().chars.play).toEqual(want);
  });

  test('a refresh whose play table fails leaves the character as it was', async () => {
    const store = storeWithHero();
    const before = store.getState().chars;
    await expect(
      refreshCharacter(hero.key, {
        getTable: tables(new RequestError('answered 500', 500)),
        dispatch: store.dispatch,
        getState: store.getState as () => RootState,
      }),
    ).rejects.toThrow('500');
    // `toBe` compares references, so even a dispatch that rebuilt an equal `chars` object would
    // fail.
    expect(store.getState().chars).toBe(before);
  });

  test('a backup carries them, and a restore on another device puts them back', () => {
    const store = storeWithHero();
    const text = makeBackup(store.getState().chars, new Date('2027-01-02T10:00:00Z'))!;
    const read = readBackup(text);
    expect(read.ok && read.chars.play).toEqual({
      [hero.key]: { currentToughness: 5, temporaryCorruption: 2 },
    });
    const other = makeTestStore();
    const plan = planRestore(
      other.getState().chars,
      read.ok ? read.chars : other.getState().chars,
      new Map(),
      () => 'fresh',
    );
    // The other store has no characters, so the hero keeps its own key, and the play values are
    // expected under it rather than under 'fresh'.
    other.dispatch(A.addCharactersAside(plan.bundles));
    expect(other.getState().chars.play).toEqual({
      [hero.key]: { currentToughness: 5, temporaryCorruption: 2 },
    });
    // A play record that is not an object makes the file damaged, like any other record.
    const broken = JSON.parse(text);
    // An array also has `typeof` 'object', so this value gets past a check that looks at nothing
    // else.
    broken.chars.play[hero.key] = [];
    expect(readBackup(JSON.stringify(broken))).toEqual({ ok: false, problem: 'damaged' });
  });
});
