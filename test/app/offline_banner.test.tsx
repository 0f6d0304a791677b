// The banner mode (APP_OFFLINE_MODE=banner): when the internet goes, the
// user's page stays and a bar under it says the app is offline; the offline
// page comes only for a load of the site that fails meanwhile, and the
// return of the internet takes the bar away and comes back as in the page
// mode. Each test's first check is reported, whatever it finds (see
// startApp in test/support/outage.ts).
import '../support/banner_build';

import { type RenderResult, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, useColorScheme } from 'react-native';

import { appliedCacheMode, loadedAddresses } from '../native/webview';
import { setPhoneLanguages, DEFAULT_PHONE_LANGUAGES } from '../native/localization';
import { homeWebView, loadPage } from '../support/app';
import { captureConsole } from '../support/console';
import { bannerText, failedLoad, startApp } from '../support/outage';
import { OFFLINE_PAGE, START_PAGE, startPageFor, errorPageFor } from '../support/pages';
import { checkFinds } from '../support/reachability';
import { pageBackgroundFor } from '../../src/platform/ui/frame_theme';
import { contrast } from '../../src/shared/colors';

captureConsole();

const READING = 'https://example.com/articles/12';
const SEEN = 'https://example.com/articles/11';
const NEW = 'https://example.com/articles/13';
const BANNER_TEXT = 'You’re offline';

const loadedPages = loadedAddresses;

// The cache mode the home web view's loads take: Android's settings; iOS
// has no such mode, and the prop stays the default.
const cacheMode = (app: RenderResult): string | undefined =>
  Platform.OS === 'ios' ? homeWebView(app).props.cacheMode : appliedCacheMode(homeWebView(app));
const OFFLINE_CACHE_MODE = Platform.OS === 'ios' ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK';

afterEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
  setPhoneLanguages(DEFAULT_PHONE_LANGUAGES);
});

describe('an outage in the banner mode', () => {
  it('keeps the page under the bar, shows the offline page only for a failed load, and comes back', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: READING });
    expect(bannerText(app)).toBeNull();

    // The drop: the bar, no page load, and the web view's cache first.
    await checkFinds('Disconnected');
    expect(bannerText(app)).toBe(BANNER_TEXT);
    expect(loadedPages()).toEqual([]);
    expect(cacheMode(app)).toBe(OFFLINE_CACHE_MODE);

    // A page seen before opens (from the cache on Android); a new one fails.
    await loadPage(homeWebView(app), { url: SEEN });
    expect(loadedPages()).toEqual([]);
    await failedLoad(homeWebView(app), NEW);
    expect(loadedPages()).toEqual([OFFLINE_PAGE]);
    await loadPage(homeWebView(app), { url: OFFLINE_PAGE });
    expect(bannerText(app)).toBe(BANNER_TEXT);

    // The return: the bar goes, the failed page loads again, the cache mode is the default.
    await checkFinds('Connected');
    expect(bannerText(app)).toBeNull();
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor(NEW)]);
    expect(cacheMode(app)).toBe('LOAD_DEFAULT');
  });

  it('without a failed load, comes back without loading anything', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: READING });
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([]);
    expect(bannerText(app)).toBeNull();
  });

  it('gives a load failing while Connected the error page, with no bar', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await failedLoad(homeWebView(app), NEW);
    expect(loadedPages()).toEqual([errorPageFor(NEW)]);
    expect(bannerText(app)).toBeNull();
  });

  it('shows the bar at a start without internet, over the start page, which stays', async () => {
    const app = await startApp();
    await loadPage(homeWebView(app), { url: START_PAGE });
    await checkFinds('Disconnected');
    expect(bannerText(app)).toBe(BANNER_TEXT);
    // The start page's forward to the site fails: the offline page.
    await failedLoad(homeWebView(app), 'https://example.com/');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor('https://example.com/')]);
  });
});

describe('the offline bar', () => {
  it('is one for the screen, below the web view, and takes room from it rather than covering it', async () => {
    const app = await startApp();
    await checkFinds('Disconnected');
    const banners = app.queryAllByTestId('offline-banner');
    expect(banners).toHaveLength(1);
    const style = StyleSheet.flatten(banners[0].props.style) ?? {};
    expect(style.position).not.toBe('absolute');
    // It grows with the text (the largest font sizes wrap it) instead of clipping it.
    const bar = within(banners[0]).getByLabelText(BANNER_TEXT);
    const barStyle = StyleSheet.flatten(bar.props.style);
    expect(barStyle.height).toBeUndefined();
    expect(within(bar).getByText(BANNER_TEXT).props.numberOfLines).toBeUndefined();
  });

  // Android's screen readers speak a live region when its content changes;
  // iOS has none and gets an announcement, once per outage.
  it('is told to screen readers when it appears, once', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    const region = app.getByTestId('offline-banner');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props.collapsable).toBe(false);
    await checkFinds('Disconnected');
    await checkFinds('Disconnected');
    const bar = within(app.getByTestId('offline-banner')).getByLabelText(BANNER_TEXT);
    expect(bar.props.accessible).toBe(true);
    await checkFinds('Connected');
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual(
      Platform.OS === 'ios' ? [[BANNER_TEXT]] : [],
    );
  });

  // Its text reads at WCAG's contrast for text; the bar stands apart from
  // the page around it at the contrast for user-interface parts.
  it.each(['light', 'dark'] as const)(
    'stands out from the page in the %s scheme',
    async (scheme) => {
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const app = await startApp();
      await checkFinds('Disconnected');
      const bar = within(app.getByTestId('offline-banner')).getByLabelText(BANNER_TEXT);
      const background = StyleSheet.flatten(bar.props.style).backgroundColor as string;
      const text = StyleSheet.flatten(within(bar).getByText(BANNER_TEXT).props.style)
        .color as string;
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(background, pageBackgroundFor(scheme))).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['de-DE', 'Du bist offline', 'ltr'],
    ['ja-JP', 'オフラインです', 'ltr'],
    ['ar-EG', 'أنت غير متصل بالإنترنت', 'rtl'],
  ])('speaks the phone’s language (%s)', async (tag, text, direction) => {
    setPhoneLanguages([tag]);
    const app = await startApp();
    await checkFinds('Disconnected');
    expect(bannerText(app)).toBe(text);
    expect(StyleSheet.flatten(app.getByTestId('offline-banner').props.style).direction).toBe(
      direction,
    );
  });
});
