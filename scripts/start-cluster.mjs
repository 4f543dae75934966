/*
 * Starts a local cluster: Auth emulator, operator console build, backend nodes behind a balancer,
 * then the web preview. Ports are read from the environment and checked before the first step is
 * defined, so a bad setting ends the run with nothing started. Each step's result is passed on
 * under its name, which is how the cluster learns the emulator's host and the web preview learns
 * the cluster's URL. The closing callback turns the same results into the banner.
 */
import { DEFAULT_AUTH_EMULATOR_PORT, startAuthEmulator } from './lib/authEmulator.mjs';
import { startCluster } from './lib/cluster.mjs';
import { consoleBuildStep } from './lib/consolePage.mjs';
import { describeDemoAccounts, describeOperatorConsole, demoOperatorPassword, prefixed, runLocalStack } from './lib/localStack.mjs';
import { startWebPreview } from './lib/webPreview.mjs';

/** A port setting, or `fallback` when unset; 0 and nonsense are refused. */
function portSetting(name, fallback) {
  // A blank value counts as unset. The text "0" is not blank, so it goes on to the range check and
  // is refused there instead of giving the fallback.
  const value = process.env[name]?.trim();
  if (!value) {
    return fallback;
  }
  const port = Number(value);
  // Number() turns "40x" into NaN and "4000.5" into a fraction; isInteger refuses both.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  }
  return port;
}

/** The nodes' ports, one a node: NODE_PORTS="4001,4002" starts two. */
function nodePortsSetting() {
  const value = process.env.NODE_PORTS?.trim() || '4001,4002';
  // An empty part becomes 0, so a trailing comma as in "4001," gives [4001, 0] and is refused
  // below.
  const ports = value.split(',').map(part => Number(part.trim()));
  // The set drops duplicates: "4001,4001" leaves one entry against two ports, so the sizes differ.
  if (ports.some(port => !Number.isInteger(port) || port < 1 || port > 65535) || new Set(ports).size !== ports.length) {
    throw new Error(`NODE_PORTS must be distinct port numbers separated by commas, not "${value}"`);
  }
  return ports;
}

function portSettings() {
  try {
    return {
      balancerPort: portSetting('BALANCER_PORT', 4000),
      nodePorts: nodePortsSetting(),
      webPort: portSetting('WEB_PORT', 8080),
      authEmulatorPort: portSetting('AUTH_EMULATOR_PORT', DEFAULT_AUTH_EMULATOR_PORT),
      // Throw-away servers: free ports unless asked.
      postgresPort: portSetting('PG_PORT', undefined),
      redisPort: portSetting('REDIS_PORT', undefined),
    };
  } catch (error) {
    // A wrong setting is the user's to correct, so the message is printed without a stack trace.
    console.error(error.message);
    process.exit(1);
  }
}

const PORTS = portSettings();

/**
 * Set by the cluster step and read by the banner callback, which therefore has to run after that
 * step.
 */
let operatorPassword;

/** The cluster on this machine only, started in this order and stopped in the reverse one. */
const STACK = [
  {
    name: 'authEmulator',
    start: () => startAuthEmulator({ port: PORTS.authEmulatorPort, onLine: prefixed('auth') }),
  },
  consoleBuildStep(prefixed('console')),
  {
    name: 'cluster',
    start: ({ authEmulator }) => {
      // One password for every node: each would otherwise give the demo operator a fresh one as it starts.
      operatorPassword = demoOperatorPassword();
      // The cluster gets `prefixed` itself, where the other steps pass the result of calling it
      // with one label.
      return startCluster({
        ...PORTS,
        env: { FIREBASE_AUTH_EMULATOR_HOST: authEmulator.host, DEMO_OPERATOR_PASSWORD: operatorPassword },
        onLine: prefixed,
      });
    },
  },
  {
    name: 'web',
    start: ({ cluster, authEmulator }) =>
      startWebPreview({
        apiBaseUrl: cluster.url,
        port: PORTS.webPort,
        settings: { VANTARO_FIREBASE_AUTH_EMULATOR: authEmulator.url },
        onLine: prefixed('web'),
      }),
  },
];

runLocalStack(STACK, ({ cluster, web, authEmulator }) => [
  `  Vantaro is running on ${cluster.nodes.length} nodes behind a balancer. Open ${web.url} in a browser.`,
  `  Balancer (the app's backend address): ${cluster.url} (haproxy; checks ${cluster.healthPath} on each node)`,
  ...cluster.nodes.map(node => `  Node ${node.id}: ${node.url}`),
  `  PostgreSQL: ${cluster.databaseUrl}`,
  `  Redis: ${cluster.redisUrl}`,
  `  SMS codes (Auth emulator): ${authEmulator.codesUrl}`,
  '  Only this machine can reach it; everything stops with the stack and its data goes with it.',
  describeDemoAccounts(),
  describeOperatorConsole(cluster.url, operatorPassword),
]);
