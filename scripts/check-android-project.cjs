/** `npm run lint`'s guard over the Android project's declarations (see android/projectChecks.cjs). */
const path = require('node:path');
const { checkAndroidProject } = require('./android/projectChecks.cjs');

const problems = checkAndroidProject(path.resolve(__dirname, '..'));
if (problems.length > 0) {
  console.error(`The Android project lost declarations it needs:\n${problems.map(p => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Android project: plugins, permissions, services and removals in place.');
