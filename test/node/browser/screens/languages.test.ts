// The app's own words and their direction in Chromium, with the browser's
// language set as a phone sets it: the browser screen's close button and
// progress bar lie at the start of the language's direction, on the right
// for Arabic; the start page forwards as in any language.
import { frameAt, PHONE, SITE_ORIGIN } from '../../../../scripts/support/web_app';
import { sitePage, startRig, type AppUnderTest, type Rig } from './app_screens';

let rig: Rig;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  rig = await startRig();
  rig.site.page('/', sitePage(rig.app.origin, 'Home', '<header>Your site</header>'));
});
afterEach(() => app?.close());
afterAll(() => rig.close());

it.each([
  ['en-US', 'Close', 'ltr'],
  ['de-DE', 'Schließen', 'ltr'],
  ['ar-EG', 'إغلاق', 'rtl'],
] as const)(
  'a phone in %s: the close button "%s" and the progress bar, %s',
  async (locale, close, dir) => {
    const held = rig.site.hold('/shops.html');
    app = await rig.open({ colorScheme: 'light', locale });
    const home = await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
    await home.waitForFunction(() => 'appBridge' in window);
    await home.evaluate(
      `window.appBridge.callHandler('Openinappbrowser', ${JSON.stringify({ url: 'shops.html', method: '3', gamename: 'Shops' })})`,
    );
    await held.arrived;
    const page = app.page;
    const button = page.getByRole('button', { name: close });
    const box = (await button.boundingBox())!;
    // The close button leads: at the left, or at the right right to left.
    if (dir === 'rtl') expect(box.x).toBeGreaterThan(PHONE.width / 2);
    else expect(box.x + box.width).toBeLessThan(PHONE.width / 2);
    // The bar fills from the same side; a load under way has some fill.
    const fill = await page
      .getByRole('progressbar')
      .locator('div')
      .evaluate((element) => {
        element.style.width = '25%';
        const track = element.parentElement!.getBoundingClientRect();
        const own = element.getBoundingClientRect();
        return { left: own.left - track.left, right: track.right - own.right };
      });
    if (dir === 'rtl') expect(fill.right).toBe(0);
    else expect(fill.left).toBe(0);
    expect(dir === 'rtl' ? fill.left : fill.right).toBeGreaterThan(PHONE.width / 2);
    held.release(sitePage(rig.app.origin, 'Shops', '<header>Shops</header>'));
    await button.click();
    await page.getByRole('heading').waitFor({ state: 'detached' });
  },
);
