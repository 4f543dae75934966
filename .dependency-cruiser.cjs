/**
 * The app's and the backend's layers, checked by `npm run lint`. Arrows point one way:
 *
 *   app → screens → calls, session → services → storage → platform
 *
 * with contract, i18n, config and assets as leaves that every layer may use. Tests may
 * import anything, so every rule leaves `__tests__` out of its `from`.
 */
const TESTS = '(^|/)__tests__/';

/** A rule that keeps `from` away from `to`, tests excepted. */
function forbid(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: TESTS }, to };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes the load order decide what a module sees; break it by moving the shared part down.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'screens-only-from-app',
      'Screens are drawn by the navigation in src/app; nothing else reaches into them.',
      '^src/(?!app/|screens/)',
      { path: '^src/screens/' },
    ),
    forbid(
      'session-below-screens',
      'The session knows who is signed in; it uses the services and never a screen, the call session or the app.',
      '^src/session/',
      { path: '^src/(screens|app|calls|components)/' },
    ),
    forbid(
      'calls-below-screens',
      'The call session uses the services, the platform, the store, the contract and the texts; screens draw it.',
      '^src/calls/',
      { path: '^src/(screens|app|session|components)/' },
    ),
    forbid(
      'services-below-features',
      'Request modules and the realtime channel serve the session and the screens, never the reverse.',
      '^src/services/',
      { path: '^src/(session|calls|screens|app|components)/' },
    ),
    forbid(
      'storage-below-services',
      'The device store sits below the session and the services.',
      '^src/storage/',
      { path: '^src/(?!storage/|platform/|config/|contract/)' },
    ),
    forbid(
      'i18n-below-services',
      'The request client shows translated texts, so the texts cannot lean on it or on anything above it.',
      '^src/i18n/',
      { path: '^src/(?!i18n/|storage/|platform/|config/|contract/)' },
    ),
    forbid(
      'platform-self-contained',
      'Platform adapters import nothing above src/platform but the build settings.',
      '^src/platform/',
      { path: '^src/(?!platform/|config/)' },
    ),
    forbid(
      'web-adapters-not-native',
      'A web adapter never loads an Android library; shared code sits directly in src/platform.',
      '^src/platform/web/',
      { path: '^src/platform/native/' },
    ),
    forbid(
      'native-adapters-not-web',
      'A native adapter never loads browser code; shared code sits directly in src/platform.',
      '^src/platform/native/',
      { path: '^src/platform/web/' },
    ),
    forbid(
      'testing-adapters-only-in-tests',
      'The in-memory fakes are installed by the test set-up, never by the app.',
      '^src/(?!platform/testing/)',
      { path: '^src/platform/testing/' },
    ),
    forbid(
      'contract-only-zod',
      'The shared schemas are read by the backend as well, so they import nothing but zod and each other.',
      '^src/contract/',
      { path: '^(?!src/contract/|node_modules/zod/)' },
    ),
    forbid(
      'console-contract-only-zod',
      'The console\'s schemas are read by the backend and the console\'s page: zod, each other and the app\'s contract helpers only.',
      '^console/contract/',
      { path: '^(?!console/contract/|src/contract/|node_modules/zod/|backend/node_modules/zod/)' },
    ),
    forbid(
      'config-is-a-leaf',
      'Build settings are read everywhere and depend on nothing in the app.',
      '^src/config/',
      { path: '^src/(?!config/)' },
    ),
    forbid(
      'backend-reads-only-the-contract',
      'The backend shares the schemas with the app and nothing else of it.',
      '^backend/src/',
      { path: '^src/(?!contract/)' },
    ),
    forbid(
      'backend-shared-is-a-leaf',
      'Errors, the envelope and the logger serve every area, so they know none of them.',
      '^backend/src/shared/',
      { path: '^backend/src/(?!shared/)' },
    ),
    forbid(
      'stand-ins-registered-in-one-place',
      'Stand-ins for outside services are registered where the areas are, and only outside production.',
      '^backend/src/(?!standins/|modules/index\\.ts$|seed/)',
      { path: '^backend/src/standins/' },
    ),
    forbid(
      'app-knows-no-console',
      'The operator console is a page of its own; nothing of it may reach the app or its bundle.',
      '^(src|web)/',
      { path: '^console/' },
    ),
    forbid(
      'console-page-reads-only-contracts',
      "The console's page shares the contracts with the backend and nothing else of the app or the backend.",
      '^console/app/',
      { path: '^(src/(?!contract/)|web/|backend/)' },
    ),
    forbid(
      'console-contract-only-zod',
      "The console's schemas are read by the backend as well, so they import nothing but zod, each other and the app's contract helpers.",
      '^console/contract/',
      { path: '^(?!console/contract/|src/contract/|node_modules/zod/)' },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // A built preview's files import one another both ways (the page and the files it fetches later).
    exclude: { path: '^(web|console)/dist/' },
    // Type-only imports count: a type from a higher layer ties the layers as tightly as a value.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.mjs', '.cjs'],
    },
  },
};
