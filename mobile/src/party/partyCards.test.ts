/*
 * Exercises card fetching, refreshing, merging and key checking against an in-memory table server,
 * and checks that a stored party survives settings normalisation. Tests hand the same fixture to a
 * fake `getTable`, optionally with keys that throw, so a missing character and an unreachable
 * server stay distinct outcomes. Clocks are passed in as functions returning small fixed numbers,
 * which makes the `fetchedAt` values exact.
 */
import { normalizeListaSettings } from '../store/normalize';
import type { Party } from '../store/types';
import {
  cardValues,
  checkKey,
  fetchCard,
  fetchPlay,
  mergeFetched,
  normaliseTypedKey,
  refreshParty,
} from './partyCards';

/**
 * A key in `down` rejects for every table, while an unknown key or table answers an empty list.
 * `fetchCard` returns null only when `gr_characters` is empty; other empty tables merely leave
 * blanks on the card.
 */
const server =
  (db: Record<string, Record<string, object[]>>, down = new Set<string>()) =>
  async (key: string, table: string) => {
    if (down.has(key)) throw new Error('offline');
    return (db[key]?.[table] ?? []) as Record<string, unknown>[];
  };

/**
 * K1's only armour has `main` '0', so `mainOf` falls back to the first row, and its defence 6
 * differs from the attributes' 7 to show which one wins. K2 has no attribute, weapon or armour
 * rows at all.
 */
const db = {
  K1: {
    gr_characters: [{ name: 'Aldric', race: 'Human', class: 'Warrior', color: '336699' }],
    gr_attribute: [
      { resistenza: '12', sogliaResistenza: '6', corruzione: '1', sogliaCorruzione: '4', difesa: '7' },
    ],
    gr_weapon: [
      { arma: 'Dagger', danno: '1d4', main: '0' },
      { arma: 'Sword', danno: '1d8', main: '1' },
    ],
    gr_armor: [{ armatura: 'Hide', protezione: '1d4', difesa: '6', main: '0' }],
  },
  K2: { gr_characters: [{ name: 'Bare', race: '', class: '', color: '#000000' }] },
};

test('a card shows the main weapon, the first armour when none is main, and the defence sent with the attributes', async () => {
  expect(await fetchCard('K1', server(db))).toEqual({
    nome: 'Aldric',
    razza: 'Human',
    archetipo: 'Warrior',
    color: '#336699',
    resistenza: '12',
    sogliaResistenza: '6',
    difesa: '7',
    corruzione: '1',
    sogliaCorruzione: '4',
    weapon: 'Sword · 1d8',
    armor: 'Hide · 1d4',
  });
  expect(await fetchCard('K2', server(db))).toMatchObject({
    nome: 'Bare',
    weapon: '',
    armor: '',
    difesa: '',
  });
  expect(await fetchCard('NOPE', server(db))).toBeNull();
});

test('a refresh marks unknown keys, and keeps the last card and its time where the server is not reached', async () => {
  const old = { nome: 'Old', weapon: 'Axe' } as never;
  const party: Party = {
    name: 'Tuesday',
    members: [{ key: 'K1', card: old, fetchedAt: 5 }, { key: 'GONE' }, { key: 'K2' }],
  };
  // K1 fails through `fetchCard`, since `fetchPlay` swallows its own error. It lands in `failed`
  // and gets no entry in `members`, which is why `mergeFetched` falls back to the current member
  // with time 5.
  const { members, failed } = await refreshParty(party, server(db, new Set(['K1'])), () => 99);
  expect([...failed]).toEqual(['K1']);
  // Removed while the fetch ran: stays removed; the failed member keeps what it had.
  const now = mergeFetched({ ...party, members: party.members.slice(0, 2) }, members);
  expect(now.members).toEqual([
    { key: 'K1', card: old, fetchedAt: 5 },
    { key: 'GONE', missing: true, fetchedAt: 99 },
  ]);
  expect(members.get('K2')?.card?.nome).toBe('Bare');
});

test('the party is stored with the settings and read back; damaged members are dropped', () => {
  // The empty key and the bare 3 are the damaged members. The numeric defence is expected back as
  // text, and the absent weapon as an empty text.
  const stored = normalizeListaSettings({
    nightMode: true,
    party: {
      name: 'Tuesday',
      members: [{ key: 'K1', card: { nome: 'A', difesa: 7 }, fetchedAt: 5 }, { key: '' }, 3],
    },
  });
  expect(stored.party?.name).toBe('Tuesday');
  expect(stored.party?.members).toHaveLength(1);
  expect(stored.party?.members[0]).toMatchObject({
    key: 'K1',
    fetchedAt: 5,
    card: { nome: 'A', difesa: '7', weapon: '' },
  });
  expect(normalizeListaSettings({ nightMode: false }).party).toBeUndefined();
});

test("a card shows the sheet's defaults where the attributes were never saved, and the play values where sent", async () => {
  // All four attribute texts of K2 are empty, which is what `cardValues` takes as never saved; its
  // defence falls to 5 separately, because no armour supplied one.
  const bare = (await fetchCard('K2', server(db)))!;
  expect(cardValues(bare)).toEqual({
    resistenza: '10',
    resistenzaAttuale: '10',
    sogliaResistenza: '5',
    difesa: '5',
    corruzione: '0',
    corruzioneTemporanea: '0',
    sogliaCorruzione: '3',
  });
  const full = (await fetchCard('K1', server(db)))!;
  expect(cardValues(full)).toMatchObject({ resistenza: '12', resistenzaAttuale: '12', difesa: '7' });
  const played = {
    ...db,
    K1: { ...db.K1, gr_play: [{ resistenzaAttuale: '-2', corruzioneTemporanea: '3' }] },
  };
  const play = await fetchPlay('K1', server(played));
  // Play values are texts, so '-2' is truthy and passes the `||` fallback; only an empty or absent
  // value gives way to full Toughness.
  expect(cardValues(full, play)).toMatchObject({ resistenzaAttuale: '-2', corruzioneTemporanea: '3' });
  // An older server refuses the table: full Toughness, as when none was sent.
  const refusing = async (key: string, table: string) => {
    if (table === 'gr_play') throw new Error('400');
    return server(db)(key, table);
  };
  expect(await fetchPlay('K1', refusing)).toBeUndefined();
  const { members } = await refreshParty({ name: '', members: [{ key: 'K1' }] }, server(played), () => 7);
  expect(members.get('K1')?.play).toEqual({ resistenzaAttuale: '-2', corruzioneTemporanea: '3' });
});

test('a typed key is checked before it is added: upper case, blanks dropped, unknown and unreachable told apart', async () => {
  expect(normaliseTypedKey(' k1 ')).toBe('K1');
  expect(normaliseTypedKey('abc def\tgh')).toBe('ABCDEFGH');
  expect(await checkKey('K1', server(db), () => 3)).toMatchObject({
    kind: 'ok',
    member: { key: 'K1', fetchedAt: 3, card: { nome: 'Aldric' } },
  });
  // An empty answer becomes 'unknown' and a rejected request 'failed', so being offline is not
  // mistaken for a wrong key.
  expect(await checkKey('NOPE', server(db))).toEqual({ kind: 'unknown' });
  expect(await checkKey('K1', server(db, new Set(['K1'])))).toEqual({ kind: 'failed' });
});
