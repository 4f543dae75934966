const { TestEnvironment } = require('jest-environment-node');
const { JSDOM } = require('jsdom');

/** Node has these too, but the page's events must be the document's own to be dispatched in it. */
const FROM_THE_PAGE = ['Event', 'CustomEvent', 'EventTarget', 'MessageEvent', 'window', 'document', 'navigator'];

/**
 * Node with a browser page laid over it: the console's screens draw into jsdom's document, while
 * the reference backend, started in the same process, keeps Node's own globals (its timers, typed
 * arrays and fetch), which jsdom's would break.
 */
class ConsoleEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.dom = new JSDOM('<!doctype html><html lang="en"><head></head><body></body></html>', {
      url: config.projectConfig.testEnvironmentOptions.url,
      pretendToBeVisual: true,
    });
    const { window } = this.dom;
    for (const name of Object.getOwnPropertyNames(window)) {
      if (!(name in this.global) || FROM_THE_PAGE.includes(name)) {
        Object.defineProperty(this.global, name, { configurable: true, get: () => window[name] });
      }
    }
  }

  async teardown() {
    this.dom.window.close();
    await super.teardown();
  }
}

module.exports = ConsoleEnvironment;
