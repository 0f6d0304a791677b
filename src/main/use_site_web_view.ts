// A site web view: everything one home web view needs, held by the screen
// that shows it (SiteWebView draws it). The shipped pages and the outage
// rules, the user's page, renderer recovery, back steps, landings, the
// bridge and its handlers, the site cookie and windows are its own, so a
// screen can hold several; only the reachability checker and the push
// client are process-wide.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { buildSettings } from '../platform/build_settings';
import type { WebViewHooks } from '../platform/webview/types';
import { log } from '../shared/log';
import { isWebAddress } from './address';
import { openBrowserScreen } from './browser_screens';
import { LOADING_PAGE } from './home_pages';
import { landingAddress, type LandingSource } from './landing';
import { homeNavigationHook } from './link_routing';
import type { RegistrationId } from './registration_id';
import { logRendererLoss, RENDERER_LOSS_LIMIT } from './renderer_loss';
import type { ScreenProps } from './routes';
import { stampSiteCookie } from './site_cookie';
import { addSiteHandlers } from './site_handlers';
import { createSiteState, loadPage, type SiteState } from './site_state';
import { releaseSplash } from './splash_hold';
import { useConnectivityLog } from './use_connectivity_log';
import { useOutagePages } from './use_outage_pages';
import { usePullToRefresh, type SitePull } from './use_pull_to_refresh';
import { useRendererRecovery, type ShownWebView } from './use_renderer_recovery';

/** What the web view opens: a shipped page, or after a renderer loss the last page. */
export type SiteSource = { initialFile: string } | { initialUrl: string };

export interface SiteWebViewUnit {
  site: SiteState;
  view: ShownWebView<SiteSource>;
  hooks: WebViewHooks;
  /** Pull to refresh (APP_PULL_TO_REFRESH). */
  pull: SitePull;
  /** Loads an address of the site, above which no browser screen stays open. */
  land(url: unknown, source: LandingSource): void;
}

type Navigation = ScreenProps<'MyApp'>['navigation'];

export function useSiteWebView(
  navigation: Navigation,
  registrationId: RegistrationId,
): SiteWebViewUnit {
  const [site] = useState(createSiteState);
  useLayoutEffect(() => {
    site.setMounted(true);
    return () => site.setMounted(false);
  }, [site]);
  const outage = useOutagePages(site);
  const connectivity = useConnectivityLog();
  const pull = usePullToRefresh(site);
  const recovery = useRendererRecovery<SiteSource>('home-web-view', () => ({
    initialFile: LOADING_PAGE,
  }));

  const openBrowser = (url: string, gamename: unknown): void =>
    openBrowserScreen(navigation, url, gamename);

  // The landing function stays the same for the life of the site web view,
  // so that what subscribes with it subscribes once.
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  });
  const land = useCallback(
    (url: unknown, source: LandingSource): void => {
      if (!site.mounted) return;
      const address = landingAddress(url, source);
      if (address === null) return;
      const stack = navigationRef.current;
      if (stack.canGoBack()) stack.popToTop();
      loadPage(site, site.pages.land(address, site.controller !== null));
    },
    [site],
  );

  const onPageLoad = async (line: string, url: string | null): Promise<void> => {
    log(line);
    site.pageLoaded(url ?? 'null');
    await stampSiteCookie(site.currentUrl);
  };

  const hooks: WebViewHooks = {
    onWebViewCreated: (controller) => {
      log('onWebViewCreated');
      releaseSplash();
      site.setController(controller);
      connectivity.watch();
      addSiteHandlers(controller, { site, registrationId, openBrowser });
      // A landing that came before the web view replaces the start page.
      loadPage(site, site.pages.webViewCreated());
    },
    onLoadStart: (_controller, url) => {
      pull.pageStarted(url);
      return onPageLoad('onLoadStart', url);
    },
    onLoadStop: (_controller, url) => {
      pull.pageFinished(url);
      return onPageLoad('onLoadStop', url);
    },
    onLoadUndone: (_controller, url) => {
      pull.pageFinished(url);
      site.loadUndone(url);
    },
    shouldOverrideUrlLoading: (controller, action) =>
      site.signInTabs.navigation(action) ?? homeNavigationHook(action, controller, site.launchGate),
    onCreateWindow: async (_controller, request) => {
      if (!site.signInTabs.window(request.url)) openBrowser(request.url ?? 'null', '');
      log('onCreateWindow');
      return true;
    },
    onReceivedError: (controller, error) => {
      pull.loadFailed();
      outage.onReceivedError?.(controller, error);
    },
    // The dead web view is replaced by a fresh one under a new key, whose
    // created hook connects it again. Calls of the lost page still waiting
    // for their answer are dropped with it.
    onRenderProcessGone: (_controller, loss) => {
      if (!site.mounted) return;
      pull.reset();
      let source: SiteSource = { initialFile: LOADING_PAGE };
      let outcome = 'opening the start page in a new web view';
      if (recovery.reachesLimit()) {
        // The page would only kill the next renderer too: the error page
        // says so and leaves loading it again to the user.
        source = { initialFile: site.pages.rendererGaveUp(site.currentUrl) };
        outcome = `loss ${RENDERER_LOSS_LIMIT} within a minute, opening the error page in a new web view`;
      } else if (isWebAddress(site.currentUrl)) {
        source = { initialUrl: site.currentUrl };
        outcome = 'opening the last page in a new web view';
      }
      logRendererLoss('home', loss, outcome);
      recovery.replace(source);
    },
  };

  return { site, view: recovery.view, hooks, pull, land };
}

/** The bridge of the site web views: the build's name, the origins it allows. */
export const siteBridge = {
  name: buildSettings.bridgeName,
  allowedOrigins: buildSettings.bridgeOrigins === '*' ? null : buildSettings.bridgeOrigins,
};
