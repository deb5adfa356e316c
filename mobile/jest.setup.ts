jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The store purchase service is a native module with no test double of its own.
jest.mock('expo-iap', () => ({
  initConnection: jest.fn(async () => true),
  endConnection: jest.fn(async () => undefined),
  fetchProducts: jest.fn(async () => []),
  getProducts: jest.fn(async () => []),
  requestPurchase: jest.fn(async () => undefined),
  finishTransaction: jest.fn(async () => undefined),
  purchaseUpdatedListener: jest.fn(() => ({ remove: jest.fn() })),
  purchaseErrorListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Feather without its asynchronous font load, which would update outside act(): each icon is a View
// with the testID icon-<name>.
jest.mock('@expo/vector-icons/Feather', () => require('./src/testing/iconMock'));
// Screens reach navigation through its hooks: a test sets mockNavigation.params and reads
// mockNavigation.navigate (src/testing/navigationMock). A test that mounts a real navigator opts out
// with jest.unmock('@react-navigation/native').
jest.mock('@react-navigation/native', () => require('./src/testing/navigationMock').navigationModuleMock());
// The platform's action sheet: a test reads the last menu shown and picks an entry (lastMenu()).
jest.mock('@expo/react-native-action-sheet', () => require('./src/testing/actionSheetMock').actionSheetMock);
// The OS status bar: its bars only record the style they ask for (the real one batches its native
// calls on setImmediate, which fake-timer tests never flush).
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  const StatusBar = (_: { barStyle?: string }) => null;
  return { __esModule: true, default: StatusBar };
});
