// Sign-in providers' pages open in the system's browser tab, and the site's
// callback comes back into the home web view through the landing path.
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { isSignInAddress } from '../../src/main/sign_in';
import { emitAppState, emitIncomingLink, nativeIntentAndroid } from '../native/react_native';
import { endAllAuthSessions, endAuthSession, nativeWebBrowser } from '../native/web_browser';
import { loadedAddresses } from '../native/webview';
import {
  appLines,
  askNavigation,
  homeWebView,
  loadPage,
  openWindow,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { openBrowser } from '../support/browser';
import { stillClock } from '../support/clock';
import { captureConsole } from '../support/console';
import { startPageFor } from '../support/pages';

captureConsole();
// Tabs are bounded in time, so each test says when time passes.
const clock = stillClock();

const openBrowserAsync = nativeWebBrowser.openBrowserAsync;
const openAuthSessionAsync = nativeWebBrowser.openAuthSessionAsync;

const ios = Platform.OS === 'ios';
// The tabs the app opened, on either platform.
const tabs = (): string[] =>
  (ios ? openAuthSessionAsync : openBrowserAsync).mock.calls.map(([url]) => url);
/**
 * Takes the first argument of each call as it is, so a test can compare it with the very Error
 * object it threw.
 */
const errors = () => (console.error as jest.Mock).mock.calls.map(([error]) => error);
const loaded = loadedAddresses;
/**
 * Leaves out the app's other lines, so the tests can compare the whole list in order. The last
 * pattern ignores case to catch both "Landing from" and "Not landing from".
 */
const signInLines = () =>
  appLines().filter(
    (line) =>
      line.startsWith('Sign-in') || line.startsWith('Launch dropped') || /landing from/i.test(line),
  );

const GOOGLE =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps.googleusercontent.com&redirect_uri=https%3A%2F%2Fexample.com%2Fauth%2Fcallback&response_type=code&state=s1&code_challenge=c1';
// As the lines show it: the provider's state and code_challenge never reach the log.
const GOOGLE_SHOWN = 'https://accounts.google.com/o/oauth2/v2/auth?…';
/**
 * The same address as the redirect_uri in GOOGLE once decoded, with the provider's answer added.
 */
const CALLBACK = 'https://example.com/auth/callback?code=4%2F0Ab&state=s1';
const SIGN_IN_PAGE = 'https://example.com/login';

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again here.
// Without that, the lasting rejection in the test of a tab that cannot open would carry over. On
// Android the promise resolves when the tab has opened, not when it closes, so its closing shows
// only in the app state.
beforeEach(() => {
  jest.clearAllMocks();
  nativeIntentAndroid.canOpenURL.mockImplementation(() => Promise.resolve(false));
  openBrowserAsync.mockImplementation(() => Promise.resolve({ type: 'opened' }));
});
// The user is back in the app, every tab closed.
afterEach(async () => {
  // Both signals are sent on either platform: the app state ends an Android tab, the session's end
  // an iOS one. Many tests finish with their tab still open.
  await act(async () => {
    emitAppState('active');
    endAllAuthSessions();
  });
  await settle();
});

type Screen = 'home' | 'browser';
const screens: Screen[] = ['home', 'browser'];

/**
 * Brings up the app with the chosen web view on the site's login page. The mocks are cleared last,
 * so tabs() does not count anything from the start-up; a test that needs the other web view finds
 * it through app.
 */
async function webViewOf(screen: Screen): Promise<{ app: RenderResult; host: Host }> {
  const app = renderApp();
  await settle();
  const host =
    screen === 'home' ? homeWebView(app) : await openBrowser(app, 'https://example.com/popup');
  await loadPage(host, { url: SIGN_IN_PAGE });
  await settle();
  jest.clearAllMocks();
  return { app, host };
}

// What the user does in the tab, as each platform reports it. On Android the
// tab covers the app, and the callback is an App Link of the site; on iOS the
// authentication session hands the callback over when it ends.
async function tabReturns(url: string): Promise<void> {
  if (ios) {
    await act(async () => endAuthSession({ type: 'success', url }));
  } else {
    // The link comes between background and active, so it is known when the app is active again.
    // That link is all that sets this apart from userClosesTab on Android; sent after active, the
    // return would first look like a closed tab.
    act(() => emitAppState('background'));
    act(() => emitIncomingLink(url));
    act(() => emitAppState('active'));
  }
  await settle();
}

/**
 * On Android nothing says that the tab was closed: the app merely becomes active again with no
 * link in between. On iOS the session ends with its own cancel result.
 */
async function userClosesTab(): Promise<void> {
  if (ios) {
    await act(async () => endAuthSession({ type: 'cancel' }));
  } else {
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
  }
  await settle();
}

// The user's finger on the web view: the touch the screen sees before the page does.
async function userTouches(host: Host): Promise<void> {
  // The event carries no touch points; that a touch began is all these tests give the app.
  await act(async () => fireEvent(host, 'touchStart', { nativeEvent: { touches: [] } }));
}

describe.each(screens)('%s web view: which navigations open the browser tab', (screen) => {
  it.each([
    // address, opens the tab
    [GOOGLE, true],
    ['https://ACCOUNTS.GOOGLE.COM/signin', true],
    ['http://accounts.google.com/', true],
    ['https://accounts.google.com:443/o/oauth2/auth', true],
    // The fully qualified name, with its trailing dot, is the same host.
    ['https://accounts.google.com./o/oauth2/v2/auth?state=s1', true],
    ['https://ACCOUNTS.GOOGLE.COM.:443/signin', true],
    ['https://appleid.apple.com/auth/authorize?client_id=com.example.web', true],
    ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', true],
    ['https://m.facebook.com/dialog/oauth?client_id=1', true],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/authorize', true],
    // Look-alikes stay in the web view.
    ['https://accounts.google.com.evil.example/o/oauth2/auth', false],
    ['https://evil.example/accounts.google.com', false],
    ['https://evil.example/?next=https://accounts.google.com/', false],
    ['https://evil.example/#https://accounts.google.com/', false],
    ['https://accounts.google.com@evil.example/', false],
    ['https://evilaccounts.google.com/', false],
    ['https://google.com/', false],
    ['https://facebook.com/dialog/oauth', false],
    ['https://accounts.google.com%2eevil.example/', false],
    ['https://example.com/auth/google', false],
  ])('%s: %s', async (url, opens) => {
    const { host } = await webViewOf(screen);
    const goesOn = await askNavigation(host, url);
    await settle();
    // askNavigation gives true when the web view may go on, so an address that opens a tab must
    // give false.
    expect(goesOn).toBe(!opens);
    // The tab gets the address exactly as the page wrote it, with its capitals, port and trailing
    // dot; only the comparison of hosts may normalise them.
    expect(tabs()).toEqual(opens ? [url] : []);
    // The web view loads neither the provider's page nor anything else.
    expect(loaded()).toEqual([]);
    expect(nativeIntentAndroid.openURL).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  it("leaves a frame on the provider's host inside the page (its sign-in button)", async () => {
    const { host } = await webViewOf(screen);
    const frame = 'https://accounts.google.com/gsi/button?client_id=1';
    // The host alone would open a tab, as in the table above; here isTopFrame: false is what lets
    // the frame load.
    expect(await askNavigation(host, frame, { isTopFrame: false })).toBe(true);
    await settle();
    expect(tabs()).toEqual([]);
  });

  it('opens one tab a second from a web view, and none while the app is in the background', async () => {
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    await userClosesTab();
    // A page's timer going on while the app is in the background.
    act(() => emitAppState('background'));
    // More than a second has passed and the page was touched, so neither the rate nor the missing
    // tap can be the reason for the refusal that follows, only the background.
    clock.passTime(5000);
    await userTouches(host);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    act(() => emitAppState('active'));
    clock.passTime(5000);
    await userTouches(host);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await userClosesTab();
    // The second counts from the last tab opened, and the clock has not moved since then: 999 ms
    // is refused, 1000 ms opens.
    clock.passTime(999);
    await userTouches(host);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    // One millisecond after a refusal the tab opens without another touch. A dropped launch
    // therefore neither starts the second again nor uses up the touch.
    clock.passTime(1);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    // Each refused one is still cancelled: the web view never shows the provider's error page.
    expect(tabs()).toEqual([GOOGLE, GOOGLE, GOOGLE]);
    expect(loaded()).toEqual([]);
    expect(signInLines().filter((line) => line.startsWith('Launch dropped'))).toEqual([
      `Launch dropped, the app is not in the foreground: ${GOOGLE_SHOWN}`,
      `Launch dropped, one a second from a web view: ${GOOGLE_SHOWN}`,
    ]);
  });

  it('opens no new tab after the user closed one until the user touches the page again', async () => {
    const { app, host } = await webViewOf(screen);
    const notOpened = `Sign-in tab not opened without a tap after the user closed one: ${GOOGLE_SHOWN}`;
    // A touch before the tab opened does not count for after its close.
    await userTouches(host);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    await userClosesTab();
    // The page reopens it every second after the close: nothing opens.
    for (let i = 0; i < 5; i++) {
      clock.passTime(1000);
      expect(await askNavigation(host, GOOGLE)).toBe(false);
    }
    await settle();
    expect(tabs()).toEqual([GOOGLE]);
    expect(loaded()).toEqual([]);
    expect(signInLines().filter((line) => line.startsWith('Sign-in tab not'))).toEqual(
      Array<string>(5).fill(notOpened),
    );
    // A touch counts for SIGN_IN_TAP_MS, and for one tab.
    await userTouches(host);
    // One millisecond past the 5000 a touch is good for: nothing opens.
    clock.passTime(5001);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await userTouches(host);
    // The limit is inclusive: at exactly 5000 ms the new touch still opens the tab.
    clock.passTime(5000);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, GOOGLE]);
    await userClosesTab();
    // That touch is only 6000 ms old but was spent on the tab just closed. The second since that
    // tab has passed, so the rate is not what refuses this one.
    clock.passTime(1000);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, GOOGLE]);
    // The other web view has closed no tab: its first needs no tap.
    const other =
      screen === 'home' ? await openBrowser(app, 'https://example.com/popup') : homeWebView(app);
    // Opens at once, without a touch or more time: both the wait for a tap and the second are kept
    // for each web view.
    expect(await askNavigation(other, GOOGLE)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, GOOGLE, GOOGLE]);
  });
});

