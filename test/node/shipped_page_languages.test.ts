// The shipped pages in every language, in real Chromium with the browser's
// language set as a phone sets the web view's: the texts, lang and dir, the
// button, and that the texts fit and read.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pageWithTexts, type PageLanguages } from '../../plugins/shipped-page-texts';
import { startPageWithSiteUrl } from '../../plugins/with-shipped-pages';
import { CATALOGUE, LANGUAGES, type Language } from '../../src/shared/texts';
import {
  launchChromium,
  startStaticServer,
  type StaticServer,
} from '../../scripts/support/chromium';
import { PHONE_LANGUAGE_LISTS } from './support/phone_languages';

// Starting Chromium and loading pages for each language takes longer than Jest's default of five
// seconds.
jest.setTimeout(120_000);

/**
 * The page as it stands in assets/, before any texts or addresses are written into it.
 */
const read = (file: string) => fs.readFileSync(path.join(__dirname, '../../assets', file), 'utf8');
/**
 * Every catalogue language and no words of the owner's, which is what most pages below are built
 * with.
 */
const ALL: PageLanguages = { languages: LANGUAGES, owner: {} };

let browser: Browser;
let server: StaticServer;

// One browser and one server serve all tests of the file. The pages are built once here, so a test
// needing another page builds it itself. The unset page is given no site address, so it stays open
// with its set-up help instead of forwarding.
beforeAll(async () => {
  browser = await launchChromium();
  const built = (html: string, declared = ALL) => pageWithTexts(html, declared);
  server = await startStaticServer({
    '/offline.html': built(read('offline.html')),
    '/error.html': built(read('error.html')),
    '/unset.html': built(startPageWithSiteUrl(read('loading.html'), null)),
    // A build declaring German and French, with the owner's own words.
    '/owner-offline.html': built(read('offline.html'), {
      languages: ['de', 'fr'],
      owner: { de: { 'page.offline.heading': 'Kein Netz – wir warten' } },
    }),
    '/plain-offline.html': read('offline.html'),
  });
});
afterAll(async () => {
  // When starting the browser fails, server is still undefined. The question marks keep this
  // clean-up from adding a second error.
  await browser?.close();
  await server?.close();
});

// A browser whose language is `locale`, as Android and iOS give the web
// view the phone's language.
const contextIn = (locale: string) =>
  browser.newContext({ locale, viewport: { width: 360, height: 640 } });

// A fresh page of the context (each load a new document), that loads
// nothing but the local server.
async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Set before the first load, so it covers the page itself as well as what the page asks for.
  // Every address outside the local server's origin is aborted, and a test cannot depend on the
  // network.
  await page.route('**/*', (route) =>
    route.request().url().startsWith(server.origin) ? route.continue() : route.abort(),
  );
  return page;
}

/**
 * The caller closes the context, which closes its page too.
 */
async function pageIn(locale: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await contextIn(locale);
  return { context, page: await newPage(context) };
}

// WCAG's contrast ratio of two computed "rgb(r, g, b)" colours.
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Black on white therefore gives (1 + 0.05)
  // / (0 + 0.05) = 21, the highest ratio there is.
  const luminance = (color: string) => {
    // Takes the first three numbers only, so the alpha of an rgba colour is left out.
    const [r, g, bl] = (color.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Very dark channels use the straight part of the curve: 10 / 255 is about 0.0392 and still
      // falls under the limit, 11 / 255 is about 0.0431 and takes the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever of the two is the text.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// What the page shows: its document's language and direction, its title,
// each visible text with its colours, and whether each fits the screen.
function shown(page: Page) {
  // The function runs inside the page, so it can use nothing from this file, and it hands back
  // only plain strings and booleans, which can be passed out of the browser.
  return page.evaluate(() => {
    const behind = getComputedStyle(document.body).backgroundColor;
    // An element that is not displayed, or lies inside one that is not, has no offsetParent. Texts
    // the page keeps hidden are thus left out, and the rest stay in document order, which the
    // tests compare against.
    const visible = [...document.querySelectorAll<HTMLElement>('h1, p, button')].filter(
      (element) => element.offsetParent !== null,
    );
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      direction: getComputedStyle(document.body).direction,
      title: document.title,
      texts: visible.map((element) => {
        // An element without a background of its own is judged against the body's colour. It fits
        // when its box lies within the screen's width and its content is not wider than itself.
        // The one pixel allows for rounding, as both widths are whole numbers.
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          tag: element.tagName.toLowerCase(),
          text: element.textContent!.trim(),
          fg: style.color,
          bg: style.backgroundColor === 'rgba(0, 0, 0, 0)' ? behind : style.backgroundColor,
          fits:
            box.left >= 0 &&
            box.right <= innerWidth &&
            element.scrollWidth <= element.clientWidth + 1,
        };
      }),
    };
  });
}

