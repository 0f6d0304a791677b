// What the app is called and how the stores know it: the site, the name,
// the package and bundle identifiers, the signing team and the versions.
import { gradleProjectName } from './native_texts';
import { BuildSettingError } from './settings_env';

// The name also names the Gradle project, which must not come out empty.
export function readAppName(value: string | undefined): string {
  const name = value?.trim() || 'Web Shell';
  if (gradleProjectName(name).trim() === '') {
    throw new BuildSettingError(
      'APP_NAME',
      `"${name}" leaves no Gradle project name: Gradle takes none of / \\ : < > " ? * | and no line breaks or tabs; give a name with other letters too`,
    );
  }
  return name;
}

export function readSiteUrl(value: string | undefined): string | null {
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

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export function readPackage(value: string | undefined): string {
  const name = value?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!PACKAGE.test(name)) {
    const underscored = name.replace(/-/g, '_');
    const suggestion =
      name.includes('-') && PACKAGE.test(underscored)
        ? ` (a package takes no -: ${underscored})`
        : '';
    throw new BuildSettingError(
      'APP_ANDROID_PACKAGE',
      `"${name}" is not an Android package name: two or more segments separated by dots, each starting with a letter and holding only letters, digits and _${suggestion}`,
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

// Bundle identifiers take letters, digits, hyphens and dots; Android
// packages also take underscores, which the default turns into hyphens.
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function readBundleId(value: string | undefined, androidPackage: string): string {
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

export function readTeamId(value: string | undefined): string | null {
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

export function readVersion(value: string | undefined): string {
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

export function readVersionCode(value: string | undefined): number {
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
