// The tabbed home screen (APP_TABS), through the real screens: a site web
// view per tab, made when the tab is first chosen, each keeping its page;
// the back key across tabs; links and landings into the tab whose path they
// fall under; outages, renderer loss and memory pressure with tabs not
// shown; badges set by the site's scripts.
import { TABS } from '../support/tabbed_build';

import { act, type RenderResult } from '@testing-library/react-native';
import { Badge } from '@react-navigation/elements';
import { Platform } from 'react-native';

import { CustomInAppBrowser } from '../../src/main/screens/BrowserScreen';
import { readTabs } from '../../config/tab_settings';
import { BADGE_REDRAW_MS, TabBadges } from '../../src/main/tabs/tab_badges';
import { nativeCookieManager } from '../native/cookie_manager';
import { emitNetInfoState } from '../native/netinfo';
import {
  emitIncomingLink,
  emitMemoryWarning,
  nativeDeviceEventManager,
  pressBackKey,
} from '../native/react_native';
import { clearLoads, loadedAddresses, loadedAddressesOf, webViewCommands } from '../native/webview';
import {
  appLines,
  askNavigation,
  loadError,
  loadPage,
  loadStart,
  loseRenderer,
  openWindow,
  passTime,
  postMessage,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { callHandler, openDocument, postCall, replyTo } from '../support/bridge';
import { openBrowser } from '../support/browser';
import { captureConsole } from '../support/console';
import { openLink, openNotification } from '../support/landings';
import { errorPageFor, OFFLINE_PAGE, startPageFor } from '../support/pages';
import { describeOnAndroid, describeOnIos, onIos } from '../support/platform';
import { checkFinds } from '../support/reachability';
import { madeTabs, pressTab, shownTab, tabButton, tabWebView } from '../support/tabs';

captureConsole();

const SITE = 'https://example.com';
/**
 * The address the web view was made with; loading another page does not change it. The tests check
 * loadedAddressesOf beside it: this one shows how a tab was made, the other what it was told to
 * load afterwards.
 */
const opened = (host: Host) => host.props.newSource?.uri as string | undefined;
/**
 * Positions in the build's TABS, by which the helpers find a tab's web view; Home is 0. They have
 * to change together with the order of TABS.
 */
const ORDERS = 1;
const ACCOUNT = 2;
const HELP = 3;

/**
 * Looks the web view up anew at each call. A host kept from before a renderer loss or a memory
 * warning is the old one, so those tests call this again. A tab without a web view throws, and the
 * test stops there with the tab's number.
 */
function tab(app: RenderResult, index: number): Host {
  const host = tabWebView(app, index);
  if (host === undefined) throw new Error(`tab ${index} has no web view`);
  return host;
}

async function startApp(): Promise<RenderResult> {
  const app = renderApp();
  await settle();
  // Clears what start-up itself recorded, so that counts such as goBack's begin at zero in the
  // test. Jest keeps the mocks' implementations.
  jest.clearAllMocks();
  return app;
}

// The user chooses the tab and its page loads.
async function openTab(app: RenderResult, label: string, index: number, url?: string) {
  // The web view exists once the press has settled, and tab throws before that, so the order
  // matters. Without a url, the page reported is the address the web view was made with: for
  // Orders, /orders.
  await pressTab(app, label);
  await settle();
  const host = tab(app, index);
  await loadPage(host, { url: url ?? opened(host) });
  return host;
}

beforeEach(() => {
  jest.clearAllMocks();
});

// A call of "setTabBadge" from the page at `pageUrl`, and the tab bar's next redraw.
async function setBadge(host: Host, args: unknown[], pageUrl = `${SITE}/news/1`, redraw = true) {
  const reply = await callHandler(host, 'setTabBadge', args, { pageUrl });
  // The tab bar draws a badge after this interval and not at the call, so tests that look at the
  // bar need the time to pass. With redraw false the draw is still due on return, which the
  // unmount test uses.
  if (redraw) await passTime(BADGE_REDRAW_MS);
  return reply;
}

describe('choosing tabs', () => {
  it('starts on the first tab, on the start page forwarding to its path', async () => {
    const app = await startApp();
    expect(madeTabs(app)).toEqual([0]);
    expect(shownTab(app)).toBe('Home');
    expect(opened(tab(app, 0))).toBe(startPageFor(`${SITE}/`));
    expect(webViews(app)).toHaveLength(1);
  });

  it('makes a tab’s web view when first chosen, on its path, and never again on return', async () => {
    const app = await startApp();
    await loadPage(tab(app, 0), { url: `${SITE}/news/1`, canGoBack: true });
    const orders = await openTab(app, 'Orders', ORDERS);
    expect(opened(orders)).toBe(`${SITE}/orders`);
    expect(madeTabs(app)).toEqual([0, ORDERS]);
    // Moves Orders off the address it was made on, so that the check on return concerns a page the
    // user had walked to.
    await loadPage(orders, { url: `${SITE}/orders/12` });

    await pressTab(app, 'Home');
    await settle();
    expect(shownTab(app)).toBe('Home');
    await pressTab(app, 'Orders');
    await settle();
    expect(shownTab(app)).toBe('Orders');
    // The same web views, each on its page: nothing was loaded or remade.
    expect(tab(app, ORDERS)).toBe(orders);
    expect(madeTabs(app)).toEqual([0, ORDERS]);
    expect(loadedAddresses()).toEqual([]);
  });

  it('takes the shown tab to its path when it is chosen again', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await loadPage(orders, { url: `${SITE}/orders/12?x=1` });
    await pressTab(app, 'Orders');
    await settle();
    // The tab's path alone is loaded, in the same web view: /orders/12?x=1 gives way to /orders,
    // without the query.
    expect(loadedAddressesOf(orders)).toEqual([`${SITE}/orders`]);
    expect(loadedAddressesOf(tab(app, 0))).toEqual([]);
  });
});

