// While the internet cannot be reached, the home web views load pages seen
// before from the web view's own cache (Android's LOAD_CACHE_ELSE_NETWORK),
// in either offline mode; here the page mode (the default build), whose
// offline page still replaces the user's page. Each test's first check is
// reported, whatever it finds (see startApp in test/support/outage.ts).
import type { RenderResult } from '@testing-library/react-native';

import { appliedCacheMode, loadedAddresses } from '../native/webview';
import { homeWebView, loadPage, loseRenderer, settle, webViews } from '../support/app';
import { openBrowser } from '../support/browser';
import { captureConsole } from '../support/console';
import { startApp } from '../support/outage';
import { OFFLINE_PAGE } from '../support/pages';
import { onAndroid, onIos } from '../support/platform';
import { checkFinds } from '../support/reachability';

captureConsole();

const READING = 'https://example.com/articles/12';

// The app, on the user's page.
async function startOnPage(): Promise<RenderResult> {
  const app = await startApp();
  await loadPage(homeWebView(app), { url: READING });
  return app;
}

it('page mode: the offline page replaces the page, and no bar shows', async () => {
  const app = await startOnPage();
  await checkFinds('Disconnected');
  expect(loadedAddresses()).toEqual([OFFLINE_PAGE]);
  expect(app.queryByTestId('offline-banner')).toBeNull();
});

onAndroid(
  'Android: the home web view loads from its cache while offline, and as usual again once back',
  async () => {
    const app = await startOnPage();
    const browser = await openBrowser(app, 'https://example.com/popup');
    expect(appliedCacheMode(homeWebView(app))).toBe('LOAD_DEFAULT');
    await checkFinds('Disconnected');
    expect(appliedCacheMode(homeWebView(app))).toBe('LOAD_CACHE_ELSE_NETWORK');
    // The browser screen shows other sites' pages: it keeps the usual mode.
    expect(appliedCacheMode(browser)).toBe('LOAD_DEFAULT');
    // Checks that find no internet again change nothing.
    await checkFinds('Disconnected');
    expect(appliedCacheMode(homeWebView(app))).toBe('LOAD_CACHE_ELSE_NETWORK');
    await checkFinds('Connected');
    expect(appliedCacheMode(homeWebView(app))).toBe('LOAD_DEFAULT');
  },
);

// Android applies a new view's props in no fixed order, and cacheEnabled
// undoes cacheMode: the mode must come in an update after the creation.
onAndroid(
  'Android: a web view made while offline (after a renderer loss) takes the cache mode',
  async () => {
    const app = await startOnPage();
    await checkFinds('Disconnected');
    const lost = homeWebView(app);
    await loseRenderer(lost, { didCrash: true });
    await settle();
    const fresh = homeWebView(app);
    expect(fresh).not.toBe(lost);
    expect(webViews(app)).toHaveLength(1);
    expect(appliedCacheMode(fresh)).toBe('LOAD_CACHE_ELSE_NETWORK');
    await checkFinds('Connected');
    expect(appliedCacheMode(fresh)).toBe('LOAD_DEFAULT');
  },
);

onIos('iOS: WKWebView has no cache mode; the prop stays the default while offline', async () => {
  const app = await startOnPage();
  await checkFinds('Disconnected');
  expect(homeWebView(app).props.cacheMode).toBe('LOAD_DEFAULT');
});
