const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');

/** Tests change nothing the page is built from. */
const SKIPPED_FOLDERS = new Set(['__tests__', 'node_modules', 'dist']);

/** The latest modification time (ms) of `entry`, or of any file below it; 0 when it does not exist. */
function newestChange(entry) {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) {
    return stats.mtimeMs;
  }
  return readdirSync(entry, { withFileTypes: true })
    .filter(child => !(child.isDirectory() && SKIPPED_FOLDERS.has(child.name)))
    .reduce((newest, child) => Math.max(newest, newestChange(path.join(entry, child.name))), stats.mtimeMs);
}

/** Whether `builtFile` exists and is at least as new as every file of `sources` (files or folders). */
function buildIsCurrent(builtFile, sources) {
  const built = newestChange(builtFile);
  return built > 0 && sources.every(source => newestChange(source) <= built);
}

module.exports = { buildIsCurrent, newestChange };
