// The home screen of a build with APP_OFFLINE_MODE=banner in Chromium, at a
// phone's size with its safe-area insets: while the probes fail the site
// stays, with the offline bar under it inside the insets, taking room from
// the page rather than covering it; once they answer, the bar goes and the
// page is the same page, not loaded again. Light and dark, and right to
// left. The build is this file's own (the run's is in the page mode).
import fs from 'node:fs';

import { CHECK_INTERVAL_MS } from '../../../../src/platform/reachability/checker';
import { frameAt, makeWebBuild, PHONE, SITE_ORIGIN } from '../../../../scripts/support/web_app';
import { INSETS, pixelAt, sitePage, startRig, type AppUnderTest, type Rig } from './app_screens';

let build: string;
let rig: Rig;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  build = makeWebBuild('banner-build', { APP_OFFLINE_MODE: 'banner' });
  rig = await startRig(build);
  rig.site.page('/', sitePage(rig.app.origin, 'Home', '<header>Your site</header>'));
}, 300_000);
afterEach(() => app?.close());
afterAll(async () => {
  await rig?.close();
  if (build) fs.rmSync(build, { recursive: true, force: true });
});

const bar = (target: AppUnderTest) => target.page.locator('[data-testid="offline-banner"]');

describe.each([
  ['light', '#313033'],
  ['dark', '#e6e1e5'],
] as const)('%s', (scheme, barColor) => {
  it('keeps the site under the offline bar while the probes fail, and drops the bar once they answer', async () => {
    app = await rig.open({ colorScheme: scheme, online: false });
    const home = await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
    await home.evaluate(() => ((window as unknown as { mark: string }).mark = 'kept'));
    const text = app.page.getByText('You’re offline');
    await text.waitFor();
    expect(await bar(app).getAttribute('aria-live')).toBe('polite');

    // In flow at the bottom, inside the gesture bar's inset; the page ends above it.
    const box = (await bar(app).boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(PHONE.width);
    expect(box.y + box.height).toBe(PHONE.height - INSETS.bottom);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const frame = (await app.page.locator('iframe').boundingBox())!;
    expect(frame.y).toBe(INSETS.top);
    expect(frame.y + frame.height).toBe(box.y);
    expect(await pixelAt(app.page, 4, box.y + 4)).toBe(barColor);

    app.online = true;
    await app.page.clock.runFor(CHECK_INTERVAL_MS);
    await text.waitFor({ state: 'detached' });
    const after = (await app.page.locator('iframe').boundingBox())!;
    expect(after.y + after.height).toBe(PHONE.height - INSETS.bottom);
    // The same document: nothing was loaded again.
    expect(await home.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe('kept');
  });
});

it('says it in the phone’s language, laid out right to left for Arabic', async () => {
  app = await rig.open({ colorScheme: 'light', online: false, locale: 'ar-EG' });
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  const text = app.page.getByText('أنت غير متصل بالإنترنت');
  await text.waitFor();
  // The words themselves, not their block: they start at the right, after the bar's padding.
  const words = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
  expect(PHONE.width - words.right).toBeLessThanOrEqual(16);
  expect(words.left).toBeGreaterThan(PHONE.width / 2);
});
