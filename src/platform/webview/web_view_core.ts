// What one AppWebView holds for its life: the native view, the page channel
// with the bridge and the page features, the back steps, the controller the
// screen gets, and the library's events turned into the screen's hooks.
// Made once per web view; the latest hooks answer each event.
import { Platform } from 'react-native';
import { uuid } from 'expo-modules-core';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { reportUncaughtError } from '../uncaught_errors';
import { shippedPageUrl } from './asset_url';
import { BackSteps } from './back_steps';
import { createLoadStartUndo } from './download_load_starts';
import { wirePageFeatures, type PageFeatures } from './features';
import { nativeViewConfig, type NativeView } from './native_view';
import { createNavigation, type SourceState } from './navigation';
import { createPageChannel, type PageChannelOptions } from './page_channel';
import { runUnawaited } from './run_unawaited';
import {
  NavigationDecision,
  type NavigationAction,
  type RenderProcessLoss,
  type WebViewController,
  type WebViewHooks,
} from './types';

export interface WebViewCoreOptions {
  initialAddress: string;
  bridge: PageChannelOptions['bridge'];
  features: PageFeatures;
  hooks: WebViewHooks;
}

const textOrNull = (url: string | undefined | null): string | null => (url ? url : null);

export type WebViewCore = ReturnType<typeof createWebViewCore>;

