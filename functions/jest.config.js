// Unit tests of the functions' pure modules, run with the root project's Jest:
//   npx jest -c functions/jest.config.js     (or npm --prefix functions test)
// The integration config (jest.integration.config.js) runs them too.
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
};
