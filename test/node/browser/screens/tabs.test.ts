// The tabbed home screen in Chromium, on a web build of its own with
// APP_TABS (the run's build has no tabs): the real bundle's tab bar, a frame
// per tab made when the tab is first chosen, each kept as it was.
import fs from 'node:fs';

import { readableTint } from '../../../../src/shared/colors';
import {
  frameAt,
  makeWebBuild,
  PHONE,
  SITE_ORIGIN,
  THEME_COLOR,
} from '../../../../scripts/support/web_app';
import {
  expectPicture,
  INSETS,
  sitePage,
  startRig,
  type AppUnderTest,
  type Rig,
} from './app_screens';

const TABS = 'Home|/|home, Orders|/orders|receipt, Account|/account|person';

let rig: Rig;
let app: AppUnderTest | undefined;
let build: string;

beforeAll(async () => {
  build = makeWebBuild('tabs-build', { APP_TABS: TABS });
  rig = await startRig(build);
  for (const [pathname, title] of [
    ['/', 'Home'],
    ['/orders', 'Orders'],
    ['/orders/12', 'Order 12'],
  ]) {
    rig.site.page(pathname, sitePage(rig.app.origin, title, `<header>${title}</header>`));
  }
}, 300_000);
afterEach(() => app?.close());
afterAll(async () => {
  await rig?.close();
  if (build) fs.rmSync(build, { recursive: true, force: true });
});

it('makes a tab’s frame when the tab is first chosen, and keeps each as it was', async () => {
  app = await rig.open({ colorScheme: 'light' });
  const requests: string[] = [];
  app.context.on('request', (request) => {
    if (request.url().startsWith(SITE_ORIGIN)) requests.push(new URL(request.url()).pathname);
  });
  const siteFrames = () => app!.page.frames().filter((f) => f.url().startsWith(SITE_ORIGIN));

  // The first tab: the start page forwards to its path.
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  expect(siteFrames()).toHaveLength(1);
  for (const label of ['Home', 'Orders', 'Account']) {
    await app.page.getByText(label, { exact: true }).waitFor();
  }

  await app.page.getByText('Orders', { exact: true }).click();
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/orders`);
  expect(siteFrames()).toHaveLength(2);

  // Back and forth: nothing made or loaded again.
  await app.page.getByText('Home', { exact: true }).click();
  await app.page.getByText('Orders', { exact: true }).click();
  await app.page.getByText('Home', { exact: true }).click();
  expect(siteFrames().map((frame) => frame.url())).toEqual([
    `${SITE_ORIGIN}/`,
    `${SITE_ORIGIN}/orders`,
  ]);
  // (The first tab's request may come before the listener.)
  expect(requests.filter((pathname) => pathname === '/orders')).toEqual(['/orders']);
  expect(requests.filter((pathname) => pathname === '/').length).toBeLessThanOrEqual(1);
});

// The tab bar as the web build draws it, light and dark: the tabs as screen
// readers find them, the chosen one in the theme colour as it reads on the
// bar, a badge the site set, the bar above the phone's gesture bar; and its
// pictures (docs/images/tabs-*.png).
describe.each([
  ['light', '#ffffff'],
  ['dark', '#121212'],
] as const)('the tab bar, %s', (colorScheme, barBackground) => {
  it('shows the tabs, the chosen one in the theme colour, a badge the site set', async () => {
    rig.site.page(
      '/',
      sitePage(
        rig.app.origin,
        'Home',
        "<header>Your site</header><section>Today's news and offers, as your site shows them.</section><section>Orders and your account are a tab away.</section>",
      ),
    );
    app = await rig.open({ colorScheme });
    const home = await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
    const tabs = app.page.getByRole('tab');
    // Named by their labels alone: the icons' glyphs are hidden from screen readers.
    await expect(tabs.count()).resolves.toBe(3);
    for (const label of ['Home', 'Orders', 'Account']) {
      await expect(app.page.getByRole('tab', { name: label, exact: true }).count()).resolves.toBe(
        1,
      );
    }
    await expect(
      app.page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(
      app.page.getByRole('tab', { name: 'Orders', exact: true }).getAttribute('aria-selected'),
    ).resolves.toBe('false');

    const colorOf = (label: string) =>
      app!.page
        .getByRole('tab', { name: label, exact: true })
        .getByText(label, { exact: true })
        .evaluate((text) => getComputedStyle(text).color);
    const hex = (rgb: string) =>
      `#${(rgb.match(/\d+/g) ?? []).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;
    expect(hex(await colorOf('Home'))).toBe(readableTint(THEME_COLOR, barBackground, 4.5));
    expect(hex(await colorOf('Orders'))).not.toBe(hex(await colorOf('Home')));

    // The bar: its background the frame's, its tabs above the gesture bar.
    const bar = app.page.getByRole('tablist').locator('..');
    expect(hex(await bar.evaluate((node) => getComputedStyle(node).backgroundColor))).toBe(
      barBackground,
    );
    const barBox = (await bar.boundingBox())!;
    const listBox = (await app.page.getByRole('tablist').boundingBox())!;
    expect(barBox.y + barBox.height).toBe(PHONE.height);
    expect(listBox.y + listBox.height).toBe(PHONE.height - INSETS.bottom);

    await home.evaluate(`window.appBridge.callHandler('setTabBadge', '/orders', '3')`);
    // The bar redraws its badges, and the badge fades in, on the app's clock;
    // the icon font loads meanwhile.
    await app.page.clock.runFor(1000);
    const badge = app.page.getByRole('tab', { name: /Orders/ }).getByText('3', { exact: true });
    await badge.waitFor();
    await app.page.clock.runFor(1000);
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectPicture(app.page, `tabs-${colorScheme}`);
  });
});
