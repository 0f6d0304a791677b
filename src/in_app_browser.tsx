import { StackActions } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrowserProgressBar, BrowserTitleBar } from './main/BrowserBars';
import { isWebAddress } from './main/address';
import { openBrowserScreen } from './main/browser_screens';
import { createLaunchGate } from './main/launch_gate';
import { browserNavigationHook, browserWindowHook } from './main/link_routing';
import { log } from './shared/log';
import { pageFeatures } from './main/page_features';
import { logRendererLoss, RENDERER_LOSS_LIMIT, RendererLossCount } from './main/renderer_loss';
import type { ScreenProps } from './main/routes';
import { SignInTabs } from './main/sign_in';
import { createTitleLog } from './main/title_log';
import { createWebSettings } from './main/web_settings';
import { buildSettings } from './platform/build_settings';
import { setPreferredOrientations } from './platform/orientation';
import { StatusBarBackground } from './platform/ui/StatusBarBackground';
import { fireAndForget } from './platform/uncaught_errors';
import { isUrlLike } from './platform/url_like';
import { AppWebView } from './platform/webview/AppWebView';
import type { RenderProcessLoss, WebViewHooks } from './platform/webview/types';

// The build's theme colour (APP_THEME_COLOR), or the app's own teal.
const TITLE_BAR_BACKGROUND = buildSettings.themeColor ?? '#34B0A5';
const TITLE_BAR_FOREGROUND = buildSettings.themeForeground ?? '#FFFFFF';

// The settings of the home web view, with a transparent background and no
// wide view port; the same record for every browser screen.
const browserWebSettings = createWebSettings('browser');

let keyCount = 0;
const newKey = (): string => `browser-web-view-${++keyCount}`;

type Props = ScreenProps<'CustomInAppBrowser'>;

export interface BrowserProps {
  url: string;
  gamename: string;
  navigation: Props['navigation'];
}

// The in-app browser screen, opened with an address and a fixed title ("" to
// take the title from the page). A gamename that is not a text counts as "".
export function CustomInAppBrowser({ route, navigation }: Props) {
  const { url, gamename } = route.params;
  return (
    <_CustomInAppBrowserState
      url={url}
      gamename={typeof gamename === 'string' ? gamename : ''}
      navigation={navigation}
    />
  );
}

export class _CustomInAppBrowserState extends React.Component<BrowserProps> {
  webViewKey = newKey();
  title = '';
  progress = 0.0;
  useTitleFromPage = false;
  closed = false;
  launchGate = createLaunchGate();
  signInTabs = new SignInTabs();
  titleLog = createTitleLog();

  // Attached to the screen tree, and not yet leaving the route stack.
  private mounted = false;
  private leaving = false;
  private removeLeaveListener: (() => void) | undefined;
  // The last top-level address a page load reported, and the address a
  // fresh web view opens after a renderer loss.
  private lastUrl: string | null = null;
  private openUrl: string | null = null;
  private rendererLosses = new RendererLossCount();

  private readonly hooks: WebViewHooks = {
    onLoadStart: (_controller, url) => {
      if (url !== null) this.rebuild(() => this._onPageLoad(url));
    },
    onLoadUndone: (_controller, url) => {
      this.lastUrl = url;
    },
    onLoadStop: (_controller, url) => {
      if (url !== null) this.rebuild(() => this._onPageLoad(url));
      // react-native-webview offers no certificate request to wait on here.
      this.rebuild();
    },
    shouldOverrideUrlLoading: (controller, action) =>
      this.signInTabs.navigation(action) ??
      browserNavigationHook(action, controller, this.launchGate),
    onUpdateVisitedHistory: (_controller, url) => {
      if (url !== null) this.rebuild();
    },
    onProgressChanged: (_controller, progress) =>
      this.rebuild(() => {
        this.progress = progress / 100;
      }),
    onTitleChanged: (_controller, title) => this._onTitleChanged(title),
    onCreateWindow: (_controller, request) => this._onCreateWindow(request.url),
    onCloseWindow: () => this._onCloseWindow(),
    onRenderProcessGone: (_controller, loss) => this._onRenderProcessGone(loss),
  };

