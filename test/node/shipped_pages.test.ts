// The shipped start and offline pages in real Chromium, with the site address
// written in as prebuild writes it.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  pageWithColors,
  siteUrlWarning,
  startPageWithSiteUrl,
} from '../../plugins/with-shipped-pages';
import { launchChromium, startStaticServer, type StaticServer } from './support/chromium';

jest.setTimeout(60_000);

const read = (file: string) => fs.readFileSync(path.join(__dirname, '../../assets', file), 'utf8');
const startPage = read('loading.html');
const offlinePage = read('offline.html');

let browser: Browser;
let server: StaticServer;
let page: Page;

const BRAND = { background: '#263238', backgroundDark: '#fff8e1', accent: '#e8175d' };
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// A site address that would break out of a naive string in the page.
const trickyPath = `/site.html?q=%22%3C/script%3E&x='y'`;

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = {
    '/site.html': '<!doctype html><title>Site</title><p>site</p>',
    '/landing.html': '<!doctype html><title>Landing</title><p>landing</p>',
    '/offline.html': offlinePage,
    '/unset.html': startPageWithSiteUrl(startPage, null),
    // A brand with a dark launch screen in light mode and a light one in dark mode.
    '/brand-offline.html': pageWithColors(offlinePage, BRAND),
    '/brand-unset.html': pageWithColors(startPageWithSiteUrl(startPage, null), BRAND),
    '/brand-accent.html': pageWithColors(startPage, {
      background: null,
      backgroundDark: null,
      accent: '#6a1b9a',
    }),
  };
  server = await startStaticServer(pages);
  // The server looks pages up per request, so pages that need its address
  // can be added once it is listening.
  pages['/start.html'] = startPageWithSiteUrl(startPage, server.url('/site.html'));
  pages['/tricky.html'] = startPageWithSiteUrl(startPage, server.url(trickyPath));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  // The page's clock stands still unless a test moves it, so its timers
  // never race the test.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  // Nothing but the local server: the pages load no outside resources.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(server.origin) ? route.continue() : route.abort(),
  );
});
afterEach(() => page.close());

it('shows a loading state and forwards to the site address after 300 ms', async () => {
  await page.goto(server.url('/start.html'));
  expect(await page.locator('#loading').isVisible()).toBe(true);
  await page.clock.runFor(299);
  expect(page.url()).toBe(server.url('/start.html'));
  expect(await page.locator('#loading').isVisible()).toBe(true);
  await page.clock.runFor(1);
  await page.waitForURL(server.url('/site.html'));
  expect(await page.title()).toBe('Site');
});

it('forwards to an address with quotes and "</script>" in it unchanged', async () => {
  await page.goto(server.url('/tricky.html'));
  await page.clock.runFor(300);
  await page.waitForURL((url) => url.pathname === '/site.html');
  const query = new URL(page.url()).searchParams;
  expect(query.get('q')).toBe('"</script>');
  expect(query.get('x')).toBe("'y'");
});

describe('a landing address in the fragment', () => {
  // The page's forward timer runs only when a test moves the clock on.
  let requested: string[];
  beforeEach(async () => {
    await page.clock.install();
    requested = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  });

  const withLanding = (startPath: string, landing: string) =>
    `${server.url(startPath)}#${encodeURIComponent(landing)}`;

  it.each(['/start.html', '/unset.html'])(
    'on opening %s, forwards there at once and never to the site',
    async (startPath) => {
      const landing = server.url('/landing.html?from=push#part');
      await page.goto(withLanding(startPath, landing));
      await page.waitForURL(landing, { timeout: 5000 });
      await page.clock.runFor(1000);
      expect(page.url()).toBe(landing);
      expect(requested).not.toContain('/site.html');
    },
  );

  it('given while the page is shown, forwards there instead of to the site', async () => {
    await page.goto(server.url('/start.html'));
    const landing = server.url('/landing.html?x=%22y%22');
    // The app loads the same page with the fragment: the same document.
    await page.goto(withLanding('/start.html', landing));
    await page.waitForURL(landing, { timeout: 5000 });
    await page.clock.runFor(1000);
    expect(page.url()).toBe(landing);
    expect(requested).not.toContain('/site.html');
  });

  it.each([
    ['a script', "javascript:document.title='taken'"],
    ['a file', 'file:///etc/passwd'],
    ['a data page', 'data:text/html,<title>taken</title>'],
    ['not an address', 'landing.html'],
  ])('that is %s is ignored: the page forwards to the site', async (_, landing) => {
    await page.goto(withLanding('/start.html', landing));
    expect(await page.title()).toBe('Loading');
    await page.clock.runFor(300);
    await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
    expect(await page.title()).toBe('Site');
  });

  it('that cannot be decoded is ignored', async () => {
    await page.goto(`${server.url('/start.html')}#%E0%A4%A`);
    await page.clock.runFor(300);
    await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
  });
});