// The phone language each catalogue language is tested with.
const PHONE_LOCALE: Record<Language, string> = {
  en: 'en-US',
  'zh-Hans': 'zh-CN',
  'zh-Hant': 'zh-TW',
  es: 'es-419',
  fr: 'fr-FR',
  de: 'de-DE',
  'pt-BR': 'pt-PT',
  ja: 'ja-JP',
  ko: 'ko-KR',
  ar: 'ar-EG',
};

describe.each(LANGUAGES.map((language) => [language, PHONE_LOCALE[language]]))(
  '%s (a phone in %s)',
  (language, locale) => {
    const texts = CATALOGUE[language as Language];
    // Arabic is the one catalogue language here that is written from right to left.
    const dir = language === 'ar' ? 'rtl' : 'ltr';
    let context: BrowserContext;
    let page: Page;
    beforeAll(async () => {
      // The context carries the locale and is shared by the language's tests, while each test gets
      // its own page from it.
      context = await contextIn(locale);
    });
    beforeEach(async () => {
      page = await newPage(context);
    });
    afterEach(() => page.close());
    afterAll(() => context.close());

    it.each([
      ['/offline.html', 'page.offline.title', ['page.offline.heading', 'page.offline.detail']],
      [
        '/error.html#reason=failed',
        'page.error.title',
        ['page.error.failed.heading', 'page.error.failed.detail', 'page.error.retry'],
      ],
      [
        '/error.html#reason=stopped',
        'page.error.title',
        ['page.error.stopped.heading', 'page.error.stopped.detail', 'page.error.retry'],
      ],
    ] as const)(
      '%s: its texts, lang and dir; they fit and read, light and dark',
      async (pagePath, title, keys) => {
        for (const colorScheme of ['light', 'dark'] as const) {
          // Set before the load, so the page comes up in the scheme under test.
          await page.emulateMedia({ colorScheme });
          await page.goto(server.url(pagePath));
          const seen = await shown(page);
          // dir is the attribute on the html element, direction the style that results on the
          // body. Both are checked, since a style could overrule the attribute.
          expect({
            lang: seen.lang,
            dir: seen.dir,
            direction: seen.direction,
            title: seen.title,
          }).toEqual({
            lang: language,
            dir,
            direction: dir,
            title: texts[title],
          });
          // The whole list is compared, in order. An English text left over, or the heading of the
          // other error reason still showing, fails here.
          expect(seen.texts.map(({ text }) => text)).toEqual(keys.map((key) => texts[key]));
          for (const { tag, text, fg, bg, fits } of seen.texts) {
            // Tag and text are on both sides only so that a failure names the element that does
            // not fit.
            expect({ tag, text, fits }).toEqual({ tag, text, fits: true });
            // 4.5 is WCAG's level AA minimum for text of normal size, applied here to large
            // headings too.
            expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
          }
        }
      },
    );

    it('the error page’s button is the button, in its language, and still loads the page again', async () => {
      // The address to retry is encoded because it sits inside the fragment beside the reason. The
      // offline page serves as the target simply because the server has it.
      await page.goto(
        server.url(
          `/error.html#reason=failed&url=${encodeURIComponent(server.url('/offline.html'))}`,
        ),
      );
      // Finds the button by its role and accessible name, so it must be a button to assistive
      // technology too and carry the translated label.
      await page.getByRole('button', { name: texts['page.error.retry'] }).click();
      await page.waitForURL(server.url('/offline.html'));
    });

    it('the start page’s spinner is labelled in its language; the set-up help stays English', async () => {
      await page.goto(server.url('/unset.html'));
      expect(await page.locator('.spinner').getAttribute('aria-label')).toBe(
        texts['page.loading.title'],
      );
      expect(await page.title()).toBe(texts['page.loading.title']);
      // The help keeps its own lang attribute, so it is marked as English inside a document of
      // another language.
      expect(await page.locator('#setup').getAttribute('lang')).toBe('en');
      expect(await page.locator('#setup h1').innerText()).toBe('No site address set');
    });
  },
);

