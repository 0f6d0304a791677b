// A site web view: everything one home web view needs, held by the screen
// that shows it (SiteWebView draws it). The shipped pages and the outage
// rules, the user's page, renderer recovery, back steps, landings, the
// bridge and its handlers, the site cookie and windows are its own, so a
// screen can hold several; only the reachability checker and the push
// client are process-wide.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { buildSettings } from '../platform/build_settings';
import {
  NavigationDecision,
  type RenderProcessLoss,
  type WebViewHooks,
} from '../platform/webview/types';
import { log } from '../shared/log';
import { isWebAddress } from './address';
import { openBrowserScreen } from './browser_screens';
import { LOADING_PAGE, startPageFor } from './home_pages';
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
import { ALWAYS_SHOWN, type ShownGate } from './tabs/shown_gate';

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
  /** As `land`, for an address already checked and logged. */
  landAt(address: string): void;
}

/** What a site web view that is one tab of several differs in. */
export interface SiteTab {
  /** What the web view opens first, and after a renderer loss without a page of the site. */
  firstSource: SiteSource;
  /** Whether the tab is on screen; what it loads of the app's choosing waits for that. */
  gate: ShownGate;
  /** A top-level navigation to this address: true when another tab takes it instead. */
  takenByOtherTab(url: string): boolean;
  /** "setTabBadge", the handler the tabs' pages have beyond the home web view's. */
  setTabBadge(args: unknown[]): null;
  /** The web view was created: the screen's one connectivity log starts, if not yet. */
  watchConnectivity(): void;
}

type Navigation = ScreenProps<'MyApp'>['navigation'];

export function useSiteWebView(
  navigation: Navigation,
  registrationId: RegistrationId,
  tab?: SiteTab,
): SiteWebViewUnit {
  // The home web view opens the start page; a tab what it was made on.
  const [firstSource] = useState<SiteSource>(
    () => tab?.firstSource ?? { initialFile: LOADING_PAGE },
  );
  const gate = tab?.gate ?? ALWAYS_SHOWN;
  // An outage before the first page load comes back to where the web view started.
  const [site] = useState(() =>
    createSiteState(
      'initialFile' in firstSource ? firstSource.initialFile : startPageFor(firstSource.initialUrl),
    ),
  );
  useLayoutEffect(() => {
    site.setMounted(true);
    return () => site.setMounted(false);
  }, [site]);
  const outage = useOutagePages(site, gate);
  const connectivity = useConnectivityLog();
  const pull = usePullToRefresh(site);
  const recovery = useRendererRecovery<SiteSource>('home-web-view', () => firstSource);

  const openBrowser = (url: string, gamename: unknown): void =>
    openBrowserScreen(navigation, url, gamename);

  // The landing function stays the same for the life of the site web view,
  // so that what subscribes with it subscribes once.
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  });
  const landAt = useCallback(
    (address: string): void => {
      if (!site.mounted) return;
      const stack = navigationRef.current;
      if (stack.canGoBack()) stack.popToTop();
      gate.run('landing', () => loadPage(site, site.pages.land(address, site.controller !== null)));
    },
    [site, gate],
  );
  const land = useCallback(
    (url: unknown, source: LandingSource): void => {
      if (!site.mounted) return;
      const address = landingAddress(url, source);
      if (address !== null) landAt(address);
    },
    [site, landAt],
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
      if (tab) tab.watchConnectivity();
      else connectivity.watch();
      addSiteHandlers(controller, {
        site,
        registrationId,
        openBrowser,
        setTabBadge: tab?.setTabBadge,
      });
      // A landing that came before the web view replaces the start page.
      gate.run('landing', () => loadPage(site, site.pages.webViewCreated()));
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
    shouldOverrideUrlLoading: (controller, action) => {
      if (action.isForMainFrame && action.url !== null && tab?.takenByOtherTab(action.url)) {
        return NavigationDecision.Cancel;
      }
      return (
        site.signInTabs.navigation(action) ??
        homeNavigationHook(action, controller, site.launchGate)
      );
    },
    onCreateWindow: async (_controller, request) => {
      if (!site.signInTabs.window(request.url)) openBrowser(request.url ?? 'null', '');
      log('onCreateWindow');
      return true;
    },
    onReceivedError: (controller, error) => {
      pull.loadFailed();
      outage.onReceivedError?.(controller, error);
    },
    // A tab not shown is replaced once it is shown again.
    onRenderProcessGone: (_controller, loss) => {
      // The dead page's pull ends now, shown or not.
      pull.reset();
      gate.run('renderer loss', () => replaceLostRenderer(loss));
    },
  };

  // The dead web view is replaced by a fresh one under a new key, whose
  // created hook connects it again. Calls of the lost page still waiting for
  // their answer are dropped with it.
  function replaceLostRenderer(loss: RenderProcessLoss): void {
    if (!site.mounted) return;
    let source: SiteSource = firstSource;
    let outcome =
      'initialFile' in firstSource
        ? 'opening the start page in a new web view'
        : // A tab's own page, a link's address or its last page before memory pressure.
          'opening the address it was opened with in a new web view';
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
  }

  return { site, view: recovery.view, hooks, pull, land, landAt };
}

/** The bridge of the site web views: the build's name, the origins it allows. */
export const siteBridge = {
  name: buildSettings.bridgeName,
  allowedOrigins: buildSettings.bridgeOrigins === '*' ? null : buildSettings.bridgeOrigins,
};
