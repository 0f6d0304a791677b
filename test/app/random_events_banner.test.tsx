// The banner mode (APP_OFFLINE_MODE=banner) under a restless network: random
// page, reachability, connectivity and lifecycle events on the real home
// screen, with what must hold checked after every one. The seed is fixed
// (RANDOM_EVENTS_SEED and RANDOM_EVENTS_STEPS try others, as for the page
// mode's run in random_events.test.tsx); a failure names the seed, the step
// and the events that led to it.
import '../support/banner_build';

import { act, type RenderResult } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { isWebAddress } from '../../src/main/address';
import { getReachabilityChecker, ReachabilityStatus } from '../../src/platform/reachability';
import { emitNetInfoState } from '../native/netinfo';
import { emitAppState, emitIncomingLink } from '../native/react_native';
import { appliedCacheMode, loadedAddresses } from '../native/webview';
import {
  homeWebView,
  loadError,
  loadFinish,
  loadStart,
  loseRenderer,
  passTime,
  renderApp,
  settle,
} from '../support/app';
import { captureConsole } from '../support/console';
import { bannerText } from '../support/outage';
import { ERROR_PAGE, OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { answerProbes, pendingProbes } from '../support/reachability';
import { randomPicks, runRandomEvents } from '../support/random';

captureConsole();

const SEED = Number(process.env.RANDOM_EVENTS_SEED ?? 20261220);
const STEPS = Number(process.env.RANDOM_EVENTS_STEPS ?? 1500);

const ADDRESSES = [
  'https://example.com/',
  'https://example.com/articles/12',
  'https://example.com/cart?item=3#pay',
  'http://example.com/plain',
  START_PAGE,
  OFFLINE_PAGE,
  `${ERROR_PAGE}#reason=failed`,
  'about:blank',
  'data:text/html,x',
];

type Status = (typeof ReachabilityStatus)[keyof typeof ReachabilityStatus];

it(`banner mode keeps its rules through ${STEPS} random events (seed ${SEED})`, async () => {
  const { random, pick, chance } = randomPicks(SEED);

  const app: RenderResult = renderApp();
  await settle();
  // What the checker told its listeners, as one more listener hears it.
  let status: Status | null = null;
  const subscription = getReachabilityChecker().onStatusChange((next) => {
    status = next;
  });

  let foreground = true;
  const history: string[] = [];
  const seen = new Set<string>();
  // The step's failed load of a web address, and the status it failed under.
  let failedUnder: Status | null | undefined;

  // The phone pauses a web view in the background: its events come in the foreground only.
  const inForeground = (run: () => Promise<void>) => async (): Promise<void> => {
    if (foreground) await run();
  };

  const events: [number, string, () => Promise<void>][] = [
    [
      10,
      'load',
      inForeground(async () => {
        const state = { url: pick(ADDRESSES), canGoBack: chance(0.5) };
        history.push(`  load ${state.url}`);
        if (chance(0.8)) await loadStart(homeWebView(app), state);
        if (chance(0.8)) await loadFinish(homeWebView(app), state);
      }),
    ],
    [
      6,
      'load error',
      inForeground(async () => {
        const url = pick(ADDRESSES);
        history.push(`  load error ${url} while ${status}`);
        if (isWebAddress(url)) failedUnder = status;
        await loadError(homeWebView(app), url);
      }),
    ],
    [
      2,
      'landing',
      inForeground(async () => {
        await act(async () => emitIncomingLink('https://example.com/offers/7'));
      }),
    ],
    [1, 'renderer loss', inForeground(() => loseRenderer(homeWebView(app), { didCrash: true }))],
    [
      8,
      'probe answers',
      async () => {
        if (pendingProbes().length === 0) return;
        const ok = chance(0.5);
        history.push(`  probes ${ok ? 'answer' : 'fail'}`);
        await answerProbes((probe) =>
          ok ? probe.answer(200) : probe.fail('Unable to resolve host'),
        );
      },
    ],
    [
      4,
      'connectivity',
      () => act(async () => emitNetInfoState({ type: pick(['wifi', 'cellular', 'none']) })),
    ],
    [
      3,
      'background or foreground',
      async () => {
        foreground = !foreground;
        await act(async () => emitAppState(foreground ? 'active' : 'background'));
      },
    ],
    [4, 'time passes', () => passTime(Math.floor(random() * 6000))],
  ];

  function check(loadsBefore: number, inBackground: boolean): void {
    const offline = status === ReachabilityStatus.Disconnected;
    // The bar shows exactly while the last status is Disconnected.
    const shown = bannerText(app) !== null;
    if (shown !== offline) {
      throw new Error(`the bar is ${shown ? 'shown' : 'not shown'} while the status is ${status}`);
    }
    if (Platform.OS === 'android') {
      const mode = appliedCacheMode(homeWebView(app));
      if (mode !== (offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT')) {
        throw new Error(`cache mode ${mode} while the status is ${status}`);
      }
    }
    const loads = loadedAddresses().slice(loadsBefore);
    if (status !== null) seen.add(`status ${status}`);
    if (loads.includes(OFFLINE_PAGE)) seen.add('offline page');
    if (inBackground) seen.add('background');
    if (inBackground && loads.length > 0) throw new Error(`loaded in the background: ${loads}`);
    for (const page of loads) {
      // The offline page comes only for a load of the site failing while offline.
      if (page === OFFLINE_PAGE && failedUnder !== ReachabilityStatus.Disconnected) {
        throw new Error(`the offline page without a failed load while offline`);
      }
      if (page.startsWith(`${ERROR_PAGE}#reason=failed`) && failedUnder === undefined) {
        throw new Error(`the error page without a failed load: ${page}`);
      }
    }
    if (loads.filter((page) => page === OFFLINE_PAGE || page.startsWith(ERROR_PAGE)).length > 1) {
      throw new Error(`more than one outage page for one event: ${loads}`);
    }
    const errors = (console.error as jest.Mock).mock.calls;
    if (errors.length > 0) throw new Error(`uncaught: ${String(errors[0][0])}`);
  }

  try {
    await runRandomEvents({
      seed: SEED,
      steps: STEPS,
      random,
      events,
      history,
      step: async (run) => {
        const loadsBefore = loadedAddresses().length;
        const backgroundBefore = !foreground;
        failedUnder = undefined;
        await run();
        check(loadsBefore, backgroundBefore || !foreground);
      },
    });
  } finally {
    subscription.cancel();
  }
  // The run went through both statuses, the offline page and the background.
  expect([...seen].sort()).toEqual([
    'background',
    'offline page',
    'status Connected',
    'status Disconnected',
  ]);
}, 120_000);