describe('windows', () => {
  it.each(screens)(
    "%s web view: shows a window to a provider's page in the tab, not in a browser screen",
    async (screen) => {
      const { app, host } = await webViewOf(screen);
      // One for the home case and two for the browser case, so the counts below are relative to
      // it.
      const screensBefore = webViews(app).length;
      await openWindow(host, GOOGLE);
      await settle();
      expect(tabs()).toEqual([GOOGLE]);
      expect(webViews(app)).toHaveLength(screensBefore);
      // A look-alike opens its browser screen as before.
      await openWindow(host, 'https://accounts.google.com.evil.example/');
      await settle();
      expect(tabs()).toEqual([GOOGLE]);
      expect(webViews(app)).toHaveLength(screensBefore + 1);
    },
  );

  // The clock stands still throughout this test, so all three requests fall within the same
  // second.
  it('bounds windows and navigations of one web view together, and each web view apart', async () => {
    const { app, host } = await webViewOf('browser');
    const home = homeWebView(app);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    await userClosesTab();
    // Opens although the other web view opened a tab in this same second: each has its own count.
    await openWindow(home, GOOGLE);
    await settle();
    await userClosesTab();
    // The touch takes the tap rule out of play, so the navigation is refused only because the
    // window before it used up this web view's second.
    await userTouches(home);
    expect(await askNavigation(home, GOOGLE)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, GOOGLE]);
    expect(webViews(app)).toHaveLength(2);
    expect(signInLines().filter((line) => line.startsWith('Launch dropped'))).toEqual([
      `Launch dropped, one a second from a web view: ${GOOGLE_SHOWN}`,
    ]);
  });

  it('keeps one tab at a time across the web views, and opens the next once it is closed', async () => {
    const { app, host } = await webViewOf('browser');
    const home = homeWebView(app);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    // Enough time for the rate limit to be over, so that the open tab is the only reason left to
    // refuse.
    clock.passTime(5000);
    const apple = 'https://appleid.apple.com/auth/authorize?client_id=com.example.web';
    expect(await askNavigation(home, apple)).toBe(false);
    expect(await askNavigation(host, apple)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE]);
    expect(signInLines().filter((line) => line.includes('already open'))).toEqual([
      'Sign-in tab already open, not opening: https://appleid.apple.com/auth/authorize?…',
      'Sign-in tab already open, not opening: https://appleid.apple.com/auth/authorize?…',
    ]);
    await userClosesTab();
    // No time has passed since this web view was refused, and it opens now: a refusal for an open
    // tab does not use up its second. It needs no touch, because the tab the user closed was
    // opened from the other web view.
    expect(await askNavigation(home, apple)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, apple]);
    expect(errors()).toEqual([]);
  });
});

