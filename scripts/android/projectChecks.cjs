/**
 * What the Android project must keep declaring for the app to start, ring, keep its calls alive and
 * be accepted by the store. Nothing here builds the project; it catches a declaration that an edit
 * or a template upgrade lost.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withoutComments, childBlock, nestedBlock, xmlElements } = require('./sourceText.cjs');

/**
 * Paths are relative to the repository root. The keys name the loaded texts in
 * `checkAndroidProject`, and the values also open the messages, so changing a path here changes
 * both what is read and what is reported.
 */
const FILES = {
  rootGradle: 'android/build.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  mainActivity: 'android/app/src/main/java/com/vantaro/app/MainActivity.kt',
};

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.BLUETOOTH_CONNECT',
];

/** What the voice SDK merges in that a voice-only app must not ask for. */
const REMOVED_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION'];

/**
 * Matched against the full `android:name` of a service element, so a shortened or different class
 * name counts as not declared.
 */
const CALL_SERVICE = 'app.notifee.core.ForegroundService';

/** Where the app's sources import icon sets from, e.g. `react-native-vector-icons/Ionicons`. */
const ICON_SET_IMPORT = /from\s+['"]react-native-vector-icons\/([A-Za-z0-9]+)['"]/g;
/**
 * Names that fit the import pattern but are folders of the package, not icon sets. Without this,
 * an import of `react-native-vector-icons/Fonts` would demand a font called Fonts.ttf.
 */
const NOT_ICON_SETS = new Set(['Fonts', 'lib', 'dist']);

/**
 * Returns null for an absent file and an empty string for an empty one, so the caller can report
 * the first as missing and still run the checks on the second.
 */
function readSource(root, relative) {
  const file = path.join(root, relative);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * Walks the tree depth first and returns full paths of .ts, .tsx and .js files. Folders named
 * `__tests__` are skipped, so an icon set imported only by a test does not have to be bundled. A
 * missing directory gives an empty list.
 */
function sourceFiles(dir) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(full);
    }
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

/** The icon sets the app's own code imports, by font file name. */
function iconFontsInUse(root) {
  const fonts = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const [, set] of fs.readFileSync(file, 'utf8').matchAll(ICON_SET_IMPORT)) {
      if (!NOT_ICON_SETS.has(set)) {
        fonts.add(`${set}.ttf`);
      }
    }
  }
  // Sorted so that the message listing missing fonts does not depend on the order in which files
  // were read.
  return [...fonts].sort();
}

