// What App Store review reads from the iOS project, by settings: the lowest
// iOS version and the data the privacy manifest declares.
import { readBuildSettings } from '../../config/build_settings';
import { iosDeploymentTarget, iosStoreFiles } from '../../config/ios_store_files';

const KEY = '0123456789abcdef01234567';

it.each<[string, Record<string, string>, string | null]>([
  [
    'an https site with the default sign-in hosts',
    { APP_SITE_URL: 'https://shop.example/' },
    '17.4',
  ],
  [
    'an https site without sign-in hosts',
    { APP_SITE_URL: 'https://shop.example/', APP_SIGN_IN_HOSTS: 'none' },
    null,
  ],
  ['an http site (no https callback)', { APP_SITE_URL: 'http://shop.example/' }, null],
  ['no site', {}, null],
])('the lowest iOS version for %s', (_, env, target) => {
  expect(iosDeploymentTarget(readBuildSettings(env))).toBe(target);
});

it('declares the push id only with push, the probes always, and no tracking', () => {
  const types = (env: Record<string, string>) =>
    iosStoreFiles(readBuildSettings(env)).privacyManifests.NSPrivacyCollectedDataTypes?.map(
      (entry) => entry.NSPrivacyCollectedDataType,
    );
  expect(types({})).toEqual(['NSPrivacyCollectedDataTypeOtherDataTypes']);
  expect(types({ JPUSH_APP_KEY: KEY })).toEqual([
    'NSPrivacyCollectedDataTypeOtherDataTypes',
    'NSPrivacyCollectedDataTypeDeviceID',
  ]);
  const files = iosStoreFiles(readBuildSettings({ JPUSH_APP_KEY: KEY }));
  expect(files.privacyManifests.NSPrivacyTracking).toBe(false);
  expect(
    files.privacyManifests.NSPrivacyCollectedDataTypes?.every(
      (t) => !t.NSPrivacyCollectedDataTypeTracking,
    ),
  ).toBe(true);
  expect(files.infoPlist).toEqual({ ITSAppUsesNonExemptEncryption: false });
});
