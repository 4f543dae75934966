/**
 * The operator console's tests: its screens in a jsdom page, its requests against the reference
 * backend in-process (see jest/environment.js).
 */
module.exports = {
  displayName: 'console',
  rootDir: __dirname,
  testEnvironment: '<rootDir>/jest/environment.js',
  // The page is served under /operator; its router reads addresses below it.
  testEnvironmentOptions: { url: 'http://localhost/operator/' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/app/**/__tests__/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^#console/(.*)$': '<rootDir>/contract/$1',
    '^#contract/(.*)$': '<rootDir>/../src/contract/$1',
    '^#backend/(.*)$': '<rootDir>/../backend/src/$1',
    // The page's schemas and the backend's must come from one zod.
    '^zod$': '<rootDir>/../node_modules/zod',
    '^zod/(.*)$': '<rootDir>/../node_modules/zod/$1',
    '\\.css$': '<rootDir>/jest/styleModule.js',
  },
  transform: {
    '^.+\\.tsx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
        plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }]],
      },
    ],
  },
};
