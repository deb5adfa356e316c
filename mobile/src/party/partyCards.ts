import type { Party, PartyCard, PartyMember } from '../store/types';
import { characterFromRow } from '../exchange/importMapping';
import type { GetTable, Row } from '../server/resources';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The record marked main, else the first; undefined without any. */
function mainOf(rows: Row[]): Row | undefined {
  return rows.find((r) => text(r.main) !== '0') ?? rows[0];
}

/**
 * A member's card read through the import resource: the character, its attributes, its main
 * weapon and armour. Null when the server holds nothing under the key; rejects when a request fails.
 */
export async function fetchCard(key: string, getTable: GetTable): Promise<PartyCard | null> {
  const [general] = await getTable(key, 'gr_characters');
  if (!general) return null;
  const c = characterFromRow(general, '');
  const [a = {}] = await getTable(key, 'gr_attribute');
  const weapon = mainOf(await getTable(key, 'gr_weapon'));
  const armor = mainOf(await getTable(key, 'gr_armor'));
  return {
    nome: c.nome,
    razza: c.razza,
    archetipo: c.archetipo,
    color: c.color,
    resistenza: text(a.resistenza),
    sogliaResistenza: text(a.sogliaResistenza),
    // The upload sends the defence the sheet shows with the attributes; without them, the armour's.
    difesa: text(a.difesa) || text(armor?.difesa),
    corruzione: text(a.corruzione),
    sogliaCorruzione: text(a.sogliaCorruzione),
    weapon: weapon ? [text(weapon.arma), text(weapon.danno)].filter(Boolean).join(' · ') : '',
    armor: armor ? [text(armor.armatura), text(armor.protezione)].filter(Boolean).join(' · ') : '',
  };
}

export type FetchStatus = 'ok' | 'failed';

/**
 * Fetches every member's card, all at once. A member whose fetch fails keeps its last card and
 * time (the view says it is offline); one the server no longer knows is marked missing.
 */
export async function refreshParty(
  party: Party,
  getTable: GetTable,
  now: () => number = Date.now,
): Promise<{ members: Map<string, PartyMember>; failed: Set<string> }> {
  const members = new Map<string, PartyMember>();
  const failed = new Set<string>();
  await Promise.all(
    party.members.map(async (m) => {
      try {
        const card = await fetchCard(m.key, getTable);
        members.set(
          m.key,
          card ? { key: m.key, card, fetchedAt: now() } : { ...m, missing: true, fetchedAt: now() },
        );
      } catch {
        failed.add(m.key);
      }
    }),
  );
  return { members, failed };
}

/** The party with the fetched members put in; members added or removed meanwhile stay so. */
export function mergeFetched(current: Party, fetched: Map<string, PartyMember>): Party {
  return { ...current, members: current.members.map((m) => fetched.get(m.key) ?? m) };
}

/** As the import takes a typed key: blanks around it dropped. */
export function normaliseTypedKey(typed: string): string {
  return typed.trim();
}
