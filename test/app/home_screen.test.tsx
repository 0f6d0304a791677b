import { act } from '@testing-library/react-native';
import { OrientationLock } from 'expo-screen-orientation';
import { StyleSheet } from 'react-native';

import {
  nativeDeviceEventManager,
  emitAppState,
  emitWindowFocus,
  pressBackKey,
} from '../native/react_native';
import { webViewCommands } from '../native/webview';
import { nativeKeepAwake, nativeScreenOrientation } from '../native/expo_modules';
import {
  appLines,
  homeWebView,
  loadPage,
  openWindow,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { captureConsole } from '../support/console';

captureConsole();

const keepAwake = nativeKeepAwake;
const orientation = nativeScreenOrientation;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('home screen set-up', () => {
  it('shows the start page full screen and keeps the screen on in portrait', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    expect(home.props.newSource).toEqual({ uri: 'file:///android_asset/assets/loading.html' });
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(orientation.lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT);
    expect(appLines().slice(0, 2)).toEqual([
      'onWebViewCreated',
      'Connectivity changed: [ConnectionKind.none]',
    ]);
  });

  it('keeps one web view with its page across rebuilds', async () => {
    const app = renderApp();
    await settle();
    const first = homeWebView(app);
    await loadPage(first, { url: 'https://example.com/a', canGoBack: true });
    webViewCommands.loadUrl.mockClear();
    // The package information arriving rebuilds the home screen.
    await settle();
    emitWindowFocus(false);
    await settle();
    expect(homeWebView(app)).toBe(first);
    expect(webViews(app)).toHaveLength(1);
    expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
    expect(homeWebView(app).props.newSource).toEqual(first.props.newSource);
  });
});

describe('lifecycle log', () => {
  it('writes the six lines of a trip to the background and back, in order', async () => {
    renderApp();
    await settle();
    (console.log as jest.Mock).mockClear();
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    expect(appLines()).toEqual([
      'state:inactive',
      'state:hide',
      'state:pause',
      'state:restart',
      'state:show',
      'state:resume',
    ]);
  });

  it('logs losing and regaining window focus, and nothing for a repeated state', async () => {
    renderApp();
    await settle();
    (console.log as jest.Mock).mockClear();
    act(() => emitWindowFocus(false));
    act(() => emitWindowFocus(false));
    act(() => emitAppState('active'));
    act(() => emitWindowFocus(true));
    expect(appLines()).toEqual(['state:inactive', 'state:resume']);
  });
});

describe('back key', () => {
  it('goes back through two pages of history, then leaves the app', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });
    await loadPage(home, { url: 'https://example.com/3', canGoBack: true });

    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });
    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from the start page, which has no history', async () => {
    renderApp();
    await settle();
    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});

describe('tear-down', () => {
  it('turns keep-screen-on off and frees the orientation', async () => {
    const app = renderApp();
    await settle();
    orientation.lockAsync.mockClear();
    app.unmount();
    await settle();
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(orientation.lockAsync).toHaveBeenLastCalledWith(OrientationLock.ALL);
  });
});

describe('web view settings', () => {
  // What the native web view receives, for both web views; they differ only
  // in the wide view port and the transparent background.
  it.each([
    ['javaScriptEnabled', true, true],
    ['javaScriptCanOpenWindowsAutomatically', true, true],
    ['setSupportMultipleWindows', true, true],
    ['mediaPlaybackRequiresUserAction', false, false],
    ['domStorageEnabled', true, true],
    ['cacheEnabled', true, true],
    ['cacheMode', 'LOAD_DEFAULT', 'LOAD_DEFAULT'],
    ['incognito', false, false],
    ['thirdPartyCookiesEnabled', true, true],
    ['saveFormDataDisabled', false, false],
    ['geolocationEnabled', true, true],
    ['allowFileAccess', true, true],
    ['allowFileAccessFromFileURLs', false, false],
    ['allowUniversalAccessFromFileURLs', false, false],
    ['setBuiltInZoomControls', true, true],
    ['setDisplayZoomControls', false, false],
    ['textZoom', 100, 100],
    ['minimumFontSize', 8, 8],
    ['userAgent', undefined, undefined],
    ['scalesPageToFit', true, false],
    ['androidLayerType', 'none', 'none'],
    ['overScrollMode', 'content', 'content'],
    ['showsVerticalScrollIndicator', true, true],
    ['showsHorizontalScrollIndicator', true, true],
    ['forceDarkOn', false, false],
    ['allowsProtectedMedia', true, true],
    ['webviewDebuggingEnabled', false, false],
    ['allowsFullscreenVideo', true, true],
  ])('%s: home %p, browser %p', async (prop, home, browser) => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const [homeHost, browserHost] = webViews(app);
    expect(homeHost.props[prop]).toEqual(home);
    expect(browserHost.props[prop]).toEqual(browser);
  });

  it('gives the browser web view a transparent background and the home one none', async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const [homeHost, browserHost] = webViews(app);
    const background = (host: Host) => StyleSheet.flatten(host.props.style).backgroundColor;
    expect(background(homeHost)).not.toBe('transparent');
    expect(background(browserHost)).toBe('transparent');
  });
});