describe('every tab as the home web view', () => {
  it('stamps the site cookie, walks history by swipes (iOS) and logs connectivity once', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS, `${SITE}/orders/12`);
    expect(nativeCookieManager.setCookie.mock.calls.map(([url]) => url)).toContain(
      `${SITE}/orders/12`,
    );
    for (const host of [tab(app, 0), orders]) {
      expect(host.props.allowsBackForwardNavigationGestures).toBe(true);
    }
    // Two web views are alive here, yet the change has to be logged once. Clearing the log first
    // lets the check compare the whole list, so a second line from the other tab would fail it.
    (console.log as jest.Mock).mockClear();
    await act(async () => emitNetInfoState({ type: 'cellular' }));
    await settle();
    expect(appLines().filter((line) => line.startsWith('Connectivity changed'))).toEqual([
      'Connectivity changed: [ConnectionKind.mobile]',
    ]);
  });

  it('opens windows of every tab in browser screens, at most five for the app', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    // The limit is shared between the tabs: three windows from Home and two from Orders make five,
    // and the sixth, /o2, opens no screen and is logged as refused.
    for (let i = 0; i < 3; i++) await openWindow(tab(app, 0), `https://other.example/${i}`);
    for (let i = 0; i < 3; i++) await openWindow(orders, `https://other.example/o${i}`);
    await settle();
    const screens = app.UNSAFE_queryAllByType(CustomInAppBrowser);
    expect(screens.map((screen) => screen.props.route.params.url)).toEqual([
      'https://other.example/0',
      'https://other.example/1',
      'https://other.example/2',
      'https://other.example/o0',
      'https://other.example/o1',
    ]);
    expect(appLines()).toContain('Browser screen refused, 5 are open: https://other.example/o2');
  });
});

it('changes nothing once the screen is gone: no landing, drop or badge', async () => {
  const app = await startApp();
  await openTab(app, 'Orders', ORDERS);
  // Passing false leaves this badge's redraw due when the app unmounts, so the wait at the end
  // covers that too.
  await setBadge(tab(app, 0), ['/orders', '1'], `${SITE}/news/1`, false);
  app.unmount();
  await settle();
  (console.log as jest.Mock).mockClear();
  clearLoads();
  await act(async () => emitIncomingLink(`${SITE}/orders/3`));
  if (Platform.OS === 'ios') await act(async () => emitMemoryWarning());
  await act(async () => emitNetInfoState({ type: 'cellular' }));
  // Lets a minute of timers run out. Work left over from the unmounted screen would have logged a
  // line or loaded an address by then.
  await passTime(60_000);
  expect(appLines()).toEqual([]);
  expect(loadedAddresses()).toEqual([]);
});

