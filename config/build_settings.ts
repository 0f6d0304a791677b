import { validatePushAppKey } from '../plugins/with-push';

// Build settings, read from the environment when the app config is
// evaluated (expo prebuild, expo export, expo start). Each one is checked
// here, and a bad value stops the build with a message naming its setting.

export interface BuildSettings {
  /** The site the start page forwards to; null shows a page that says how to set it. */
  siteUrl: string | null;
  appName: string;
  androidPackage: string;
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

export function readBuildSettings(env: Env): BuildSettings {
  const siteUrl = readSiteUrl(env.APP_SITE_URL);
  return {
    siteUrl,
    appName: env.APP_NAME?.trim() || 'Web Shell',
    androidPackage: readPackage(env.APP_ANDROID_PACKAGE),
    bridgeName: readBridgeName(env.APP_BRIDGE_NAME),
    bridgeOrigins: readOrigins(env.APP_BRIDGE_ORIGINS, siteUrl),
    externalSchemes: readSchemes(env.APP_EXTERNAL_SCHEMES),
    pushAppKey: validatePushAppKey(env.JPUSH_APP_KEY),
  };
}
