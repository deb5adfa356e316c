import { canonical, OWNED_LISTS, putOwn } from './bundles';
import { normalizeChars } from './normalize';
import { initialChars } from './reducers';
import { toughnessOf } from './playValues';
import type { AttributeSet, Character, CharsState, PlayRecord } from './types';

/** Everything stored under one character key; the characters are a list, as keys may repeat. */
interface Holding {
  characters: Character[];
  attributi?: AttributeSet;
  play?: PlayRecord;
  lists: Partial<Record<(typeof OWNED_LISTS)[number], unknown[]>>;
}

function holdings(chars: CharsState): Map<string, Holding> {
  const out = new Map<string, Holding>();
  const at = (key: string) => {
    let h = out.get(key);
    if (!h) out.set(key, (h = { characters: [], lists: {} }));
    return h;
  };
  for (const c of chars.personaggi) at(c.key).characters.push(c);
  for (const [key, set] of Object.entries(chars.attributi)) at(key).attributi = set;
  for (const [key, play] of Object.entries(chars.play)) at(key).play = play;
  for (const f of OWNED_LISTS) for (const [key, list] of Object.entries(chars[f])) at(key).lists[f] = list;
  return out;
}

const EMPTY: Holding = { characters: [], lists: {} };
const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);
const gone = (h: Holding) => h.characters.length === 0;

/** Play values changed in both tabs: both changes count (two hits taken in two tabs are two hits). */
function mergePlay(b: Holding, m: Holding, t: Holding): PlayRecord {
  const of = (h: Holding) => h.play ?? { currentToughness: toughnessOf(h.attributi), temporaryCorruption: 0 };
  const [pb, pm, pt] = [of(b), of(m), of(t)];
  return {
    currentToughness: pt.currentToughness + pm.currentToughness - pb.currentToughness,
    temporaryCorruption: Math.max(
      0,
      pt.temporaryCorruption + pm.temporaryCorruption - pb.temporaryCorruption,
    ),
  };
}

/**
 * A three-way merge of a list: what `mine` removed from `base` is removed from `theirs`, what it
 * added goes in at the place it has in `mine`. Records are compared by content, so an edit is a
 * removal and an addition, and an edit made in both keeps both versions.
 */
export function mergeList<T>(base: readonly T[], mine: readonly T[], theirs: readonly T[]): T[] {
  const count = (list: readonly T[]) => {
    const m = new Map<string, number>();
    for (const x of list) m.set(canonical(x), (m.get(canonical(x)) ?? 0) + 1);
    return m;
  };
  const inBase = count(base);
  const inMine = count(mine);
  const removed = new Map<string, number>();
  for (const [k, n] of inBase) if (n > (inMine.get(k) ?? 0)) removed.set(k, n - (inMine.get(k) ?? 0));
  const result = theirs.filter((x) => {
    const k = canonical(x);
    const n = removed.get(k) ?? 0;
    if (n === 0) return true;
    removed.set(k, n - 1);
    return false;
  });
  const kept = new Map(inBase);
  mine.forEach((x, i) => {
    const k = canonical(x);
    const n = kept.get(k) ?? 0;
    if (n > 0) kept.set(k, n - 1);
    else result.splice(Math.min(i, result.length), 0, x);
  });
  return result;
}

function pick<T>(base: T, mine: T, theirs: T, onBoth: () => T): T {
  if (same(mine, base)) return theirs;
  if (same(theirs, base) || same(mine, theirs)) return mine;
  return onBoth();
}

export interface MergeResult {
  chars: CharsState;
  /** Records changed in both tabs where one side's change could not be kept beside the other's. */
  conflicts: number;
}

/**
 * What this tab should hold after another tab stored `theirs`: `base` is what this tab last knew
 * to be stored, `mine` what it holds now. A change made on one side only is taken as it is; where
 * both changed one character, lists are merged record by record, and a character one side deleted
 * while the other changed it stays (a change is never dropped for a delete).
 */
export function mergeChars(base: CharsState, mine: CharsState, theirs: CharsState): MergeResult {
  if (mine === base) return { chars: theirs, conflicts: 0 };
  const B = holdings(normalizeChars(base));
  const M = holdings(normalizeChars(mine));
  const T = holdings(normalizeChars(theirs));
  let conflicts = 0;

  const merged = new Map<string, Holding>();
  for (const key of new Set([...T.keys(), ...M.keys(), ...B.keys()])) {
    const b = B.get(key) ?? EMPTY;
    const m = M.get(key) ?? EMPTY;
    const t = T.get(key) ?? EMPTY;
    const h = pick<Holding>(b, m, t, () => {
      // A delete on one side and a change on the other: the changed character stays.
      if (gone(m) && !gone(b)) return (conflicts++, t);
      if (gone(t) && !gone(b)) return (conflicts++, m);
      const lists: Holding['lists'] = {};
      for (const f of OWNED_LISTS) {
        const [lb, lm, lt] = [b.lists[f], m.lists[f], t.lists[f]];
        const list = pick(lb, lm, lt, () => mergeList(lb ?? [], lm ?? [], lt ?? []));
        if (list !== undefined) lists[f] = list;
      }
      return {
        characters: pick(b.characters, m.characters, t.characters, () =>
          mergeList(b.characters, m.characters, t.characters),
        ),
        attributi: pick(b.attributi, m.attributi, t.attributi, () => (conflicts++, m.attributi)),
        play: pick(b.play, m.play, t.play, () => mergePlay(b, m, t)),
        lists,
      };
    });
    merged.set(key, h);
  }

  // Their order, with characters they do not have in front, in this tab's order.
  const order = [...new Set(theirs.personaggi.map((c) => c.key))];
  const known = new Set(order);
  const front = [...new Set(normalizeChars(mine).personaggi.map((c) => c.key))].filter((k) => !known.has(k));
  // A copy of the empty slice, deep: the merged entries are written into its maps.
  const chars = JSON.parse(JSON.stringify(initialChars)) as CharsState;
  for (const key of [...front, ...order]) chars.personaggi.push(...(merged.get(key)?.characters ?? []));
  for (const [key, h] of merged) {
    if (h.attributi !== undefined) putOwn(chars.attributi, key, h.attributi);
    if (h.play !== undefined) putOwn(chars.play, key, h.play);
    for (const f of OWNED_LISTS) {
      const list = h.lists[f];
      if (list !== undefined) putOwn(chars[f] as Record<string, unknown[]>, key, list);
    }
  }
  return { chars, conflicts };
}
