// The tabbed home screen (APP_TABS), through the real screens.
import '../support/tabbed_build';

import { loadedAddresses } from '../native/webview';
import { renderApp, settle, webViews } from '../support/app';
import { captureConsole } from '../support/console';
import { START_PAGE } from '../support/pages';
import { madeTabs, pressTab, shownTab, tabWebView } from '../support/tabs';

captureConsole();

const opened = (host: { props: { newSource?: { uri?: string } } }) => host.props.newSource?.uri;

it('starts on the first tab, on the start page forwarding to its path', async () => {
  const app = renderApp();
  await settle();
  expect(madeTabs(app)).toEqual([0]);
  expect(shownTab(app)).toBe('Home');
  expect(opened(tabWebView(app, 0)!)).toBe(`${START_PAGE}#${encodeURIComponent('https://example.com/')}`);
  await pressTab(app, 'Orders');
  await settle();
  expect(shownTab(app)).toBe('Orders');
  expect(madeTabs(app)).toEqual([0, 1]);
  expect(opened(tabWebView(app, 1)!)).toBe('https://example.com/orders');
  expect(webViews(app)).toHaveLength(2);
  expect(loadedAddresses()).toEqual([]);
});
