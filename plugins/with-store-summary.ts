// Ends prebuild with one summary of what keeps this build from a store,
// each on one line with the setting that fixes it, for the platforms that
// prebuild wrote (both in one list when it wrote both).
import { withFinalizedMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';

import { DEFAULT_ANDROID_PACKAGE, type BuildSettings } from '../config/build_settings';
import { iosIconBackground } from '../config/ios_icon';
import { DEFAULT_PROBE_TARGETS } from '../src/shared/run_time_settings';
import { siteUrlWarning } from './with-shipped-pages';

export type StorePlatform = 'android' | 'ios';

export interface StoreProblem {
  setting: string;
  problem: string;
}

const isExample = (id: string) => id.split('.').slice(0, 2).join('.') === 'com.example';

function siteProblem(settings: BuildSettings, platforms: readonly StorePlatform[]): string | null {
  const noSite = siteUrlWarning(settings.siteUrl, settings.bridgeOrigins);
  if (noSite !== null) return noSite;
  const site = new URL(settings.siteUrl!);
  if (site.protocol === 'http:') {
    const links = platforms.map((p) => (p === 'android' ? 'App Links' : 'Universal Links'));
    return `${site.origin} is plain http: ${links.join(' and ')} are off and the app talks to it in clear text; give the https:// address`;
  }
  if (site.port !== '') {
    return `is on port ${site.port}: ${platforms.includes('android') ? 'Android' : 'iOS'} fetches the association file from https://${site.hostname}/.well-known/ on the default port 443 only, so links open the app only when it is served there`;
  }
  return null;
}

/** What keeps the build from the stores of `platforms`, one entry a setting. */
export function storeProblems(
  settings: BuildSettings,
  platforms: readonly StorePlatform[] = ['android'],
): StoreProblem[] {
  const problems: StoreProblem[] = [];
  const add = (setting: string, problem: string) => problems.push({ setting, problem });
  const android = platforms.includes('android');
  const ios = platforms.includes('ios');

  const site = siteProblem(settings, platforms);
  if (site !== null) add('APP_SITE_URL', site);
  if (android && isExample(settings.androidPackage)) {
    add(
      'APP_ANDROID_PACKAGE',
      `${settings.androidPackage} is ${settings.androidPackage === DEFAULT_ANDROID_PACKAGE ? "the template's package" : 'a com.example package'}; Google Play refuses com.example, and the package cannot change after the first upload`,
    );
  }
  if (ios && isExample(settings.iosBundleId)) {
    add(
      'APP_IOS_BUNDLE_ID',
      `${settings.iosBundleId} is ${settings.iosBundleId === DEFAULT_ANDROID_PACKAGE ? "the template's bundle identifier" : 'a com.example bundle identifier'}; register one of your own in your Apple developer account (it cannot change after the first upload), or set APP_ANDROID_PACKAGE, which it follows`,
    );
  }
  if (settings.brand.icon === null) add('APP_ICON', "not set: the app has the template's icon");
  else if (settings.brand.icon.transparent) {
    const flattened = ios
      ? `the App Store takes none, so the iOS icon is flattened on ${iosIconBackground(settings.brand)}; check that the artwork shows on it`
      : 'the App Store takes none: the iOS icon will be flattened on APP_ICON_BACKGROUND_COLOR (or the launch screen colour)';
    add('APP_ICON', `has transparent pixels: ${flattened}`);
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
  if (android && settings.releaseSigning === null) {
    add(
      'APP_UPLOAD_KEYSTORE',
      'not set: a release build stops unless Gradle has the four APP_UPLOAD_* settings in its environment (a debug-signed release cannot go to a store)',
    );
  }
  if (settings.pushAppKey === null) {
    add('JPUSH_APP_KEY', 'not set: push is not configured, and the app does not register for it');
  } else if (ios && settings.pushEnvironment === 'development') {
    add(
      'APP_PUSH_ENVIRONMENT',
      'development: TestFlight and App Store builds get production push tokens, which APNs refuses to a development app; set production for them',
    );
  }
  if (ios && settings.appleTeamId === null) {
    add(
      'APP_APPLE_TEAM_ID',
      'not set: Xcode asks for a team before it signs, and the association file needs the team id',
    );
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

// The platforms this prebuild wrote, and the settings they were written with.
const written: { platforms: Set<StorePlatform>; settings: BuildSettings | null } = {
  platforms: new Set(),
  settings: null,
};
let printAtExit = false;

const summaryNow = (): string =>
  storeSummary(
    storeProblems(
      written.settings!,
      (['android', 'ios'] as const).filter((p) => written.platforms.has(p)),
    ),
  );

/**
 * Under `expo prebuild` the summary is printed as the process ends (after
 * Expo's own "Finished prebuild"), once for every platform written, and only
 * when prebuild succeeded. A command that runs prebuild on the way to a build
 * (`expo run:android` without an android folder) goes on for minutes, so
 * there it is printed as soon as the platform's project is written.
 */
export function noteWritten(
  platform: StorePlatform,
  settings: BuildSettings,
  argv: readonly string[] = process.argv,
  print: (text: string) => void = printNow,
): void {
  written.platforms.add(platform);
  written.settings = settings;
  if (argv[2] !== 'prebuild') {
    print(storeSummary(storeProblems(settings, [platform])));
    written.platforms.clear();
    return;
  }
  if (printAtExit) return;
  printAtExit = true;
  process.once('exit', (code) => {
    if (code === 0 && written.platforms.size > 0) print(summaryNow());
  });
}

// Written synchronously: while the process exits, a write to a pipe may
// otherwise be lost (on macOS pipes are asynchronous).
function printNow(text: string): void {
  fs.writeSync(process.stderr.fd, `${text}\n`);
}

// A finalized mod runs after every other mod of its platform.
const withStoreSummary: ConfigPlugin<{ settings: BuildSettings }> = (config, { settings }) =>
  (['android', 'ios'] as const).reduce(
    (result, platform) =>
      withFinalizedMod(result, [
        platform,
        (mod) => {
          noteWritten(platform, settings);
          return mod;
        },
      ]),
    config,
  );

export default withStoreSummary;
