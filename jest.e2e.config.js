const { testWorkers } = require('./scripts/lib/testWorkers');

/**
 * Browser journeys: the web build in Chromium, against the dev backend, and
 * their harness's own tests. Journey files run in parallel workers, each with
 * its own browser and its own backend port (see e2e/harness/globalSetup.ts).
 */
module.exports = {
  displayName: 'e2e',
  // From the machine's cores and memory (JEST_MAX_WORKERS or --maxWorkers to choose).
  maxWorkers: testWorkers('journeys'),
  rootDir: '.',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts', '<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'web' } }],
  },
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
  // Several steps of a minute at most (see e2e/harness/app.ts) on a loaded machine.
  testTimeout: 240000,
};
