// The banner mode (APP_OFFLINE_MODE=banner) with tabs: one offline bar for
// the screen, just above the tab bar, and every tab's page kept.
import '../support/tabbed_build';
import '../support/banner_build';

import { loadedAddresses } from '../native/webview';
import { loadPage, settle, type Host } from '../support/app';
import { captureConsole } from '../support/console';
import { bannerText, startApp } from '../support/outage';
import { checkFinds } from '../support/reachability';
import { pressTab, shownTab, tabWebView } from '../support/tabs';

captureConsole();

it('shows one offline bar above the tab bar while offline, and loads nothing in any tab', async () => {
  const app = await startApp();
  await checkFinds('Connected');
  await loadPage(tabWebView(app, 0)!, { url: 'https://example.com/news/1' });
  await pressTab(app, 'Orders');
  await settle();
  const orders: Host = tabWebView(app, 1)!;
  await loadPage(orders, { url: 'https://example.com/orders/12' });
  jest.clearAllMocks();

  await checkFinds('Disconnected');
  expect(app.getAllByTestId('offline-banner')).toHaveLength(1);
  expect(bannerText(app)).toBe('You’re offline');
  // In the tree, after the tabs' pages and before the tab bar.
  const order = app.UNSAFE_root.findAll(
    (node: Host) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'offline-banner' || node.props.role === 'tablist'),
  );
  expect(order.map((node: Host) => node.props.testID ?? node.props.role)).toEqual([
    'offline-banner',
    'tablist',
  ]);
  await pressTab(app, 'Home');
  await settle();
  expect(shownTab(app)).toBe('Home');
  await checkFinds('Connected');
  expect(bannerText(app)).toBeNull();
  await pressTab(app, 'Orders');
  await settle();
  expect(loadedAddresses()).toEqual([]);
});
