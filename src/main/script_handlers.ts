import { fireAndForget } from '../platform/uncaught_errors';
import { parseAddress } from './address';
import type { LaunchGate } from './launch_gate';
import { _launchUrl } from './link_routing';
import { log } from './log';
import { textForm } from './text_form';
import type { AppInfo } from './app_info';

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

// "Openinappbrowser": opens a link in the in-app browser ("method" "3") at
// an address relative to the current page, or else in another application.
export function openInAppBrowser(context: OpenInAppBrowserContext, args: unknown[]): null {
  log('Openinappbrowser');
  log(textForm(args));
  // The bridge hands JSON objects over as maps, in member order.
  const options = args[0];
  if (!(options instanceof Map))
    throw new Error('Openinappbrowser expects an object as its first argument');
  const url: unknown = options.get('url');
  if (typeof url !== 'string') throw new Error('Openinappbrowser expects "url" to be a text');
  const composed = composeAddress(context.currentUrl(), url);
  if (options.get('method') === '3') {
    context.openBrowser(composed, options.get('gamename'));
  } else {
    const address = parseAddress(url);
    if (address === null)
      throw new Error(`Openinappbrowser cannot parse "url" as an address: ${url}`);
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
