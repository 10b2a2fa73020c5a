/** Two projects: the application under jest-expo, the emulator and backend rules under plain node. */
module.exports = {
  globalSetup: '<rootDir>/scripts/jest_global_setup.js',
  globalTeardown: '<rootDir>/scripts/jest_global_teardown.js',
  // A worker that has run a screen suite can be left with its event loop spinning on timers of that
  // suite, which starves the next suites' cleanup; a worker past this size is replaced between files.
  workerIdleMemoryLimit: '200MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.app.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@supabase/.*|zustand))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/emulator', '<rootDir>/supabase', '<rootDir>/scripts', '<rootDir>/plugins'],
      transform: {
        '^.+\\.(ts|tsx|js|mjs)$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
      transformIgnorePatterns: ['node_modules/(?!(jose|hono|@hono|otpauth|@electric-sql)/)'],
      setupFilesAfterEnv: ['<rootDir>/emulator/test/setup.ts'],
    },
  ],
};
