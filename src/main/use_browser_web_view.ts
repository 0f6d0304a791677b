// The browser screen's web view: its page loads, the routing of its
// navigations and windows, and a fresh web view after a renderer loss.
import { useState } from 'react';

import type { WebViewHooks } from '../platform/webview/types';
import { log } from '../shared/log';
import { isWebAddress } from './address';
import { openBrowserScreen } from './browser_screens';
import { createLaunchGate } from './launch_gate';
import { browserNavigationHook, browserWindowHook } from './link_routing';
import { logRendererLoss, RENDERER_LOSS_LIMIT } from './renderer_loss';
import type { ScreenProps } from './routes';
import { SignInTabs } from './sign_in';
import type { ScreenExit } from './use_screen_exit';
import { useRendererRecovery, type ShownWebView } from './use_renderer_recovery';

type Navigation = ScreenProps<'CustomInAppBrowser'>['navigation'];

export interface BrowserWebViewOptions {
  url: string;
  navigation: Navigation;
  exit: ScreenExit;
  /** A fresh web view starts without progress. */
  onFreshWebView(): void;
}

// The screen's own record: its launch bound, sign-in tabs and the last
// top-level address a page load reported.
function createBrowserPages() {
  let lastUrl: string | null = null;
  return {
    launchGate: createLaunchGate(),
    signInTabs: new SignInTabs(),
    get lastUrl() {
      return lastUrl;
    },
    pageLoaded(url: string | null) {
      if (url !== null) lastUrl = url;
    },
    // A load start was undone (an iOS download): the page is `url` again.
    loadUndone(url: string | null) {
      lastUrl = url;
    },
  };
}

export function useBrowserWebView(options: BrowserWebViewOptions): {
  view: ShownWebView<string>;
  hooks: WebViewHooks;
  /** A touch of the user on the web view (see SignInTabs). */
  touched(): void;
} {
  const { url, navigation, exit, onFreshWebView } = options;
  const [pages] = useState(createBrowserPages);
  const recovery = useRendererRecovery('browser-web-view', () => url);
  const hooks: WebViewHooks = {
    onLoadStart: (_controller, loaded) => pages.pageLoaded(loaded),
    // react-native-webview offers no certificate request to wait on here.
    onLoadStop: (_controller, loaded) => pages.pageLoaded(loaded),
    onLoadUndone: (_controller, url) => pages.loadUndone(url),
    shouldOverrideUrlLoading: (controller, action) =>
      pages.signInTabs.navigation(action) ??
      browserNavigationHook(action, controller, pages.launchGate),
    // A window of the page: with this hook the web view hands every window
    // request here, instead of giving it a bare web view that would pass its
    // address to other apps around every bound. Web addresses open in a new
    // browser screen on top, within the bound of browser screens; others go
    // where this screen's links go. A screen that is leaving opens nothing.
    onCreateWindow: (_controller, request) => {
      if (exit.gone) return true;
      if (pages.signInTabs.window(request.url)) {
        log('onCreateWindow');
        return true;
      }
      const routed = browserWindowHook(request.url, pages.launchGate, (address) => {
        // An intent's fallback comes later, when the screen may be gone.
        if (exit.staying) openBrowserScreen(navigation, address, '');
      });
      log('onCreateWindow');
      return routed.then(() => true);
    },
    // A fresh web view under a new key replaces the dead one, on the last
    // page; the screen keeps its place in the route stack and its title. A
    // renderer that keeps dying closes the screen.
    onRenderProcessGone: (_controller, loss) => {
      if (exit.gone) return;
      if (recovery.reachesLimit()) {
        const outcome = `loss ${RENDERER_LOSS_LIMIT} within a minute, closing the screen`;
        logRendererLoss('browser', loss, outcome);
        exit.closeThis();
        return;
      }
      const last = pages.lastUrl !== null && isWebAddress(pages.lastUrl) ? pages.lastUrl : null;
      const page = last === null ? 'the address it was opened with' : 'the last page';
      logRendererLoss('browser', loss, `opening ${page} in a new web view`);
      onFreshWebView();
      recovery.replace(last ?? url);
    },
  };
  return { view: recovery.view, hooks, touched: pages.signInTabs.touched };
}
