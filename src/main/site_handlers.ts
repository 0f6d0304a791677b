// The script handlers a site web view's pages call through the bridge.
import type { WebViewController } from '../platform/webview/types';
import type { RegistrationId } from './registration_id';
import { getPackageInfo, getRegistrationID, openInAppBrowser } from './script_handlers';
import type { SiteState } from './site_state';
import { currentPackageInfo } from './use_package_info';

export interface SiteHandlerDeps {
  /**
   * Pass the live state object, not a copy of its fields: currentUrl is a getter, and a spread
   * would freeze it.
   */
  site: SiteState;
  registrationId: RegistrationId;
  openBrowser(url: string, gamename: unknown): void;
  /** With tabs: "setTabBadge" (tabs/tab_badges.ts). */
  setTabBadge?: (args: unknown[]) => null;
}

export function addSiteHandlers(controller: WebViewController, deps: SiteHandlerDeps): void {
  const { site, registrationId, openBrowser } = deps;
  // The address goes in as a function, since site.currentUrl changes with page loads; a plain
  // string would stay as it was at registration.
  controller.addJavaScriptHandler('Openinappbrowser', (args) =>
    openInAppBrowser(
      { currentUrl: () => site.currentUrl, openBrowser, launchGate: site.launchGate },
      args,
    ),
  );
  // Asked for on each call, not once at registration.
  controller.addJavaScriptHandler('getPackageInfo', () => getPackageInfo(currentPackageInfo()));
  controller.addJavaScriptHandler('getRegistrationID', () => getRegistrationID(registrationId));
  const { setTabBadge } = deps;
  // TabBadges.handler can be handed over detached because it is an arrow property; a plain method
  // would lose its `this`.
  if (setTabBadge) controller.addJavaScriptHandler('setTabBadge', setTabBadge);
}
