import { NavigationContainer } from '@react-navigation/native';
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

/** Renders `ui` inside a store (and, when asked, a navigation container) for component tests. */
export function renderWithStore(
  ui: React.ReactElement,
  { store = makeTestStore(), navigation = false }: { store?: AppStore; navigation?: boolean } = {},
) {
  const tree = (
    <Provider store={store}>{navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}</Provider>
  );
  return { store, ...render(tree) };
}
