module.exports = {
  root: true,
  extends: '@react-native',
  overrides: [
    {
      files: ['jest/**/*', '**/__tests__/**/*', 'e2e/**/*', 'scripts/**/*', 'web/*.mjs', 'backend/**/*'],
      env: { jest: true, node: true },
    },
  ],
};
