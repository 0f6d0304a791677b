/*
 * Fires the home web view's load, load-error and new-window callbacks by hand and checks what the
 * app does in answer: the lines it logs, the site cookie it requests and the pages or screens it
 * opens. A test starts the app with startApp, which empties the log, then runs callbacks and
 * settles before reading the results. The console and cookie manager mocks are shared, so their
 * recorded calls are cleared before each test. The address held by the home screen is read
 * indirectly, by opening a browser screen; that changes the app, so it comes after the log and
 * cookie checks of the same load.
 */
import type { RenderResult } from '@testing-library/react-native';

import { nativeCookieManager, webViewCookies } from '../native/cookie_manager';
import { loadedAddresses } from '../native/webview';
import {
  appLines,
  homeWebView,
  loadError,
  loadFinish,
  loadPage,
  loadStart,
  openWindow,
  renderApp,
  settle,
  webViews,
} from '../support/app';
import { callHandler } from '../support/bridge';
import { captureConsole } from '../support/console';
import { CustomInAppBrowser } from '../../src/main/screens/BrowserScreen';
import { ERROR_PAGE, OFFLINE_PAGE, START_PAGE } from '../support/pages';

captureConsole();

const SITE_COOKIE = { name: 'gformat', value: '3', path: '/' };

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a test that replaces the
  // implementation of setCookie has to put the usual one back itself.
  jest.clearAllMocks();
});

async function startApp(): Promise<RenderResult> {
  const app = renderApp();
  await settle();
  // Lines logged while the app starts are dropped here, after settling, so that appLines() begins
  // with what the test itself causes.
  (console.log as jest.Mock).mockClear();
  return app;
}

// The addresses the open browser screens were opened with, bottom first.
function browserUrls(app: RenderResult): unknown[] {
  return app
    .UNSAFE_queryAllByType(CustomInAppBrowser)
    .map((screen) => screen.props.route.params.url);
}

// The home screen's currentUrl, seen through the address that the script
// bridge composes from it for a link to "next.html".
async function composedFromCurrentUrl(app: RenderResult): Promise<unknown> {
  // Screens opened by earlier calls stay open, so the check below is on growth: a second call in
  // the same test goes from one screen to two, and the last one belongs to this call.
  const before = browserUrls(app).length;
  const reply = await callHandler(homeWebView(app), 'Openinappbrowser', [
    { url: 'next.html', method: '3', gamename: 'Probe' },
  ]);
  expect(reply.ok).toBe(true);
  await settle();
  const urls = browserUrls(app);
  expect(urls).toHaveLength(before + 1);
  return urls[urls.length - 1];
}

// The cookie requests as the cookie manager's native half received them,
// for the store the web views read (WebKit's on iOS).
function cookieRequests(): [unknown, unknown][] {
  return webViewCookies();
}

