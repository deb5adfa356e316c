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

/**
 * The folders below the features, each with those of the screens' shared parts (theme, widgets,
 * shell, in that order upward) it may not import.
 */
const SHARED_ABOVE = {
  store: ['theme', 'widgets', 'shell'],
  platform: ['theme', 'widgets', 'shell'],
  server: ['theme', 'widgets', 'shell'],
  resources: ['theme', 'widgets', 'shell'],
  theme: ['widgets', 'shell'],
  widgets: ['shell'],
  shell: [],
};

/** No lower folder imports app/ or a feature folder. */
const FEATURES_AND_APP = [
  '**/app/*',
  '**/catalogue/*',
  '**/characters/*',
  '**/sheet/*',
  '**/exchange/*',
  '**/settings/*',
  '**/party/*',
  '**/sync/*',
  '**/play/*',
  '**/reliability/*',
];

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
  // Imports run downward: the lower folders never reach into app/ or a feature folder; the screens'
  // shared parts stand theme, widgets, shell upward. The texts (texts/) sit under all of them.
  // The tests of theme and shell came from app/ and cross; the others' are held too.
  ...Object.entries(SHARED_ABOVE).map(([folder, above]) => ({
    files: [`mobile/src/${folder}/**`],
    ignores: folder === 'theme' || folder === 'shell' ? ['**/*.test.ts', '**/*.test.tsx'] : [],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES_AND_APP,
              message: `${folder}/ never imports app/ or a feature folder: app/ hands down what it needs (shell/handedDown.tsx).`,
            },
            ...above.map((shared) => ({
              group: [`**/${shared}/*`],
              message: `${folder}/ stands below ${shared}/ (see the README's architecture map).`,
            })),
          ],
        },
      ],
    },
  })),
  {
    // The texts sit under everything that shows them, the store included: they import no other folder.
    files: ['mobile/src/texts/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message: 'texts/ imports no other folder of the app.',
            },
          ],
        },
      ],
    },
  },
  // Feature folders point one way: each imports only the folders below it and never app/, which
  // hands down what they draw of the folders above (shell/handedDown.tsx: the bars' menus, the add
  // buttons, the dice tray, table mode, the store purchases). Tests may cross.
  ...Object.entries(FEATURES_BELOW).map(([folder, below]) => ({
    files: [`mobile/src/${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*'],
              message: `${folder}/ never imports app/: app/ hands down what it needs (shell/handedDown.tsx).`,
            },
            ...Object.keys(FEATURES_BELOW)
              .filter((other) => other !== folder && !below.includes(other))
              .map((other) => ({
                group: [`**/${other}/*`],
                message:
                  other === 'play'
                    ? 'Only app/ wires table mode in (app/characterScreens.ts).'
                    : `${folder}/ does not import ${other}/ (see the README's architecture map): app/ hands it down.`,
              })),
          ],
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
