import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import withReleaseSigning, {
  RELEASE_STOP_MESSAGE,
  setReleaseSigning,
} from '../../plugins/with-release-signing';
import { templateFile, templateProject } from './support/template';

const BUILD_GRADLE = 'android/app/build.gradle';

describe('setReleaseSigning', () => {
  const template = templateFile(BUILD_GRADLE);
  const signed = setReleaseSigning(template);

  it('reads the four settings from the environment before the android block', () => {
    const head = signed.slice(0, signed.indexOf('\nandroid {'));
    expect(head).toContain(
      "def uploadKeySettings = ['APP_UPLOAD_KEYSTORE', 'APP_UPLOAD_KEYSTORE_PASSWORD', 'APP_UPLOAD_KEY_ALIAS', 'APP_UPLOAD_KEY_PASSWORD']",
    );
    expect(head).toContain('System.getenv(it)');
    // Some but not all of them set stops Gradle, naming one missing.
    expect(head).toMatch(/throw new GradleException\("Build setting \$\{uploadKeyMissing\[0\]\}/);
  });

  // No silent debug signing: without the key, the first task of a release
  // build (and its packaging and signing) depends on one that stops Gradle,
  // unless the debug key is asked for or Android Studio injects a key.
  it('stops a release build without the upload key, naming the four settings', () => {
    const head = signed.slice(0, signed.indexOf('\nandroid {'));
    expect(head).toContain(
      "def debugSignedRelease = (System.getenv('APP_SIGN_RELEASE_WITH_DEBUG_KEY') ?: '').trim() == 'true'",
    );
    expect(head).toContain(
      "def injectedSigning = project.hasProperty('android.injected.signing.store.file')",
    );
    const stop = head.slice(head.indexOf('if (!uploadKeySet && !debugSignedRelease'));
    expect(stop).toMatch(/^if \(!uploadKeySet && !debugSignedRelease && !injectedSigning\) \{/);
    expect(stop).toContain(`throw new GradleException('${RELEASE_STOP_MESSAGE}')`);
    expect(stop).toContain(
      "if (task.name in ['preReleaseBuild', 'packageRelease', 'packageReleaseBundle', 'signReleaseBundle']) {",
    );
    expect(stop).toContain('task.dependsOn(stopUnsignedRelease)');
    for (const name of [
      'APP_UPLOAD_KEYSTORE,',
      'APP_UPLOAD_KEYSTORE_PASSWORD',
      'APP_UPLOAD_KEY_ALIAS',
      'APP_UPLOAD_KEY_PASSWORD',
      'APP_SIGN_RELEASE_WITH_DEBUG_KEY=true',
    ]) {
      expect(RELEASE_STOP_MESSAGE).toContain(name);
    }
    // Inside a single-quoted Groovy string: no quote or $ that would end or expand it.
    expect(RELEASE_STOP_MESSAGE).not.toMatch(/['$\\]/);
  });

  it('adds a release signing config only for a set key, and signs the release build with it', () => {
    const signingConfigs = signed.slice(
      signed.indexOf('signingConfigs {'),
      signed.indexOf('buildTypes {'),
    );
    expect(signingConfigs).toMatch(/if \(uploadKeySet\) \{\s+release \{/);
    expect(signingConfigs).toContain('storePassword uploadKey.APP_UPLOAD_KEYSTORE_PASSWORD');
    expect(signingConfigs).toContain('keyPassword uploadKey.APP_UPLOAD_KEY_PASSWORD');
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    const debug = buildTypes.slice(buildTypes.indexOf('debug {'), buildTypes.indexOf('release {'));
    const release = buildTypes.slice(
      buildTypes.indexOf('release {'),
      buildTypes.indexOf('packagingOptions'),
    );
    expect(debug).toContain('signingConfig signingConfigs.debug');
    expect(release).toContain(
      'signingConfig uploadKeySet ? signingConfigs.release : signingConfigs.debug',
    );
    expect(release).not.toMatch(/signingConfig signingConfigs\.debug/);
  });

  it('gives the same text when run again, and takes out all it wrote', () => {
    expect(setReleaseSigning(signed)).toBe(signed);
    const removed = signed
      .replace(
        /^.*@generated begin with-release-signing[\s\S]*?@generated end with-release-signing\n/gm,
        '',
      )
      .replace(/signingConfig uploadKeySet \? [^\n]*/, 'signingConfig signingConfigs.debug');
    expect(removed).toBe(template);
  });

  it.each([
    ['no android block', template.replace(/^android \{/m, 'androidx {')],
    ['no signingConfigs block', template.replace(/signingConfigs \{/, 'signing {')],
    [
      'a release build type not signed with the debug key',
      template.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('fails clearly on a build.gradle with %s', (_, gradle) => {
    expect(() => setReleaseSigning(gradle)).toThrow(/with-release-signing/);
  });
});

describe('withReleaseSigning at prebuild', () => {
  let projectRoot: string;
  let warnings: string[];

  beforeEach(() => {
    projectRoot = templateProject([BUILD_GRADLE]);
    warnings = [];
    jest
      .spyOn(console, 'warn')
      .mockImplementation((line: unknown) => void warnings.push(String(line)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(projectRoot, { recursive: true, force: true });
  });

  const config = (): ExpoConfig => ({
    name: 'shell',
    slug: 'shell',
    android: { package: 'com.example.shell' },
  });

  // Whether the upload key was there at prebuild is said by the store
  // summary (plugins/with-store-summary.ts), not here.
  it('writes the same signing code, without a warning, whatever prebuild saw', async () => {
    await compileModsAsync(withReleaseSigning(config()), {
      projectRoot,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    const gradle = readFileSync(join(projectRoot, BUILD_GRADLE), 'utf8');
    expect(gradle).toContain('signingConfig uploadKeySet ? signingConfigs.release');
    // Gradle reads everything from its environment: no path or alias either.
    expect(gradle).not.toContain('/keys/upload.jks');
    expect(gradle).not.toContain("'upload'");
    expect(warnings).toEqual([]);
  });
});
