// The seeded random-event run of test/app/random_events.test.tsx, for a
// build with tabs: tab choices among the page and platform events, with what
// must always hold checked after every one. A build's tabs are fixed when it
// is made, so this run has a file (and an app) of its own. The seed is
// fixed; RANDOM_EVENTS_SEED (and RANDOM_TAB_EVENTS_STEPS) try others.
import { TABS } from '../support/tabbed_build';

import { act, type RenderResult } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CustomInAppBrowser } from '../../src/main/screens/BrowserScreen';
import { TabSite } from '../../src/main/tabs/TabSite';
import { BADGE_REDRAW_MS } from '../../src/main/tabs/tab_badges';
import { emitIncomingLink, emitMemoryWarning, pressBackKey } from '../native/react_native';
import { loadedAddressesOf } from '../native/webview';
import {
  askNavigation,
  loadPage,
  loseRenderer,
  openWindow,
  passTime,
  renderApp,
  settle,
  type Host,
} from '../support/app';
import { postCall } from '../support/bridge';
import { swipeBack } from '../support/browser';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE } from '../support/pages';
import { checkFinds } from '../support/reachability';
import { pressTab, shownTab, tabWebView } from '../support/tabs';
import { randomPicks, runRandomEvents } from '../support/random';

captureConsole();

const SEED = Number(process.env.RANDOM_EVENTS_SEED ?? 20261220);
const STEPS = Number(process.env.RANDOM_TAB_EVENTS_STEPS ?? 600);

const SITE = 'https://example.com';
// Addresses in and between the tabs, and elsewhere.
const ADDRESSES = [
  `${SITE}/`,
  `${SITE}/news/1`,
  `${SITE}/orders`,
  `${SITE}/orders/12?x=/account#y`,
  `${SITE}/ordersx`,
  `${SITE}/account/`,
  `${SITE}/account/help/faq`,
  `${SITE}/shop/../account/help`,
  'HTTPS://EXAMPLE.COM/orders',
  'http://example.com/orders',
  'https://other.example/orders',
  'about:blank',
  'tel:+4930123456',
  OFFLINE_PAGE,
];

// The key of a tab's site web view: a new one each time the tab is made.
const madeKey = (site: Host): string =>
  String((site as unknown as { _fiber: { key: unknown } })._fiber.key);

it(`keeps one tab shown, lazy and quiet through ${STEPS} random events (seed ${SEED})`, async () => {
  const { random, pick, chance } = randomPicks(SEED);

  const app: RenderResult = renderApp();
  await settle();

  const history: string[] = [];
  const madeTabs = (): Host[] => app.UNSAFE_queryAllByType(TabSite);
  const browserScreens = () => app.UNSAFE_queryAllByType(CustomInAppBrowser).length;
  const madeHost = (): Host => {
    const index = pick(madeTabs()).props.index as number;
    return tabWebView(app, index)!;
  };

  // Per tab: the site web views it has had (by key) and how often it was dropped.
  const keysOf = TABS.map(() => new Set<string>());
  const drops = TABS.map(() => 0);
  let wasMade = new Set<number>([0]);
  // Loads each web view had at the end of the last step.
  const loadsBefore = new Map<unknown, number>();
  const lostRenderers = new Set<Host>();

  const events: [number, string, () => Promise<void>][] = [
    [
      12,
      'tab press',
      async () => {
        if (browserScreens() > 0) return;
        const label = pick(TABS).label;
        history.push(`  press ${label}`);
        await pressTab(app, label);
      },
    ],
    [
      10,
      'page load',
      async () => {
        const url = pick(ADDRESSES);
        history.push(`  load ${url}`);
        await loadPage(madeHost(), { url, canGoBack: chance(0.6), canGoForward: chance(0.3) });
      },
    ],
    [
      12,
      'navigation',
      async () => {
        const url = pick(ADDRESSES);
        const isTopFrame = pick([undefined, true, false]);
        history.push(`  navigation ${url} top frame ${isTopFrame}`);
        await askNavigation(madeHost(), url, isTopFrame === undefined ? {} : { isTopFrame });
      },
    ],
    [
      6,
      'back key (Android), edge swipe (iOS)',
      async () => {
        if (Platform.OS === 'ios') {
          if (browserScreens() > 0) await swipeBack(app);
          return;
        }
        await act(async () => pressBackKey());
      },
    ],
    [
      4,
      'landing',
      async () => {
        const url = pick(ADDRESSES);
        history.push(`  landing ${url}`);
        await act(async () => emitIncomingLink(url));
      },
    ],
    [
      3,
      'renderer loss',
      async () => {
        const host = madeHost();
        lostRenderers.add(host);
        await loseRenderer(host, { didCrash: chance(0.5) });
      },
    ],
    [
      4,
      'reachability',
      async () => {
        const status = pick(['Connected', 'Disconnected'] as const);
        history.push(`  reachability ${status}`);
        await checkFinds(status);
      },
    ],
    [
      2,
      'memory warning (iOS)',
      async () => {
        if (Platform.OS === 'ios') await act(async () => emitMemoryWarning());
      },
    ],
    [
      3,
      'badge',
      async () => {
        const args = [pick([...TABS.map((tab) => tab.path), '/x', 1]), pick(['1', null, '99+', 7])];
        history.push(`  badge ${JSON.stringify(args)}`);
        const host = madeHost();
        // A web view whose renderer is gone takes no message.
        await postCall(host, 'setTabBadge', args, { pageUrl: `${SITE}/` }).catch((error) => {
          if (!lostRenderers.has(host)) throw error;
        });
      },
    ],
    [
      2,
      'window',
      async () => {
        if (browserScreens() < 2) await openWindow(madeHost(), pick(ADDRESSES));
      },
    ],
    [3, 'time passes', () => passTime(Math.floor(random() * 3 * BADGE_REDRAW_MS))],
  ];

  function check(): void {
    // Exactly one tab shown (shownTab throws otherwise).
    const shownLabel = shownTab(app);
    const shown = TABS.findIndex((tab) => tab.label === shownLabel);
    const sites = madeTabs();
    const made = new Set(sites.map((site) => site.props.index as number));
    if (!made.has(shown) && browserScreens() === 0) {
      // The shown tab has its web view once it is drawn.
      throw new Error(`the shown tab ${shownLabel} has no web view`);
    }
    // Each tab's web view is made at most once, unless it was dropped.
    for (const index of wasMade) if (!made.has(index)) drops[index] += 1;
    wasMade = made;
    for (const site of sites) {
      const index = site.props.index as number;
      keysOf[index].add(madeKey(site));
      if (keysOf[index].size > 1 + drops[index]) {
        throw new Error(`tab ${index} made ${keysOf[index].size} times, dropped ${drops[index]}`);
      }
    }
    // No load in a tab not shown.
    for (const index of made) {
      const host = tabWebView(app, index)!;
      const state = host.props.mockViewState;
      const loads = loadedAddressesOf(host).length;
      if (index !== shown && loads > (loadsBefore.get(state) ?? 0)) {
        throw new Error(`tab ${index}, not shown, loaded ${loadedAddressesOf(host).slice(-1)[0]}`);
      }
      loadsBefore.set(state, loads);
    }
  }

  await runRandomEvents({
    seed: SEED,
    steps: STEPS,
    random,
    events,
    history,
    step: async (run) => {
      await run();
      await settle();
      check();
    },
  });
  // Every tab was made at some point.
  expect(keysOf.every((keys) => keys.size > 0)).toBe(true);
}, 120_000);
