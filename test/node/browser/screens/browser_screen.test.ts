// The browser screen in Chromium at a phone's size: the title bar (its text,
// truncation and close button), the progress bar during a load the stand-in
// site holds, the status band, light and dark, and a picture of each.
import type { Page } from 'playwright-core';

import { frameAt, PHONE, SITE_ORIGIN } from '../../../../scripts/support/web_app';
import {
  expectPicture,
  INSETS,
  pixelAt,
  sitePage,
  startRig,
  type AppUnderTest,
  type Rig,
} from './app_screens';

const TITLE_BAR_HEIGHT = 56;
const TEAL = 'rgb(52, 176, 165)';
const PAGE_BACKGROUND = { light: '#ffffff', dark: '#121212' } as const;
const LONG_TITLE = 'Opening hours, prices and directions for every one of our shops';

let rig: Rig;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  rig = await startRig();
  rig.site.page(
    '/',
    sitePage(rig.app.origin, 'Home', '<header>Your site</header><section>Welcome</section>'),
  );
});
afterEach(() => app?.close());
afterAll(() => rig.close());

// The home screen on the site, its bridge ready, then a browser screen
// opened by the site's script as a page of the site opens one.
async function openBrowserScreen(
  colorScheme: 'light' | 'dark',
  gamename: string,
  path: string,
): Promise<{ page: Page; held: ReturnType<Rig['site']['hold']> }> {
  const held = rig.site.hold(path);
  app = await rig.open({ colorScheme });
  const home = await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  await home.waitForFunction(() => 'appBridge' in window);
  // A string: Babel's output for a function would not run in the page.
  const options = JSON.stringify({ url: path.slice(1), method: '3', gamename });
  await home.evaluate(`window.appBridge.callHandler('Openinappbrowser', ${options})`);
  await held.arrived;
  await app.page.getByRole('heading').waitFor();
  return { page: app.page, held };
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).last().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

describe.each(['light', 'dark'] as const)('the browser screen, %s', (scheme) => {
  it('shows the title bar under the status band, the progress bar while the page loads, and the page title once it has', async () => {
    const { page, held } = await openBrowserScreen(scheme, '', '/shops.html');

    // The status band fills the status bar's inset in the theme colour.
    const band = await box(page, '[data-testid="status-bar-background"]');
    expect(band).toEqual({ x: 0, y: 0, width: PHONE.width, height: INSETS.top });
    const bandColor = await page
      .locator('[data-testid="status-bar-background"]')
      .last()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(bandColor).toBe(TEAL);
    // The title bar below it; the progress bar across the top of the page.
    expect(await page.getByRole('heading').boundingBox()).toEqual({
      x: 0,
      y: INSETS.top,
      width: PHONE.width,
      height: TITLE_BAR_HEIGHT,
    });
    const progress = page.getByRole('progressbar');
    expect(await progress.boundingBox()).toEqual({
      x: 0,
      y: INSETS.top + TITLE_BAR_HEIGHT,
      width: PHONE.width,
      height: 4,
    });
    // Nothing of the page has come yet: the bar is empty, and the page area
    // is the shipped pages' background, not a flash of another colour.
    expect(await progress.locator('div').evaluate((fill) => fill.style.width)).toBe('0%');
    expect(await pixelAt(page, PHONE.width / 2, 500)).toBe(PAGE_BACKGROUND[scheme]);
    await expectPicture(page, `browser-loading-${scheme}`);

    held.release(
      sitePage(
        rig.app.origin,
        LONG_TITLE,
        '<header>Our shops</header><section>Open daily from 9 to 18.</section>',
      ),
    );
    await frameAt(page, (url) => url === `${SITE_ORIGIN}/shops.html`);
    const title = page.getByRole('heading').getByText(LONG_TITLE);
    await title.waitFor();
    await progress.waitFor({ state: 'detached' });
    // One line, cut with an ellipsis, centred between the close button and
    // its counterweight.
    const fit = await title.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
      oneLine:
        element.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(fit).toEqual({ cut: true, overflow: 'ellipsis', oneLine: true });
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.x + titleBox.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    await expectPicture(page, `browser-${scheme}`);
  });
});

it('shows the progress bar again for the next page loaded in the screen', async () => {
  const { page, held } = await openBrowserScreen('light', '', '/first.html');
  held.release(sitePage(rig.app.origin, 'First', '<header>First</header>'));
  const first = await frameAt(page, (url) => url === `${SITE_ORIGIN}/first.html`);
  const progress = page.getByRole('progressbar');
  await progress.waitFor({ state: 'detached' });

  // A link of the page; the next page comes in two parts.
  const next = rig.site.hold('/second.html');
  await first.evaluate(`location.href = '/second.html'`);
  await next.arrived;
  const [head, rest] = sitePage(rig.app.origin, 'Second', '<header>Second</header>').split(
    '<body>',
  );
  next.begin(`${head}<body>`);
  // Its start has come, not its end: a load has begun and not finished.
  await progress.waitFor();
  expect(await progress.locator('div').evaluate((fill) => fill.style.width)).toBe('0%');
  next.release(rest);
  await frameAt(page, (url) => url === `${SITE_ORIGIN}/second.html`);
  await progress.waitFor({ state: 'detached' });
  await page.getByRole('heading').getByText('Second').waitFor();
});

it('keeps the title the opener gave, and closes by its close button', async () => {
  const { page, held } = await openBrowserScreen('light', 'Daily puzzle', '/puzzle.html');
  held.release(sitePage(rig.app.origin, 'Puzzle 12 of 40', '<header>Puzzle</header>'));
  await frameAt(page, (url) => url === `${SITE_ORIGIN}/puzzle.html`);
  await expect(page.getByRole('heading').innerText()).resolves.toBe('Daily puzzle');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading').waitFor({ state: 'detached' });
  // Back on the home screen, on the site.
  const home = page.locator(`iframe[src$="/assets/loading.html"]`);
  await expect(home.isVisible()).resolves.toBe(true);
  expect(await page.locator('iframe').count()).toBe(1);
});

// The tab bar's tests (its labels, the chosen tab's colour, a badge, its
// pictures) are in tabs.test.ts, on the tabbed web build.
