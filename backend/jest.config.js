module.exports = {
  displayName: 'backend',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['**/__tests__/**/*.test.ts'],
  // With TEST_DATABASE_URL set, the suites run on PostgreSQL: the set-up makes the database they copy.
  globalSetup: '<rootDir>/src/__tests__/globalSetup.ts',
  globalTeardown: '<rootDir>/src/__tests__/globalTeardown.ts',
  moduleNameMapper: {
    '^#backend/(.*)$': '<rootDir>/src/$1',
    '^#contract/(.*)$': '<rootDir>/../src/contract/$1',
    '^#console/(.*)$': '<rootDir>/../console/contract/$1',
    // The contract lives outside this package; its schemas must be made by the same zod that
    // checks them here.
    '^zod$': '<rootDir>/node_modules/zod',
    '^zod/(.*)$': '<rootDir>/node_modules/zod/$1',
  },
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
      },
    ],
  },
};
