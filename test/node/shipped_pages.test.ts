// The shipped start, offline and error pages in real Chromium, with the site
// address written in as prebuild writes it.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  pageWithColors,
  siteUrlWarning,
  startPageWithSiteUrl,
} from '../../plugins/with-shipped-pages';
import { type ErrorReason, errorPageFor } from '../../src/main/home_pages';
import {
  launchChromium,
  startStaticServer,
  type StaticServer,
} from '../../scripts/support/chromium';

jest.setTimeout(60_000);

const read = (file: string) => fs.readFileSync(path.join(__dirname, '../../assets', file), 'utf8');
const startPage = read('loading.html');
const offlinePage = read('offline.html');
const errorPage = read('error.html');

/**
 * Browser and server live for the whole file, while page is replaced before each test, so history,
 * clock and listeners never carry over.
 */
let browser: Browser;
let server: StaticServer;
let page: Page;

/**
 * The light-mode background is dark and the dark-mode one is light, the reverse of the usual, so a
 * text colour chosen by mode instead of by background would be unreadable.
 */
const BRAND = { background: '#263238', backgroundDark: '#fff8e1', accent: '#e8175d' };
/**
 * Turns a hex colour into the form computed styles use, reading two digits at positions 1, 3 and 5
 * after the #. For example #263238 becomes rgb(38, 50, 56).
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// A site address that would break out of a naive string in the page.
const trickyPath = `/site.html?q=%22%3C/script%3E&x='y'`;

beforeAll(async () => {
  browser = await launchChromium();
  // Kept in a variable because entries are added after the server has started.
  const pages: Record<string, string> = {
    '/site.html': '<!doctype html><title>Site</title><p>site</p>',
    '/landing.html': '<!doctype html><title>Landing</title><p>landing</p>',
    '/offline.html': offlinePage,
    '/error.html': errorPage,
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
  // The encoded part of the query decodes to a double quote followed by a closing script tag, and
  // the single quotes are left bare, so both ways of ending a string are tried.
  pages['/tricky.html'] = startPageWithSiteUrl(startPage, server.url(trickyPath));
  // The error page opens the start page beside it.
  pages['/loading.html'] = pages['/start.html'];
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
  // From here the page's time moves only when a test calls runFor. Playwright's own waiting is not
  // affected.
  await page.clock.pauseAt(1000);
  // Nothing but the local server: the pages load no outside resources.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(server.origin) ? route.continue() : route.abort(),
  );
});
afterEach(() => page.close());

// The page's clock stands still: a forward that waited for a timer would
// never come.
it('forwards to the site address at once', async () => {
  await page.goto(server.url('/start.html'));
  // The five seconds are real time, counted by Playwright and not by the page's clock.
  await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
  expect(await page.title()).toBe('Site');
});

it('forwards to an address with quotes and "</script>" in it unchanged', async () => {
  await page.goto(server.url('/tricky.html'));
  // Waits for the path alone and reads the query decoded below, because the browser may write the
  // single quotes as %27 in the address.
  await page.waitForURL((url) => url.pathname === '/site.html', { timeout: 5000 });
  const query = new URL(page.url()).searchParams;
  expect(query.get('q')).toBe('"</script>');
  expect(query.get('x')).toBe("'y'");
});

describe('a landing address in the fragment', () => {
  // The page's forward timer runs only when a test moves the clock on.
  let requested: string[];
  beforeEach(async () => {
    await page.clock.install();
    // Emptied for each test and filled from before the first load, so every request the page makes
    // is seen. Only paths are kept, without query or fragment.
    requested = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  });

  // Encoding keeps the landing's own ? and # inside the start page's fragment:
  // /landing.html?from=push#part ends in %2Flanding.html%3Ffrom%3Dpush%23part.
  const withLanding = (startPath: string, landing: string) =>
    `${server.url(startPath)}#${encodeURIComponent(landing)}`;

  it.each(['/start.html', '/unset.html'])(
    'on opening %s, forwards there at once and never to the site',
    async (startPath) => {
      const landing = server.url('/landing.html?from=push#part');
      await page.goto(withLanding(startPath, landing));
      await page.waitForURL(landing, { timeout: 5000 });
      // Gives any forward still waiting on a timer a second of page time to fire. The address must
      // be unchanged afterwards, and the site must never have been requested.
      await page.clock.runFor(1000);
      expect(page.url()).toBe(landing);
      expect(requested).not.toContain('/site.html');
    },
  );

  // A build without a site address keeps the page shown.
  it('given while the page is shown, forwards there', async () => {
    // Loaded without a fragment first, so the page's script has already run and found no landing
    // address when the second goto brings one.
    await page.goto(server.url('/unset.html'));
    const landing = server.url('/landing.html?x=%22y%22');
    // The app loads the same page with the fragment: the same document.
    await page.goto(withLanding('/unset.html', landing));
    await page.waitForURL(landing, { timeout: 5000 });
    await page.clock.runFor(1000);
    expect(page.url()).toBe(landing);
    // Holds for a page built without a site address as well: the landing is the only place it may
    // go.
    expect(requested).not.toContain('/site.html');
  });

  // Rows two to four would open something other than a web page or run code, and the last one has
  // no scheme. Each must leave the page doing what it does without a fragment.
  it.each([
    ['a script', "javascript:document.title='taken'"],
    ['a file', 'file:///etc/passwd'],
    ['a data page', 'data:text/html,<title>taken</title>'],
    ['not an address', 'landing.html'],
  ])('that is %s is ignored: the page forwards to the site', async (_, landing) => {
    await page.goto(withLanding('/start.html', landing));
    await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
    // The title also shows that neither the script nor the data page had its way, as both would
    // have set it to "taken".
    expect(await page.title()).toBe('Site');
  });

  it('that cannot be decoded is ignored', async () => {
    // The last escape is cut short, so decodeURIComponent throws on it, and the page has to carry
    // on to the site regardless. It is written in directly, since withLanding would encode it into
    // something that decodes well.
    await page.goto(`${server.url('/start.html')}#%E0%A4%A`);
    await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
  });
});

it('says how to set the site address when the build has none', async () => {
  await page.goto(server.url('/unset.html'));
  // A minute of page time passes without the page going anywhere: with no address set, no forward
  // may be waiting.
  await page.clock.runFor(60_000);
  expect(page.url()).toBe(server.url('/unset.html'));
  expect(await page.locator('#setup').isVisible()).toBe(true);
  // innerText leaves out what is not displayed, so the commands below must be visible to the
  // reader and not merely present in the markup.
  const setup = await page.locator('#setup').innerText();
  expect(setup).toContain('APP_SITE_URL');
  // Both platforms' commands, after the setting goes into .env.
  for (const command of [
    '.env',
    'npx expo prebuild --platform android --clean',
    'npm run android',
    'npx expo prebuild --platform ios --clean',
    'npx expo run:ios',
  ]) {
    expect(setup).toContain(command);
  }
});

// WCAG's contrast ratio of two computed "rgb(r, g, b)" colours.
function contrast(a: string, b: string): number {
  // White on the dark pages' rgb(18, 18, 18): that grey has a luminance of about 0.006, so the
  // ratio is 1.05 / 0.056, about 18.7.
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it.each(['light', 'dark'] as const)('is readable in %s mode', async (colorScheme) => {
  await page.emulateMedia({ colorScheme });
  // Each reason shows its own texts, so the error page is loaded once for each.
  const errorPages = ['#reason=failed', '#reason=stopped'].map((f) => `/error.html${f}`);
  for (const pagePath of ['/offline.html', '/unset.html', ...errorPages]) {
    await page.goto(server.url(pagePath));
    // Collects a pair of text and background colours for each visible element. A transparent
    // background is replaced by the body's, since that is what shows through.
    const colours = await page.evaluate(() =>
      [...document.querySelectorAll('h1, p, button')]
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => {
          const style = getComputedStyle(element);
          const own = style.backgroundColor;
          const behind = getComputedStyle(document.body).backgroundColor;
          return [style.color, own === 'rgba(0, 0, 0, 0)' ? behind : own];
        }),
    );
    // Without this, a page showing nothing would pass, as the loop after it would have nothing to
    // check.
    expect(colours.length).toBeGreaterThan(1);
    for (const [fg, bg] of colours) expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Checked in both directions: the dark background must be there in dark mode and must not be
    // there in light mode.
    expect(body === 'rgb(18, 18, 18)').toBe(colorScheme === 'dark');
  }
});

describe("the brand's colours", () => {
  // The text follows the background and not the mode: near-white on the dark colour used in light
  // mode, near-black on the light colour used in dark mode.
  it.each([
    ['light', BRAND.background, 'rgb(242, 242, 242)'],
    ['dark', BRAND.backgroundDark, 'rgb(29, 29, 31)'],
  ] as const)(
    'in %s mode: the launch screen background, with text that reads on it',
    async (colorScheme, background, text) => {
      await page.emulateMedia({ colorScheme });
      for (const pagePath of ['/brand-offline.html', '/brand-unset.html']) {
        await page.goto(server.url(pagePath));
        // The muted colour is read as a custom property, which comes back as written, in hex,
        // while the other two come back as rgb().
        const [fg, bg, muted] = await page.evaluate(() => [
          getComputedStyle(document.body).color,
          getComputedStyle(document.body).backgroundColor,
          getComputedStyle(document.documentElement).getPropertyValue('--muted').trim(),
        ]);
        // The path is on both sides only to name the page when the comparison fails.
        expect([pagePath, bg, fg]).toEqual([pagePath, rgb(background), text]);
        expect(muted).toBe(colorScheme === 'light' ? '#b0b0b0' : '#5f6368');
      }
    },
  );

  it('the spinner in the theme colour, the page colours left as they were', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(server.url('/brand-accent.html'));
    // The accent shows in the top border of the spinner. With both backgrounds null, the body
    // keeps the plain white of light mode.
    const [spinner, bg] = await page.evaluate(() => [
      getComputedStyle(document.querySelector('.spinner')!).borderTopColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    expect([spinner, bg]).toEqual([rgb('#6a1b9a'), 'rgb(255, 255, 255)']);
  });

  it('a build without them ships the pages as they are', () => {
    const none = { background: null, backgroundDark: null, accent: null };
    // Compares the complete text, so with no colours not even an empty style may be added.
    expect(pageWithColors(offlinePage, none)).toBe(offlinePage);
  });
});

it('tells the user the internet cannot be reached and that the app comes back by itself', async () => {
  await page.goto(server.url('/offline.html'));
  const text = await page.locator('body').innerText();
  expect(text).toMatch(/internet cannot be reached/i);
  expect(text).toMatch(/comes back by itself/i);
});

describe('the error page', () => {
  let requested: string[];
  beforeEach(() => {
    // Collects the paths in order from the first load on, which lets the tests below compare the
    // exact sequence of requests.
    requested = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  });

  // The address the app gives the web view, served from the test server.
  const shown = (reason: ErrorReason, url?: string) =>
    server.url(errorPageFor(reason, url ?? null).replace(/^assets\//, '/'));
  // A function because the server has no address yet when the tests are being declared.
  const landing = () => server.url('/landing.html?from=error#part');

  it.each<[ErrorReason, RegExp]>([
    ['failed', /could not be loaded/i],
    ['stopped', /stopped working/i],
  ])('for reason %s says so, and "Try again" loads the address', async (reason, heading) => {
    await page.goto(shown(reason, landing()));
    expect(await page.locator('h1').innerText()).toMatch(heading);
    // Counted on the error page before the click. A normal navigation would add an entry and make
    // the count one higher; replacing the page leaves it the same.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL(landing(), { timeout: 5000 });
    expect(await page.title()).toBe('Landing');
    // The error page is replaced, so the back key does not lead to it.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('tries nothing by itself', async () => {
    await page.goto(shown('failed', landing()));
    // Ten minutes of page time without a request beyond the error page's own, so it neither
    // retries on a timer nor looks the address up beforehand.
    await page.clock.runFor(600_000);
    expect(page.url()).toBe(shown('failed', landing()));
    expect(requested).toEqual(['/error.html']);
  });

  it.each<[string, string | undefined]>([
    ['no address', undefined],
    ['a script', "javascript:document.title='taken'"],
    ['a file', 'file:///etc/passwd'],
    ['a data page', 'data:text/html,<title>taken</title>'],
    ['not an address', 'landing.html'],
  ])('with %s, "Try again" opens the start page', async (_, url) => {
    await page.goto(shown('stopped', url));
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL(server.url('/site.html'), { timeout: 5000 });
    // The exact sequence: the button opens the start page, which then forwards to the site by
    // itself. None of the unusable addresses is requested on the way.
    expect(requested).toEqual(['/error.html', '/loading.html', '/site.html']);
  });
});

describe('the prebuild warning about the site address', () => {
  // The bridge is mentioned only when there is neither a site nor any origin. The pattern's
  // lookahead refuses the word bridge before "not set" is looked for, so the two middle cases are
  // told apart by wording, and a null pattern means no warning at all.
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
