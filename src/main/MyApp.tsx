import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackKeyGuard, exitApp } from '../platform/back_key';
import { buildSettings } from '../platform/build_settings';
import { StatusBarBackground } from '../platform/ui/StatusBarBackground';
import {
  ConnectionKind,
  connectionKindText,
  getConnectivityMonitor,
} from '../platform/connectivity';
import { getCookieStore } from '../platform/cookies';
import { getInitialLink, onIncomingLink } from '../platform/incoming_links';
import { setKeepScreenOn } from '../platform/keep_awake';
import { createLifecycleListener, type LifecycleListener } from '../platform/lifecycle';
import { setPreferredOrientations } from '../platform/orientation';
import { getPackageInfo as readPackageInfo } from '../platform/package_info';
import {
  getPushClient,
  pushEventNames,
  pushClientLogPrefix,
  PushPlatformError,
  type PushEventArgs,
  type PushEventHandlers,
} from '../platform/push';
import { requestNotificationPermission } from '../platform/notification_permission';
import { getReachabilityChecker, ReachabilityStatus } from '../platform/reachability';
import type { Subscription } from '../platform/subscription';
import { fireAndForget, reportUncaughtError } from '../platform/uncaught_errors';
import { AppWebView } from '../platform/webview/AppWebView';
import type {
  LoadError,
  RenderProcessLoss,
  WebViewController,
  WebViewHooks,
} from '../platform/webview/types';
import { isWebAddress } from './address';
import { unknownAppInfo, type AppInfo } from './app_info';
import { openBrowserScreen } from './browser_screens';
import { HomePages, LOADING_PAGE } from './home_pages';
import { createLaunchGate } from './launch_gate';
import { landingAddress, notificationUrl, type LandingSource } from './landing';
import { homeNavigationHook } from './link_routing';
import { log } from '../shared/log';
import { pageFeatures } from './page_features';
import { logRendererLoss, RENDERER_LOSS_LIMIT, RendererLossCount } from './renderer_loss';
import type { ScreenProps } from './routes';
import { createPushEventLog, PUSH_LOG_MARKER } from './push_event_log';
import { createRegistrationId } from './registration_id';
import { getPackageInfo, getRegistrationID, openInAppBrowser } from './script_handlers';
import { onSignInReturn, SignInTabs } from './sign_in';
import { releaseSplash } from './splash_hold';
import { logValue } from '../shared/log_value';
import { createWebSettings } from './web_settings';

const SITE_COOKIE = { name: 'gformat', value: '3', path: '/' } as const;

// The application's package information, "Unknown" until it has loaded.
let _packageInfo: AppInfo = unknownAppInfo;

let keyCount = 0;
const newKey = (): string => `home-web-view-${++keyCount}`;

type Props = ScreenProps<'MyApp'>;

type WebViewSource = { initialFile: string } | { initialUrl: string };

// The home screen: one full-screen web view on the shipped start page.
export function MyApp(props: Props) {
  return <_MyAppState {...props} />;
}

// The home screen's state. It owns the app's long-lived handles and lives as
// long as the frame.
export class _MyAppState extends React.Component<Props> {
  webViewKey = newKey();
  cookieManager = getCookieStore();
  currentUrl = '';
  _applifecyclelistener: LifecycleListener | undefined;
  pushClient = getPushClient();
  registrationId = createRegistrationId();
  pushEventLog = createPushEventLog();
  connectionStatus: ConnectionKind[] = [ConnectionKind.none];
  connectivity = getConnectivityMonitor();
  _connectivitySubscription: Subscription | undefined;
  webViewController: WebViewController | null = null;
  webSettings = createWebSettings('home');
  launchGate = createLaunchGate();
  signInTabs = new SignInTabs();
  // Which shipped page the home web view loads for landings, outages,
  // failed loads and a renderer that keeps dying.
  private readonly _pages = new HomePages();
  private _linkSubscription: Subscription | undefined;
  private _signInSubscription: Subscription | undefined;