describe('the page’s choice of language from navigator.languages', () => {
  let context: BrowserContext;
  let page: Page;
  // The parentheses make this an assignment to the two outer variables; bare braces would start a
  // function body. The page is shared by all lists below, which change its languages instead of
  // opening a new context.
  beforeAll(async () => ({ context, page } = await pageIn('en-US')));
  afterAll(() => context.close());

  // The whole list, as a phone with several languages gives it: Chromium
  // takes navigator.languages from the browser's language list.
  it.each(PHONE_LANGUAGE_LISTS.filter(([phone]) => phone.length > 0 && phone[0] !== ''))(
    'a phone in %j: %s',
    async (phone, expected) => {
      // Works through the DevTools protocol because a context's locale names a single language,
      // not a list.
      const session = await context.newCDPSession(page);
      // The protocol requires a user agent with this call, so the page's own is handed back and
      // only the languages change. It has to come before the load, when the page chooses its
      // language.
      await session.send('Network.setUserAgentOverride', {
        userAgent: await page.evaluate(() => navigator.userAgent),
        acceptLanguage: phone.join(','),
      });
      await page.goto(server.url('/offline.html'));
      // Chromium writes Android's zh_TW as zh-TW.
      expect(await page.evaluate(() => [...navigator.languages])).toEqual(
        phone.map((tag) => tag.replace('_', '-')),
      );
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(expected);
      await session.detach();
    },
  );
});

describe('what the build declares', () => {
  // The owner's words cover only the German offline heading, so French shows the catalogue's text.
  // Phones in a language that is not declared get German because it comes first in the list, not
  // because of the owner's words.
  it.each([
    ['de-DE', 'de', 'Kein Netz – wir warten'],
    ['fr-FR', 'fr', CATALOGUE.fr['page.offline.heading']],
    // English is not declared: the first declared language stands in.
    ['en-US', 'de', 'Kein Netz – wir warten'],
    ['ja-JP', 'de', 'Kein Netz – wir warten'],
  ])('a phone in %s gets %s, with the owner’s words', async (locale, lang, heading) => {
    const { context, page } = await pageIn(locale);
    await page.goto(server.url('/owner-offline.html'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await page.locator('h1').innerText()).toBe(heading);
    await context.close();
  });

  it('carries the texts of the declared languages only', () => {
    // German and French are declared, so the French heading has to be in the page's source and the
    // Japanese one must not be, not even unused.
    const html = pageWithTexts(read('offline.html'), { languages: ['de', 'fr'], owner: {} });
    expect(html).toContain(CATALOGUE.fr['page.offline.heading']);
    expect(html).not.toContain(CATALOGUE.ja['page.offline.heading']);
    // Only the page's own texts.
    expect(html).not.toContain(CATALOGUE.de['browser.close']);
  });

  it('keeps an owner’s text that would end the script element as text', async () => {
    // An HTML parser ends a script element at the first closing tag, even within a JavaScript
    // string. Written in unescaped, this text would start a second script that changes the title.
    const heading = '</script><script>document.title="taken"</script>';
    const html = pageWithTexts(read('offline.html'), {
      languages: ['en'],
      owner: { en: { 'page.offline.heading': heading } },
    });
    const { context, page } = await pageIn('en-US');
    // Set directly, since the server's pages are already fixed by now. The heading must show the
    // tags as letters, and the title must still be the catalogue's, which proves the second script
    // did not run.
    await page.setContent(html);
    expect(await page.locator('h1').innerText()).toBe(heading);
    expect(await page.title()).toBe(CATALOGUE.en['page.offline.title']);
    await context.close();
  });

  it('a page as it is in assets/ shows English', async () => {
    // A German phone is used on purpose: without texts built in, the page has nothing to choose
    // from and keeps the English written in its markup.
    const { context, page } = await pageIn('de-DE');
    await page.goto(server.url('/plain-offline.html'));
    expect(await page.locator('h1').innerText()).toBe('No internet connection');
    await context.close();
  });
});
