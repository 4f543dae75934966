const os = require('node:os');

const LOOPBACK = '127.0.0.1';
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

function isLoopback(host) {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** This machine's first IPv4 address on a network, or null when it is on none. */
function networkAddress(interfaces) {
  for (const entries of Object.values(interfaces)) {
    const found = (entries ?? []).find(entry => entry.family === 'IPv4' && !entry.internal);
    if (found) {
      return found.address;
    }
  }
  return null;
}

/**
 * Where the local stack listens: on this machine only, unless `--lan` or HOST opens it to the
 * network. `host` is what the servers bind to, `local` how processes on this machine reach them,
 * and `reachableAt` the address other devices (and the web preview's own requests) use; opened on
 * every interface without any network, that falls back to loopback.
 */
function listenAddress({ argv = process.argv.slice(2), env = process.env, interfaces = os.networkInterfaces() } = {}) {
  const host = argv.includes('--lan') ? '0.0.0.0' : env.HOST?.trim() || LOOPBACK;
  const everyInterface = EVERY_INTERFACE.has(host);
  const open = !isLoopback(host);
  const local = everyInterface || !open ? LOOPBACK : host;
  const reachableAt = everyInterface ? networkAddress(interfaces) ?? LOOPBACK : local;
  return { host, open, local, reachableAt };
}

/** `url` with its host replaced by `host`, for an address a server printed for local use. */
function withHost(url, host) {
  const changed = new URL(url);
  changed.hostname = host;
  return changed.href.replace(/\/+$/, '');
}

module.exports = { listenAddress, withHost };
