import { panelValues } from '../characters/sheetRules';
import { setAttributi, setPlay } from '../store/actions';
import { playOf } from '../store/playValues';
import type { ArmorRecord, AttributeSet, CharsState } from '../store/types';
import type { PlayField } from './playField';
import type { LogEntry } from './sessionLog';

/** What the combat strip shows and the quick changes work on. */
export interface PlayView {
  toughness: number;
  current: number;
  pain: number;
  defense: string;
  temporary: number;
  permanent: number;
  threshold: number;
  experience: number;
}

export type { PlayField } from './playField';

const int = (text: string, fallback = 0) => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : fallback;
};

export function playView(chars: CharsState, key: string, armor: readonly ArmorRecord[]): PlayView {
  const v = panelValues(chars.attributi[key], [], armor);
  const play = playOf(chars, key);
  return {
    toughness: int(v.resistenza),
    current: play.currentToughness,
    pain: int(v.sogliaResistenza),
    defense: v.difesa,
    temporary: play.temporaryCorruption,
    permanent: int(v.corruzione),
    threshold: int(v.sogliaCorruzione),
    experience: int(v.exp),
  };
}

export const valueOf = (view: PlayView, field: PlayField): number =>
  field === 'toughness'
    ? view.current
    : field === 'temporary'
      ? view.temporary
      : field === 'permanent'
        ? view.permanent
        : view.experience;

/** What a quick change's field takes: "-4" and "+2" move the value, "=12" sets it. */
export type Amount = { kind: 'delta'; amount: number } | { kind: 'set'; value: number };

export function parseAmount(text: string): Amount | null {
  const m = /^\s*([+\-\u2212=])\s*(\d{1,5})\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  if (m[1] === '=') return { kind: 'set', value: n };
  return { kind: 'delta', amount: m[1] === '+' ? n : -n };
}

/**
 * The value a field takes after a change: healing brings Toughness back to at most its whole
 * (damage may take it below 0), corruption never goes below 0, experience is as written.
 */
export function changedValue(view: PlayView, field: PlayField, amount: Amount): number {
  const from = valueOf(view, field);
  const to = amount.kind === 'set' ? amount.value : from + amount.amount;
  if (field === 'toughness')
    return to > from || amount.kind === 'set' ? Math.min(to, Math.max(view.toughness, from)) : to;
  if (field === 'experience') return to;
  return Math.max(0, to);
}

export interface Marks {
  /** Toughness at 0 or below. */
  down: boolean;
  /** Temporary and permanent corruption together at or over the threshold. */
  corrupted: boolean;
}

/** A Toughness or threshold left empty (0) on the attributes screen marks nothing. */
export function marksOf(view: PlayView): Marks {
  return {
    down: view.toughness > 0 && view.current <= 0,
    corrupted: view.threshold > 0 && view.temporary + view.permanent >= view.threshold,
  };
}

/** A single hit of at least the Pain Threshold. */
export const hitsPain = (view: PlayView, field: PlayField, from: number, to: number): boolean =>
  field === 'toughness' && from - to >= view.pain && view.pain > 0;

/**
 * The store action that gives `field` the value `to`. Permanent corruption and experience are
 * attributes, changed through the same action as on the attributes screen; a character without
 * attributes yet gets the ones the sheet shows.
 */
export function actionFor(chars: CharsState, key: string, field: PlayField, to: number) {
  if (field === 'toughness' || field === 'temporary') {
    const play = playOf(chars, key);
    return setPlay(key, {
      currentToughness: field === 'toughness' ? to : play.currentToughness,
      temporaryCorruption: field === 'temporary' ? to : play.temporaryCorruption,
    });
  }
  const set: AttributeSet = chars.attributi[key] ?? defaultSet();
  return setAttributi({ ...set, [field === 'permanent' ? 'corruzione' : 'exp']: to }, key);
}

function defaultSet(): AttributeSet {
  const v = panelValues(undefined, [], []);
  return {
    ...Object.fromEntries(Object.entries(v.attributes).map(([k, x]) => [k, int(x)])),
    resistenza: int(v.resistenza),
    sogliaResistenza: int(v.sogliaResistenza),
    corruzione: int(v.corruzione),
    sogliaCorruzione: int(v.sogliaCorruzione),
    exp: int(v.exp),
  } as AttributeSet;
}

/**
 * The value that takes back a change from `from` to `to`, made on the value as it is now: later
 * changes stay (undoing 4 damage after 2 more leaves the 2), within the same bounds as a change.
 */
export function undoneValue(view: PlayView, field: PlayField, from: number, to: number): number {
  const now = valueOf(view, field);
  const back = now + (from - to);
  if (field === 'toughness') return Math.min(back, Math.max(view.toughness, now));
  if (field === 'experience') return back;
  return Math.max(0, back);
}

/** The newest change of Toughness, when it is still in force, was a hit of at least the Pain Threshold. */
export function lastHitPains(entries: readonly LogEntry[], view: PlayView): boolean {
  const last = entries.find((e) => e.type === 'change' && e.field === 'toughness');
  return !!last && last.type === 'change' && !last.undone && hitsPain(view, 'toughness', last.from, last.to);
}
