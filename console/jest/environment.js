const { TestEnvironment } = require('jest-environment-jsdom');

/**
 * jsdom, with Node's fetch (jsdom has none), so that the page's requests reach a real server on this
 * machine, and Node's timers, which the in-process backend holds and unrefs.
 */
class ConsoleEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const fromNode = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder'];
    const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate'];
    for (const name of [...fromNode, ...timers]) {
      this.global[name] = global[name];
    }
  }
}

module.exports = ConsoleEnvironment;