// The reachability checker's probes stay unanswered and its clock stands
// still, so no offline page can arrive while this runs and pass for a
// reaction to the failed load (the error page and its rules:
// outage_recovery.test.tsx).
describe('load-error hook', () => {
  it('writes one line and shows the error page', async () => {
    const app = await startApp();
    // The error callback runs alone, with no load start before it, so the log holds a single line
    // and no cookie is requested.
    await loadError(homeWebView(app), 'https://unreachable.example/');
    await settle();
    expect(appLines()).toEqual(['onReceivedError']);
    expect(loadedAddresses()).toEqual([
      `${ERROR_PAGE}#reason=failed&url=https%3A%2F%2Funreachable.example%2F`,
    ]);
    expect(nativeCookieManager.setCookie).not.toHaveBeenCalled();
    expect(webViews(app)).toHaveLength(1);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('page-load hooks', () => {
  it('log start and stop and stamp the site cookie on the address twice', async () => {
    const app = await startApp();
    const url = 'https://example.com/dir/page.html';
    await loadPage(homeWebView(app), { url });
    await settle();
    expect(appLines()).toEqual(['onLoadStart', 'onLoadStop']);
    expect(cookieRequests()).toStrictEqual([
      [url, SITE_COOKIE],
      [url, SITE_COOKIE],
    ]);
    // The link replaces what follows the last slash: /dir/page.html and next.html give
    // /dir/next.html.
    expect(await composedFromCurrentUrl(app)).toBe('https://example.com/dir/next.html');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('keep the address of the hook that ran last', async () => {
    const app = await startApp();
    const home = homeWebView(app);
    // Start and stop name different addresses, as a redirect can cause, so the folder tells which
    // hook wrote last: /a/ after the start, /b/ after the stop.
    await loadStart(home, { url: 'https://example.com/a/first.html' });
    expect(await composedFromCurrentUrl(app)).toBe('https://example.com/a/next.html');
    await loadFinish(home, { url: 'https://example.com/b/second.html' });
    expect(await composedFromCurrentUrl(app)).toBe('https://example.com/b/next.html');
  });

  it('record a load without an address as "null", with no cookie for it', async () => {
    const app = await startApp();
    await loadPage(homeWebView(app), { url: '' });
    await settle();
    expect(appLines()).toEqual(['onLoadStart', 'onLoadStop']);
    expect(cookieRequests()).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
    // "null" has no "/", so the link alone is the composed address.
    expect(await composedFromCurrentUrl(app)).toBe('next.html');
  });

  // The cookie store refuses a file: address with an error: the start page
  // and the offline page would write one on every load.
  it.each([
    [START_PAGE, false],
    [OFFLINE_PAGE, false],
    ['about:blank', false],
    ['data:text/html,<p>hi</p>', false],
    ['blob:https://example.com/5d2c', false],
    ['javascript:void(0)', false],
    ['HTTPS://EXAMPLE.COM/Page', true],
    ['http://example.com/', true],
  ])('stamp the site cookie on %s: %s', async (url, stamped) => {
    // The mock refuses whatever is not http or https, in either letter case. A stamp tried on a
    // file page would show up both as a recorded request and as a reported rejection.
    nativeCookieManager.setCookie.mockImplementation((address) =>
      /^https?:/i.test(address)
        ? Promise.resolve(true)
        : Promise.reject(new Error(`Invalid URL: ${address}`)),
    );
    try {
      const app = await startApp();
      await loadPage(homeWebView(app), { url });
      await settle();
      expect(appLines()).toEqual(['onLoadStart', 'onLoadStop']);
      expect(cookieRequests()).toStrictEqual(
        stamped
          ? [
              [url, SITE_COOKIE],
              [url, SITE_COOKIE],
            ]
          : [],
      );
      expect(console.error).not.toHaveBeenCalled();
    } finally {
      // Done in a finally so that a failed check cannot leave the refusing implementation to later
      // tests.
      nativeCookieManager.setCookie.mockImplementation(() => Promise.resolve(true));
    }
  });

  it('report a failing cookie store and go on with the next load', async () => {
    const failure = new Error('cookie store unavailable');
    // One load makes two requests, so two one-time rejections fail the whole first load and the
    // next load gets the usual answer again.
    nativeCookieManager.setCookie
      .mockImplementationOnce(() => Promise.reject(failure))
      .mockImplementationOnce(() => Promise.reject(failure));
    const app = await startApp();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/one/page.html' });
    await settle();
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith(failure);
    // currentUrl was written before the failing request.
    expect(await composedFromCurrentUrl(app)).toBe('https://example.com/one/next.html');

    (console.log as jest.Mock).mockClear();
    await loadPage(home, { url: 'https://example.com/two/page.html' });
    await settle();
    expect(appLines()).toEqual(['onLoadStart', 'onLoadStop']);
    // The refused requests were recorded too, so the first two entries belong to the first load
    // and are skipped.
    expect(cookieRequests().slice(2)).toStrictEqual([
      ['https://example.com/two/page.html', SITE_COOKIE],
      ['https://example.com/two/page.html', SITE_COOKIE],
    ]);
    // The count was not cleared between the loads: these are still the two errors of the first
    // one.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('create-window hook', () => {
  it('pushes one browser screen per window request, the later on top', async () => {
    const app = await startApp();
    const home = homeWebView(app);
    await openWindow(home, 'https://example.com/first');
    await settle();
    // The second request also comes from the home web view, although a browser screen already
    // covers it.
    await openWindow(home, 'https://example.com/second');
    await settle();
    expect(browserUrls(app)).toEqual(['https://example.com/first', 'https://example.com/second']);
    expect(appLines().filter((line) => line === 'onCreateWindow')).toHaveLength(2);
    expect(appLines()[0]).toBe('onCreateWindow');
  });

  it('opens a window request without an address at "null"', async () => {
    const app = await startApp();
    await openWindow(homeWebView(app), '');
    await settle();
    expect(browserUrls(app)).toEqual(['null']);
    expect(appLines()[0]).toBe('onCreateWindow');
  });
});
