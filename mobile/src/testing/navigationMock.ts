/**
 * A stand-in for the navigation hooks, installed for every test file by jest.setup.ts: records
 * navigations, hands out route params. The rest of the module is the real one.
 */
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
