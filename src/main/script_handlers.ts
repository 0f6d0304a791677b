import { fireAndForget } from '../platform/uncaught_errors';
import { parseAddress } from './address';
import type { LaunchGate } from './launch_gate';
import { _launchUrl } from './link_routing';
import { log, shownAddress } from '../shared/log';
import { shownValue } from '../shared/log_rules';
import type { AppInfo } from './app_info';
import type { RegistrationId } from './registration_id';

// Replaces the last "/"-separated piece of the base with the link. Purely
// textual: dot segments are not resolved, and a query or fragment splits too.
export function composeAddress(base: string, link: string): string {
  const pieces = base.split('/');
  pieces[pieces.length - 1] = link;
  return pieces.join('/');
}

export interface OpenInAppBrowserContext {
  /** The address of the last page load. */
  currentUrl(): string;
  /** Pushes the in-app browser screen. */
  openBrowser(url: string, gamename: unknown): void;
  /** The launch bound of the web view whose page calls. */
  launchGate: LaunchGate;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A member the page wrote; inherited properties are not members.
function memberOf(object: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

// "Openinappbrowser": opens a link in the in-app browser ("method" "3") at
// an address relative to the current page, or else in another application.
export function openInAppBrowser(context: OpenInAppBrowserContext, args: unknown[]): null {
  log('Openinappbrowser');
  // Bounded like every page-given value: a page may pass up to a megabyte.
  log(shownValue(args));
  const options = args[0];
  if (!isPlainObject(options))
    throw new Error('Openinappbrowser expects an object as its first argument');
  const url = memberOf(options, 'url');
  if (typeof url !== 'string') throw new Error('Openinappbrowser expects "url" to be a string');
  const composed = composeAddress(context.currentUrl(), url);
  if (memberOf(options, 'method') === '3') {
    context.openBrowser(composed, memberOf(options, 'gamename'));
  } else {
    const address = parseAddress(url);
    if (address === null)
      throw new Error(`Openinappbrowser cannot parse "url" as an address: ${shownAddress(url)}`);
    fireAndForget(_launchUrl(address, context.launchGate));
  }
  return null;
}

// "getPackageInfo": the application's package information as it stands.
export function getPackageInfo(info: AppInfo): Record<string, string | null> {
  log('getPackageInfo');
  return {
    appName: info.appName,
    packageName: info.packageName,
    version: info.version,
    buildNumber: info.buildNumber,
    buildSignature: info.buildSignature,
    installerStore: info.installerStore ?? null,
  };
}

/** How long getRegistrationID waits for the push SDK's first id. */
export const REGISTRATION_ID_WAIT_MS = 10_000;

// "getRegistrationID": the device's push registration id, so that the site
// can send pushes to this device; null when the push SDK gives none in time.
export function getRegistrationID(registration: RegistrationId): Promise<string | null> {
  log('getRegistrationID');
  return registration.wait(REGISTRATION_ID_WAIT_MS);
}