  // Whether the state is attached to the screen tree; hooks that fire after
  // the tear-down change nothing and request no rebuild.
  private mounted = false;

  // What the home web view opens: the start page, or after a renderer loss
  // the address of the last page load (the error page once it keeps dying).
  private webViewSource: WebViewSource = { initialFile: LOADING_PAGE };
  private rendererLosses = new RendererLossCount();

  private readonly hooks: WebViewHooks = {
    onWebViewCreated: (controller) => this._onWebViewCreated(controller),
    onLoadStart: (_controller, url) => this._onPageLoad('onLoadStart', url),
    onLoadStop: (_controller, url) => this._onPageLoad('onLoadStop', url),
    onLoadUndone: (_controller, url) => {
      this.currentUrl = url ?? 'null';
      this._pages.loadUndone();
    },
    shouldOverrideUrlLoading: (controller, action) =>
      this.signInTabs.navigation(action) ?? homeNavigationHook(action, controller, this.launchGate),
    onCreateWindow: (_controller, request) => this._onCreateWindow(request.url),
    onReceivedError: (_controller, error) => this._onReceivedError(error),
    onRenderProcessGone: (_controller, loss) => this._onRenderProcessGone(loss),
  };

  private readonly bridge = {
    name: buildSettings.bridgeName,
    allowedOrigins: buildSettings.bridgeOrigins === '*' ? null : buildSettings.bridgeOrigins,
  };

