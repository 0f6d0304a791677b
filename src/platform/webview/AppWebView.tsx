import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { WebView } from 'react-native-webview';

import { pageBackgroundFor } from '../ui/frame_theme';
import { shippedPagesFolder, shippedPageUrl } from './asset_url';
import { isWebContentsDebuggingEnabled } from './debugging';
import { libraryDownloadProps } from './features/downloads/app';
import type { PageFeatures } from './features';
import type { PullWord } from './features/pull_refresh/messages';
import { sourceProp } from './navigation';
import { webViewProps, type WebViewSettings } from './settings';
import type { WebViewHooks } from './types';
import { useCacheMode } from './use_cache_mode';
import { createWebViewCore } from './web_view_core';

export interface AppWebViewProps {
  settings: WebViewSettings;
  /** A shipped file by its asset path, or an address; exactly one is given. */
  initialFile?: string;
  initialUrl?: string;
  /** The page-script bridge of this web view; null for none. */
  bridge: { name: string; allowedOrigins: readonly string[] | null } | null;
  hooks: WebViewHooks;
  /** The page features this web view offers; none when absent. */
  features?: PageFeatures;
  /**
   * Swipes from the screen's edges walk back and forward through the page
   * history (iOS, which has no back key; Android has no such gesture).
   */
  historySwipes?: boolean;
  /** Pull to refresh on this web view; none when absent. */
  pullToRefresh?: PullToRefresh;
  /**
   * Loads take the web view's cached copy where one exists, however old,
   * before the network (Android; iOS has no such mode). For while the
   * internet cannot be reached.
   */
  cacheFirst?: boolean;
}

/**
 * iOS: the library's own control (it reloads and ends its spinner at once),
 * on while `enabled()` says so, which `subscribe` tells of. Android, where
 * the library has none: the page feature, whose words go to `onPageSays`;
 * the screen measures the finger, draws the indicator and reloads. Whether a
 * web view has it at all, and where the words go, is decided when it is made.
 */
export interface PullToRefresh {
  enabled(): boolean;
  subscribe(listener: () => void): () => void;
  onPageSays(word: PullWord): void;
}

/**
 * Whether the app measures and draws the pull itself (Android, whose web
 * view has no control of its own); iOS has the library's.
 */
export const appDrawsPull = Platform.OS === 'android';

const noSubscription = () => () => undefined;
const off = () => false;

// The one web view component of the app: our settings and hooks mapped onto
// react-native-webview's props and events (docs/webview.md has the table).
// The opening address, bridge and features are those it was made with.
export function AppWebView({
  settings,
  initialFile,
  initialUrl,
  bridge,
  hooks,
  features = {},
  historySwipes = false,
  pullToRefresh,
  cacheFirst = false,
}: AppWebViewProps) {
  const [core] = useState(() =>
    createWebViewCore({
      initialAddress: initialFile !== undefined ? shippedPageUrl(initialFile) : (initialUrl ?? ''),
      bridge,
      // Android: the pull's words go to the one it was made with.
      features: appDrawsPull && pullToRefresh ? { ...features, pullToRefresh } : features,
      hooks,
    }),
  );
  // Events are answered by the hooks of the latest render.
  useLayoutEffect(() => core.setHooks(hooks));
  useEffect(() => core.mount(), [core]);
  const source = useSyncExternalStore(core.onSourceChange, core.source);
  // Only iOS draws anything of it: Android's web view never redraws for it.
  const iosPull = Platform.OS === 'ios' ? pullToRefresh : undefined;
  const pullEnabled = useSyncExternalStore(
    iosPull?.subscribe ?? noSubscription,
    iosPull?.enabled ?? off,
  );
  const scheme = useColorScheme();
  // iOS's control takes its colour when it is added: after a change of
  // scheme it is off for a frame and then on again, in the new colour.
  const [controlScheme, setControlScheme] = useState(scheme);
  useEffect(() => {
    if (controlScheme === scheme) return;
    const frame = requestAnimationFrame(() => setControlScheme(scheme));
    return () => cancelAnimationFrame(frame);
  }, [controlScheme, scheme]);
  const { events } = core;
  // An opaque web view shows the shipped pages' background until its page
  // paints (the library's own is white, a flash in the dark scheme).
  const settingsProps = webViewProps(settings);
  const cacheMode = useCacheMode(settings, cacheFirst);
  const pageBackground = { backgroundColor: pageBackgroundFor(scheme) };
  return (
    <WebView
      {...settingsProps}
      cacheMode={cacheMode}
      style={settingsProps.style ?? pageBackground}
      source={sourceProp(source)}
      // Every address reaches the navigation hook; the library's own
      // routing of other schemes is switched off.
      originWhitelist={['*']}
      allowingReadAccessToURL={shippedPagesFolder()}
      webviewDebuggingEnabled={isWebContentsDebuggingEnabled()}
      allowsProtectedMedia
      {...libraryDownloadProps(features.downloads)}
      onFileDownload={events.onFileDownload}
      // iOS: <video> plays in the page, as on Android, not only full screen.
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures={historySwipes}
      // iOS's control, white in the dark scheme.
      pullToRefreshEnabled={pullEnabled && controlScheme === scheme}
      refreshControlLightMode={scheme === 'dark'}
      nativeConfig={core.nativeConfig}
      injectedJavaScriptBeforeContentLoaded={core.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={events.onMessage}
      onNavigationStateChange={events.onNavigationStateChange}
      onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
      onLoadStart={events.onLoadStart}
      onLoad={events.onLoad}
      onError={events.onError}
      onLoadProgress={events.onLoadProgress}
      onRenderProcessGone={events.onRenderProcessGone}
      onContentProcessDidTerminate={events.onContentProcessDidTerminate}
      onOpenWindow={hooks.onCreateWindow ? events.onOpenWindow : undefined}
    />
  );
}