function checkRootGradle(gradle) {
  // Looks only inside `buildscript { dependencies { … } }`, so the same line in another block does
  // not count. If either block is absent the text becomes empty, the pattern fails and the problem
  // is reported.
  const dependencies = nestedBlock(gradle, ['buildscript', 'dependencies']) ?? '';
  return /classpath\s*\(?\s*['"]com\.google\.gms:google-services:[^'"]+['"]/.test(dependencies)
    ? []
    : [`${FILES.rootGradle}: the google-services plugin is not on the buildscript classpath`];
}

function checkAppGradle(gradle, iconFonts) {
  const problems = [];
  const problem = text => problems.push(`${FILES.appGradle}: ${text}`);

  if (!/apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(gradle)) {
    problem('the google-services plugin is not applied, so Firebase has no default app');
  }
  if (!/apply\s+from:\s*(file\()?\s*['"][^'"]*react-native-vector-icons\/fonts\.gradle['"]/.test(gradle)) {
    problem("react-native-vector-icons' fonts.gradle is not applied, so no icon font is bundled");
  }
  // The comparison runs only when the script has an `iconFontNames` list. With `["Ionicons.ttf"]`
  // and both Ionicons and MaterialIcons in use, `missing` holds MaterialIcons.ttf.
  const fontList = /iconFontNames\s*:\s*\[([^\]]*)\]/.exec(gradle);
  if (fontList) {
    const bundled = new Set([...fontList[1].matchAll(/['"]([^'"]+)['"]/g)].map(([, name]) => name));
    const missing = iconFonts.filter(font => !bundled.has(font));
    if (missing.length > 0) {
      problem(`iconFontNames leaves out ${missing.join(', ')}, which the app's screens use`);
    }
  }
  // `release` occurs under both `buildTypes` and `signingConfigs`, so the full path of blocks
  // decides which one is read. The assignment may be written with or without `=`.
  const releaseType = nestedBlock(gradle, ['android', 'buildTypes', 'release']);
  if (releaseType === null || !/signingConfig\s*=?\s*signingConfigs\.release\b/.test(releaseType)) {
    problem('the release build type is not signed with signingConfigs.release (never the debug key)');
  }
  const releaseSigning = nestedBlock(gradle, ['android', 'signingConfigs', 'release']);
  if (releaseSigning === null || /debug\.keystore/.test(releaseSigning)) {
    problem('signingConfigs.release does not name the upload keystore from the build settings');
  }
  // The header is a regular expression's source that `childBlock` places inside a larger pattern,
  // so the alternatives need their parentheses.
  const exclusions = childBlock(gradle, 'configurations\\.(configureEach|all)') ?? '';
  if (!/exclude\s+group:\s*['"]io\.agora\.rtc['"]\s*,\s*module:\s*['"]full-screen-sharing['"]/.test(exclusions)) {
    problem("the voice SDK's screen-sharing extension (io.agora.rtc:full-screen-sharing) is not excluded");
  }
  return problems;
}

function checkManifest(manifest) {
  const problems = [];
  const problem = text => problems.push(`${FILES.manifest}: ${text}`);
  const permissions = xmlElements(manifest, 'uses-permission');
  // An element with `tools:node="remove"` takes a permission away, so it does not count as
  // declaring it.
  const declared = name =>
    permissions.find(permission => permission['android:name'] === name && permission['tools:node'] !== 'remove');
  // Leaving a permission out is not enough here: manifest merging would still bring in a library's
  // own declaration, so an explicit removal element is required.
  const removed = name =>
    permissions.find(permission => permission['android:name'] === name && permission['tools:node'] === 'remove');

  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared(name)) {
      problem(`${name} is not declared`);
    }
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed(name)) {
      problem(`${name} is not removed (tools:node="remove") from the merged manifest`);
    }
  }

  // The attribute checks run only once the service is found, so an undeclared service gives one
  // problem instead of three.
  const service = xmlElements(manifest, 'service').find(element => element['android:name'] === CALL_SERVICE);
  if (!service) {
    problem(`the call's foreground service ${CALL_SERVICE} is not declared`);
  } else {
    // The attribute may join several types with `|`. Splitting it accepts `microphone|camera` but
    // not a longer word that merely contains `microphone`.
    if (!(service['android:foregroundServiceType'] ?? '').split('|').includes('microphone')) {
      problem(`${CALL_SERVICE} does not have foregroundServiceType microphone`);
    }
    if (!(service['tools:replace'] ?? '').split(',').map(name => name.trim()).includes('android:foregroundServiceType')) {
      problem(`${CALL_SERVICE} does not replace the library's foregroundServiceType (tools:replace)`);
    }
  }
  return problems;
}

function checkMainActivity(kotlin) {
  const activity = childBlock(kotlin, 'class MainActivity[^{]*') ?? '';
  const onCreate = childBlock(activity, 'override fun onCreate\\([^)]*\\)[^{]*') ?? '';
  const factory = onCreate.search(/supportFragmentManager\.fragmentFactory\s*=\s*RNScreensFragmentFactory\(\)/);
  const superCall = onCreate.search(/super\.onCreate\(/);
  // Compares positions within the body of `onCreate`. The test for -1 is needed because a missing
  // factory line gives -1, which is less than any position of the super call and would otherwise
  // pass.
  return factory !== -1 && superCall !== -1 && factory < superCall
    ? []
    : [`${FILES.mainActivity}: onCreate does not install RNScreensFragmentFactory before super.onCreate`];
}

/** Every problem found in the Android project under `root` (the repository), empty when it is whole. */
function checkAndroidProject(root) {
  const sources = Object.fromEntries(
    Object.entries(FILES).map(([key, relative]) => [key, readSource(root, relative)]),
  );
  const missing = Object.entries(sources)
    .filter(([, text]) => text === null)
    .map(([key]) => `${FILES[key]}: missing`);
  // Returns before any content check, so the functions below receive text and never null.
  if (missing.length > 0) {
    return missing;
  }
  // Gradle and Kotlin texts lose their comments first, so that disabled lines do not count. The
  // manifest goes in as it is, because `xmlElements` removes XML comments itself.
  return [
    ...checkRootGradle(withoutComments(sources.rootGradle)),
    ...checkAppGradle(withoutComments(sources.appGradle), iconFontsInUse(root)),
    ...checkManifest(sources.manifest),
    ...checkMainActivity(withoutComments(sources.mainActivity)),
  ];
}

module.exports = { checkAndroidProject };
