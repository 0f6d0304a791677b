import {
  readAppName,
  readBundleId,
  readPackage,
  readSiteUrl,
  readTeamId,
  readVersion,
  readVersionCode,
} from './app_identity_settings';
import { readBrand, type Brand } from './brand_settings';
import type { OfflineMode } from '../src/shared/offline_mode';
import type { AppTab } from '../src/shared/tabs';
import type { Language, OwnerTexts } from '../src/shared/texts';
import { readUsageDescriptions, type IosUsageDescriptions } from './ios_usage_settings';
import { readLanguages } from './language_settings';
import { readSchemes, readSignInHosts } from './link_settings';
import { readOfflineMode } from './offline_settings';
import { readOwnerTexts } from './owner_text_settings';
import { readBridgeName, readOrigins, readPagePermissions } from './page_settings';
import type { PagePermission } from './permissions';
import { readProbeUrls } from './probe_settings';
import { readPullToRefresh } from './pull_refresh_settings';
import { readPushAppKey, readPushEnvironment, type PushEnvironment } from './push_settings';
import { settingsEnv, type Env } from './settings_env';
import { readReleaseSigning, type ReleaseSigning } from './signing_settings';
import { readTabs } from './tab_settings';

export { checkIosVersion, DEFAULT_ANDROID_PACKAGE } from './app_identity_settings';
export type { Brand, Picture } from './brand_settings';
export { IOS_USAGE_DESCRIPTIONS, type IosUsageDescriptions } from './ios_usage_settings';
export { DEFAULT_EXTERNAL_SCHEMES } from './link_settings';
export type { PushEnvironment } from './push_settings';
export { BuildSettingError } from './settings_env';
export {
  DEBUG_SIGNED_RELEASE_SETTING,
  GRADLE_SETTINGS,
  RELEASE_SIGNING_SETTINGS,
  type ReleaseSigning,
} from './signing_settings';

// Build settings, read from the environment when the app config is
// evaluated (expo prebuild, expo export, expo start, and the config step of
// the native build). Expo loads .env and .env.local into that environment
// first, so settings kept there reach every step. Each one is checked here,
// and a bad value stops the build with a message naming its setting.
//
// The readers live by topic in config/*_settings.ts. Adding a setting: a
// reader in its topic's file, its field here and in readSettings, and its
// line in .env.example (test/node/env_example.test.ts names what is missing).
// A setting the app reads at run time also goes into RunTimeSettings
// (src/shared/run_time_settings.ts) and runTimeSettings (config/run_time_settings.ts).

export interface BuildSettings {
  /** The site the start page forwards to; null shows a page that says how to set it. */
  siteUrl: string | null;
  appName: string;
  androidPackage: string;
  /** The iOS bundle identifier. */
  iosBundleId: string;
  /** The Apple developer team that signs the iOS app; null leaves it to Xcode. */
  appleTeamId: string | null;
  /** What iOS shows when a page first asks for each of these (Info.plist usage descriptions). */
  iosUsageDescriptions: IosUsageDescriptions;
  /** Global name of the page-script bridge object. */
  bridgeName: string;
  /**
   * Origins whose pages may call the bridge, or '*' for every page. Unset, it
   * is the site's own origin; with no site either, no page may call it.
   */
  bridgeOrigins: string[] | '*';
  /** Non-web schemes the app must be able to see handlers for (Android package visibility). */
  externalSchemes: string[];
  /** The push application key; null when push is not configured. */
  pushAppKey: string | null;
  /**
   * Which APNs environment the iOS app registers with: the entitlements'
   * aps-environment and the push SDK's production flag both follow it.
   */
  pushEnvironment: PushEnvironment;
  /** The version name the store shows. */
  version: string;
  /**
   * The store's version number: a positive integer that grows with each
   * upload. Android's versionCode and iOS's build number (CFBundleVersion).
   */
  versionCode: number;
  /** The upload key the release build is signed with; null: Gradle must have it (or stops). */
  releaseSigning: ReleaseSigning | null;
  /** The addresses the reachability checker probes. */
  probeUrls: string[];
  /**
   * Hosts of sign-in providers: their pages, and those of hosts under them,
   * open in the system's browser tab. Empty: none does ("none").
   */
  signInHosts: string[];
  /** The site owner's pictures and colours; every field null keeps the template's. */
  brand: Brand;
  /** What pages may ask for; the permissions of the others are not declared. */
  pagePermissions: PagePermission[];
  /** The languages the app declares and speaks (config/language_settings.ts). */
  languages: Language[];
  /** The site owner's own words by language and key (config/owner_text_settings.ts). */
  ownerTexts: OwnerTexts;
  /** A pull down at the top of a site page reloads it. */
  pullToRefresh: boolean;
  /** What a lost connection does to the user's page: the offline page, or a bar under the page kept. */
  offlineMode: OfflineMode;
  /** The tab bar's tabs, checked (config/tab_settings.ts); empty: no tab bar. */
  tabs: AppTab[];
}

export interface SettingsRead {
  settings: BuildSettings;
  /** Every setting read, with its text as given (trimmed), or null when not set. */
  given: Record<string, string | null>;
}

/**
 * Reads and checks every build setting, and says which settings were read
 * with what text. `projectRoot` is where relative paths start.
 */
export function readSettings(env: Env, projectRoot: string = process.cwd()): SettingsRead {
  const read = new Set<string>();
  const e = settingsEnv(env, read);
  const siteUrl = readSiteUrl(e.APP_SITE_URL);
  const androidPackage = readPackage(e.APP_ANDROID_PACKAGE);
  const settings: BuildSettings = {
    siteUrl,
    appName: readAppName(e.APP_NAME),
    androidPackage,
    iosBundleId: readBundleId(e.APP_IOS_BUNDLE_ID, androidPackage),
    appleTeamId: readTeamId(e.APP_APPLE_TEAM_ID),
    iosUsageDescriptions: readUsageDescriptions(e),
    bridgeName: readBridgeName(e.APP_BRIDGE_NAME),
    bridgeOrigins: readOrigins(e.APP_BRIDGE_ORIGINS, siteUrl),
    externalSchemes: readSchemes(e.APP_EXTERNAL_SCHEMES),
    pushAppKey: readPushAppKey(e.JPUSH_APP_KEY),
    pushEnvironment: readPushEnvironment(e.APP_PUSH_ENVIRONMENT),
    version: readVersion(e.APP_VERSION),
    versionCode: readVersionCode(e.APP_VERSION_CODE),
    releaseSigning: readReleaseSigning(e, projectRoot),
    probeUrls: readProbeUrls(e.APP_PROBE_URLS),
    brand: readBrand(e, projectRoot),
    pagePermissions: readPagePermissions(e.APP_PAGE_PERMISSIONS),
    signInHosts: readSignInHosts(e.APP_SIGN_IN_HOSTS, siteUrl),
    languages: readLanguages(e.APP_LANGUAGES),
    ownerTexts: {},
    pullToRefresh: readPullToRefresh(e.APP_PULL_TO_REFRESH),
    offlineMode: readOfflineMode(e.APP_OFFLINE_MODE),
    tabs: readTabs(e.APP_TABS, siteUrl),
  };
  settings.ownerTexts = readOwnerTexts(e.APP_TEXTS, projectRoot, settings.languages);
  const given = Object.fromEntries(
    [...read].sort().map((name) => [name, env[name]?.trim() ?? null]),
  );
  return { settings, given };
}

/** Reads and checks every build setting. */
export function readBuildSettings(env: Env, projectRoot: string = process.cwd()): BuildSettings {
  return readSettings(env, projectRoot).settings;
}
