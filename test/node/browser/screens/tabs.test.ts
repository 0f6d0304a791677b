// The tabbed home screen in Chromium, on a web build of its own with
// APP_TABS (the run's build has no tabs): the real bundle's tab bar, a frame
// per tab made when the tab is first chosen, each kept as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../../../scripts/export-web';
import { frameAt, sitePage, startRig, type AppUnderTest, type Rig } from './app_screens';
import { BUILD_SETTINGS, SITE_ORIGIN } from './build_settings';

const TABS = 'Home|/|home, Orders|/orders|receipt, Account|/account|person';
const isBuildSetting = (name: string): boolean => /^(APP_|JPUSH_)/.test(name);

let rig: Rig;
let app: AppUnderTest | undefined;
let build: string;

// The build's settings are the run's build's and APP_TABS, and none of a developer's.
function exportTabbedBuild(dir: string): void {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (isBuildSetting(name)) delete process.env[name];
  Object.assign(process.env, BUILD_SETTINGS, { APP_TABS: TABS, EXPO_NO_DOTENV: '1' });
  try {
    exportWeb(dir);
  } finally {
    for (const name of Object.keys(process.env)) {
      if (isBuildSetting(name) || name === 'EXPO_NO_DOTENV') delete process.env[name];
    }
    Object.assign(process.env, saved);
  }
}

beforeAll(async () => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-tabs-build-'));
  exportTabbedBuild(build);
  const runBuild = process.env.WEB_SHELL_BUILD;
  process.env.WEB_SHELL_BUILD = build;
  try {
    rig = await startRig();
  } finally {
    process.env.WEB_SHELL_BUILD = runBuild;
  }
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
  fs.rmSync(build, { recursive: true, force: true });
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
