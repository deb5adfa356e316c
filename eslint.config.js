const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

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
    // two shared leaves the feature folders hold for everyone (the theme and the table of texts).
    files: ['mobile/src/{store,platform,server,widgets,resources}/**'],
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
                '!**/settings/strings',
                '**/party/*',
                '**/play/*',
                '**/reliability/*',
              ],
              message: 'store, platform, server, widgets and resources never import a feature folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Table mode is wired in by app/ only: the other feature folders never import it.
    files: ['mobile/src/{catalogue,characters,sheet,exchange,settings,party}/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/play/*'], message: 'Only app/ wires table mode in (app/tableMode.ts).' }],
        },
      ],
    },
  },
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
