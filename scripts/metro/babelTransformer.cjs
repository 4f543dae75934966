const upstream = require('@react-native/metro-babel-transformer');
const inlineBuildSettings = require('./inlineBuildSettings.cjs');

/** React Native's Babel transform, plus the inlining of the app's build settings. */
module.exports = {
  ...upstream,
  transform: args => upstream.transform({ ...args, plugins: [...(args.plugins ?? []), inlineBuildSettings] }),
};
