/** A stand-in for the navigation hooks: records navigations, hands out route params. */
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
