/*
 * Checks how party cards are built from server tables, how a refresh treats members that answer,
 * are unknown or cannot be reached, and how a stored party is read back. The fetching tests run
 * against an in-memory server, so no network is involved.
 */
import { normalizeListaSettings } from '../store/normalize';
import type { Party } from '../store/types';
import { fetchCard, mergeFetched, refreshParty } from './partyCards';

/**
 * Builds a `GetTable` over plain objects. An unknown key or table answers an empty list, as for a
 * character without such records, while a key in `down` rejects.
 */
const server =
  (db: Record<string, Record<string, object[]>>, down = new Set<string>()) =>
  async (key: string, table: string) => {
    if (down.has(key)) throw new Error('offline');
    return (db[key]?.[table] ?? []) as Record<string, unknown>[];
  };

/**
 * K1 has a main weapon listed second and an armour not marked main; K2 has no table but the
 * character's, so the rest of its card must come out empty.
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
  // Sword wins over Dagger by its `main` of 1, Hide is taken as the first row, and the attributes'
  // defence of 7 beats the armour's 6.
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
  // The cast lets a partial card stand in, since it is only carried through and compared.
  const old = { nome: 'Old', weapon: 'Axe' } as never;
  const party: Party = {
    name: 'Tuesday',
    members: [{ key: 'K1', card: old, fetchedAt: 5 }, { key: 'GONE' }, { key: 'K2' }],
  };
  // The fixed clock makes `fetchedAt` predictable: 99 for members that got an answer, while K1
  // keeps its 5.
  const { members, failed } = await refreshParty(party, server(db, new Set(['K1'])), () => 99);
  expect([...failed]).toEqual(['K1']);
  // Removed while the fetch ran: stays removed; the failed member keeps what it had.
  const now = mergeFetched({ ...party, members: party.members.slice(0, 2) }, members);
  expect(now.members).toEqual([
    { key: 'K1', card: old, fetchedAt: 5 },
    { key: 'GONE', missing: true, fetchedAt: 99 },
  ]);
  // K2 was fetched all the same; only the merge left it out.
  expect(members.get('K2')?.card?.nome).toBe('Bare');
});

test('the party is stored with the settings and read back; damaged members are dropped', () => {
  // The empty key and the bare 3 are dropped. In the card that stays, the number 7 becomes text
  // and the absent weapon an empty string.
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
