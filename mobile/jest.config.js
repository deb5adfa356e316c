module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Component tests render whole screens; on a loaded CI machine the first render of a file is slow.
  testTimeout: 30_000,
  // Yjs's random source on the phones, as in metro.config.js.
  moduleNameMapper: { '^isomorphic-webcrypto/src/react-native$': '<rootDir>/metro/yjsRandom.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|redux|react-redux|reselect|idb-keyval|@shopify/flash-list|@noble/.*|@scure/.*|yjs|lib0)',
  ],
};
