import type { Action } from 'redux';

export interface PayloadAction<T extends string, P> extends Action<T> {
  payload: P;
}

/** An action creator whose `type` is its action's type and whose `match` narrows an action to it. */
export interface ActionCreator<T extends string, Args extends unknown[], P> {
  (...args: Args): PayloadAction<T, P>;
  readonly type: T;
  match(action: Action): action is PayloadAction<T, P>;
}

/**
 * Creates an action creator; `prepare` turns the creator's arguments into the payload. The store's
 * own few lines instead of a toolkit: the web's start bundle carries every byte it imports.
 */
export function createAction<T extends string>(type: T): ActionCreator<T, [], undefined>;
export function createAction<T extends string, Args extends unknown[], P>(
  type: T,
  prepare: (...args: Args) => { payload: P },
): ActionCreator<T, Args, P>;
export function createAction(type: string, prepare?: (...args: unknown[]) => { payload: unknown }) {
  const creator = (...args: unknown[]) => ({ type, payload: prepare?.(...args).payload });
  return Object.assign(creator, {
    type,
    match: (action: Action) => action.type === type,
    toString: () => type,
  });
}
