/*
 * Renders the whole app on mocked native modules and checks the home screen from start to
 * tear-down: its web view, lifecycle log, cookie store, back key and web view settings. The tests
 * play the device by sending app states, window focus, back presses and page loads, then read the
 * recorded native calls and the app's log lines. The history flags given with each load are what
 * the app decides a back press on, so the order of loads and presses is the heart of those tests.
 * Call counts start from zero in each test, while the app state carries over.
 */
import { act } from '@testing-library/react-native';
import { Platform, StyleSheet, useColorScheme } from 'react-native';

import {
  nativeDeviceEventManager,
  emitAppState,
  emitWindowFocus,
  pressBackKey,
} from '../native/react_native';
import { nativeCookieManager } from '../native/cookie_manager';
import { clearLoads, loadedAddresses, webViewCommands } from '../native/webview';
import { lastOrientationRequest, nativeKeepAwake } from '../native/expo_modules';
import { BACK_STEP_WAIT_MS } from '../../src/platform/webview/back_steps';
import {
  appLines,
  askNavigation,
  homeWebView,
  loadFinish,
  loadPage,
  loadStart,
  openWindow,
  passTime,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';
import {
  describeOnAndroid,
  FREE_ROTATION_REQUEST,
  onAndroid,
  onIos,
  PORTRAIT_REQUEST,
} from '../support/platform';

captureConsole();

const keepAwake = nativeKeepAwake;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so exact counts such as
  // toHaveBeenCalledTimes(1) cover a single test, and a changed return value has to be put back by
  // the test that changed it.
  jest.clearAllMocks();
});

describe('home screen set-up', () => {
  it('shows the start page full screen and keeps the screen on in portrait', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    expect(home.props.newSource).toEqual({ uri: START_PAGE });
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(lastOrientationRequest()).toEqual(PORTRAIT_REQUEST);
    // Only the first two lines are compared, so their order is fixed while later start-up lines
    // stay free.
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
    clearLoads();
    // The package information arriving rebuilds the home screen.
    await settle();
    if (Platform.OS === 'android') emitWindowFocus(false);
    else act(() => emitAppState('inactive'));
    await settle();
    act(() => emitAppState('active'));
    // toBe compares identity: a web view that had been mounted anew would be another object, even
    // with equal props. The empty list of loads and the unchanged source below show that the page
    // was not fetched again either.
    expect(homeWebView(app)).toBe(first);
    expect(webViews(app)).toHaveLength(1);
    expect(loadedAddresses()).toEqual([]);
    expect(homeWebView(app).props.newSource).toEqual(first.props.newSource);
  });
});

