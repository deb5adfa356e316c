import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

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

/** Renders `ui` inside a store for component tests (navigation is the hooks' stand-in of jest.setup). */
export function renderWithStore(
  ui: React.ReactElement,
  { store = makeTestStore() }: { store?: AppStore } = {},
) {
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

/** Fake time moved on inside act(), so what the timers start is drawn before the test goes on. */
export const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/** One turn for pending promises, inside act(). */
export const settle = () => act(async () => {});