it('says how to set the site address when the build has none', async () => {
  await page.goto(server.url('/unset.html'));
  await page.clock.runFor(60_000);
  expect(page.url()).toBe(server.url('/unset.html'));
  expect(await page.locator('#setup').isVisible()).toBe(true);
  expect(await page.locator('#setup').innerText()).toContain('APP_SITE_URL');
});

it.each(['light', 'dark'] as const)('is readable in %s mode', async (colorScheme) => {
  await page.emulateMedia({ colorScheme });
  for (const pagePath of ['/offline.html', '/unset.html']) {
    await page.goto(server.url(pagePath));
    const [fg, bg] = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return [style.color, style.backgroundColor];
    });
    expect(fg).not.toBe(bg);
    const dark = bg === 'rgb(18, 18, 18)';
    expect(dark).toBe(colorScheme === 'dark');
  }
});

describe("the brand's colours", () => {
  it.each([
    ['light', BRAND.background, 'rgb(242, 242, 242)'],
    ['dark', BRAND.backgroundDark, 'rgb(29, 29, 31)'],
  ] as const)(
    'in %s mode: the launch screen background, with text that reads on it',
    async (colorScheme, background, text) => {
      await page.emulateMedia({ colorScheme });
      for (const pagePath of ['/brand-offline.html', '/brand-unset.html']) {
        await page.goto(server.url(pagePath));
        const [fg, bg, muted] = await page.evaluate(() => [
          getComputedStyle(document.body).color,
          getComputedStyle(document.body).backgroundColor,
          getComputedStyle(document.documentElement).getPropertyValue('--muted').trim(),
        ]);
        expect([pagePath, bg, fg]).toEqual([pagePath, rgb(background), text]);
        expect(muted).toBe(colorScheme === 'light' ? '#b0b0b0' : '#5f6368');
      }
    },
  );

  it('the spinner in the theme colour, the page colours left as they were', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(server.url('/brand-accent.html'));
    const [spinner, bg] = await page.evaluate(() => [
      getComputedStyle(document.querySelector('.spinner')!).borderTopColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    expect([spinner, bg]).toEqual([rgb('#6a1b9a'), 'rgb(255, 255, 255)']);
  });

  it('a build without them ships the pages as they are', () => {
    const none = { background: null, backgroundDark: null, accent: null };
    expect(pageWithColors(offlinePage, none)).toBe(offlinePage);
  });
});

it('tells the user the internet cannot be reached and that the app comes back by itself', async () => {
  await page.goto(server.url('/offline.html'));
  const text = await page.locator('body').innerText();
  expect(text).toMatch(/internet cannot be reached/i);
  expect(text).toMatch(/comes back by itself/i);
});

describe('the prebuild warning about the site address', () => {
  test.each<[string, string | null, string[] | '*', RegExp | null]>([
    ['a site', 'https://example.com/', ['https://example.com'], null],
    ['neither a site nor bridge origins', null, [], /no page may call the bridge/],
    ['no site but bridge origins', null, ['https://example.com'], /^(?!.*bridge).*not set/],
    ['no site and every page', null, '*', /^(?!.*bridge).*not set/],
  ])('with %s', (_label, siteUrl, origins, expected) => {
    const warning = siteUrlWarning(siteUrl, origins);
    if (expected === null) expect(warning).toBeNull();
    else expect(warning).toMatch(expected);
  });
});
