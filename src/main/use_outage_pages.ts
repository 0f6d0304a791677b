// Outages: the reachability listener of one site web view, which switches
// it to the offline page and back, and the error page for a failed load of
// the site. The listener ends with the web view's tear-down, so that the
// checker stops probing once no site web view is on screen.
import { useLayoutEffect } from 'react';

import { getReachabilityChecker } from '../platform/reachability';
import type { WebViewHooks } from '../platform/webview/types';
import { log } from '../shared/log';
import { loadPage, type SiteState } from './site_state';
import { ALWAYS_SHOWN, type ShownGate } from './tabs/shown_gate';

// A web view not on screen (a tab not shown) follows when next shown.
export function useOutagePages(
  site: SiteState,
  gate: ShownGate = ALWAYS_SHOWN,
): Pick<WebViewHooks, 'onReceivedError'> {
  useLayoutEffect(() => {
    const checker = getReachabilityChecker();
    const subscription = checker.onStatusChange((status) =>
      gate.run('reachability', () =>
        loadPage(site, site.pages.statusChanged(status, site.controller !== null)),
      ),
    );
    // The checker tells only changes: a web view made while it runs (a tab
    // first chosen) starts from the status it reported last.
    const known = checker.lastStatus;
    if (known !== null) site.pages.statusChanged(known, false);
    return () => subscription.cancel();
  }, [site, gate]);
  return {
    // A failed load of the site leaves no dead error page of the web view's
    // own: the app's error page offers to try again.
    onReceivedError: (_controller, error) => {
      log('onReceivedError');
      if (!site.mounted || !site.controller) return;
      gate.run('failed load', () => {
        if (site.mounted) loadPage(site, site.pages.loadFailed(error.url));
      });
    },
  };
}
