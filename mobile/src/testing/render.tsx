import { render } from '@testing-library/react-native';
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
