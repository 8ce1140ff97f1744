import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The secure store of the device is replaced by an in-memory store whose
// failures tests can switch on.
jest.mock('./src/platform/secureStore', () => jest.requireActual('./src/platform/secureStore.memory'));

// Screen tests render whole navigators; under a full parallel run the first ones start slowly.
jest.setTimeout(20000);
