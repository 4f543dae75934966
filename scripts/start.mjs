import { DEFAULT_AUTH_EMULATOR_PORT, startAuthEmulator } from './lib/authEmulator.mjs';
import { startBackend } from './lib/backend.mjs';
import { backendPort } from './lib/backendModules.mjs';
import { consoleBuildStep } from './lib/consolePage.mjs';
import { listenAddress, withHost } from './lib/listenAddress.cjs';
import { describeDemoAccounts, describeOperatorConsole, demoOperatorPassword, prefixed, runLocalStack } from './lib/localStack.mjs';
import { startWebPreview } from './lib/webPreview.mjs';

const WEB_PREVIEW_PORT = Number(process.env.WEB_PORT ?? 8080);
const AUTH_EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? DEFAULT_AUTH_EMULATOR_PORT);
// Loopback unless `npm start -- --lan` or HOST opens every service to the network.
const LISTEN = listenAddress();

/**
 * The local stack, started in this order and stopped in the reverse one. Each step receives the
 * addresses of the steps before it; a new local service (the Auth emulator) is one more entry.
 */
const STACK = [
  {
    name: 'authEmulator',
    start: () => startAuthEmulator({ port: AUTH_EMULATOR_PORT, listen: LISTEN, onLine: prefixed('auth') }),
  },
  consoleBuildStep(prefixed('console')),
  {
    name: 'backend',
    start: async ({ authEmulator }) => {
      // The backend seeds the demo operator with it; chosen here so that the banner can tell it.
      const operatorPassword = demoOperatorPassword();
      const backend = await startBackend({
        env: {
          HOST: LISTEN.host,
          FIREBASE_AUTH_EMULATOR_HOST: authEmulator.host,
          DEMO_OPERATOR_PASSWORD: operatorPassword,
          ...publicUrlSetting(),
        },
        onLine: prefixed('backend'),
      });
      return { ...backend, operatorPassword };
    },
  },
  {
    name: 'web',
    start: ({ backend, authEmulator }) =>
      startWebPreview({
        apiBaseUrl: withHost(backend.url, LISTEN.reachableAt),
        port: WEB_PREVIEW_PORT,
        listen: LISTEN,
        settings: { VANTARO_FIREBASE_AUTH_EMULATOR: authEmulator.url },
        onLine: prefixed('web'),
      }),
  },
];

/** Opened to the network, picture addresses must name this machine as other devices reach it. */
function publicUrlSetting() {
  if (!LISTEN.open || process.env.PUBLIC_URL) {
    return {};
  }
  return { PUBLIC_URL: `http://${LISTEN.reachableAt}:${backendPort(process.env)}` };
}

function describeReach(webUrl) {
  if (!LISTEN.open) {
    return '  Only this machine can reach it. To try it from a phone on the same network: npm start -- --lan (or HOST=0.0.0.0).';
  }
  if (LISTEN.reachableAt === LISTEN.local && LISTEN.host !== LISTEN.local) {
    return `  Listening on ${LISTEN.host}, but this machine has no network address: only this machine can reach it.`;
  }
  return [
    `  Open to the network (listening on ${LISTEN.host}): from a phone on the same network, open ${withHost(webUrl, LISTEN.reachableAt)}.`,
    '  Anyone on this network can reach it and sign in with the demo accounts below.',
  ].join('\n');
}

runLocalStack(STACK, started => [
  `  Vantaro is running. Open ${started.web.url} in a browser.`,
  `  Backend: ${started.backend.url}`,
  `  SMS codes (Auth emulator): ${started.authEmulator.codesUrl}`,
  describeReach(started.web.url),
  describeDemoAccounts(),
  describeOperatorConsole(withHost(started.backend.url, LISTEN.reachableAt), started.backend.operatorPassword),
]);
