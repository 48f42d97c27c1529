// Integration tests: Node, against the running Emulator Suite (node scripts/emulators.mjs exec -- npx jest -c jest.integration.config.js).
// The functions' own unit tests (functions/test) ride along: they need no emulator but belong to the backend run.
// App modules under src/ are imported as they are, so the TypeScript goes through babel-preset-expo; the
// extensions leave out .native/.ios/.android so the web/Node variant of each module is the one picked.
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/test/integration', '<rootDir>/functions/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.(js|jsx|ts|tsx|mjs)$': [
      'babel-jest',
      {
        presets: ['babel-preset-expo'],
        plugins: [require('./babel.config').dynamicImportAsRequire],
        babelrc: false,
        configFile: false,
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase|rxjs|jsonpath-plus|expo/virtual)/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/functions/src/contract/$1',
  },
  // Each query's shape, for the index check that ends the level.
  setupFilesAfterEnv: ['<rootDir>/test/integration/helpers/record_queries.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  // One emulator suite is shared by every file; running files in parallel would let one file's clean-up
  // wipe another's data.
  maxWorkers: 1,
  testTimeout: 60000,
};
