// Native modules that cannot load in Node; the app reaches them only through platform adapters,
// but UI libraries import them at module load.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
