module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // The shared schemas' library re-exports whole modules as namespaces, which the preset leaves alone.
    '@babel/plugin-transform-export-namespace-from',
    // A deferred import becomes a plain require here: the Android bundle stays one file and Jest loads
    // it without ES module support. (The web preview's bundler splits such imports into files.)
    '@babel/plugin-transform-dynamic-import',
    [
      'module-resolver',
      {
        // `#/x` is `src/x` wherever the importing file sits; Vite, Jest and TypeScript map the same prefix.
        alias: { '#': './src' },
        extensions: ['.ios.js', '.android.js', '.js', '.jsx', '.ts', '.tsx', '.json'],
      },
    ],
  ],
};
