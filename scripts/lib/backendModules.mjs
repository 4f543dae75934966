import { createRequire } from 'node:module';
import path from 'node:path';
import { backendDir } from './repo.mjs';

const requireFromBackend = createRequire(path.join(backendDir, 'package.json'));

/** Loads a TypeScript module of the backend (CommonJS) through the backend's own tsx, without a build step. */
export function requireBackendModule(relativePath) {
  const { require: requireTypeScript } = requireFromBackend('tsx/cjs/api');
  return requireTypeScript(path.join(backendDir, relativePath), path.join(backendDir, 'package.json'));
}

/** The accounts the backend seeds for people to sign in with. */
export function demoSignInAccounts() {
  return requireBackendModule('src/seed/demoAccounts.ts').DEMO_SIGN_IN_ACCOUNTS;
}

/** The banner lines of the accounts people sign in with, from the backend's seed. */
export function demoAccountLines() {
  return requireBackendModule('src/seed/demoAccountList.ts').demoAccountLines();
}

/** The backend's demo operator of the console: her name, and how her passwords are made. */
export function demoOperatorModule() {
  return requireBackendModule('src/seed/demoOperator.ts');
}

/** The port the backend listens on with this environment (PORT or its default). */
export function backendPort(env) {
  return requireBackendModule('src/config.ts').loadConfig(env).port;
}

/** Whether the backend runs in production with this environment, where it seeds no demo data. */
export function backendInProduction(env) {
  return requireBackendModule('src/config.ts').loadConfig(env).production;
}

/** The demo password the backend uses with this environment (DEMO_PASSWORD or its default). */
export function demoPassword(env) {
  return requireBackendModule('src/config.ts').loadConfig(env).demoPassword;
}

/** The backend's driver of the local Firebase Auth emulator (config, start command, REST helpers). */
export function authEmulatorModule() {
  return requireBackendModule('src/firebase/authEmulator.ts');
}

/**
 * Whether this backend has a Redis setting: then nodes that share one Redis deliver each other's
 * realtime events and presence, and a cluster's clients may sit on any node.
 */
export function backendSharesRealtime() {
  return 'redisUrl' in requireBackendModule('src/config.ts').loadConfig({});
}
