import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithEsbuild } from 'vite';
import buildSettingsModule from '../scripts/buildSettings.cjs';
import { iconGlyphSubset } from './iconGlyphSubset.mjs';

const { buildSettings } = buildSettingsModule;
const webRoot = fileURLToPath(new URL('.', import.meta.url));
const shim = name => fileURLToPath(new URL(`./shims/${name}`, import.meta.url));

// Platform variants first, exactly as Metro picks `.android.js` before `.js`.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// React Native libraries publish JSX inside plain `.js` files, which Rollup cannot parse.
const JSX_IN_JS = /\/node_modules\/(react-native-[^/]+|@react-native[^/]*\/[^/]+|@react-navigation\/[^/]+)\/.*\.js$/;

// react-native-svg plays the Android touch sound through a TurboModule.
const ANDROID_ONLY_MODULES = /\/fabric\/NativeSvgSoundModule$/;

// The dependency pre-bundler resolves a library's own relative requires without Vite's aliases.
const androidOnlyModulesForPrebundle = {
  name: 'vantaro:android-only-modules',
  setup(build) {
    build.onResolve({ filter: ANDROID_ONLY_MODULES }, () => ({ path: shim('androidOnlyModule.js') }));
  },
};

function defines(mode) {
  const production = mode === 'production';
  const values = {
    __DEV__: JSON.stringify(!production),
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    global: 'globalThis',
  };
  for (const [name, value] of Object.entries(buildSettings())) {
    values[`process.env.${name}`] = JSON.stringify(value);
  }
  return values;
}

const jsxInLibraries = {
  name: 'vantaro:jsx-in-library-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!JSX_IN_JS.test(id.split('?')[0])) {
      return null;
    }
    return transformWithEsbuild(code, id, { loader: 'jsx', jsx: 'automatic' });
  },
};

export default defineConfig(({ mode }) => {
  const define = defines(mode);
  return {
    root: webRoot,
    publicDir: false,
    plugins: [jsxInLibraries, iconGlyphSubset(fileURLToPath(new URL('../src/', import.meta.url)))],
    define,
    esbuild: { jsx: 'automatic' },
    resolve: {
      extensions,
      alias: [
        { find: /^#\//, replacement: `${fileURLToPath(new URL('../src/', import.meta.url))}` },
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^react-native-linear-gradient$/, replacement: shim('LinearGradient.tsx') },
        { find: ANDROID_ONLY_MODULES, replacement: shim('androidOnlyModule.js') },
      ],
    },
    optimizeDeps: {
      esbuildOptions: {
        loader: { '.js': 'jsx' },
        jsx: 'automatic',
        resolveExtensions: extensions,
        define,
        plugins: [androidOnlyModulesForPrebundle],
      },
    },
    // This machine only unless HOST opens it (HOST=0.0.0.0: every interface), as the backend does.
    server: { port: 8080, strictPort: true, host: process.env.HOST || '127.0.0.1' },
    preview: { port: 8080, strictPort: true, host: process.env.HOST || '127.0.0.1' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2048,
      rollupOptions: {
        // WEB_ONE_CHUNK=1 builds the page as one file, as it was before screens were fetched on
        // demand: the benchmark loads both builds in one run to compare them.
        output: { inlineDynamicImports: process.env.WEB_ONE_CHUNK === '1' },
        onwarn(warning, warn) {
          // Libraries mark their modules "use client" for React Server Components, which a browser-only build ignores.
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
            warn(warning);
          }
        },
      },
    },
  };
});