describeOnAndroid('the back key (Android)', () => {
  async function press(): Promise<void> {
    await act(async () => pressBackKey());
    await settle();
  }

  it('walks the shown tab’s history, then goes to the first tab, then leaves', async () => {
    const app = await startApp();
    await loadPage(tab(app, 0), { url: `${SITE}/news/1`, canGoBack: true });
    const orders = await openTab(app, 'Orders', ORDERS);
    await loadPage(orders, { url: `${SITE}/orders/12`, canGoBack: true });

    // Four presses in all: Orders steps back (goBack called once), Home is shown (still once),
    // Home steps back (twice), and then the platform's default handler runs once, which leaves the
    // app.
    await press();
    expect(webViewCommands.goBack.mock.calls.map(([view]) => view)).toHaveLength(1);
    expect(shownTab(app)).toBe('Orders');
    // The step back is reported: the tab is at the start of its history.
    await loadStart(orders, { url: `${SITE}/orders`, canGoBack: false, canGoForward: true });

    await press();
    expect(shownTab(app)).toBe('Home');
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);

    // The first tab walks its own history before the app is left.
    await press();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    // The mocked goBack moves no page, so the test reports the step itself. The back key goes by
    // this canGoBack: while it is true, a further press would step back again instead of leaving
    // the app.
    await loadStart(tab(app, 0), { url: `${SITE}/`, canGoBack: false, canGoForward: true });
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
    await press();
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
    expect(shownTab(app)).toBe('Home');
  });

  it('goes to the first tab from a tab whose web view has no page yet', async () => {
    const app = await startApp();
    // Choosing the tab makes its web view, but no page is reported, so nothing is known of its
    // history. The key must still go to Home instead of leaving the app.
    await pressTab(app, 'Account');
    await settle();
    await press();
    expect(shownTab(app)).toBe('Home');
    expect(nativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });
});

