/*
 * Tests the Android project checks against a small project written to a temporary directory.
 * Before each test the file texts in WHOLE_PROJECT are laid out under a fresh `root`, and
 * afterwards that directory is deleted. A test then breaks the copy, usually through `edit`, runs
 * `checkAndroidProject` on it and compares the returned messages. Since the untouched project
 * yields no messages, whatever comes back is the result of that test's own change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { checkAndroidProject } = require('../projectChecks.cjs');

/** The smallest project that declares everything the checks ask for. */
const WHOLE_PROJECT: Record<string, string> = {
  'android/build.gradle': `buildscript {
    dependencies {
        classpath("com.android.tools.build:gradle")
        classpath("com.google.gms:google-services:4.4.4")
    }
}
`,
  'android/app/build.gradle': `apply plugin: "com.android.application"
apply plugin: "com.google.gms.google-services"

android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release { storeFile file(findProperty("VANTARO_UPLOAD_STORE_FILE")) }
    }
    buildTypes {
        debug { signingConfig signingConfigs.debug }
        release { signingConfig signingConfigs.release }
    }
}

configurations.configureEach {
    exclude group: "io.agora.rtc", module: "full-screen-sharing"
}

project.ext.vectoricons = [iconFontNames: ["Ionicons.ttf"]]
apply from: file("../../node_modules/react-native-vector-icons/fonts.gradle")
`,
  'android/app/src/main/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.USE_FULL_SCREEN_INTENT" />
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MICROPHONE" />
    <uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />
    <uses-permission android:name="android.permission.CAMERA" tools:node="remove" />
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION" tools:node="remove" />
    <application>
      <service
        android:name="app.notifee.core.ForegroundService"
        android:foregroundServiceType="microphone"
        tools:replace="android:foregroundServiceType" />
    </application>
</manifest>
`,
  'android/app/src/main/java/com/vantaro/app/MainActivity.kt': `package com.vantaro.app

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
  }
}
`,
  'src/screens/HomeScreen.tsx': "import Icon from 'react-native-vector-icons/Ionicons';\n",
};

/**
 * These paths must equal keys of WHOLE_PROJECT, since `edit` opens them under `root`. The checks
 * also begin their messages with the same relative paths, which the exact comparisons below rely
 * on.
 */
const ROOT_GRADLE = 'android/build.gradle';
const APP_GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/vantaro/app/MainActivity.kt';

/**
 * One replacement in one project file: `from` is literal text that must occur there, not a
 * pattern, and an empty `to` deletes it.
 */
type Edit = { file: string; from: string; to: string };

let root: string;

// Every test gets its own copy on disk, so an edit or a deleted file in one test cannot reach the
// next one.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-project-'));
  for (const [relative, text] of Object.entries(WHOLE_PROJECT)) {
    // The keys are nested paths such as `android/app/src/main/AndroidManifest.xml`, so the parent
    // directories have to exist before the write.
    fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    fs.writeFileSync(path.join(root, relative), text);
  }
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Replaces the first occurrence of `from` in the file and writes the result back. Edits to the
 * same file add up, because each one reads what the previous one wrote.
 */
function edit({ file, from, to }: Edit): void {
  const full = path.join(root, file);
  const before = fs.readFileSync(full, 'utf8');
  // Stops a test whose `from` no longer matches WHOLE_PROJECT. Without this the replacement would
  // silently change nothing, and the failure would look as if the check had missed a problem.
  expect(before).toContain(from);
  fs.writeFileSync(full, before.replace(from, to));
}

/**
 * Spells a permission exactly as WHOLE_PROJECT does. The closing quote after the name matters: the
 * line for FOREGROUND_SERVICE does not match the one for FOREGROUND_SERVICE_MICROPHONE, so
 * removing one leaves the other in place.
 */
function permissionLine(name: string): string {
  return `<uses-permission android:name="android.permission.${name}" />`;
}

describe('the Android project guard', () => {
  it('finds nothing missing in a whole project', () => {
    // The baseline for the other tests: if WHOLE_PROJECT lacked something the checks ask for, the
    // tests that expect a single problem would see an extra one.
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // Each row gives a title, the edits that break the project and a part of the expected message.
  // Several rows leave the text in the file but make it ineffective, by commenting it out, marking
  // it for removal or moving it after another call, so a check that merely searched for the words
  // would fail here.
  it.each<[string, Edit[], string]>([
    [
      'the google-services classpath is gone',
      [{ file: ROOT_GRADLE, from: '        classpath("com.google.gms:google-services:4.4.4")\n', to: '' }],
      'google-services plugin is not on the buildscript classpath',
    ],
    [
      'the google-services classpath is only in a comment',
      [{ file: ROOT_GRADLE, from: 'classpath("com.google.gms', to: '// classpath("com.google.gms' }],
      'google-services plugin is not on the buildscript classpath',
    ],
    [
      'the google-services plugin is not applied',
      [{ file: APP_GRADLE, from: 'apply plugin: "com.google.gms.google-services"\n', to: '' }],
      'google-services plugin is not applied',
    ],
    [
      'fonts.gradle is not applied',
      [{ file: APP_GRADLE, from: 'apply from: file("../../node_modules/react-native-vector-icons/fonts.gradle")', to: '' }],
      'fonts.gradle is not applied',
    ],
    [
      'the release is signed with the debug key',
      [{ file: APP_GRADLE, from: 'release { signingConfig signingConfigs.release }', to: 'release { signingConfig signingConfigs.debug }' }],
      'release build type is not signed with signingConfigs.release',
    ],
    [
      'the release signing config names the debug keystore',
      [{ file: APP_GRADLE, from: 'file(findProperty("VANTARO_UPLOAD_STORE_FILE"))', to: "file('debug.keystore')" }],
      'signingConfigs.release does not name the upload keystore',
    ],
    [
      'the screen-sharing extension is not excluded',
      [{ file: APP_GRADLE, from: 'exclude group: "io.agora.rtc", module: "full-screen-sharing"', to: '' }],
      'screen-sharing extension (io.agora.rtc:full-screen-sharing) is not excluded',
    ],
    [
      'CAMERA is asked for instead of removed',
      [{ file: MANIFEST, from: 'android.permission.CAMERA" tools:node="remove"', to: 'android.permission.CAMERA"' }],
      'android.permission.CAMERA is not removed',
    ],
    [
      'the media-projection permission is not removed',
      [{ file: MANIFEST, from: '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION" tools:node="remove" />', to: '' }],
      'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION is not removed',
    ],
    [
      'a required permission is only in a comment',
      [{ file: MANIFEST, from: permissionLine('POST_NOTIFICATIONS'), to: `<!-- ${permissionLine('POST_NOTIFICATIONS')} -->` }],
      'android.permission.POST_NOTIFICATIONS is not declared',
    ],
    [
      'a required permission is marked for removal',
      [{ file: MANIFEST, from: 'BLUETOOTH_CONNECT" />', to: 'BLUETOOTH_CONNECT" tools:node="remove" />' }],
      'android.permission.BLUETOOTH_CONNECT is not declared',
    ],
    [
      "the call's foreground service is not declared",
      [{ file: MANIFEST, from: 'android:name="app.notifee.core.ForegroundService"', to: 'android:name="app.notifee.core.ReceiverService"' }],
      'foreground service app.notifee.core.ForegroundService is not declared',
    ],
    [
      "the call's foreground service keeps the library's short type",
      [{ file: MANIFEST, from: 'android:foregroundServiceType="microphone"', to: 'android:foregroundServiceType="shortService"' }],
      'does not have foregroundServiceType microphone',
    ],
    [
      "the library's service type is not replaced",
      [{ file: MANIFEST, from: 'tools:replace="android:foregroundServiceType"', to: '' }],
      "does not replace the library's foregroundServiceType",
    ],
    [
      'the fragment factory is installed after the activity restores its fragments',
      [
        {
          file: MAIN_ACTIVITY,
          from: '    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()\n    super.onCreate(savedInstanceState)',
          to: '    super.onCreate(savedInstanceState)\n    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()',
        },
      ],
      'onCreate does not install RNScreensFragmentFactory before super.onCreate',
    ],
    [
      'the fragment factory is not installed',
      [{ file: MAIN_ACTIVITY, from: '    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()\n', to: '' }],
      'onCreate does not install RNScreensFragmentFactory before super.onCreate',
    ],
  ])('fails when %s', (_, edits, problem) => {
    edits.forEach(edit);
    const problems = checkAndroidProject(root);
    // Exactly one problem is allowed, so a row also shows that its edit does not set off an
    // unrelated check. Deleting the google-services classpath, for example, must not be reported
    // as the plugin not being applied as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it.each([
    'INTERNET',
    'RECORD_AUDIO',
    'POST_NOTIFICATIONS',
    'USE_FULL_SCREEN_INTENT',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MICROPHONE',
    'BLUETOOTH_CONNECT',
  ])('fails when %s is not declared', name => {
    edit({ file: MANIFEST, from: permissionLine(name), to: '' });
    // Compares the whole list, path prefix included. With FOREGROUND_SERVICE removed, a check that
    // matched names by prefix would accept FOREGROUND_SERVICE_MICROPHONE in its place and return
    // nothing.
    expect(checkAndroidProject(root)).toEqual([`${MANIFEST}: android.permission.${name} is not declared`]);
  });

  it("fails when a screen imports an icon set whose font the build leaves out, and not for the set's font files", () => {
    // Adds a second screen next to HomeScreen, whose Ionicons font is in the build's list.
    // MaterialIcons is not in the list, so it is reported as MaterialIcons.ttf, while the `Fonts`
    // import must not turn into a missing Fonts.ttf.
    fs.writeFileSync(
      path.join(root, 'src/screens/WalletScreen.tsx'),
      "import Icon from 'react-native-vector-icons/MaterialIcons';\nimport font from 'react-native-vector-icons/Fonts';\n",
    );
    expect(checkAndroidProject(root)).toEqual([
      `${APP_GRADLE}: iconFontNames leaves out MaterialIcons.ttf, which the app's screens use`,
    ]);
  });

  it('names a file that is missing instead of checking it', () => {
    // Without the early return for missing files, an absent activity would also be reported for
    // its fragment factory, or would break the check that reads its text. The single message shows
    // that neither happens.
    fs.rmSync(path.join(root, MAIN_ACTIVITY));
    expect(checkAndroidProject(root)).toEqual([`${MAIN_ACTIVITY}: missing`]);
  });
});
