import React, { forwardRef, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { uuid } from 'expo-modules-core';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  ShouldStartLoadRequest,
  WebViewNativeConfig,
} from 'react-native-webview/lib/WebViewTypes';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { pageBackgroundFor } from '../ui/frame_theme';
import { reportUncaughtError } from '../uncaught_errors';
import { shippedPagesFolder, shippedPageUrl } from './asset_url';
import { BackSteps } from './back_steps';
import { createLoadStartUndo } from './download_load_starts';
import { isWebContentsDebuggingEnabled } from './debugging';
import { libraryDownloadProps } from './features/downloads/app';
import { wirePageFeatures, type PageFeatures } from './features';
import { createPageChannel, type PageChannel } from './page_channel';
import { webViewProps, type WebViewSettings } from './settings';
import {
  NavigationDecision,
  type NavigationAction,
  type RenderProcessLoss,
  type WebViewController,
  type WebViewHooks,
} from './types';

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
}

type NativeRef = React.ComponentRef<typeof RNCWebView>;

// Runs a hook whose answer nobody waits for: a failure, at once or later,
// goes to the report of uncaught errors.
function runUnawaited(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(reportUncaughtError);
  } catch (error) {
    reportUncaughtError(error);
  }
}

const textOrNull = (url: string | undefined | null): string | null => (url ? url : null);

// iOS: the native view opens an address without a host with
// loadFileURL, which throws (ending the app) for anything but a file: address.
// Only web addresses with a host and files go into the source there.
function loadableOnIos(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'file') return true;
  return (scheme === 'http' || scheme === 'https') && /^\/\/[^/?#]/.test(match[2]);
}

// What WebKit reports for an address it cannot load (NSURLErrorUnsupportedURL).
const UNSUPPORTED_URL = { code: -1002, description: 'unsupported URL' } as const;