describe('lifecycle log', () => {
  it('writes the six lines of a trip to the background and back, in order', async () => {
    renderApp();
    await settle();
    // Drops the start-up lines, so that the comparison below sees the trip alone.
    (console.log as jest.Mock).mockClear();
    // A single 'background' event has to give three lines, and the single 'active' event after it
    // the other three.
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

  onAndroid(
    'logs losing and regaining window focus (Android), and nothing for a repeated state',
    async () => {
      renderApp();
      await settle();
      (console.log as jest.Mock).mockClear();
      act(() => emitWindowFocus(false));
      // The second loss of focus changes nothing, and neither does 'active' while the app state is
      // active already, so four events leave two lines.
      act(() => emitWindowFocus(false));
      act(() => emitAppState('active'));
      act(() => emitWindowFocus(true));
      expect(appLines()).toEqual(['state:inactive', 'state:resume']);
    },
  );

  onIos('logs an inactive spell (iOS: Control Centre, a system alert) and its end', async () => {
    renderApp();
    await settle();
    (console.log as jest.Mock).mockClear();
    act(() => emitAppState('inactive'));
    act(() => emitAppState('active'));
    expect(appLines()).toEqual(['state:inactive', 'state:resume']);
  });
});

describe('cookie store', () => {
  // AppState keeps the last state across tests; each test starts in the foreground.
  afterEach(() => act(() => emitAppState('active')));

  // WebKit writes its own store; the library's flush does nothing on iOS.
  onAndroid('writes the cookie store out at every move to the background (Android)', async () => {
    renderApp();
    await settle();
    act(() => emitAppState('background'));
    expect(nativeCookieManager.flush).toHaveBeenCalledTimes(1);
    act(() => emitAppState('active'));
    // Neither the return nor a mere loss of focus is a move to the background, so the count stays
    // at 1 until the next 'background' makes it 2.
    act(() => emitWindowFocus(false));
    expect(nativeCookieManager.flush).toHaveBeenCalledTimes(1);
    act(() => emitAppState('background'));
    expect(nativeCookieManager.flush).toHaveBeenCalledTimes(2);
  });

  onAndroid(
    'reports a cookie store that cannot be written out (Android), and goes on',
    async () => {
      renderApp();
      await settle();
      const failure = new Error('STORAGE_ERROR');
      // Only this one flush fails. The rejected promise is made when flush is called, so it does
      // not exist before the app can handle it.
      nativeCookieManager.flush.mockImplementationOnce(() => Promise.reject(failure));
      (console.log as jest.Mock).mockClear();
      act(() => emitAppState('background'));
      await settle();
      expect(console.error).toHaveBeenCalledWith(failure);
      act(() => emitAppState('active'));
      expect(appLines().slice(-1)).toEqual(['state:resume']);
    },
  );
});

describeOnAndroid('back key (Android; iOS has none)', () => {
  it('goes back through two pages of history, then leaves the app', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    // Each load tells the app through canGoBack whether a step back is possible; the page
    // addresses play no part in the counts.
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });
    await loadPage(home, { url: 'https://example.com/3', canGoBack: true });

    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    // The web view has to report the step before the next press, or that press would be held back
    // as in the quick-press tests below.
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true, canGoForward: true });
    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false, canGoForward: true });
    // The last report said canGoBack false, so this third press leaves the app and goBack stays at
    // 2.
    await act(async () => pressBackKey());
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  // Two presses before the web view reports the first step: the second is
  // decided on the state that the first step brings.
  it.each([
    ['one page', false, { goBack: 1, exits: 1 }],
    ['two pages', true, { goBack: 2, exits: 0 }],
  ])('two quick presses with %s of history', async (_history, canGoBackAfterStep, expected) => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: canGoBackAfterStep });
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });

    await act(async () => pressBackKey());
    await act(async () => pressBackKey());
    // The second press is held: it has caused neither another step nor an exit while the first
    // step is unreported.
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();

    // This report releases the held press. With canGoBack false it leaves the app, giving one step
    // and one exit; with true it becomes the second step and nothing exits.
    await loadPage(home, {
      url: 'https://example.com/1',
      canGoBack: canGoBackAfterStep,
      canGoForward: true,
    });
    expect({
      goBack: webViewCommands.goBack.mock.calls.length,
      exits: nativeDeviceEventManager.invokeDefaultBackPressHandler.mock.calls.length,
    }).toEqual(expected);
  });

  it('three quick presses with one page of history go back once and leave once', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });
    // The first press steps back and two wait. The report then says there is no history, so the
    // app leaves once for both of them.
    for (let i = 0; i < 3; i++) await act(async () => pressBackKey());
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false, canGoForward: true });
    // A later page load finds no press still waiting.
    await loadPage(home, { url: 'https://example.com/3', canGoBack: true });
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  // Both counters in one object, so a single comparison shows that a press caused one effect and
  // not the other as well.
  const outcome = () => ({
    goBack: webViewCommands.goBack.mock.calls.length,
    exits: nativeDeviceEventManager.invokeDefaultBackPressHandler.mock.calls.length,
  });

  // The web view may not go back after all (or never say so): the presses
  // waiting behind that step are not left waiting for the next navigation.
  it('six presses behind a step back the web view never reports: one step, then the app leaves', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    await loadPage(home, { url: 'https://example.com/2', canGoBack: true });
    // One press becomes the step and five wait behind it. When the waiting time has passed, the
    // five together cause one exit, not five.
    for (let i = 0; i < 6; i++) await act(async () => pressBackKey());
    expect(outcome()).toEqual({ goBack: 1, exits: 0 });
    await passTime(BACK_STEP_WAIT_MS);
    expect(outcome()).toEqual({ goBack: 1, exits: 1 });
    // A report of the step that comes after all answers no press twice.
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false, canGoForward: true });
    expect(outcome()).toEqual({ goBack: 1, exits: 1 });
    // A fresh press after the late report is decided at once: canGoBack is false by then, so it
    // adds the second exit.
    await act(async () => pressBackKey());
    expect(outcome()).toEqual({ goBack: 1, exits: 2 });
  });

  // The end of a load that the step back interrupted was on its way before
  // the step: it says nothing about where the step went.
  it('a press during a load is answered by the step, not by the end of that load', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/1', canGoBack: false });
    // The load is started but not finished, so its end can arrive after the presses.
    await loadStart(home, { url: 'https://example.com/2', canGoBack: true });
    await act(async () => pressBackKey());
    await act(async () => pressBackKey());
    // This end still says canGoBack true. Taken as the answer to the step, it would send the held
    // press back a second time, so the counts must not move here.
    await loadFinish(home, { url: 'https://example.com/2', canGoBack: true });
    expect(outcome()).toEqual({ goBack: 1, exits: 0 });
    // The start of the earlier page's load is enough to answer the step; the held press does not
    // wait for that load to finish.
    await loadStart(home, { url: 'https://example.com/1', canGoBack: false, canGoForward: true });
    expect(outcome()).toEqual({ goBack: 1, exits: 1 });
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
    app.unmount();
    // Unmounting may leave asynchronous calls under way, so they are given time to finish before
    // the last requests and the error log are read.
    await settle();
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(lastOrientationRequest()).toEqual(FREE_ROTATION_REQUEST);
    expect(console.error).not.toHaveBeenCalled();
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
    // Off: no page reads the app's files (the shipped pages still load, below).
    ['allowFileAccess', false, false],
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
    // iOS: <video> in the page, and the home page's history by edge swipes
    // (the browser screen leaves by the stack's own swipe instead).
    ['allowsInlineMediaPlayback', true, true],
    ['allowsBackForwardNavigationGestures', true, false],
  ])('%s: home %p, browser %p', async (prop, home, browser) => {
    // Each row renders the app afresh and opens one window, because the browser web view exists
    // only once a page has opened it. An expected undefined also matches a prop that is not set.
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const [homeHost, browserHost] = webViews(app);
    expect(homeHost.props[prop]).toEqual(home);
    expect(browserHost.props[prop]).toEqual(browser);
  });

  // Android's web view serves file:///android_asset/ whatever allowFileAccess
  // says, and the app opens both shipped pages only by such addresses (the
  // offline page's switch is followed in the connectivity tests).
  it('opens the shipped pages by their platform address (Android assets, the iOS app bundle), which load with file access off', async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const [homeHost, browserHost] = webViews(app);
    expect(homeHost.props.newSource).toEqual({ uri: START_PAGE });
    // Both web views are asked about both pages, so the offline page is covered although it is not
    // loaded here. The answer true lets the navigation go on.
    for (const host of [homeHost, browserHost]) {
      expect(host.props.allowFileAccess).toBe(false);
      for (const page of [START_PAGE, OFFLINE_PAGE])
        expect(await askNavigation(host, page)).toBe(true);
    }
  });

  // The preset's stand-in for the phone's light or dark setting.
  it.each([
    ['light', '#ffffff'],
    ['dark', '#121212'],
  ] as const)(
    "gives the browser web view a transparent background and the home one the shipped pages' (%s)",
    async (scheme, pageBackground) => {
      // Set before rendering, since the scheme is read while the screens render. The value would
      // last into later tests, as clearing mocks keeps return values, so the last line of the test
      // sets it back to light.
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const app = renderApp();
      await settle();
      await openWindow(homeWebView(app), 'https://example.com/popup');
      const [homeHost, browserHost] = webViews(app);
      // The style may be a nested list, so it is flattened to the one value that takes effect.
      const background = (host: Host) => StyleSheet.flatten(host.props.style).backgroundColor;
      expect(background(homeHost)).toBe(pageBackground);
      expect(background(browserHost)).toBe('transparent');
      jest.mocked(useColorScheme).mockReturnValue('light');
    },
  );
});
