const { TestEnvironment } = require('jest-environment-jsdom');

/**
 * jsdom without a fetch of its own: the page's requests go through Node's, so that they reach a
 * real server on this machine.
 */
class ConsoleEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder']) {
      this.global[name] = global[name];
    }
  }
}

module.exports = ConsoleEnvironment;
