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
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/routes/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ROUTE_TABLE] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UPWARD] }] },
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
