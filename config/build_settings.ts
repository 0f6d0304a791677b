import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { validatePushAppKey } from '../plugins/with-push';
import type { PushEnvironment } from '../plugins/with-push-ios';
import { DEFAULT_PROBE_TARGETS } from '../src/platform/reachability/checker';
import { DEFAULT_SIGN_IN_HOSTS } from '../src/platform/sign_in_hosts';
import { en, type Language, type OwnerTexts } from '../src/shared/texts';
import { readLanguages } from './languages';
import { readOwnerTexts } from './owner_texts';
import { PAGE_PERMISSIONS, type PagePermission } from './permissions';
import { WINDOW_NAMES } from './window_names';

// Build settings, read from the environment when the app config is
// evaluated (expo prebuild, expo export, expo start, and the config step of
// the native build). Expo loads .env and .env.local into that environment
// first, so settings kept there reach every step. Each one is checked here,
// and a bad value stops the build with a message naming its setting.
//
// Adding a setting: a reader here, its field in readSettings, and its line
// in .env.example (test/node/env_example.test.ts names what is missing).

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
  /**
   * Hosts of sign-in providers: their pages, and those of hosts under them,
   * open in the system's browser tab. Empty: none does ("none").
   */
  signInHosts: string[];
  /** The site owner's pictures and colours; every field null keeps the template's. */
  brand: Brand;
  /** What pages may ask for; the permissions of the others are not declared. */
  pagePermissions: PagePermission[];
  /** The languages the app declares and speaks (config/languages.ts). */
  languages: Language[];
  /** The site owner's own words by language and key (config/owner_texts.ts). */
  ownerTexts: OwnerTexts;
}

export interface IosUsageDescriptions {
  NSCameraUsageDescription: string;
  NSMicrophoneUsageDescription: string;
  NSPhotoLibraryUsageDescription: string;
  NSLocationWhenInUseUsageDescription: string;
}

// Each usage description's setting and the app's own words for it (in every
// language in src/shared/texts/). iOS ends the app when a page reaches one of
// these without its description.
export const IOS_USAGE_DESCRIPTIONS: Record<
  keyof IosUsageDescriptions,
  { setting: string; text: string }
> = {
  NSCameraUsageDescription: {
    setting: 'APP_IOS_CAMERA_USAGE',
    text: en['ios.camera'],
  },
  NSMicrophoneUsageDescription: {
    setting: 'APP_IOS_MICROPHONE_USAGE',
    text: en['ios.microphone'],
  },
  NSPhotoLibraryUsageDescription: {
    setting: 'APP_IOS_PHOTOS_USAGE',
    text: en['ios.photos'],
  },
  NSLocationWhenInUseUsageDescription: {
    setting: 'APP_IOS_LOCATION_USAGE',
    text: en['ios.location'],
  },
};

function readUsageDescriptions(env: Env): IosUsageDescriptions {
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([key, { setting, text }]) => [
    key,
    env[setting]?.trim() || text,
  ]);
  return Object.fromEntries(entries) as unknown as IosUsageDescriptions;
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

/** A picture a setting names, checked to be a square PNG. */
export interface Picture {
  /** Absolute path. */
  path: string;
  /** Whether any pixel is not fully opaque. */
  transparent: boolean;
}

export interface Brand {
  icon: Picture | null;
  iconForeground: Picture | null;
  /** `#rrggbb`. */
  iconBackgroundColor: string | null;
  iconMonochrome: Picture | null;
  splashImage: Picture | null;
  splashBackgroundColor: string | null;
  splashBackgroundColorDark: string | null;
  /** Behind the status bar and the browser screen's title bar. */
  themeColor: string | null;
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

/** The settings that Gradle reads from its own environment when it runs, not from the config. */
export const GRADLE_SETTINGS: readonly string[] = RELEASE_SIGNING_SETTINGS;

export class BuildSettingError extends Error {
  /** `setting` null: the problem is not one setting's, and says which it concerns. */
  constructor(setting: string | null, problem: string) {
    super(setting === null ? problem : `Build setting ${setting}: ${problem}`);
    // Expo's command line prints a ConfigError's message alone, once, without
    // the stack; any other error it prints twice, the second time in the stack.
    this.name = 'ConfigError';
  }
}

// Settings whose empty value says something: no sign-in hosts at all.
const EMPTY_IS_A_VALUE = new Set(['APP_SIGN_IN_HOSTS']);

// The environment as the readers see it: each name read is noted, and a
// value that is there but blank is an error rather than a silent default.
function settingsEnv(env: Env, read: Set<string>): Env {
  return new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        read.add(name);
        const value = env[name];
        if (value !== undefined && value.trim() === '' && !EMPTY_IS_A_VALUE.has(name)) {
          throw new BuildSettingError(
            name,
            `is empty. Give it a value, or remove the line to take its default (in .env an unquoted # starts a comment: write ${name}="#1a73e8")`,
          );
        }
        return value;
      },
    },
  );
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
  if (url.username !== '' || url.password !== '') {
    throw new BuildSettingError(
      'APP_SITE_URL',
      'has a user name or password in it; the address is written into the app, where anyone can read it. Sign users in through the site instead',
    );
  }
  return url.href;
}

