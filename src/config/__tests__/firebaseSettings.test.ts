/*
 * Checks how the emulator variable becomes an address or null, loading the settings afresh for
 * each value.
 */
import type { BuildConfig } from '..';

function configWith(emulator: string | undefined): BuildConfig {
  const previous = process.env.VANTARO_FIREBASE_AUTH_EMULATOR;
  if (emulator === undefined) {
    delete process.env.VANTARO_FIREBASE_AUTH_EMULATOR;
  } else {
    process.env.VANTARO_FIREBASE_AUTH_EMULATOR = emulator;
  }
  try {
    let loaded: BuildConfig | undefined;
    // The settings are computed once, when the module loads, so each case needs its own module
    // registry to see the changed variable.
    jest.isolateModules(() => {
      loaded = require('..').config;
    });
    return loaded as BuildConfig;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted again.
    if (previous === undefined) {
      delete process.env.VANTARO_FIREBASE_AUTH_EMULATOR;
    } else {
      process.env.VANTARO_FIREBASE_AUTH_EMULATOR = previous;
    }
  }
}

describe('the Auth emulator setting', () => {
  it.each([
    ['unset', undefined, 'http://127.0.0.1:9099'],
    ['blank', '  ', 'http://127.0.0.1:9099'],
    ['a full address', 'http://127.0.0.1:40123/', 'http://127.0.0.1:40123'],
    ['host:port, as FIREBASE_AUTH_EMULATOR_HOST is written', '127.0.0.1:40123', 'http://127.0.0.1:40123'],
    ['"off", for the real service', 'off', null],
  ])('reads %s', (_label, value, expected) => {
    expect(configWith(value).firebaseAuthEmulatorUrl).toBe(expected);
  });
});