describe('back from the tab', () => {
  it('needs no tap for the next tab after a sign-in that came back (the home web view, where it lands)', async () => {
    const { host } = await webViewOf('home');
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    // Closing the first tab puts the web view in the state where a tap is needed; the touch after
    // it pays for the second tab only.
    await userClosesTab();
    await userTouches(host);
    clock.passTime(1000);
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    await tabReturns(CALLBACK);
    clock.passTime(1000);
    // No touch came before this one. Had the return with a callback counted as a closed tab, it
    // would be refused and only two tabs would be listed.
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    expect(tabs()).toEqual([GOOGLE, GOOGLE, GOOGLE]);
  });

  it('lands the callback in the home web view, closing the browser screens first', async () => {
    const { app, host } = await webViewOf('browser');
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    await tabReturns(CALLBACK);
    expect(webViews(app)).toHaveLength(1);
    // The landing gets the whole callback, with its code and state; only the log line is cut at
    // the question mark.
    expect(loaded()).toEqual([startPageFor(CALLBACK)]);
    expect(signInLines()).toEqual([
      `Sign-in in the browser tab: ${GOOGLE_SHOWN}`,
      // The callback's code never reaches the log.
      'Landing from a link: https://example.com/auth/callback?…',
    ]);
    expect(errors()).toEqual([]);
  });

  it('stays on the page when the user closes the tab, saying so, and lands a later callback', async () => {
    const { app } = await webViewOf('home');
    expect(await askNavigation(homeWebView(app), GOOGLE)).toBe(false);
    await settle();
    await userClosesTab();
    expect(loaded()).toEqual([]);
    expect(signInLines()).toEqual([
      `Sign-in in the browser tab: ${GOOGLE_SHOWN}`,
      'Sign-in tab closed, staying on the page',
    ]);
    // The user finished signing in in the browser, and its callback link opens the app.
    act(() => emitIncomingLink(CALLBACK));
    await settle();
    expect(loaded()).toEqual([startPageFor(CALLBACK)]);
  });

  it('refuses a callback of another origin in one line, and stays', async () => {
    const { app } = await webViewOf('home');
    expect(await askNavigation(homeWebView(app), GOOGLE)).toBe(false);
    await settle();
    // Begins with the site's address as text, so comparing beginnings would take it; its host is
    // example.com.evil.example.
    const foreign = 'https://example.com.evil.example/auth/callback?code=1';
    await tabReturns(foreign);
    expect(loaded()).toEqual([]);
    // The first line, about the tab being opened, is left out; the refusal must be the only one
    // after it.
    expect(signInLines().slice(1)).toEqual([
      'Not landing from a link: https://example.com.evil.example/auth/callback?… is not an http or https address of the site',
    ]);
  });

  it('reports a tab that cannot open, and the web view stays on its page', async () => {
    const failure = new Error('No matching browser activity found');
    // Rejects on every call until beforeEach sets the default again, while the iOS rejection below
    // serves one call.
    openBrowserAsync.mockRejectedValue(failure);
    openAuthSessionAsync.mockRejectedValueOnce(failure);
    const { host } = await webViewOf('home');
    expect(await askNavigation(host, GOOGLE)).toBe(false);
    await settle();
    // The very error the native module gave, reported once; the navigation was cancelled all the
    // same.
    expect(errors()).toEqual([failure]);
    expect(loaded()).toEqual([]);
  });
});

describe('the sign-in hosts setting', () => {
  it.each([
    // hosts, address, is a provider's
    [['example.org'], 'https://example.org/login', true],
    [['example.org'], 'https://login.example.org/', true],
    [['example.org'], 'https://a.b.example.org/', true],
    [['example.org'], 'https://badexample.org/', false],
    [['example.org'], 'https://example.org.evil.example/', false],
    [['example.org'], 'https://login.example.org./', true],
    [['example.org'], 'https://example.org.evil.example./', false],
    [['example.org'], 'ftp://example.org/', false],
    [['example.org'], 'javascript://example.org/%0aalert(1)', false],
    [[], GOOGLE, false],
  ])('%j: %s: %s', (hosts, url, expected) => {
    expect(isSignInAddress(url, hosts)).toBe(expected);
  });
});
