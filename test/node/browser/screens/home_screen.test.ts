// The home screen in Chromium at a phone's size: the site under the status
// band, the start page on the shipped pages' background while the site
// answers, the offline page and the way back, the error page, and a link
// the app is started with, light and dark, with a picture of each.
import fs from 'node:fs';
import path from 'node:path';

import { CHECK_INTERVAL_MS } from '../../../../src/platform/reachability/checker';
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

const PAGE_BACKGROUND = { light: '#ffffff', dark: '#121212' } as const;

let rig: Rig;
let app: AppUnderTest | undefined;

beforeAll(async () => {
  rig = await startRig();
  const site = (title: string, body: string) => sitePage(rig.app.origin, title, body);
  rig.site.page(
    '/',
    site(
      'Home',
      "<header>Your site</header><section>Today's news and offers, as your site shows them.</section><section>Everything else is your site too.</section>",
    ),
  );
  rig.site.page('/deals.html', site('Deals', '<header>Deals</header>'));
});
afterEach(() => app?.close());
afterAll(() => rig.close());

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  it("shows the site under the status band, and the start page on the pages' background while the site answers", async () => {
    const held = rig.site.hold('/');
    app = await rig.open({ colorScheme: scheme });
    await held.arrived;
    // The start page waits for the site; around it, the same background.
    const start = await frameAt(app.page, (url) => url.endsWith('/assets/loading.html'), {
      loaded: false,
    });
    await start.getByText('Loading…').waitFor();
    expect(await pixelAt(app.page, 10, PHONE.height - 10)).toBe(PAGE_BACKGROUND[scheme]);
    expect(await pixelAt(app.page, 10, 300)).toBe(PAGE_BACKGROUND[scheme]);

    held.release(
      sitePage(
        rig.app.origin,
        'Home',
        "<header>Your site</header><section>Today's news and offers, as your site shows them.</section><section>Everything else is your site too.</section>",
      ),
    );
    await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
    const band = app.page.locator('[data-testid="status-bar-background"]');
    expect(await band.boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: PHONE.width,
      height: INSETS.top,
    });
    expect(await app.page.locator('iframe').boundingBox()).toEqual({
      x: 0,
      y: INSETS.top,
      width: PHONE.width,
      height: PHONE.height - INSETS.top - INSETS.bottom,
    });
    await expectPicture(app.page, `site-${scheme}`);
  });

  it('shows the offline page while the probes fail, and the site again once they answer', async () => {
    app = await rig.open({ colorScheme: scheme, online: false });
    await frameAt(app.page, (url) => url.endsWith('/assets/offline.html'));
    await expectPicture(app.page, `offline-${scheme}`);

    app.online = true;
    await app.page.clock.runFor(CHECK_INTERVAL_MS);
    await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  });
});

it('shows the error page with its button', async () => {
  app = await rig.open({ colorScheme: 'light' });
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  // A browser tells the page that frames a site nothing of a failed load,
  // so the test sends the home web view to the error page as the app does.
  const fragment = new URLSearchParams({ reason: 'failed', url: `${SITE_ORIGIN}/` });
  await app.page
    .locator('iframe')
    .evaluate(
      (frame, src) => ((frame as HTMLIFrameElement).src = src),
      `${rig.app.origin}/assets/error.html#${fragment}`,
    );
  const error = await frameAt(app.page, (url) => url.includes('/assets/error.html'));
  await error.getByRole('button').waitFor();
  await expectPicture(app.page, 'error-light');
});

it('opens the address it was started with (?open=)', async () => {
  app = await rig.open({
    colorScheme: 'light',
    query: `?open=${encodeURIComponent(`${SITE_ORIGIN}/deals.html`)}`,
  });
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/deals.html`);
});

it("refuses the bridge to a page of another origin that claims the site's address", async () => {
  const other = `http://127.0.0.1:${rig.site.port}`;
  // The frame transport, but saying hello with the site's address.
  const transport = fs
    .readFileSync(path.join(__dirname, '../../../../scripts/web/frame-transport.js'), 'utf8')
    .replace('href: location.href', `href: '${SITE_ORIGIN}/'`)
    .replace(/<\/script>/g, '<\\/script>');
  rig.site.page(
    '/claim.html',
    `<!doctype html><head><script data-app-origin="${rig.app.origin}">${transport}</script></head><body>Not the site</body>`,
  );
  app = await rig.open({ colorScheme: 'light' });
  await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  await app.page
    .locator('iframe')
    .evaluate((frame, src) => ((frame as HTMLIFrameElement).src = src), `${other}/claim.html`);
  const claim = await frameAt(app.page, (url) => url === `${other}/claim.html`);
  await claim.waitForFunction(() => 'appBridge' in window);
  await expect(claim.evaluate(`window.appBridge.callHandler('getPackageInfo')`)).rejects.toThrow(
    `Pages from ${other} may not call the app`,
  );
});

it("answers the site's bridge call through the frame, with the package information of the app config", async () => {
  app = await rig.open({ colorScheme: 'light' });
  const home = await frameAt(app.page, (url) => url === `${SITE_ORIGIN}/`);
  await home.waitForFunction(() => 'appBridge' in window);
  await expect(home.evaluate(`window.appBridge.callHandler('getPackageInfo')`)).resolves.toEqual({
    appName: 'Web Shell',
    // Not in the config a web build carries.
    packageName: '',
    version: '1.0.0',
    buildNumber: '',
    buildSignature: '',
    installerStore: null,
  });
});