describe('links into another tab', () => {
  // From the first tab: where each address goes.
  const links: [string, string, string | null][] = [
    // address, the tab shown after it, the tab that takes it (null: it goes on here)
    [`${SITE}/orders`, 'Orders', 'Orders'],
    [`${SITE}/orders/`, 'Orders', 'Orders'],
    [`${SITE}/orders/12?from=/account#top`, 'Orders', 'Orders'],
    [`${SITE}/ordersx`, 'Home', null],
    [`${SITE}/account/settings`, 'Account', 'Account'],
    [`${SITE}/account/help/faq`, 'Help', 'Help'],
    [`${SITE}/account/helpdesk`, 'Account', 'Account'],
    [`${SITE}/shop/../orders/3`, 'Orders', 'Orders'],
    ['HTTPS://Example.COM:443/orders', 'Orders', 'Orders'],
    [`${SITE}/?next=/orders`, 'Home', null],
    [`${SITE}/#/orders`, 'Home', null],
    [`${SITE}/Orders`, 'Home', null],
    [`${SITE}/%6Frders`, 'Orders', 'Orders'],
    ['http://example.com/orders', 'Home', null],
    ['https://other.example/orders', 'Home', null],
    ['https://shop.example.com/orders', 'Home', null],
  ];

  // The address is parsed before it is matched: /shop/../orders/3 falls under /orders and so does
  // /%6Frders, while /Orders stays with Home because case counts. The parsed form picks the tab;
  // the tab is then made on the address as it was written, capitals and port included.
  it.each(links)('%s shows %s', async (url, shown, taker) => {
    const app = await startApp();
    const home = tab(app, 0);
    const goesOn = await askNavigation(home, url);
    await settle();
    expect(goesOn).toBe(taker === null);
    expect(shownTab(app)).toBe(shown);
    if (taker !== null) {
      const index = TABS.findIndex(({ label }) => label === taker);
      // Made on the address; the tab it came from stays where it was.
      expect(opened(tab(app, index))).toBe(url);
      expect(loadedAddresses()).toEqual([]);
    }
  });

  it('loads the address in a tab already made, and takes "/" back to the first tab', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await pressTab(app, 'Home');
    await settle();
    expect(await askNavigation(tab(app, 0), `${SITE}/orders/7`)).toBe(false);
    await settle();
    expect(shownTab(app)).toBe('Orders');
    // A link between tabs loads its address directly, unlike a landing from outside, which goes
    // through the start page.
    expect(loadedAddressesOf(orders)).toEqual([`${SITE}/orders/7`]);
    // Within its own path the tab goes on; "/" takes the rest to the first tab.
    expect(await askNavigation(orders, `${SITE}/orders/8`)).toBe(true);
    expect(await askNavigation(orders, `${SITE}/news/2`)).toBe(false);
    await settle();
    expect(shownTab(app)).toBe('Home');
    expect(loadedAddressesOf(tab(app, 0))).toEqual([`${SITE}/news/2`]);
  });

  onIos('lets a frame inside the page go on (iOS, which tells frames apart)', async () => {
    const app = await startApp();
    // In the top frame the same address would move to Orders. An embedded frame loads in place, so
    // page content inside a frame does not switch the tab.
    expect(await askNavigation(tab(app, 0), `${SITE}/orders`, { isTopFrame: false })).toBe(true);
    expect(shownTab(app)).toBe('Home');
  });

  it('opens no tab for a tab that is not shown', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await pressTab(app, 'Home');
    await settle();
    // The answer is false although no tab opens: the address belongs to Account, so Orders may not
    // load it, and switching would pull the user away from Home. The navigation is dropped and
    // logged.
    expect(await askNavigation(orders, `${SITE}/account`)).toBe(false);
    await settle();
    expect(shownTab(app)).toBe('Home');
    expect(madeTabs(app)).toEqual([0, ORDERS]);
    expect(appLines()).toContain(
      'Navigation cancelled, a tab not shown opens no other tab: https://example.com/account',
    );
    // A page that keeps trying writes a few lines, then a count.
    (console.log as jest.Mock).mockClear();
    for (let i = 0; i < 50; i++) await askNavigation(orders, `${SITE}/account/${i}`);
    await passTime(1000);
    const lines = appLines().filter((line) => line.startsWith('Navigation cancelled'));
    // Fifty attempts may leave four lines at most, the last of them the count, so a page that
    // loops cannot fill the log.
    expect(lines.length).toBeLessThan(5);
    expect(lines[lines.length - 1]).toMatch(
      /^Navigation cancelled \d+ more times in tabs not shown/,
    );
    expect(shownTab(app)).toBe('Home');
  });
});

describe('landings', () => {
  const landings: [string, (url: string) => Promise<void>, string, string, number][] = [
    ['a notification', openNotification, `${SITE}/orders/7?ref=push`, 'Orders', ORDERS],
    ['a link', openLink, `${SITE}/account/help/faq`, 'Help', HELP],
    ['a link', openLink, `${SITE}/news/42`, 'Home', 0],
    // Another of the bridge's origins: no tab's, so the first tab's.
    ['a link', openLink, 'https://help.example.net/orders/1', 'Home', 0],
  ];

  it.each(landings)('%s to %s goes to its tab %s', async (_source, open, url, label, index) => {
    const app = await startApp();
    // Starts from Account, which is the target of none of the rows, so every landing has to switch
    // tabs. In the Help row the address /account/help/faq also falls under the shown tab's
    // /account, and the longer path wins.
    await openTab(app, 'Account', ACCOUNT);
    clearLoads();
    await open(url);
    expect(shownTab(app)).toBe(label);
    // A tab not made is made on the landing, through the start page; a
    // made one loads it there.
    const host = tab(app, index);
    if (index === 0) expect(loadedAddressesOf(host)).toEqual([startPageFor(url)]);
    else expect(opened(host)).toBe(startPageFor(url));
    expect(loadedAddressesOf(tab(app, ACCOUNT))).toEqual([]);
  });

  it('closes the browser screens and lands in a tab already made', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await openBrowser(app, 'https://other.example/x');
    // Home, Orders and the browser screen. Two remain after the landing, so the screen on top is
    // closed while the tabs keep their web views.
    expect(webViews(app)).toHaveLength(3);
    await openLink(`${SITE}/orders/9`);
    expect(webViews(app)).toHaveLength(2);
    expect(shownTab(app)).toBe('Orders');
    expect(loadedAddressesOf(orders)).toEqual([startPageFor(`${SITE}/orders/9`)]);
  });
});