  private rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.forceUpdate();
  }

  componentDidMount(): void {
    this.mounted = true;
    this.removeLeaveListener = this.props.navigation.addListener('beforeRemove', () => {
      this.leaving = true;
    });
    this.rebuild(() => {
      if (this.props.gamename === '') this.useTitleFromPage = true;
      else this.title = this.props.gamename;
    });
    fireAndForget(
      setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']),
    );
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.removeLeaveListener?.();
    fireAndForget(setPreferredOrientations(['portraitUp', 'portraitDown']));
  }

  // Page titles replace the title only when the opener gave none, and never
  // when they look like a web address. Every title is logged.
  private _onTitleChanged(title: string | null): void {
    if (this.useTitleFromPage && title !== null && !isUrlLike(title)) {
      this.rebuild(() => {
        this.title = title;
      });
    }
    this.titleLog.changed(title);
  }

  // The page closed its window: the screen leaves once, and not at all when it
  // is leaving already by the close button or the back key.
  private _onCloseWindow(): void {
    log('onCloseWindow');
    if (!this.mounted || this.leaving || this.closed) return;
    this.closed = true;
    this.props.navigation.pop();
  }

  // A window of the page: with this hook the web view hands every window
  // request here, instead of giving it a bare web view that would pass its
  // address to other apps around every bound. Web addresses open in a new
  // browser screen on top, within the bound of browser screens; others go
  // where this screen's links go. A screen that is leaving opens nothing.
  private _onCreateWindow(url: string | null): Promise<boolean> | boolean {
    if (!this.mounted || this.leaving || this.closed) return true;
    if (this.signInTabs.window(url)) {
      log('onCreateWindow');
      return true;
    }
    const routed = browserWindowHook(url, this.launchGate, (address) => {
      // An intent's fallback comes later, when the screen may be gone.
      if (this.mounted && !this.leaving) openBrowserScreen(this.props.navigation, address, '');
    });
    log('onCreateWindow');
    return routed.then(() => true);
  }

  private _onPageLoad(url: string): void {
    this.lastUrl = url;
  }

  // A fresh web view under a new key replaces the dead one, on the last
  // page; the screen keeps its place in the route stack and its title. A
  // renderer that keeps dying closes the screen.
  private _onRenderProcessGone(loss: RenderProcessLoss): void {
    if (!this.mounted || this.leaving || this.closed) return;
    if (this.rendererLosses.reachesLimit()) {
      logRendererLoss(
        'browser',
        loss,
        `loss ${RENDERER_LOSS_LIMIT} within a minute, closing the screen`,
      );
      this.closed = true;
      // This screen, which need not be the top one (pop() takes the top one).
      this.props.navigation.dispatch((state) => ({ ...StackActions.pop(), target: state.key }));
      return;
    }
    const url = this.lastUrl !== null && isWebAddress(this.lastUrl) ? this.lastUrl : null;
    const page = url === null ? 'the address it was opened with' : 'the last page';
    logRendererLoss('browser', loss, `opening ${page} in a new web view`);
    this.rebuild(() => {
      this.openUrl = url ?? this.props.url;
      this.progress = 0.0;
      this.webViewKey = newKey();
    });
  }

  private readonly close = () => this.props.navigation.pop();

  render() {
    return (
      <SafeAreaView edges={['left', 'top', 'right', 'bottom']} style={styles.page}>
        {/* With a theme colour the status bar joins the title bar in one band. */}
        {buildSettings.themeColor !== null && buildSettings.themeForeground !== null ? (
          <StatusBarBackground
            color={buildSettings.themeColor}
            foreground={buildSettings.themeForeground}
          />
        ) : null}
        <BrowserTitleBar
          title={this.title}
          backgroundColor={TITLE_BAR_BACKGROUND}
          foregroundColor={TITLE_BAR_FOREGROUND}
          onClose={this.close}
        />
        {/* A touch on the page is what lets a sign-in tab open again after a close. */}
        <View style={styles.body} onTouchStart={this.signInTabs.touched}>
          <AppWebView
            key={this.webViewKey}
            settings={browserWebSettings}
            initialUrl={this.openUrl ?? this.props.url}
            bridge={null}
            hooks={this.hooks}
            features={pageFeatures}
          />
          {this.progress < 1.0 ? (
            <View style={styles.progress} pointerEvents="none">
              <BrowserProgressBar value={this.progress} color={TITLE_BAR_BACKGROUND} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
