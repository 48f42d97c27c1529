// Unit and component tests. Integration (emulators) and end-to-end (Chromium) levels have their own configs.
const preset = require('jest-expo/jest-preset');

const babelTransform = preset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  // Firebase ships a few .mjs modules inside its CommonJS builds.
  transform: { ...preset.transform, '\\.mjs$': babelTransform },
  roots: ['<rootDir>/src', '<rootDir>/test/unit'],
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/jest_after_env.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold first run (every file transformed, all cores busy) is far slower than a warm one.
  testTimeout: 30000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/functions/src/contract/$1',
    // The package's react-native condition lists its typings first, which Jest would load.
    '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|rxjs))',
  ],
};
