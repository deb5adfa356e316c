import { View } from 'react-native';

import type { CatalogueEntry } from '../../store/types';

/** Records navigations and hands out route params, in place of the navigation hooks. */
export const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  params: {} as Record<string, unknown>,
};

export function navigationModuleMock() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ key: 'test', name: 'test', params: mockNavigation.params }),
  };
}

/** Feather without its asynchronous font load. */
export function IconMock({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}

export function entry(key: number, nome: string, fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    key,
    nome,
    tipo: 'Ability',
    tradizione: '',
    materiali: '',
    testo: `About ${nome}.`,
    novizio: '',
    adepto: '',
    maestro: '',
    book: 'Core Rulebook',
    ...fields,
  };
}
