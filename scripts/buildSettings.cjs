/**
 * The app's build settings are the `VANTARO_*` variables of the build's environment.
 * Vite and Metro both inline exactly these, so that a build can point the app elsewhere.
 */
const SETTING_NAME = /^VANTARO_[A-Z0-9_]+$/;

function buildSettings(env = process.env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name, value]) => SETTING_NAME.test(name) && value !== undefined),
  );
}

module.exports = { buildSettings };
