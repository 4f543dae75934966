module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // The shared schemas' library re-exports whole modules as namespaces, which the preset leaves alone.
    '@babel/plugin-transform-export-namespace-from',
    [
      'module-resolver',
      {
        // `#/x` is `src/x` wherever the importing file sits; Vite, Jest and TypeScript map the same prefix.
        alias: { '#': './src' },
        extensions: ['.ios.js', '.android.js', '.js', '.jsx', '.ts', '.tsx', '.json'],
      },
    ],
  ],
  env: {
    // Jest runs without ES module support: the web preview's deferred imports become requires there.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
