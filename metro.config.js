const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { buildSettings } = require('./scripts/buildSettings.cjs');

const escape = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const inRepo = folder => new RegExp(`^${escape(path.join(__dirname, folder))}[/\\\\].*`);

/**
 * The Android bundle holds the app only. The web preview, the reference backend (with its own
 * node_modules, whose duplicate packages would trip the haste map) and the browser journeys stay
 * out, and so does react-native-web.
 */
const blockList = [
  inRepo('web'),
  inRepo('backend'),
  inRepo('e2e'),
  inRepo(path.join('node_modules', 'react-native-web')),
];

const ZOD_LOCALE_TABLE = /[/\\]node_modules[/\\]zod[/\\]/;
const zodLocalesShim = path.join(__dirname, 'scripts', 'metro', 'zodLocales.cjs');

/** zod's every-locale table is swapped for English alone (see the shim for why). */
function resolveRequest(context, moduleName, platform) {
  if (ZOD_LOCALE_TABLE.test(context.originModulePath) && /(^|\/)locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocalesShim };
  }
  return context.resolveRequest(context, moduleName, platform);
}

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  resolver: { blockList, resolveRequest },
  transformer: {
    babelTransformerPath: require.resolve('./scripts/metro/babelTransformer.cjs'),
  },
  // The transform inlines the build settings, so other settings must not reuse cached output.
  cacheVersion: JSON.stringify(buildSettings()),
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