describe('outages', () => {
  it('switch the shown tab only; a tab not shown follows when next shown', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    const home = tab(app, 0);
    await loadPage(home, { url: `${SITE}/news/1` });
    const orders = await openTab(app, 'Orders', ORDERS);
    await loadPage(orders, { url: `${SITE}/orders/12` });
    await pressTab(app, 'Home');
    await settle();

    // An outage that comes and goes while Orders is not shown leaves it alone.
    await checkFinds('Disconnected');
    // The test has to report the offline page as loaded. On reconnecting, the tab goes back to its
    // last page of the site, /news/1, and not to the offline page that was loaded after it.
    await loadPage(home, { url: OFFLINE_PAGE });
    await checkFinds('Connected');
    expect(loadedAddressesOf(home)).toEqual([OFFLINE_PAGE, startPageFor(`${SITE}/news/1`)]);
    await pressTab(app, 'Orders');
    await settle();
    // Empty although a whole outage has passed: by the time Orders is shown the connection is
    // back, so there is nothing to switch.
    expect(loadedAddressesOf(orders)).toEqual([]);

    // One that is still on when Orders is shown again reaches it then.
    await pressTab(app, 'Home');
    await settle();
    await checkFinds('Disconnected');
    expect(loadedAddressesOf(orders)).toEqual([]);
    await pressTab(app, 'Orders');
    await settle();
    expect(loadedAddressesOf(orders)).toEqual([OFFLINE_PAGE]);
    await loadPage(orders, { url: OFFLINE_PAGE });
    await checkFinds('Connected');
    // The list keeps earlier loads, so this is the full course of the outage for Orders: the
    // offline page when the tab was shown, then its last page, /orders/12, once connected.
    expect(loadedAddressesOf(orders)).toEqual([OFFLINE_PAGE, startPageFor(`${SITE}/orders/12`)]);
  });

  it('gives a tab first chosen while offline the offline page for its failed load', async () => {
    const app = await startApp();
    await checkFinds('Disconnected');
    await pressTab(app, 'Orders');
    await settle();
    const orders = tab(app, ORDERS);
    await loadPage(orders, { url: `${SITE}/orders` });
    // With no connection found, the failed load is answered by the offline page; with one, the tab
    // gets an error page instead, as the next test shows. Once connected, the tab goes back to
    // /orders, the address that failed.
    await loadError(orders, `${SITE}/orders`);
    await settle();
    expect(loadedAddressesOf(orders)).toEqual([OFFLINE_PAGE]);
    await loadPage(orders, { url: OFFLINE_PAGE });
    await checkFinds('Connected');
    expect(loadedAddressesOf(orders)).toEqual([OFFLINE_PAGE, startPageFor(`${SITE}/orders`)]);
  });

  it('shows a failed load of a tab not shown when it is shown', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    const orders = await openTab(app, 'Orders', ORDERS);
    await pressTab(app, 'Home');
    await settle();
    // The failing address, /orders/12, differs from the page loaded before, /orders, so the last
    // check proves that the error page carries the address that failed. Until the tab is shown the
    // failure has to be remembered, as nothing is loaded in it.
    await loadError(orders, `${SITE}/orders/12`);
    await settle();
    expect(loadedAddressesOf(orders)).toEqual([]);
    await pressTab(app, 'Orders');
    await settle();
    expect(loadedAddressesOf(orders)).toEqual([errorPageFor(`${SITE}/orders/12`)]);
  });
});

