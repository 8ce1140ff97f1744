/**
 * Two kinds of tests:
 * - "app": units and screens, in the React Native (Android) environment of jest-expo;
 * - "node": code that talks real HTTP (the HTTP client against local servers,
 *   the operation objects against the dev backend) and the dev backend itself.
 *   Their files end in `.node.test.ts` (or live under `server/` or `scripts/`).
 */
const { testWorkers, unitWorkerNodeOptions } = require('./scripts/lib/testWorkers');

const nodeTests = [
  '<rootDir>/src/**/*.node.test.ts',
  '<rootDir>/server/src/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// Workers start with this process's environment: each gets the unit workers' heap limit.
process.env.NODE_OPTIONS = unitWorkerNodeOptions(process.env.NODE_OPTIONS);

module.exports = {
  // From the machine's cores and memory (JEST_MAX_WORKERS or --maxWorkers to choose).
  maxWorkers: testWorkers('unit'),
  // A worker that ends a file holding this much is replaced by a fresh one.
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Screen tests that start the dev backend load its OpenAPI plugin, whose YAML library
      // resolves to an ES module build under the React Native resolver: use its CommonJS build.
      moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|axios)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/server/src', '<rootDir>/scripts'],
      testMatch: nodeTests,
      setupFilesAfterEnv: ['<rootDir>/jest.node.setup.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
      },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: {
        // The session store sits on the device's secure store; over plain Node
        // the tests use the in-memory one.
        '^(.*)/platform/secureStore$': '$1/platform/secureStore.memory',
        // Over Node, files for multipart forms are read the way a browser reads them.
        '^(.*)/platform/formFile$': '$1/platform/formFile.web',
      },
    },
  ],
};