export const DEFAULT_ANDROID_PACKAGE = 'com.example.webshell';

// The package is also the Java and Kotlin package of the generated sources,
// where a keyword cannot be a segment.
const PACKAGE_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null as fun in is object typealias typeof val var when'
  ).split(' '),
);

function readPackage(value: string | undefined): string {
  const name = value?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(name)) {
    throw new BuildSettingError(
      'APP_ANDROID_PACKAGE',
      `"${name}" is not an Android package name: two or more segments separated by dots, each starting with a letter and holding only letters, digits and _`,
    );
  }
  const keyword = name.split('.').find((segment) => PACKAGE_KEYWORDS.has(segment));
  if (keyword !== undefined) {
    throw new BuildSettingError(
      'APP_ANDROID_PACKAGE',
      `"${name}" has "${keyword}" as a segment: a Java or Kotlin keyword cannot be a segment of the package`,
    );
  }
  return name;
}

// The bridge becomes a property of the page's window: a name the window
// already has (location, name, open…) would break the bridge or the site.
const RESERVED_WORDS = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export ' +
    'extends false finally for function if implements import in instanceof interface let new ' +
    'null package private protected public return static super switch this throw true try ' +
    'typeof var void while with yield'
  ).split(' '),
);

function readBridgeName(value: string | undefined): string {
  const name = value?.trim() || 'appBridge';
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || RESERVED_WORDS.has(name)) {
    throw new BuildSettingError(
      'APP_BRIDGE_NAME',
      `"${name}" is not a plain JavaScript identifier: letters, digits and _, not starting with a digit, and not a reserved word`,
    );
  }
  if (WINDOW_NAMES.has(name)) {
    throw new BuildSettingError(
      'APP_BRIDGE_NAME',
      `"${name}" is already a property of a page's window; choose a name the window does not have, such as appBridge`,
    );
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

// A host name of two or more labels, the last of letters: a single label
// ("com") would send a whole top-level domain to the browser tab.
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/;

// Unset: the usual providers. "none": no page opens in the tab.
function readSignInHosts(value: string | undefined, siteUrl: string | null): string[] {
  if (value === undefined) return [...DEFAULT_SIGN_IN_HOSTS];
  // Empty, or "none" as APP_PAGE_PERMISSIONS takes it: no page opens a tab.
  if (value.trim() === '' || value.trim() === 'none') return [];
  const siteHost = siteUrl === null ? null : new URL(siteUrl).hostname;
  const hosts = list(value);
  if (hosts.length === 0) {
    throw new BuildSettingError(
      'APP_SIGN_IN_HOSTS',
      'names no host; separate hosts by commas, or leave it empty for none',
    );
  }
  return hosts.map((item) => {
    const host = item.toLowerCase();
    if (!HOST_NAME.test(host)) {
      throw new BuildSettingError(
        'APP_SIGN_IN_HOSTS',
        `"${item}" is not a host name such as accounts.google.com ("none" for none)`,
      );
    }
    // The site itself in the tab would leave the app's web view for good.
    if (siteHost !== null && (siteHost === host || siteHost.endsWith(`.${host}`))) {
      throw new BuildSettingError(
        'APP_SIGN_IN_HOSTS',
        `"${item}" covers the site's own host ${siteHost}`,
      );
    }
    return host;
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

// The smallest picture the stores and Expo's resizing take without blur.
const MIN_PICTURE_SIZE = 1024;

function readPicture(env: Env, name: string, projectRoot: string): Picture | null {
  const value = env[name]?.trim();
  if (value === undefined) return null;
  const file = path.resolve(projectRoot, value);
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new BuildSettingError(
      name,
      `"${value}" is not a file (paths start at the project folder)`,
    );
  }
  let png: PNG;
  try {
    png = PNG.sync.read(fs.readFileSync(file));
  } catch (error) {
    throw new BuildSettingError(
      name,
      `"${value}" is not a PNG file that can be read (${(error as Error).message})`,
    );
  }
  if (png.width !== png.height || png.width < MIN_PICTURE_SIZE) {
    throw new BuildSettingError(
      name,
      `"${value}" is ${png.width} × ${png.height} pixels; it must be square and at least ${MIN_PICTURE_SIZE} × ${MIN_PICTURE_SIZE}`,
    );
  }
  let transparent = false;
  for (let i = 3; i < png.data.length && !transparent; i += 4) transparent = png.data[i] < 255;
  return { path: file, transparent };
}

function readColor(value: string | undefined, name: string): string | null {
  const color = value?.trim();
  if (color === undefined) return null;
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw new BuildSettingError(
      name,
      `"${color}" is not a colour written #rrggbb, such as #1a73e8`,
    );
  }
  return color.toLowerCase();
}

// The adaptive icon's own pictures and colour refine APP_ICON; without it
// the template's icon set stays whole.
const ICON_PARTS = ['APP_ICON_FOREGROUND', 'APP_ICON_BACKGROUND_COLOR', 'APP_ICON_MONOCHROME'];

function readBrand(env: Env, projectRoot: string): Brand {
  const brand: Brand = {
    icon: readPicture(env, 'APP_ICON', projectRoot),
    iconForeground: readPicture(env, 'APP_ICON_FOREGROUND', projectRoot),
    iconBackgroundColor: readColor(env.APP_ICON_BACKGROUND_COLOR, 'APP_ICON_BACKGROUND_COLOR'),
    iconMonochrome: readPicture(env, 'APP_ICON_MONOCHROME', projectRoot),
    splashImage: readPicture(env, 'APP_SPLASH_IMAGE', projectRoot),
    splashBackgroundColor: readColor(
      env.APP_SPLASH_BACKGROUND_COLOR,
      'APP_SPLASH_BACKGROUND_COLOR',
    ),
    splashBackgroundColorDark: readColor(
      env.APP_SPLASH_BACKGROUND_COLOR_DARK,
      'APP_SPLASH_BACKGROUND_COLOR_DARK',
    ),
    themeColor: readColor(env.APP_THEME_COLOR, 'APP_THEME_COLOR'),
  };
  if (brand.icon === null) {
    const part = ICON_PARTS.find((name) => env[name] !== undefined);
    if (part !== undefined) {
      throw new BuildSettingError(part, 'is set without APP_ICON; set APP_ICON as well');
    }
  }
  return brand;
}

function readPagePermissions(value: string | undefined): PagePermission[] {
  if (value === undefined) return Object.keys(PAGE_PERMISSIONS) as PagePermission[];
  // Empty, or "none" as APP_PAGE_PERMISSIONS takes it: no page opens a tab.
  if (value.trim() === '' || value.trim() === 'none') return [];
  const kinds = list(value);
  for (const kind of kinds) {
    if (!(kind in PAGE_PERMISSIONS)) {
      throw new BuildSettingError(
        'APP_PAGE_PERMISSIONS',
        `"${kind}" is not one of ${Object.keys(PAGE_PERMISSIONS).join(', ')} (separate them by commas; "none" for none)`,
      );
    }
  }
  return [...new Set(kinds)] as PagePermission[];
}

function readPushAppKey(value: string | undefined): string | null {
  try {
    return validatePushAppKey(value);
  } catch (error) {
    throw new BuildSettingError(
      'JPUSH_APP_KEY',
      (error as Error).message.replace(/^JPUSH_APP_KEY /, ''),
    );
  }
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
    appName: e.APP_NAME?.trim() || 'Web Shell',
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
