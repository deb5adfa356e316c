import type { Action } from 'redux';

import { t } from '../texts/strings';
import { selectArmor } from '../store/selectors';
import type { RootState } from '../store/types';
import type { Undo } from '../store/undo';
import { actionFor, playView, undoneValue, valueOf, type PlayField } from './playRules';
import type { LogEntry, SessionLog } from './sessionLog';

interface PlayStore {
  getState(): RootState;
  dispatch(action: Action): unknown;
}

export const FIELD_TEXT = {
  toughness: 'resistenza',
  temporary: 'play_temporary',
  permanent: 'corruzione',
  experience: 'exp',
} as const;

export const viewIn = (state: RootState, key: string) => playView(state.chars, key, selectArmor(state, key));

/** "Toughness 12 → 8" */
export const changeText = (field: PlayField, from: number, to: number) =>
  `${t(FIELD_TEXT[field])} ${from} → ${to}`;

/**
 * Gives `field` the value `to`, logs it, and hands back what the undo bar offers for it; nothing
 * when the value is already that.
 */
export function applyPlayChange(
  store: PlayStore,
  log: SessionLog,
  key: string,
  field: PlayField,
  to: number,
): Undo | undefined {
  const from = valueOf(viewIn(store.getState(), key), field);
  if (from === to) return undefined;
  store.dispatch(actionFor(store.getState().chars, key, field, to));
  const entry = log.add(key, { type: 'change', field, from, to });
  return {
    kind: 'play',
    name: changeText(field, from, to),
    restore: actionFor(store.getState().chars, key, field, from),
    after: () => log.markUndone(key, entry.id),
  };
}

/** Takes a logged change back on the values as they are now (later changes stay). */
export function undoLogged(store: PlayStore, log: SessionLog, key: string, entry: LogEntry): void {
  if (entry.type !== 'change' || entry.undone) return;
  const view = viewIn(store.getState(), key);
  const back = undoneValue(view, entry.field, entry.from, entry.to);
  store.dispatch(actionFor(store.getState().chars, key, entry.field, back));
  log.markUndone(key, entry.id);
}