describe('renderer loss', () => {
  it('replaces a tab’s web view when the tab is next shown, on its last page', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await loadPage(orders, { url: `${SITE}/orders/12` });
    await pressTab(app, 'Home');
    await settle();
    await loseRenderer(orders, { didCrash: false });
    await settle();
    // Nothing is made for a tab not shown.
    expect(tab(app, ORDERS)).toBe(orders);
    expect(appLines().some((line) => line.startsWith('Renderer of'))).toBe(false);

    await pressTab(app, 'Orders');
    await settle();
    const fresh = tab(app, ORDERS);
    expect(fresh).not.toBe(orders);
    // The new web view opens the last page directly, without the start page, and not the tab's
    // path /orders.
    expect(opened(fresh)).toBe(`${SITE}/orders/12`);
    expect(tab(app, 0)).toBe(webViews(app)[0]);
    expect(appLines()).toContain(
      'Renderer of the home web view was killed: opening the last page in a new web view',
    );
  });

  it('replaces a tab made on a link’s address, lost before a page loaded, on that address', async () => {
    const app = await startApp();
    // No page is reported for the new tab, so there is no last page to return to. The fallback is
    // the address the tab was made on, /orders/7, and not its path; the log line says which of the
    // two was used.
    expect(await askNavigation(tab(app, 0), `${SITE}/orders/7`)).toBe(false);
    await settle();
    const orders = tab(app, ORDERS);
    expect(opened(orders)).toBe(`${SITE}/orders/7`);
    await loseRenderer(orders, { didCrash: true });
    await settle();
    expect(tab(app, ORDERS)).not.toBe(orders);
    expect(opened(tab(app, ORDERS))).toBe(`${SITE}/orders/7`);
    // iOS says "was killed" for every loss.
    expect(appLines()).toContainEqual(
      expect.stringMatching(
        /^Renderer of the home web view (crashed|was killed): opening the address it was opened with in a new web view$/,
      ),
    );
  });

  it('replaces the shown tab’s web view at once', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await loseRenderer(orders, { didCrash: true });
    await settle();
    // No tab is pressed between the loss and this check. The user is looking at this tab, so its
    // replacement cannot wait for the next time it is shown.
    expect(tab(app, ORDERS)).not.toBe(orders);
    expect(opened(tab(app, ORDERS))).toBe(`${SITE}/orders`);
  });
});

// React Native's Android AppState reports no memory warning.
describeOnIos('memory pressure (iOS, whose AppState reports it)', () => {
  it('drops the web views of tabs not shown, made again at their last page', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    await loadPage(orders, { url: `${SITE}/orders/12` });
    await openTab(app, 'Account', ACCOUNT);
    await pressTab(app, 'Home');
    await settle();
    await act(async () => emitMemoryWarning());
    await settle();
    // Home, Orders and Account were made and Home is shown, so two are closed. Closing them loads
    // nothing in Home, and choosing Orders later opens /orders/12: the last page outlives the web
    // view.
    expect(madeTabs(app)).toEqual([0]);
    expect(appLines()).toContain('Memory warning: closed the web views of 2 tabs not shown');
    expect(loadedAddresses()).toEqual([]);

    await pressTab(app, 'Orders');
    await settle();
    expect(opened(tab(app, ORDERS))).toBe(`${SITE}/orders/12`);
    // A tab without a page of the site is made on its path.
    await pressTab(app, 'Account');
    await settle();
    expect(opened(tab(app, ACCOUNT))).toBe(`${SITE}/account`);
    // The shown tab is never dropped; the first tab is, like any other.
    await act(async () => emitMemoryWarning());
    await settle();
    expect(madeTabs(app)).toEqual([ACCOUNT]);
    await pressTab(app, 'Home');
    await settle();
    // Home reported no page in this test, so it is made as at the app's start, on the start page
    // for '/'.
    expect(opened(tab(app, 0))).toBe(startPageFor(`${SITE}/`));
  });
});

