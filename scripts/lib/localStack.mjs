import { backendInProduction, demoAccountLines, demoOperatorModule } from './backendModules.mjs';
import { ensureDependencies } from './dependencies.mjs';
import { packageDirs } from './repo.mjs';

/** A sink that prints each line of a service under its name. */
export const prefixed = name => line => console.log(`[${name}] ${line}`);

/** The banner lines that tell which demo accounts to sign in with, and their password. */
export function describeDemoAccounts() {
  const password = process.env.DEMO_PASSWORD
    ? 'the DEMO_PASSWORD you set'
    : '"vantaro123" (the default of DEMO_PASSWORD)';
  const rows = demoAccountLines().map(line => `    ${line}`);
  return [`  Demo accounts (type the digits after +91; password ${password}):`, ...rows].join('\n');
}

/** DEMO_OPERATOR_PASSWORD when it is set, else a fresh random one for this start, made as the backend makes one. */
export function demoOperatorPassword(env = process.env) {
  return env.DEMO_OPERATOR_PASSWORD || demoOperatorModule().freshOperatorPassword();
}

/** The banner lines of the operator console: its address and, outside production, the demo operator's sign-in. */
export function describeOperatorConsole(backendUrl, password, env = process.env) {
  const address = `  Operator console: ${backendUrl}/operator`;
  if (backendInProduction(env)) {
    return address;
  }
  return [address, `    Demo operator: ${demoOperatorModule().DEMO_OPERATOR_NAME}, password ${password}`].join('\n');
}

/**
 * Runs a local stack until Ctrl-C (SIGINT) or SIGTERM: `steps` start in order, each receiving the
 * services of the steps before it by name, and stop in the reverse order, whatever happened — a
 * step that failed, a process that stopped on its own, a signal. A service is stopped by its
 * `stop()`; its `processes` (or the service itself) are watched for an unexpected end. `banner`
 * gets the started services and returns what to print once all of them run.
 */
export async function runLocalStack(steps, banner) {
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

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  try {
    ensureDependencies(packageDirs);
    const started = {};
    for (const step of steps) {
      const service = await step.start(started);
      running.push(service);
      started[step.name] = service;
      for (const watched of service.processes ?? [service]) {
        watched.exited.then(({ code, signal }) => {
          if (!stopping) {
            console.error(`${watched.name} stopped unexpectedly (${signal ?? `code ${code}`}); stopping the stack.`);
            stopAll(1);
          }
        });
      }
    }
    console.log(['', ...banner(started), '  Press Ctrl-C to stop.', ''].join('\n'));
  } catch (error) {
    console.error(error.message);
    await stopAll(1);
  }
}
