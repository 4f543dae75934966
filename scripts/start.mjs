import { DEFAULT_AUTH_EMULATOR_PORT, startAuthEmulator } from './lib/authEmulator.mjs';
import { startBackend } from './lib/backend.mjs';
import { demoSignInAccounts } from './lib/backendModules.mjs';
import { ensureDependencies } from './lib/dependencies.mjs';
import { packageDirs } from './lib/repo.mjs';
import { startWebPreview } from './lib/webPreview.mjs';

const WEB_PREVIEW_PORT = Number(process.env.WEB_PORT ?? 8080);
const AUTH_EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? DEFAULT_AUTH_EMULATOR_PORT);

const prefixed = name => line => console.log(`[${name}] ${line}`);

/**
 * The local stack, started in this order and stopped in the reverse one. Each step receives the
 * addresses of the steps before it; a new local service (the Auth emulator) is one more entry.
 */
const STACK = [
  {
    name: 'authEmulator',
    start: () => startAuthEmulator({ port: AUTH_EMULATOR_PORT, onLine: prefixed('auth') }),
  },
  {
    name: 'backend',
    start: ({ authEmulator }) =>
      startBackend({
        env: { FIREBASE_AUTH_EMULATOR_HOST: authEmulator.host },
        onLine: prefixed('backend'),
      }),
  },
  {
    name: 'web',
    start: ({ backend, authEmulator }) =>
      startWebPreview({
        apiBaseUrl: backend.url,
        port: WEB_PREVIEW_PORT,
        settings: { VANTARO_FIREBASE_AUTH_EMULATOR: authEmulator.url },
        onLine: prefixed('web'),
      }),
  },
];

const running = [];
let stopping = false;

async function stopAll(exitCode) {
  if (stopping) {
    return;
  }
  stopping = true;
  console.log('Stopping the local stack ...');
  for (const service of running.reverse()) {
    await service.stop();
  }
  process.exit(exitCode);
}

function describeDemoAccounts() {
  const password = process.env.DEMO_PASSWORD
    ? 'the DEMO_PASSWORD you set'
    : '"vantaro123" (the default of DEMO_PASSWORD)';
  const rows = demoSignInAccounts().map(
    account => `    ${account.phoneNumber}  ${account.role.padEnd(4)}  ${account.name}`,
  );
  return [`  Demo accounts (type the digits after +91; password ${password}):`, ...rows].join('\n');
}

async function main() {
  ensureDependencies(packageDirs);
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  const started = {};
  for (const step of STACK) {
    const service = await step.start(started);
    running.push(service);
    started[step.name] = service;
    service.exited.then(({ code, signal }) => {
      if (!stopping) {
        console.error(`${service.name} stopped unexpectedly (${signal ?? `code ${code}`}); stopping the stack.`);
        stopAll(1);
      }
    });
  }

  console.log(
    [
      '',
      `  Vantaro is running. Open ${started.web.url} in a browser.`,
      `  Backend: ${started.backend.url}`,
      `  SMS codes (Auth emulator): ${started.authEmulator.codesUrl}`,
      describeDemoAccounts(),
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch(error => {
  console.error(error.message);
  stopAll(1);
});
