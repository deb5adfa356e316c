import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { HANDED_DOWN_WITH_CHARACTERS } from '../app/characterScreens';
import { HANDED_DOWN_AT_START } from '../app/handedDown';
import { HandDown, type HandedDown } from '../shell/handedDown';
import { createTestStore, type AppStore } from '../store/createAppStore';
import { initialChars, initialLista } from '../store/reducers';
import type { CharsState, ListaState } from '../store/types';

export interface TestState {
  chars?: Partial<CharsState>;
  lista?: Partial<ListaState>;
}

export function makeTestStore(state: TestState = {}): AppStore {
  return createTestStore({
    chars: { ...initialChars, ...state.chars },
    lista: { ...initialLista, ...state.lista },
  });
}

/** What app/ hands down to the feature folders, all of it, as the app's screens have it. */
const HANDED_DOWN: HandedDown = { ...HANDED_DOWN_AT_START, ...HANDED_DOWN_WITH_CHARACTERS };

/**
 * Renders `ui` inside a store for component tests (navigation is the hooks' stand-in of jest.setup),
 * with what app/ hands down.
 */
export function renderWithStore(
  ui: React.ReactElement,
  { store = makeTestStore() }: { store?: AppStore } = {},
) {
  return {
    store,
    ...render(
      <Provider store={store}>
        <HandDown parts={HANDED_DOWN}>{ui}</HandDown>
      </Provider>,
    ),
  };
}

/** Fake time moved on inside act(), so what the timers start is drawn before the test goes on. */
export const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/** One turn for pending promises, inside act(). */
export const settle = () => act(async () => {});