describe('badges', () => {
  // The badge the tab bar draws on the tab, or null for none.
  function badgeOn(app: RenderResult, label: string): string | null {
    // A Badge element can be in the tree with visible set to false, so finding one is not enough.
    // One without the prop counts as shown.
    const badges = tabButton(app, label).findAll((node: Host) => node.type === Badge);
    const shown = badges.filter((badge: Host) => badge.props.visible !== false);
    return shown.length === 0 ? null : String(shown[0].props.children);
  }

  it('shows and clears a tab’s badge', async () => {
    const app = await startApp();
    const home = tab(app, 0);
    expect(await setBadge(home, ['/orders', '3'])).toMatchObject({ ok: true, result: null });
    expect(badgeOn(app, 'Orders')).toBe('3');
    expect(badgeOn(app, 'Home')).toBeNull();
    // The tab need not be made; any tab's page sets any tab's badge, by
    // its path as the build compares paths.
    expect((await setBadge(home, ['/account/help/', 'Neu'])).ok).toBe(true);
    expect(badgeOn(app, 'Help')).toBe('Neu');
    expect((await setBadge(home, ['/orders', null])).ok).toBe(true);
    expect(badgeOn(app, 'Orders')).toBeNull();
    expect(badgeOn(app, 'Help')).toBe('Neu');
  });

  // A path outside ASCII, as the page writes it or as APP_TABS stores it
  // ("/b%C3%BCcher"); half of a character is no tab's path.
  it.each<[string, string, boolean]>([
    ['unescaped', '/bücher', true],
    ['escaped', '/b%C3%BCcher', true],
    ['escaped in small letters', '/b%c3%bccher/', true],
    ['with a lone surrogate', '/b\ud800cher', false],
  ])('takes a tab’s path outside ASCII %s: %s', (_what, given, taken) => {
    // The paths come from the build's own reader, so the handler is tested against the stored form
    // of '/bücher' and not against one written by hand. No app is rendered, which is why the test
    // disposes of the badges itself.
    const paths = readTabs('Home|/, Bücher|/bücher', SITE).map((t) => t.path);
    const badges = new TabBadges(paths);
    // Wrapped in a function because toThrow has to make the call itself. The handler returns null
    // when it takes a call and throws when it refuses; through the bridge these arrive as a null
    // result and an error text.
    const call = () => badges.handler([given, '3']);
    if (taken) expect(call()).toBeNull();
    else expect(call).toThrow(/is not the path of a tab/);
    badges.dispose();
  });

  // What a hostile page tries, and the error it gets back.
  const refused: [string, unknown[], RegExp][] = [
    [
      'a path that is no tab’s',
      ['/admin', '1'],
      /"\/admin" is not the path of a tab|\/admin is not the path of a tab/,
    ],
    ['a path in other case', ['/Orders', '1'], /not the path of a tab/],
    ['a full address', [`${SITE}/orders`, '1'], /not the path of a tab/],
    ['a path that is not a text', [1, '1'], /not the path of a tab/],
    ['no arguments', [], /not the path of a tab/],
    ['a megabyte of path', [`/orders${'/'.repeat(1_000_000)}`, '1'], /not the path of a tab/],
    ['a lone surrogate in the path', ['/orders\ud800', '1'], /not the path of a tab/],
    ['a number for text', ['/orders', 3], /text must be a string or null/],
    ['an object for text', ['/orders', { toString: '9' }], /text must be a string or null/],
    ['no text', ['/orders'], /text must be a string or null/],
    ['a long text', ['/orders', '123456'], /longer than 5 characters/],
    ['a megabyte of text', ['/orders', 'x'.repeat(1_000_000)], /longer than 5 characters/],
    ['an empty text', ['/orders', ''], /empty; null clears/],
    ['blanks only', ['/orders', '  '], /empty; null clears/],
    ['a line break', ['/orders', '1\n2'], /U\+000A/],
    ['a right-to-left override', ['/orders', '\u202e99'], /U\+202E/],
    ['a direction isolate', ['/orders', '\u20661'], /U\+2066/],
    ['a zero-width space', ['/orders', '1\u200b'], /U\+200B/],
    ['a byte-order mark', ['/orders', '\ufeff1'], /U\+FEFF/],
    ['a lone surrogate', ['/orders', '\ud8001'], /U\+D800/],
  ];

  it.each(refused)('refuses %s', async (_what, args, error) => {
    const app = await startApp();
    const reply = await setBadge(tab(app, 0), args);
    if (reply.ok) throw new Error('the call was taken');
    expect(reply.error).toMatch(error);
    // Some rows pass a megabyte of text. The bound makes sure that the error does not send it back
    // whole.
    expect(reply.error.length).toBeLessThan(1200);
    // setBadge has let the redraw interval pass, so a badge taken by mistake would be drawn by
    // now.
    for (const { label } of TABS) expect(badgeOn(app, label)).toBeNull();
  });

  it('redraws the tab bar, not the tabs’ web views', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    // A web view drawn again gets new props.
    const drawn = [tab(app, 0).props, orders.props];
    // Three events that could redraw a web view follow: a badge, a page load in a tab not touched
    // by the badge call, and a change of connection.
    await setBadge(tab(app, 0), ['/orders', '1']);
    await loadPage(orders, { url: `${SITE}/orders/3` });
    await act(async () => emitNetInfoState({ type: 'cellular' }));
    await settle();
    expect(badgeOn(app, 'Orders')).toBe('1');
    // toBe compares the props object itself, so a redraw with equal values would fail too. The
    // badge check before it proves that the bar did redraw.
    expect(tab(app, 0).props).toBe(drawn[0]);
    expect(tab(app, ORDERS).props).toBe(drawn[1]);
  });

  it('takes an emoji and a short word in any script', async () => {
    const app = await startApp();
    // Each text replaces the one before on the same tab, so a text that was taken but not drawn
    // would leave the old badge and fail the check.
    for (const text of ['🔥', '٣', '新', '99+']) {
      expect((await setBadge(tab(app, 0), ['/orders', text])).ok).toBe(true);
      expect(badgeOn(app, 'Orders')).toBe(text);
    }
  });

  it('takes calls only from the bridge’s origins, and none from a browser screen', async () => {
    const app = await startApp();
    const other = await setBadge(tab(app, 0), ['/orders', '1'], 'https://other.example/x');
    expect(other.ok).toBe(false);
    const browser = await openBrowser(app, 'https://example.com/promo');
    // This page is on the site's own origin, unlike the one above, so the origin is not what stops
    // it. A browser screen gives no reply at all, whereas the tab answered the foreign page with a
    // refusal.
    const id = await postCall(browser, 'setTabBadge', ['/orders', '2'], {
      pageUrl: 'https://example.com/promo',
    });
    await passTime(BADGE_REDRAW_MS);
    expect(replyTo(browser, id)).toBeUndefined();
    expect(badgeOn(app, 'Orders')).toBeNull();
  });

  it('takes no call with the token of another tab’s document', async () => {
    const app = await startApp();
    const orders = await openTab(app, 'Orders', ORDERS);
    const { token, page } = await openDocument(tab(app, 0), `${SITE}/news/1`);
    // A raw message carrying the token of Home's document. It is first posted from Orders, where
    // it must set nothing; the identical text is then taken in Home, which shows that the message
    // itself was valid.
    const call = { token, page, id: 1, handler: 'setTabBadge', args: ['/orders', '1'] };
    await postMessage(orders, JSON.stringify(call), `${SITE}/orders`);
    await passTime(BADGE_REDRAW_MS);
    expect(badgeOn(app, 'Orders')).toBeNull();
    // The same call in the document's own web view is taken.
    await postMessage(tab(app, 0), JSON.stringify(call), `${SITE}/news/1`);
    await passTime(BADGE_REDRAW_MS);
    expect(badgeOn(app, 'Orders')).toBe('1');
  });

  it('redraws the tab bar at most once per interval for a flood of calls', async () => {
    const app = await startApp();
    const home = tab(app, 0);
    const ids: number[] = [];
    for (let i = 0; i < 200; i++) {
      ids.push(
        await postCall(home, 'setTabBadge', ['/orders', String(i % 10)], { pageUrl: `${SITE}/` }),
      );
    }
    await settle();
    // Calls are answered without waiting for the bar: the last reply is there while no badge is
    // drawn yet.
    expect(replyTo(home, ids[ids.length - 1])?.ok).toBe(true);
    // Nothing drawn before the interval ends, then only the latest.
    expect(badgeOn(app, 'Orders')).toBeNull();
    await passTime(BADGE_REDRAW_MS);
    // The last call has i = 199, and 199 % 10 is 9. The earlier texts are overwritten before the
    // bar draws.
    expect(badgeOn(app, 'Orders')).toBe('9');
  });
});