export function createWebViewCore(options: WebViewCoreOptions) {
  let hooks = options.hooks;
  let nativeView: NativeView | null = null;
  let mounted = true;
  // Set once the render process is gone: the native view is dead then, and
  // takes no more commands.
  let gone = false;
  // Like the native view's own commands, a request to a web view that is no
  // longer on screen, or whose renderer is gone, goes nowhere.
  const command = (send: (view: NativeView) => void): Promise<void> => {
    if (nativeView && !gone) send(nativeView);
    return Promise.resolve();
  };
  const backSteps = new BackSteps();
  const loadStarts = createLoadStartUndo();
  // A reply for a page whose renderer is gone is dropped.
  const inject = (code: string): void => {
    void command((view) => Commands.injectJavaScript(view, code));
  };
  // The features the screen asked for when the web view was made.
  const wired = wirePageFeatures(options.features);
  // One channel, with the web view's token, for the life of this web view.
  const channel = createPageChannel({
    bridge: options.bridge,
    // Hermes has no crypto.getRandomValues; Expo's uuid comes from the
    // platform's secure random source (java.util.UUID on Android).
    makeToken: () => uuid.v4(),
    onTitle: (title) => runUnawaited(() => hooks.onTitleChanged?.(controller, title)),
    onCloseWindow: () => runUnawaited(() => hooks.onCloseWindow?.(controller)),
    features: wired.halves,
    inject,
  });
  // The source prop, which changes only where the platform navigates by it.
  const sourceListeners = new Set<() => void>();
  const setSource = (change: (last: SourceState) => SourceState): void => {
    source = change(source);
    for (const listener of [...sourceListeners]) listener();
  };
  const navigation = createNavigation(options.initialAddress, setSource, (error) =>
    runUnawaited(() => hooks.onReceivedError?.(controller, error)),
  );
  let source: SourceState = navigation.initialSource;
  const load = (url: string): Promise<void> => command((view) => navigation.load(view, url));
  const controller: WebViewController = {
    canGoBack: () => backSteps.canStepBack(),
    goBack: () =>
      command((view) => {
        Commands.goBack(view);
        backSteps.stepSent();
      }),
    loadFile: (assetPath) => load(shippedPageUrl(assetPath)),
    loadUrl: load,
    reload: () => command((view) => Commands.reload(view)),
    addJavaScriptHandler: (name, handler) => channel.addHandler(name, handler),
  };

  // The library asks synchronously. An answer known at once is given at once;
  // a later one cancels now and, if it turns out Allow, loads the address
  // once more without asking again.
  const shouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    const hook = hooks.shouldOverrideUrlLoading;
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
        const allowed = decision === NavigationDecision.Allow && action.isForMainFrame;
        if (allowed && action.url !== null && mounted) return controller.loadUrl(action.url);
        return undefined;
      })
      .catch(reportUncaughtError);
    return false;
  };

  // The web view is dead afterwards: on Android its render process is gone,
  // on iOS WebKit's content process ended and the page is blank.
  const rendererLost = (loss: RenderProcessLoss): void => {
    if (gone) return;
    gone = true;
    backSteps.dispose();
    runUnawaited(() => hooks.onRenderProcessGone?.(controller, loss));
  };

  const loadEnded = (url: string | null): void => {
    loadStarts.ended();
    if (Platform.OS === 'ios') channel.loadStarted(url);
    wired.loadEnded();
  };

  // iOS: a download's load start is undone (download_load_starts.ts).
  const fileDownloaded = (url: string): void => {
    const undone = loadStarts.downloaded(url);
    if (undone) {
      navigation.pageReported(undone.before);
      wired.loadUndone();
      runUnawaited(() => hooks.onLoadUndone?.(controller, undone.before));
    }
    wired.fileDownload?.(url);
  };

  const events = {
    onMessage: (event: WebViewMessageEvent): void => {
      if (!gone) channel.handleMessage(event.nativeEvent);
    },
    onNavigationStateChange: (state: WebViewNavigation): void => {
      navigation.pageReported(textOrNull(state.url));
      runUnawaited(() => hooks.onUpdateVisitedHistory?.(controller, textOrNull(state.url), false));
    },
    onShouldStartLoadWithRequest: shouldStartLoad,
    onLoadStart: (e: WebViewNavigationEvent): void => {
      const url = textOrNull(e.nativeEvent.url);
      // Android sends it when a page or a history entry becomes current.
      backSteps.stateReported(e.nativeEvent, true);
      loadStarts.started(url, navigation.currentPage());
      navigation.pageReported(url);
      // iOS reports the start before the response, and a download never
      // ends: the document shown so far stays the page until the load ends.
      if (Platform.OS !== 'ios') channel.loadStarted(url);
      wired.loadStarted(url);
      runUnawaited(() => hooks.onLoadStart?.(controller, url));
    },
    onLoad: (e: WebViewNavigationEvent): void => {
      backSteps.stateReported(e.nativeEvent, false);
      loadEnded(textOrNull(e.nativeEvent.url));
      runUnawaited(() => hooks.onLoadStop?.(controller, textOrNull(e.nativeEvent.url)));
    },
    onError: (e: WebViewErrorEvent): void => {
      // Keeps the web view's own error page instead of the library's overlay.
      e.preventDefault();
      backSteps.stateReported(e.nativeEvent, false);
      loadEnded(textOrNull(e.nativeEvent.url));
      const { url, code, description } = e.nativeEvent;
      runUnawaited(() =>
        hooks.onReceivedError?.(controller, { url: textOrNull(url), code, description }),
      );
    },
    onLoadProgress: (e: WebViewProgressEvent): void =>
      runUnawaited(() =>
        hooks.onProgressChanged?.(controller, Math.round(e.nativeEvent.progress * 100)),
      ),
    onRenderProcessGone: (e: WebViewRenderProcessGoneEvent): void =>
      rendererLost({ didCrash: e.nativeEvent.didCrash }),
    // WebKit does not say whether its content process crashed or was ended
    // by the system; on a phone it is almost always memory.
    onContentProcessDidTerminate: (): void => rendererLost({ didCrash: false }),
    onOpenWindow: (e: WebViewOpenWindowEvent): void =>
      runUnawaited(() =>
        hooks.onCreateWindow?.(controller, { url: textOrNull(e.nativeEvent.targetUrl) }),
      ),
    // iOS: WebKit cancels a response it cannot show (or an attachment) and
    // reports its address; the app fetches and saves it. Android's web view
    // hands these to its download manager without this.
    onFileDownload:
      Platform.OS === 'ios' && wired.fileDownload
        ? (e: FileDownloadEvent): void => fileDownloaded(e.nativeEvent.downloadUrl)
        : undefined,
  };

  return {
    events,
    source: (): SourceState => source,
    onSourceChange(listener: () => void): () => void {
      sourceListeners.add(listener);
      return () => sourceListeners.delete(listener);
    },
    nativeConfig: nativeViewConfig((instance) => {
      nativeView = instance;
    }),
    script: channel.script,
    setHooks(next: WebViewHooks): void {
      hooks = next;
    },
    /** The web view is on screen: the created hook runs. Returns its tear-down. */
    mount(): () => void {
      mounted = true;
      runUnawaited(() => hooks.onWebViewCreated?.(controller));
      const error = navigation.openingError;
      if (error !== null) runUnawaited(() => hooks.onReceivedError?.(controller, error));
      return () => {
        wired.dispose();
        mounted = false;
        backSteps.dispose();
      };
    },
  };
}
