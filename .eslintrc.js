module.exports = {
  root: true,
  extends: '@react-native',
  overrides: [
    {
      files: ['jest/**/*', '**/__tests__/**/*', 'e2e/**/*', 'scripts/**/*', 'web/*.mjs', 'backend/**/*', 'console/jest/**/*', 'console/*.js', 'console/*.mjs'],
      env: { jest: true, node: true },
    },
  ],
};
