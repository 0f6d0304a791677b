// Signs the release build with the owner's upload key. The generated
// android/app/build.gradle holds no path, alias or password: Gradle reads
// the four APP_UPLOAD_* variables from its environment each time it runs.
// Without them a release build (APK or bundle) stops with a message naming
// them, before it compiles anything; it is signed with the debug key only
// when APP_SIGN_RELEASE_WITH_DEBUG_KEY=true says so, for a local test. Debug
// builds need none of it. Android Studio's "Generate Signed App Bundle or
// APK" signs with the key it is given, so it is not stopped either.
import type { ExpoConfig } from 'expo/config';
import { withAppBuildGradle } from 'expo/config-plugins';

import { DEBUG_SIGNED_RELEASE_SETTING, RELEASE_SIGNING_SETTINGS } from '../config/build_settings';

const begin = (what: string) => `// @generated begin with-release-signing: ${what}`;
const end = '// @generated end with-release-signing';
const generatedBlocks =
  /^[ \t]*\/\/ @generated begin with-release-signing[^\n]*\n[\s\S]*?^[ \t]*\/\/ @generated end with-release-signing[^\n]*\n/gm;
const releaseLine =
  '            signingConfig uploadKeySet ? signingConfigs.release : signingConfigs.debug';
const generatedReleaseLine = /^[ \t]*signingConfig uploadKeySet \? [^\n]*\n/m;

/** What a release build without the upload key stops with. */
export const RELEASE_STOP_MESSAGE =
  `Build settings ${RELEASE_SIGNING_SETTINGS.join(', ')}: not set, and a release build is signed with the upload key. ` +
  'Export them in the shell that runs Gradle (npx expo run:android passes .env.local on), ' +
  `or set ${DEBUG_SIGNED_RELEASE_SETTING}=true for a local test build signed with the debug key, which no store takes.`;

// The first task of a release build, and those that package and sign it:
// the stop runs before any of them.
const RELEASE_TASKS = [
  'preReleaseBuild',
  'packageRelease',
  'packageReleaseBundle',
  'signReleaseBundle',
];

// Before `android {`: the four variables as Gradle sees them. Some but not
// all of them set is a mistake that stops the build, naming the first one
// missing; none of them set stops every release build unless the debug key
// is asked for.
const readBlock = [
  begin('the upload key, read from the environment when Gradle runs'),
  `def uploadKeySettings = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]`,
  "def uploadKey = uploadKeySettings.collectEntries { [(it): System.getenv(it) ?: ''] }",
  'def uploadKeyMissing = uploadKeySettings.findAll { uploadKey[it].trim().isEmpty() }',
  'if (!uploadKeyMissing.isEmpty() && uploadKeyMissing.size() < uploadKeySettings.size()) {',
  '    throw new GradleException("Build setting ${uploadKeyMissing[0]}: not set; release signing needs all of ${uploadKeySettings.join(\', \')}")',
  '}',
  'def uploadKeySet = uploadKeyMissing.isEmpty()',
  `def debugSignedRelease = (System.getenv('${DEBUG_SIGNED_RELEASE_SETTING}') ?: '').trim() == 'true'`,
  "def injectedSigning = project.hasProperty('android.injected.signing.store.file')",
  'if (!uploadKeySet && !debugSignedRelease && !injectedSigning) {',
  "    def stopUnsignedRelease = tasks.register('stopReleaseWithoutUploadKey') {",
  '        doFirst {',
  `            throw new GradleException('${RELEASE_STOP_MESSAGE}')`,
  '        }',
  '    }',
  '    tasks.configureEach { task ->',
  `        if (task.name in [${RELEASE_TASKS.map((name) => `'${name}'`).join(', ')}]) {`,
  '            task.dependsOn(stopUnsignedRelease)',
  '        }',
  '    }',
  '}',
  end,
  '',
].join('\n');

// Inside signingConfigs. A relative keystore path starts at the project
// root, the folder above android/.
const configBlock = [
  begin('the release signing config, only with the upload key'),
  'if (uploadKeySet) {',
  '    release {',
  '        storeFile(rootDir.parentFile.toPath().resolve(uploadKey.APP_UPLOAD_KEYSTORE.trim()).toFile())',
  '        storePassword uploadKey.APP_UPLOAD_KEYSTORE_PASSWORD',
  '        keyAlias uploadKey.APP_UPLOAD_KEY_ALIAS.trim()',
  '        keyPassword uploadKey.APP_UPLOAD_KEY_PASSWORD',
  '    }',
  '}',
  end,
]
  .map((line) => `        ${line}\n`)
  .join('');

/**
 * Makes an app build.gradle sign its release build with the upload key from
 * the environment, and with the debug key without one. Running it again
 * gives the same text.
 */
export function setReleaseSigning(buildGradle: string): string {
  let contents = buildGradle
    .replace(generatedBlocks, '')
    .replace(generatedReleaseLine, '            signingConfig signingConfigs.debug\n');

  const android = /^android\s*\{[ \t]*$/m.exec(contents);
  if (!android) {
    throw new Error('with-release-signing: android/app/build.gradle has no android block');
  }
  contents = contents.slice(0, android.index) + readBlock + contents.slice(android.index);

  const signingConfigs = /^[ \t]*signingConfigs\s*\{[ \t]*\n/m.exec(contents);
  if (!signingConfigs) {
    throw new Error('with-release-signing: android/app/build.gradle has no signingConfigs block');
  }
  const afterOpening = signingConfigs.index + signingConfigs[0].length;
  contents = contents.slice(0, afterOpening) + configBlock + contents.slice(afterOpening);

  const release =
    /(^[ \t]*buildTypes\s*\{[\s\S]*?^[ \t]*release\s*\{[\s\S]*?)^[ \t]*signingConfig signingConfigs\.debug[ \t]*\n/m;
  if (!release.test(contents)) {
    throw new Error(
      'with-release-signing: android/app/build.gradle has no release build type signed with the debug key',
    );
  }
  return contents.replace(release, (_, before: string) => `${before}${releaseLine}\n`);
}

// Whether prebuild saw the upload key matters only to its store summary.
export default function withReleaseSigning(config: ExpoConfig): ExpoConfig {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: android/app/build.gradle must be Groovy');
    }
    gradleConfig.modResults.contents = setReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}
