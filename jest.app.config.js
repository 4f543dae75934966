// App tests run in India's zone, five and a half hours east of UTC all year: there a call after
// local midnight falls on the day before in UTC, so a date taken from the wrong zone shows.
process.env.TZ = 'Asia/Kolkata';

const esModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-navigation',
  'react-native-.*',
  '@notifee/react-native',
].join('|');

module.exports = {
  displayName: 'app',
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src', '<rootDir>/web', '<rootDir>/scripts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest/app-setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/app-setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules})/)`],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    '^#jest/(.*)$': '<rootDir>/jest/$1',
    '^#backend/(.*)$': '<rootDir>/backend/src/$1',
    '^#contract/(.*)$': '<rootDir>/src/contract/$1',
    // The reference backend in app tests serves the operator console's routes, which read its contract.
    '^#console/(.*)$': '<rootDir>/console/contract/$1',
    // The reference backend runs inside app tests: its schemas and the contract's must come from
    // one zod, whichever package folder imports it.
    '^zod$': '<rootDir>/node_modules/zod',
    '^zod/(.*)$': '<rootDir>/node_modules/zod/$1',
    // Tests talk to real servers on this machine, so requests go through Node's HTTP stack.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    // The web build imports sounds as asset addresses; in Node a sound is just its name.
    '\\.wav$': '<rootDir>/jest/soundAsset.js',
  },
};