  // Change-and-rebuild: applies the change and redraws, while attached.
  private rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.forceUpdate();
  }

  componentDidMount(): void {
    this.mounted = true;
    getReachabilityChecker().onStatusChange((status) => this._onReachabilityChanged(status));
    fireAndForget(this.initPlatformState());
    this._applifecyclelistener = createLifecycleListener({
      onResume: () => this._onResume(),
      onInactive: () => this._handleTransition('inactive'),
      onShow: () => this._handleTransition('show'),
      onHide: () => this._handleTransition('hide'),
      onRestart: () => this._handleTransition('restart'),
      onPause: () => this._onPause(),
      onDetach: () => this._handleTransition('detach'),
    });
    fireAndForget(setKeepScreenOn(true, false));
    fireAndForget(this._getPackageInfo());
    fireAndForget(setPreferredOrientations(['portraitUp', 'portraitDown']));
    this._linkSubscription = onIncomingLink((url) => this._land(url, 'a link'));
    this._signInSubscription = onSignInReturn((url) => this._land(url, 'a link'));
    fireAndForget(this._landOnInitialLink());
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this._applifecyclelistener?.dispose();
    this._connectivitySubscription?.cancel();
    this._linkSubscription?.cancel();
    this._signInSubscription?.cancel();
    fireAndForget(setKeepScreenOn(false, true));
    fireAndForget(
      setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']),
    );
  }

  _handleTransition(event: string): void {
    log(`state:${event}`);
  }

  // Android's cookie store writes to disk only now and then; in the
  // background the app may be killed at any moment, sessions and all.
  // Reachability is not checked in the background: the probes would keep
  // the radio awake and use the phone's data for nobody.
  private _onPause(): void {
    this._handleTransition('pause');
    fireAndForget(this.cookieManager.flush());
    getReachabilityChecker().pause();
  }

  // Back in the foreground the checker checks at once.
  private _onResume(): void {
    this._handleTransition('resume');
    getReachabilityChecker().resume();
  }

  // The dead web view is replaced by a fresh one under a new key, whose
  // created hook connects it again. Calls of the lost page still waiting
  // for their answer are dropped with it.
  private _onRenderProcessGone(loss: RenderProcessLoss): void {
    if (!this.mounted) return;
    let source: WebViewSource = { initialFile: LOADING_PAGE };
    let outcome = 'opening the start page in a new web view';
    if (this.rendererLosses.reachesLimit()) {
      // The page would only kill the next renderer too: the error page
      // says so and leaves loading it again to the user.
      source = { initialFile: this._pages.rendererGaveUp(this.currentUrl) };
      outcome = `loss ${RENDERER_LOSS_LIMIT} within a minute, opening the error page in a new web view`;
    } else if (isWebAddress(this.currentUrl)) {
      source = { initialUrl: this.currentUrl };
      outcome = 'opening the last page in a new web view';
    }
    logRendererLoss('home', loss, outcome);
    this.rebuild(() => {
      this.webViewSource = source;
      this.webViewKey = newKey();
    });
  }

  async _getPackageInfo(): Promise<void> {
    const info = await readPackageInfo();
    // A late answer still replaces the record; only the rebuild is skipped.
    _packageInfo = info;
    this.rebuild();
  }

  // Push set-up. Nothing here waits, so it runs to its end at once; an error
  // other than the platform's while registering the handlers ends it.
  async initPlatformState(): Promise<void> {
    try {
      this.pushClient.addEventHandler(
        Object.fromEntries(
          pushEventNames.map((name) => [
            name,
            (args: PushEventArgs) => this._onPushEvent(name, args),
          ]),
        ) as PushEventHandlers,
      );
    } catch (error) {
      if (!(error instanceof PushPlatformError)) throw error;
    }
    this.pushClient.setAuth({ enable: true });
    this.pushClient.setup({
      appKey: buildSettings.pushAppKey ?? '',
      channel: 'theChannel',
      production: buildSettings.pushProduction,
      debug: true,
    });
    this.pushClient.requestPermission({ sound: true, alert: true, badge: true });
    // The SDK does not ask for the system's own notification permission
    // (Android 13+); a refusal is logged and changes nothing else.
    fireAndForget(this._askNotificationPermission());
    this.pushClient.getRegistrationID().then((id) => {
      log(`${PUSH_LOG_MARKER} get registration id : ${id}`);
      this.registrationId.set(id);
      this.rebuild();
    }, reportUncaughtError);
    this.pushClient.onPageStart('HomePage');
    this.rebuild();
  }

  private async _askNotificationPermission(): Promise<void> {
    if ((await requestNotificationPermission()) === 'refused') {
      log(
        `${pushClientLogPrefix}notification permission refused: notifications stay hidden until the user allows them in the system settings`,
      );
    }
  }

  private async _onPushEvent(name: string, args: PushEventArgs): Promise<void> {
    this.pushEventLog.event(name, args);
    if (name === 'onOpenNotification') {
      const url = notificationUrl(args);
      if (url !== undefined) this._land(url, 'a notification');
    }
    // On Android the SDK answers an empty id until it has registered, and
    // tells nothing when it has; by the time it connects it has an id.
    if (name === 'onConnected' && !this.registrationId.known) {
      this.pushClient
        .getRegistrationID()
        .then((id) => this.registrationId.set(id), reportUncaughtError);
    }
    this.rebuild();
  }

  private async _landOnInitialLink(): Promise<void> {
    const url = await getInitialLink();
    if (url !== null) this._land(url, 'a link');
  }

  // Loads an address of the site in the home web view, above which no
  // browser screen stays open.
  private _land(url: unknown, source: LandingSource): void {
    if (!this.mounted) return;
    const address = landingAddress(url, source);
    if (address === null) return;
    const navigation = this.props.navigation;
    if (navigation.canGoBack()) navigation.popToTop();
    const controller = this.webViewController;
    const page = this._pages.land(address, controller !== null);
    if (controller && page !== null) fireAndForget(controller.loadFile(page));
  }

  private _onReachabilityChanged(status: ReachabilityStatus): void {
    const controller = this.webViewController;
    const page = this._pages.statusChanged(status, controller !== null);
    if (controller && page !== null) fireAndForget(controller.loadFile(page));
  }

  // A failed load of the site leaves no dead error page of the web view's
  // own: the app's error page offers to try again.
  private _onReceivedError(error: LoadError): void {
    log('onReceivedError');
    const controller = this.webViewController;
    if (!this.mounted || !controller) return;
    const page = this._pages.loadFailed(error.url);
    if (page !== null) fireAndForget(controller.loadFile(page));
  }

  _updateConnectionStatus(kinds: ConnectionKind[]): void {
    this.rebuild(() => {
      this.connectionStatus = kinds;
    });
    log(`Connectivity changed: ${logValue(this.connectionStatus.map(connectionKindText))}`);
  }

  private _onWebViewCreated(controller: WebViewController): void {
    log('onWebViewCreated');
    releaseSplash();
    this.webViewController = controller;
    // A web view made after a renderer loss takes over the one subscription.
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = this.connectivity.onConnectivityChanged((kinds) =>
      this._updateConnectionStatus(kinds),
    );
    controller.addJavaScriptHandler('Openinappbrowser', (args) =>
      openInAppBrowser(
        {
          currentUrl: () => this.currentUrl,
          openBrowser: (url, gamename) => this._openBrowser(url, gamename),
          launchGate: this.launchGate,
        },
        args,
      ),
    );
    controller.addJavaScriptHandler('getPackageInfo', () => getPackageInfo(_packageInfo));
    controller.addJavaScriptHandler('getRegistrationID', () =>
      getRegistrationID(this.registrationId),
    );
    // A landing that came before the web view replaces the start page.
    const page = this._pages.webViewCreated();
    if (page !== null) fireAndForget(controller.loadFile(page));
  }

  // The site cookie goes only onto web addresses: the cookie store refuses
  // the shipped pages' file: address, and others have no site to send it to.
  private async _onPageLoad(line: string, url: string | null): Promise<void> {
    log(line);
    this.currentUrl = url ?? 'null';
    this._pages.pageLoaded(this.currentUrl);
    if (!isWebAddress(this.currentUrl)) return;
    await this.cookieManager.setCookie({ url: this.currentUrl, ...SITE_COOKIE });
  }

  private async _onCreateWindow(url: string | null): Promise<boolean> {
    if (!this.signInTabs.window(url)) this._openBrowser(url ?? 'null', '');
    log('onCreateWindow');
    return true;
  }

  private _openBrowser(url: string, gamename: unknown): void {
    openBrowserScreen(this.props.navigation, url, gamename);
  }

  // The system back key: walks back through the web view's history, and
  // leaves the app when there is none.
  private async _onBack(didPop: boolean): Promise<void> {
    if (didPop) return;
    const controller = this.webViewController;
    if (!controller) {
      exitApp();
      return;
    }
    const canGoBack = await controller.canGoBack();
    // A press answered once the app's frame is gone leads nowhere.
    if (!this.mounted) return;
    if (canGoBack) fireAndForget(controller.goBack());
    else exitApp();
  }

  private readonly onBackPressed = (didPop: boolean) => fireAndForget(this._onBack(didPop));

  render() {
    return (
      <BackKeyGuard onBack={this.onBackPressed}>
        {/* A touch on the page is what lets a sign-in tab open again after a close. */}
        <SafeAreaView
          edges={['left', 'top', 'right', 'bottom']}
          style={{ flex: 1 }}
          onTouchStart={this.signInTabs.touched}
        >
          <AppWebView
            key={this.webViewKey}
            settings={this.webSettings}
            {...this.webViewSource}
            bridge={this.bridge}
            hooks={this.hooks}
            features={pageFeatures}
            historySwipes
          />
        </SafeAreaView>
        {buildSettings.themeColor !== null && buildSettings.themeForeground !== null ? (
          <StatusBarBackground
            color={buildSettings.themeColor}
            foreground={buildSettings.themeForeground}
          />
        ) : null}
      </BackKeyGuard>
    );
  }
}
