// Where links go: the non-web schemes the app hands to other apps, and the
// sign-in providers whose pages open in the system's browser tab.
import { DEFAULT_SIGN_IN_HOSTS } from '../src/shared/run_time_settings';
import { isPublicSuffix } from './public_suffix';
import { BuildSettingError, list } from './settings_env';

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

export function readSchemes(value: string | undefined): string[] {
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

// A host name of two or more labels, the last of letters: a single label
// ("com") would send a whole top-level domain to the browser tab.
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/;

// Unset: the usual providers. "none": no page opens in the tab.
export function readSignInHosts(value: string | undefined, siteUrl: string | null): string[] {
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
    if (isPublicSuffix(host)) {
      throw new BuildSettingError(
        'APP_SIGN_IN_HOSTS',
        `"${item}" is a public suffix, under which anyone may have a site; name the provider's own host, such as accounts.google.com`,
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
