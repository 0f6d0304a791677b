import fs from 'node:fs';
import path from 'node:path';

import { validatePushAppKey } from '../plugins/with-push';
import type { PushEnvironment } from '../plugins/with-push-ios';
import { DEFAULT_PROBE_TARGETS } from '../src/platform/reachability/checker';

// Build settings, read from the environment when the app config is
// evaluated (expo prebuild, expo export, expo start). Each one is checked
// here, and a bad value stops the build with a message naming its setting.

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
  /** The upload key the release build is signed with; null signs it with the debug key. */
  releaseSigning: ReleaseSigning | null;
  /** The addresses the reachability checker probes. */
  probeUrls: string[];
}

export interface IosUsageDescriptions {
  NSCameraUsageDescription: string;
  NSMicrophoneUsageDescription: string;
  NSPhotoLibraryUsageDescription: string;
  NSLocationWhenInUseUsageDescription: string;
}

// Each usage description's setting and the app's own words for it. iOS ends
// the app when a page reaches one of these without its description.
export const IOS_USAGE_DESCRIPTIONS: Record<
  keyof IosUsageDescriptions,
  { setting: string; text: string }
> = {
  NSCameraUsageDescription: {
    setting: 'APP_IOS_CAMERA_USAGE',
    text: 'Pages of the app use the camera when you take a photo or video for them, for example to upload it.',
  },
  NSMicrophoneUsageDescription: {
    setting: 'APP_IOS_MICROPHONE_USAGE',
    text: 'Pages of the app use the microphone when you record sound or video for them, or join a call.',
  },
  NSPhotoLibraryUsageDescription: {
    setting: 'APP_IOS_PHOTOS_USAGE',
    text: 'Pages of the app use the photos and videos you pick, for example to upload them.',
  },
  NSLocationWhenInUseUsageDescription: {
    setting: 'APP_IOS_LOCATION_USAGE',
    text: 'Pages of the app use your location while you use the app, when you let them, for example to show what is near you.',
  },
};

function readUsageDescriptions(env: Env): IosUsageDescriptions {
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([key, { setting, text }]) => {
    return [key, env[setting]?.trim() || text];
  });
  return Object.fromEntries(entries) as unknown as IosUsageDescriptions;
}

export const DEFAULT_EXTERNAL_SCHEMES = [
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'intent',
  'whatsapp',
  'tg',
  'weixin',
  'alipays',
];

type Env = Record<string, string | undefined>;

// Development builds (Xcode's own signing) get tokens of APNs's sandbox;
// App Store, TestFlight and ad hoc builds get production tokens.
function readPushEnvironment(value: string | undefined): PushEnvironment {
  const given = value?.trim() || 'development';
  if (given !== 'development' && given !== 'production') {
    throw new BuildSettingError(
      'APP_PUSH_ENVIRONMENT',
      `"${given}" is not development or production`,
    );
  }
  return given;
}

/** The upload key, as far as a generated file may know it: never the passwords. */
export interface ReleaseSigning {
  /** Absolute path of the keystore file. */
  keystorePath: string;
  keyAlias: string;
}

/** The release signing settings; Gradle reads them again from the environment when it runs. */
export const RELEASE_SIGNING_SETTINGS = [
  'APP_UPLOAD_KEYSTORE',
  'APP_UPLOAD_KEYSTORE_PASSWORD',
  'APP_UPLOAD_KEY_ALIAS',
  'APP_UPLOAD_KEY_PASSWORD',
] as const;

export class BuildSettingError extends Error {
  constructor(setting: string, problem: string) {
    super(`Build setting ${setting}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const list = (value: string): string[] =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

function readSiteUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new BuildSettingError(
      'APP_SITE_URL',
      `"${value}" is not an absolute http or https address`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BuildSettingError(
      'APP_SITE_URL',
      `"${value}" is not an absolute http or https address`,
    );
  }
  return url.href;
}

function readPackage(value: string | undefined): string {
  const name = value?.trim() || 'com.example.webshell';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(name)) {
    throw new BuildSettingError(
      'APP_ANDROID_PACKAGE',
      `"${name}" is not a valid Android package name`,
    );
  }
  return name;
}

// Bundle identifiers take letters, digits, hyphens and dots; Android
// packages also take underscores, which the default turns into hyphens.
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function readBundleId(value: string | undefined, androidPackage: string): string {
  const given = value?.trim();
  if (!given) return androidPackage.replace(/_/g, '-');
  if (!BUNDLE_ID.test(given)) {
    throw new BuildSettingError(
      'APP_IOS_BUNDLE_ID',
      `"${given}" is not a bundle identifier such as com.example.shop (letters, digits, hyphens and dots)`,
    );
  }
  return given;
}

function readTeamId(value: string | undefined): string | null {
  const given = value?.trim();
  if (!given) return null;
  if (!/^[A-Z0-9]{10}$/.test(given)) {
    throw new BuildSettingError(
      'APP_APPLE_TEAM_ID',
      `"${given}" is not a team ID: ten capital letters and digits, as the Apple developer account shows it`,
    );
  }
  return given;
}

/**
 * The App Store takes one to three dot-separated numbers as the version
 * (CFBundleShortVersionString). Google Play takes more, so the iOS project
 * checks it on its own: an Android build may still use 2.1.0-beta.1.
 */
export function checkIosVersion(version: string): string {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new BuildSettingError(
      'APP_VERSION',
      `"${version}" cannot be an iOS version: the App Store takes one to three numbers separated by dots, such as 2.1.0`,
    );
  }
  return version;
}

function readBridgeName(value: string | undefined): string {
  const name = value?.trim() || 'appBridge';
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name)) {
    throw new BuildSettingError('APP_BRIDGE_NAME', `"${name}" is not a JavaScript identifier`);
  }
  return name;
}

function readOrigins(value: string | undefined, siteUrl: string | null): string[] | '*' {
  if (value === undefined || value.trim() === '') return siteUrl ? [new URL(siteUrl).origin] : [];
  if (value.trim() === '*') return '*';
  return list(value).map((item) => {
    let origin: string;
    try {
      origin = new URL(item).origin;
    } catch {
      origin = 'null';
    }
    if (origin === 'null' || origin !== item.replace(/\/$/, '')) {
      throw new BuildSettingError(
        'APP_BRIDGE_ORIGINS',
        `"${item}" is not an origin such as https://example.com`,
      );
    }
    return origin;
  });
}