// What the web view shows on iOS, where the library's loadUrl command does
// nothing: the app navigates by the source instead. The native view ignores a
// source equal to the last one, so `marker` flips with each address sent,
// through a field that changes nothing in the request (GET is the default
// method).
interface IosSource {
  uri: string;
  marker: boolean;
}
// The one web view component of the app, over react-native-webview.
export function AppWebView({
  settings,
  initialFile,
  initialUrl,
  bridge,
  hooks,
  features = {},
  historySwipes = false,
}: AppWebViewProps) {
  // Hooks are read when the web view reports, so the latest ones answer.
  const scheme = useColorScheme();
  const hooksRef = useRef(hooks);
  useLayoutEffect(() => {
    hooksRef.current = hooks;
  });
  const nativeRef = useRef<NativeRef | null>(null);
  const backSteps = useMemo(() => new BackSteps(), []);
  const loadStarts = useMemo(() => createLoadStartUndo(), []);
  const mountedRef = useRef(true);
  // Set once the render process is gone: the native view is dead then, and
  // takes no more commands.
  const goneRef = useRef(false);
  const liveView = (): NativeRef | null => (goneRef.current ? null : nativeRef.current);
  const initialAddress =
    initialFile !== undefined ? shippedPageUrl(initialFile) : (initialUrl ?? '');
  const [iosSource, setIosSource] = useState<IosSource>(() => ({
    uri: Platform.OS === 'ios' && !loadableOnIos(initialAddress) ? '' : initialAddress,
    marker: false,
  }));
  // The address of the page the web view is on, as its last report said;
  // before any report, the one it was made with.
  const currentUrlRef = useRef<string | null>(initialAddress || null);

  // The library exposes no loadUrl on its own ref, so the native view is
  // reached through its documented nativeConfig.component slot.
  const nativeConfig = useMemo<WebViewNativeConfig>(
    () => ({
      component: forwardRef<NativeRef, React.ComponentProps<typeof RNCWebView>>(
        function NativeWebView(props, ref) {
          return (
            <RNCWebView
              {...props}
              ref={(instance) => {
                nativeRef.current = instance;
                if (typeof ref === 'function') ref(instance);
                else if (ref) ref.current = instance;
              }}
            />
          );
        },
      ) as unknown as WebViewNativeConfig['component'],
    }),
    [],
  );

  // The refs are read only when the page reports or a reply is sent.
  // A reply for a page whose renderer is gone is dropped.
  const inject = (code: string): void => {
    const view = liveView();
    if (view) Commands.injectJavaScript(view, code);
  };
  // The features the screen asked for when the web view was made.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const wired = useMemo(() => wirePageFeatures(features), []);
  useEffect(() => () => wired.dispose(), [wired]);
  const channel: PageChannel = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      createPageChannel({
        bridge,
        // Hermes has no crypto.getRandomValues; Expo's uuid comes from the
        // platform's secure random source (java.util.UUID on Android).
        makeToken: () => uuid.v4(),
        onTitle: (title) =>
          runUnawaited(() => hooksRef.current.onTitleChanged?.(controller, title)),
        onCloseWindow: () => runUnawaited(() => hooksRef.current.onCloseWindow?.(controller)),
        features: wired.halves,
        inject,
      }),
    // One channel, with the web view's token, for the life of this web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const controller: WebViewController = useMemo(() => {
    // Like the native view's own commands, a request to a web view that is
    // no longer on screen goes nowhere.
    const load = (url: string): Promise<void> => {
      const view = liveView();
      if (!view) return Promise.resolve();
      if (Platform.OS !== 'ios') Commands.loadUrl(view, url);
      else if (!loadableOnIos(url)) {
        runUnawaited(() =>
          hooksRef.current.onReceivedError?.(controller, { url, ...UNSUPPORTED_URL }),
        );
      } else if (url === currentUrlRef.current) {
        // The native view skips an address equal to the page's own: the
        // same load as Android's loadUrl of the current address is a reload.
        Commands.reload(view);
      } else {
        currentUrlRef.current = url;
        setIosSource((last) => ({ uri: url, marker: !last.marker }));
      }
      return Promise.resolve();
    };
    return {
      canGoBack: () => backSteps.canStepBack(),
      goBack: () => {
        const view = liveView();
        if (view) {
          Commands.goBack(view);
          backSteps.stepSent();
        }
        return Promise.resolve();
      },
      loadFile: (assetPath) => load(shippedPageUrl(assetPath)),
      loadUrl: load,
      addJavaScriptHandler: (name, handler) => channel.addHandler(name, handler),
    };
  }, [channel, backSteps]);

  useEffect(() => {
    mountedRef.current = true;
    runUnawaited(() => hooksRef.current.onWebViewCreated?.(controller));
    // An opening address that iOS cannot load is reported as WebKit would.
    if (Platform.OS === 'ios' && initialAddress !== '' && !loadableOnIos(initialAddress)) {
      const url = initialAddress;
      runUnawaited(() =>
        hooksRef.current.onReceivedError?.(controller, { url, ...UNSUPPORTED_URL }),
      );
    }
    return () => {
      mountedRef.current = false;
      backSteps.dispose();
    };
    // Once per web view: the opening address is the one it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, backSteps]);

  const loadEnded = (url: string | null): void => {
    loadStarts.ended();
    if (Platform.OS === 'ios') channel.loadStarted(url);
    wired.loadEnded();
  };

  // iOS: a download's load start is undone (download_load_starts.ts).
  const onFileDownload = (url: string): void => {
    const undone = loadStarts.downloaded(url);
    if (undone) {
      currentUrlRef.current = undone.before;
      wired.loadUndone();
      runUnawaited(() => hooksRef.current.onLoadUndone?.(controller, undone.before));
    }
    wired.fileDownload?.(url);
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    currentUrlRef.current = textOrNull(state.url);
    runUnawaited(() =>
      hooksRef.current.onUpdateVisitedHistory?.(controller, textOrNull(state.url), false),
    );
  };

  // The library asks synchronously. An answer known at once is given at once;
  // a later one cancels now and, if it turns out Allow, loads the address
  // once more without asking again.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const hook = hooksRef.current.shouldOverrideUrlLoading;
    if (!hook) return true;
    const action: NavigationAction = {
      url: textOrNull(request.url),
      // Android reports no frame flag; its requests are treated as top level.
      isForMainFrame: request.isTopFrame !== false,
    };
    let answer: NavigationDecision | Promise<NavigationDecision>;
    try {
      answer = hook(controller, action);
    } catch (error) {
      reportUncaughtError(error);
      return true;
    }
    if (!(answer instanceof Promise)) return answer === NavigationDecision.Allow;
    answer
      .then((decision) => {
        if (
          decision === NavigationDecision.Allow &&
          action.url !== null &&
          action.isForMainFrame &&
          mountedRef.current
        ) {
          return controller.loadUrl(action.url);
        }
        return undefined;
      })
      .catch(reportUncaughtError);
    return false;
  };

  // The web view is dead afterwards: on Android its render process is gone,
  // on iOS WebKit's content process ended and the page is blank.
  const onRendererLost = (loss: RenderProcessLoss): void => {
    if (goneRef.current) return;
    goneRef.current = true;
    backSteps.dispose();
    runUnawaited(() => hooksRef.current.onRenderProcessGone?.(controller, loss));
  };

  // An opaque web view shows the shipped pages' background until its page
  // paints (the library's own is white, a flash in the dark scheme).
  const settingsProps = webViewProps(settings);
  const pageBackground = { backgroundColor: pageBackgroundFor(scheme) };

  return (
    <WebView
      {...settingsProps}
      style={settingsProps.style ?? pageBackground}
      source={
        Platform.OS === 'ios'
          ? { uri: iosSource.uri, ...(iosSource.marker ? { method: 'GET' } : {}) }
          : { uri: initialAddress }
      }
      // Every address reaches the navigation hook; the library's own
      // routing of other schemes is switched off.
      originWhitelist={['*']}
      allowingReadAccessToURL={shippedPagesFolder()}
      webviewDebuggingEnabled={isWebContentsDebuggingEnabled()}
      allowsProtectedMedia
      {...libraryDownloadProps(features.downloads)}
      // iOS: WebKit cancels a response it cannot show (or an attachment)
      // and reports its address; the app fetches and saves it. Android's
      // web view hands these to its download manager without this.
      onFileDownload={
        Platform.OS === 'ios' && wired.fileDownload
          ? (e: FileDownloadEvent): void => onFileDownload(e.nativeEvent.downloadUrl)
          : undefined
      }
      // iOS: <video> plays in the page, as on Android, not only full screen.
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures={historySwipes}
      nativeConfig={nativeConfig}
      injectedJavaScriptBeforeContentLoaded={channel.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={(event: WebViewMessageEvent): void => {
        if (!goneRef.current) channel.handleMessage(event.nativeEvent);
      }}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={(e: WebViewNavigationEvent): void => {
        // Android sends it when a page or a history entry becomes current.
        backSteps.stateReported(e.nativeEvent, true);
        loadStarts.started(textOrNull(e.nativeEvent.url), currentUrlRef.current);
        currentUrlRef.current = textOrNull(e.nativeEvent.url);
        // iOS reports the start before the response, and a download never
        // ends: the document shown so far stays the page until the load ends.
        if (Platform.OS !== 'ios') channel.loadStarted(textOrNull(e.nativeEvent.url));
        wired.loadStarted(textOrNull(e.nativeEvent.url));
        runUnawaited(() =>
          hooksRef.current.onLoadStart?.(controller, textOrNull(e.nativeEvent.url)),
        );
      }}
      onLoad={(e: WebViewNavigationEvent): void => {
        backSteps.stateReported(e.nativeEvent, false);
        loadEnded(textOrNull(e.nativeEvent.url));
        runUnawaited(() =>
          hooksRef.current.onLoadStop?.(controller, textOrNull(e.nativeEvent.url)),
        );
      }}
      onError={(e: WebViewErrorEvent): void => {
        // Keeps the web view's own error page instead of the library's overlay.
        e.preventDefault();
        backSteps.stateReported(e.nativeEvent, false);
        loadEnded(textOrNull(e.nativeEvent.url));
        const { url, code, description } = e.nativeEvent;
        runUnawaited(() =>
          hooksRef.current.onReceivedError?.(controller, {
            url: textOrNull(url),
            code,
            description,
          }),
        );
      }}
      onLoadProgress={(e: WebViewProgressEvent) =>
        runUnawaited(() =>
          hooksRef.current.onProgressChanged?.(
            controller,
            Math.round(e.nativeEvent.progress * 100),
          ),
        )
      }
      onRenderProcessGone={(e: WebViewRenderProcessGoneEvent): void =>
        onRendererLost({ didCrash: e.nativeEvent.didCrash })
      }
      // WebKit does not say whether its content process crashed or was ended
      // by the system; on a phone it is almost always memory.
      onContentProcessDidTerminate={(): void => onRendererLost({ didCrash: false })}
      onOpenWindow={
        hooks.onCreateWindow
          ? (e: WebViewOpenWindowEvent) =>
              runUnawaited(() =>
                hooksRef.current.onCreateWindow?.(controller, {
                  url: textOrNull(e.nativeEvent.targetUrl),
                }),
              )
          : undefined
      }
    />
  );
}
