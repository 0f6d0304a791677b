// The settings of the web build the screen tests run: the site is the
// stand-in site (site.test, which each test's Chromium maps to its own
// server on 127.0.0.1), the probe goes to probe.test (answered by the test),
// and the theme colour is the app's own teal, so that the status band is
// drawn.
export const SITE_HOST = 'site.test';
export const SITE_ORIGIN = `http://${SITE_HOST}`;
export const PROBE_URL = 'https://probe.test/';
export const THEME_COLOR = '#34b0a5';

export const BUILD_SETTINGS: Record<string, string> = {
  APP_SITE_URL: `${SITE_ORIGIN}/`,
  APP_PROBE_URLS: PROBE_URL,
  APP_THEME_COLOR: THEME_COLOR,
};