function readSchemes(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_EXTERNAL_SCHEMES;
  return list(value).map((scheme) => {
    if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
      throw new BuildSettingError(
        'APP_EXTERNAL_SCHEMES',
        `"${scheme}" is not a lower-case URL scheme`,
      );
    }
    return scheme;
  });
}

function readVersion(value: string | undefined): string {
  const version = value?.trim() || '1.0.0';
  if (!/^\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/.test(version) || version.length > 50) {
    throw new BuildSettingError(
      'APP_VERSION',
      `"${version}" is not a version name such as 1.0.0 or 2.1.0-beta.1`,
    );
  }
  return version;
}

// Google Play takes version codes up to 2100000000.
const MAX_VERSION_CODE = 2100000000;

function readVersionCode(value: string | undefined): number {
  const text = value?.trim() || '1';
  const code = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    throw new BuildSettingError(
      'APP_VERSION_CODE',
      `"${text}" is not a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}

const MAX_PROBE_URLS = 8;

function readProbeUrls(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_PROBE_TARGETS];
  const items = list(value);
  if (items.length < 1 || items.length > MAX_PROBE_URLS) {
    throw new BuildSettingError(
      'APP_PROBE_URLS',
      `has ${items.length} addresses; give from 1 to ${MAX_PROBE_URLS}, separated by commas`,
    );
  }
  return items.map((item) => {
    let url: URL | null;
    try {
      url = new URL(item);
    } catch {
      url = null;
    }
    if (url?.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
      throw new BuildSettingError(
        'APP_PROBE_URLS',
        `"${item}" is not an https address such as https://status.example.com/ping`,
      );
    }
    return url.href;
  });
}

// The four signing settings go together: none of them leaves the release
// build signed with the debug key, some of them is a mistake. The passwords
// are checked but not kept, and no message repeats them.
function readReleaseSigning(env: Env, projectRoot: string): ReleaseSigning | null {
  const given = RELEASE_SIGNING_SETTINGS.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length === 0) return null;
  for (const name of RELEASE_SIGNING_SETTINGS) {
    if (!given.includes(name)) {
      throw new BuildSettingError(
        name,
        `not set, while ${given.join(', ')} ${given.length === 1 ? 'is' : 'are'}; release signing needs all of ${RELEASE_SIGNING_SETTINGS.join(', ')}`,
      );
    }
  }
  const keystore = env.APP_UPLOAD_KEYSTORE!.trim();
  const keystorePath = path.resolve(projectRoot, keystore);
  if (!fs.statSync(keystorePath, { throwIfNoEntry: false })?.isFile()) {
    throw new BuildSettingError('APP_UPLOAD_KEYSTORE', `"${keystore}" is not a keystore file`);
  }
  for (const name of ['APP_UPLOAD_KEYSTORE_PASSWORD', 'APP_UPLOAD_KEY_PASSWORD'] as const) {
    // keytool makes no password shorter than six characters.
    if (env[name]!.length < 6) {
      throw new BuildSettingError(name, 'is shorter than the six characters keytool requires');
    }
  }
  return { keystorePath, keyAlias: env.APP_UPLOAD_KEY_ALIAS!.trim() };
}

/**
 * Reads and checks every build setting. `projectRoot` is where a relative
 * upload keystore path starts.
 */
export function readBuildSettings(env: Env, projectRoot: string = process.cwd()): BuildSettings {
  const siteUrl = readSiteUrl(env.APP_SITE_URL);
  const androidPackage = readPackage(env.APP_ANDROID_PACKAGE);
  return {
    siteUrl,
    appName: env.APP_NAME?.trim() || 'Web Shell',
    androidPackage,
    iosBundleId: readBundleId(env.APP_IOS_BUNDLE_ID, androidPackage),
    appleTeamId: readTeamId(env.APP_APPLE_TEAM_ID),
    iosUsageDescriptions: readUsageDescriptions(env),
    bridgeName: readBridgeName(env.APP_BRIDGE_NAME),
    bridgeOrigins: readOrigins(env.APP_BRIDGE_ORIGINS, siteUrl),
    externalSchemes: readSchemes(env.APP_EXTERNAL_SCHEMES),
    pushAppKey: validatePushAppKey(env.JPUSH_APP_KEY),
    pushEnvironment: readPushEnvironment(env.APP_PUSH_ENVIRONMENT),
    version: readVersion(env.APP_VERSION),
    versionCode: readVersionCode(env.APP_VERSION_CODE),
    releaseSigning: readReleaseSigning(env, projectRoot),
    probeUrls: readProbeUrls(env.APP_PROBE_URLS),
  };
}
