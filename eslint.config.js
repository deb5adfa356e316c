const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

/** The feature folders, each with the feature folders it may import. */
const FEATURES_BELOW = {
  catalogue: [],
  sheet: [],
  characters: ['catalogue', 'sheet'],
  exchange: ['characters', 'catalogue', 'sheet'],
  play: ['characters', 'catalogue', 'sheet'],
  party: ['exchange', 'characters', 'catalogue', 'sheet'],
  sync: ['party', 'exchange', 'characters', 'catalogue', 'sheet'],
  settings: ['sync', 'party', 'exchange', 'characters', 'catalogue', 'sheet'],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/dist.*/**',
      'mobile/.expo/**',
      'content-server/data/**',
      'content-server/dist/**',
      'test-results/**',
      'playwright-report/**',
      'bench/**/out/**',
      '.tmp/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Unused arguments of seams and callbacks keep their names for readers.
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports run downward: the app's lower layers never reach into a feature folder, apart from the
    // shared leaf app/theme. The texts (texts/) are a lower folder of their own.
    files: ['mobile/src/{store,platform,server,widgets,resources,texts}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/app/*',
                '!**/app/theme',
                '**/catalogue/*',
                '**/characters/*',
                '**/sheet/*',
                '**/exchange/*',
                '**/settings/*',
                '**/party/*',
                '**/sync/*',
                '**/play/*',
                '**/reliability/*',
              ],
              message: 'store, platform, server, widgets, resources and texts never import a feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // The texts sit under everything that shows them: of the app they read only the store's types.
    files: ['mobile/src/texts/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../store', '../store/*', '!../store/types'],
              message: 'texts/ imports nothing of the app but the store types.',
            },
          ],
        },
      ],
    },
  },
  // Feature folders point one way: each imports only the folders below it, and reaches the ones above
  // through app/ (the bars' menus, the add buttons, table mode, the store purchases). Tests may cross.
  ...Object.entries(FEATURES_BELOW).map(([folder, below]) => ({
    files: [`mobile/src/${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: Object.keys(FEATURES_BELOW)
            .filter((other) => other !== folder && !below.includes(other))
            .map((other) => ({
              group: [`**/${other}/*`],
              message:
                other === 'play'
                  ? 'Only app/ wires table mode in (app/tableMode.ts).'
                  : `${folder}/ does not import ${other}/ (see the README's architecture map): hand it over through app/.`,
            })),
        },
      ],
    },
  })),
  {
    // jest.mock factories must require their modules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'mobile/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node code: Playwright fixtures call their argument `use`, which is no React hook.
    files: ['e2e/**', 'content-server/**', 'bench/**', 'scripts/**', '*.config.*'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The web build swaps Animated's FlatList and SectionList for a stub that throws (metro/leftOut.js).
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.native.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message:
            'is left out of the web build (mobile/metro/leftOut.js); wrap the list in Animated.createAnimatedComponent',
        })),
      ],
    },
  },
]);
