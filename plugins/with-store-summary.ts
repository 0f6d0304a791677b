// Ends prebuild with one summary of what keeps this build from a store,
// each on one line with the setting that fixes it.
import { withFinalizedMod, type ConfigPlugin } from 'expo/config-plugins';

import { DEFAULT_ANDROID_PACKAGE, type BuildSettings } from '../config/build_settings';
import { siteUrlWarning } from './with-shipped-pages';
import { DEFAULT_PROBE_TARGETS } from '../src/shared/run_time_settings';

export interface StoreProblem {
  setting: string;
  problem: string;
}

export function storeProblems(settings: BuildSettings): StoreProblem[] {
  const problems: StoreProblem[] = [];
  const add = (setting: string, problem: string) => problems.push({ setting, problem });
  const site = settings.siteUrl === null ? null : new URL(settings.siteUrl);

  const noSite = siteUrlWarning(settings.siteUrl, settings.bridgeOrigins);
  if (noSite !== null) add('APP_SITE_URL', noSite);
  else if (site?.protocol === 'http:') {
    add(
      'APP_SITE_URL',
      `${site.origin} is plain http: App Links are off and the app talks to it in clear text; give the https:// address`,
    );
  } else if (site !== null && site.port !== '') {
    add(
      'APP_SITE_URL',
      `is on port ${site.port}: Android fetches https://${site.hostname}/.well-known/assetlinks.json from the default port 443 only, so links open the app only when the association file is served there`,
    );
  }
  if (settings.androidPackage.split('.').slice(0, 2).join('.') === 'com.example') {
    add(
      'APP_ANDROID_PACKAGE',
      `${settings.androidPackage} is ${settings.androidPackage === DEFAULT_ANDROID_PACKAGE ? "the template's package" : 'a com.example package'}; Google Play refuses com.example, and the package cannot change after the first upload`,
    );
  }
  if (settings.brand.icon === null) add('APP_ICON', "not set: the app has the template's icon");
  else if (settings.brand.icon.transparent) {
    add(
      'APP_ICON',
      'has transparent pixels: the App Store takes no transparency, and the iOS icon is drawn on white',
    );
  }
  if (
    settings.probeUrls.length === DEFAULT_PROBE_TARGETS.length &&
    settings.probeUrls.every((url, i) => url === DEFAULT_PROBE_TARGETS[i])
  ) {
    add(
      'APP_PROBE_URLS',
      'the demo probe servers: every installed phone would probe these public services; point them at your own',
    );
  }
  if (settings.releaseSigning === null) {
    add(
      'APP_UPLOAD_KEYSTORE',
      'not set: unless Gradle has the four APP_UPLOAD_* settings in its environment, the release build is signed with the debug key and cannot go to a store',
    );
  }
  if (settings.pushAppKey === null) {
    add('JPUSH_APP_KEY', 'not set: push is not configured, and the app does not register for it');
  }
  return problems;
}

export function storeSummary(problems: readonly StoreProblem[]): string {
  if (problems.length === 0)
    return 'Store check: nothing left at the template, the demo or the debug key.';
  return [
    `Not ready for a store (${problems.length}):`,
    ...problems.map(({ setting, problem }) => `  - ${setting}: ${problem}`),
  ].join('\n');
}

// A finalized mod runs after every other Android mod: the summary is the
// last thing prebuild prints before it finishes.
const withStoreSummary: ConfigPlugin<{ settings: BuildSettings }> = (config, { settings }) =>
  withFinalizedMod(config, [
    'android',
    (mod) => {
      console.warn(storeSummary(storeProblems(settings)));
      return mod;
    },
  ]);

export default withStoreSummary;
