// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// Route names come from route_names.ts; the screen table is the root navigator's alone, and the
// lower layers (core, widgets, theme) never reach up into screens or the navigator.
const ROUTE_TABLE = {
  group: ['@/routes/app_routes', '**/routes/app_routes'],
  message: 'Import route names from @/routes/route_names; only the root navigator reads the table.',
};
const UPWARD = {
  group: [
    '@/routes/*',
    '!@/routes/route_names',
    '**/routes/app_routes',
    '**/routes/root_navigator',
    '@/presentation/*',
    '**/presentation/*',
    '@/testing/render_app',
  ],
  message:
    'core/, widgets/ and theme/ import no screens: use @/routes/route_names, or take the screen through a registration made by the navigator.',
};

// core/ holds rules, repositories and device seams; what draws lives in widgets/, above it.
const CORE_DRAWS_NOTHING = {
  group: ['@/widgets/*', '**/widgets/*'],
  message: 'core/ imports no widgets: move the view to src/widgets/, or take it as an argument.',
};

// The themed forms apply the theme's card and button shapes, which the toolkit's cannot take; the
// app's text field is named by its label for screen readers.
const PAPER_THEMED = {
  name: 'react-native-paper',
  importNames: ['Button', 'Card', 'TextInput'],
  message:
    'Use Button from @/widgets/themed_button, Card from @/widgets/themed_card and TextInput from @/widgets/text_input.',
};
const LOWER_LAYERS = [
  'src/core/**/*.{ts,tsx}',
  'src/widgets/**/*.{ts,tsx}',
  'src/theme/**/*.{ts,tsx}',
];
// The index files pull every function and all 500 locale files into the app bundle.
const DATE_FNS = [
  { name: 'date-fns', message: "Import each function by path: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/fr'." },
];
// One rule entry per file group: a later no-restricted-imports replaces an earlier one.
const restrictImports = (patterns, paths = [PAPER_THEMED]) => ({
  'no-restricted-imports': ['error', { patterns, paths: [...paths, ...DATE_FNS] }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'supabase/functions/*/index.ts',
      '.emulator-data/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      'no-console': 'error',
      // These come with the React Compiler, which this app does not use; they flag React Native's
      // standard Animated-value refs and load-on-mount effects.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/routes/**'],
    rules: restrictImports([ROUTE_TABLE]),
  },
  {
    files: LOWER_LAYERS,
    rules: restrictImports([UPWARD]),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: restrictImports([UPWARD, CORE_DRAWS_NOTHING]),
  },
  {
    // The themed forms wrap the toolkit's own; tests may render those directly.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/routes/**'],
    rules: restrictImports([ROUTE_TABLE], []),
  },
  {
    files: ['src/widgets/themed_*.tsx'],
    rules: restrictImports([UPWARD], []),
  },
  {
    // A test may reach any layer to set up what its unit meets; only the cycle rule binds it.
    files: ['src/{core,widgets,theme}/**/*.test.{ts,tsx}'],
    rules: restrictImports([ROUTE_TABLE], []),
  },
  {
    files: ['jest.setup*.js', 'jest.after_env*.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
  {
    files: ['emulator/**', 'scripts/**', 'e2e/**', 'supabase/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
