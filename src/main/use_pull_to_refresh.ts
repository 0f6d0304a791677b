// Pull to refresh of one site web view (APP_PULL_TO_REFRESH): its rules
// (pull_refresh.ts) fed with the web view's touches and loads, what the web
// view is told (iOS: the library's control, only while a page of the site is
// shown; Android: the page feature's words), and the reload. The browser
// screen has none.
import { useLayoutEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { buildSettings } from '../platform/build_settings';
import { isInForeground } from '../platform/foreground';
import { createLifecycleListener } from '../platform/lifecycle';
import { fireAndForget } from '../platform/uncaught_errors';
import { appDrawsPull, type PullToRefresh } from '../platform/webview/AppWebView';
import { isWebAddress } from './address';
import { createPullRefresh, type PullRefresh } from './pull_refresh';
import type { SiteState } from './site_state';

export interface SitePull {
  /** The app's own pull (where it draws one: Android); null elsewhere or with the setting off. */
  refresh: PullRefresh | null;
  /**
   * What the web view is told (whether a page of the site is what it shows,
   * not a shipped page; the page's words); undefined with the setting off.
   */
  webView: PullToRefresh | undefined;
  /** The touches on the web view, as React Native reports them. */
  touchStarted(event: GestureResponderEvent): void;
  touchMoved(event: GestureResponderEvent): void;
  touchEnded(event: GestureResponderEvent): void;
  /** A main-frame load started or ended at this address, or failed. */
  pageStarted(url: string | null): void;
  pageFinished(url: string | null): void;
  loadFailed(): void;
  /** The web view is replaced by a fresh one. */
  reset(): void;
}

const fingersOf = (event: GestureResponderEvent): number => event.nativeEvent.touches?.length ?? 0;

// The fingers still down after a lift: React Native may list the lifted
// one among the touches of its own end event.
const fingersLeft = (event: GestureResponderEvent): number => {
  const lifted = new Set((event.nativeEvent.changedTouches ?? []).map((t) => t.identifier));
  return (event.nativeEvent.touches ?? []).filter((t) => !lifted.has(t.identifier)).length;
};

export function usePullToRefresh(site: SiteState): SitePull {
  const [pull] = useState(() => createSitePull(site, buildSettings.pullToRefresh));
  useLayoutEffect(() => {
    const cancel = () => pull.refresh?.leftForeground();
    const listener = createLifecycleListener({
      onResume: () => undefined,
      onInactive: cancel,
      onShow: () => undefined,
      onHide: cancel,
      onRestart: () => undefined,
      onPause: cancel,
      onDetach: cancel,
    });
    return () => {
      listener.dispose();
      pull.reset();
    };
  }, [pull]);
  return pull;
}

function createSitePull(site: SiteState, enabled: boolean): SitePull {
  let siteShown = false;
  const listeners = new Set<() => void>();
  const setSiteShown = (shown: boolean): void => {
    if (shown === siteShown) return;
    siteShown = shown;
    for (const listener of [...listeners]) listener();
  };
  const refresh =
    enabled && appDrawsPull
      ? createPullRefresh({
          mayReload: () =>
            site.mounted && site.controller !== null && siteShown && isInForeground(),
          reload: () => {
            if (site.controller) fireAndForget(site.controller.reload());
          },
        })
      : null;
  return {
    refresh,
    webView: enabled
      ? {
          enabled: () => siteShown,
          subscribe(listener) {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          onPageSays: (word) => refresh?.pageSays(word),
        }
      : undefined,
    touchStarted: (event) => refresh?.touchStarted(fingersOf(event), event.nativeEvent.pageY),
    touchMoved: (event) => refresh?.touchMoved(fingersOf(event), event.nativeEvent.pageY),
    touchEnded: (event) => refresh?.touchEnded(fingersLeft(event)),
    // A shipped page is left out from its load start; a page of the site
    // counts once it has loaded (before that the page on screen is another).
    pageStarted(url) {
      if (url === null || !isWebAddress(url)) setSiteShown(false);
      refresh?.loadStarted();
    },
    pageFinished(url) {
      setSiteShown(url !== null && isWebAddress(url));
      refresh?.loadEnded();
    },
    loadFailed: () => refresh?.loadFailed(),
    reset() {
      setSiteShown(false);
      refresh?.reset();
    },
  };
}
