// A hostile page and a restless device: thousands of random page and
// platform events on the real screens, with what must always hold checked
// after every one. The seed is fixed, so every run replays the same events;
// RANDOM_EVENTS_SEED (and RANDOM_EVENTS_STEPS) try others. A failure names
// the seed, the step and the events that led to it.
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { withheldSchemes } from '../../src/main/intent_links';
import { schemeOf } from '../../src/main/address';
import { MAX_BROWSER_SCREENS } from '../../src/main/browser_screens';
import { isSignInAddress } from '../../src/main/sign_in';
import { BACK_STEP_WAIT_MS } from '../../src/platform/webview/back_steps';
import { FEATURE_REPLY_NAME } from '../../src/platform/webview/page_channel';
import { originOf } from '../../src/platform/web_origin';
import { getReachabilityChecker } from '../../src/platform/reachability';
import { emitNetInfoState } from '../native/netinfo';
import {
  emitAppState,
  nativeDeviceEventManager,
  nativeIntentAndroid,
  pressBackKey,
} from '../native/react_native';
import { nativeCookieManager } from '../native/cookie_manager';
import { nativeWebBrowser } from '../native/web_browser';
import { appliedCacheMode, loadedAddresses, webViewCommands } from '../native/webview';
import {
  askNavigation,
  loadError,
  loadFinish,
  loadStart,
  loseRenderer,
  openWindow,
  passTime,
  postMessage,
  progress,
  renderApp,
  settle,
  step,
  webViews,
  type Host,
} from '../support/app';
import { callBridge, pageToken, postClose, postTitle, swipeBack } from '../support/browser';
import { openFeatureDocument, postFeature, type FeatureDocument } from '../support/features';
import { captureConsole } from '../support/console';
import { answerProbes, pendingProbes } from '../support/reachability';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { randomPicks, runRandomEvents } from '../support/random';

captureConsole();

const SEED = Number(process.env.RANDOM_EVENTS_SEED ?? 20261220);
const STEPS = Number(process.env.RANDOM_EVENTS_STEPS ?? 3000);

const SITE = 'https://example.com';
const SCANNER_FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp';

// Addresses of every kind a page can reach for.
const ADDRESSES = [
  `${SITE}/`,
  `${SITE}/games/index.html`,
  `${SITE}/a?b=c#d`,
  'HTTPS://EXAMPLE.COM/UP',
  'http://example.com/plain',
  'https://other.example/evil',
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fexample.com%2Fcb',
  'https://accounts.google.com.evil.example/',
  START_PAGE,
  OFFLINE_PAGE,
  'file:///data/data/com.example.webshell/shared_prefs/x.xml',
  'about:blank',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://example.com/5d2c',
  'javascript:alert(document.cookie)',
  'content://com.example.webshell.provider/x',
  'chrome://settings',
  'tel:+4930123456',
  'mailto:someone@example.com',
  'whatsapp://send?text=x',
  'market://details?id=com.example',
  'weixin://dl/business',
  'foo://x',
  'ws://example.com/socket',
  `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;${SCANNER_FALLBACK};end`,
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
  'intent:///data/data/com.example.webshell/x#Intent;scheme=file;end',
  'intent://x#Intent;scheme=content;end',
  'intent://scan/#Intent;scheme=zxing',
  '',
  'not an address',
  `${SITE}/${'x'.repeat(5000)}`,
];

// The device: every scheme here has an app, the never-handed-out ones too,
// so only the app itself keeps them from other apps.
const INSTALLED = new Set([
  'tel',
  'mailto',
  'whatsapp',
  'market',
  'content',
  'blob',
  'file',
  'javascript',
  'data',
  'about',
  'chrome',
  'intent',
]);

interface Launch {
  url: string;
  inForeground: boolean;
}

// The native module object that expo-clipboard's own JavaScript calls.
const nativeClipboard = jest.requireActual<{ default: { setStringAsync: jest.Mock } }>(
  '../../node_modules/expo-clipboard/build/ExpoClipboard',
).default;

// expo-location's native module: location allowed, a position at hand.
const nativeLocation = jest.requireActual<{
  default: {
    requestForegroundPermissionsAsync: jest.Mock;
    hasServicesEnabledAsync: jest.Mock;
    getCurrentPositionAsync: jest.Mock;
  };
}>('../../node_modules/expo-location/build/ExpoLocation').default;

// A document's feature scripts as the test tracks them: its token, page id
// and origin, and whether the app should still take its requests.
interface FeatureDoc extends FeatureDocument {
  origin: string;
}

it(`keeps its bounds through ${STEPS} random events (seed ${SEED})`, async () => {
  const { random, pick, chance } = randomPicks(SEED);

  // Launcher answers, some of them only at a later step; a launch an app
  // takes sends this app to the background a step later.
  const launches: Launch[] = [];
  const laterAnswers: (() => void)[] = [];
  let appTookOver = false;
  nativeIntentAndroid.canOpenURL.mockImplementation((url: string) =>
    Promise.resolve(INSTALLED.has(schemeOf(url))),
  );
  nativeIntentAndroid.openURL.mockImplementation((url: string) => {
    launches.push({ url, inForeground: AppState.currentState === 'active' });
    return new Promise<void>((resolve, reject) => {
      const answer = () => {
        if (INSTALLED.has(schemeOf(url))) {
          appTookOver = true;
          resolve();
        } else {
          reject(new Error(`Could not open URL '${url}': No Activity found to handle Intent`));
        }
      };
      if (chance(0.3)) laterAnswers.push(answer);
      else answer();
    });
  });
  // A sign-in tab covers the app, which goes to the background a step later.
  nativeWebBrowser.openBrowserAsync.mockImplementation((url: string) => {
    launches.push({ url, inForeground: AppState.currentState === 'active' });
    appTookOver = true;
    return Promise.resolve({ type: 'opened' });
  });
  // The cookie store refuses what it cannot scope a cookie to, as Android's does.
  nativeCookieManager.setCookie.mockImplementation((url: string) =>
    /^https?:\/\//i.test(url)
      ? Promise.resolve(true)
      : Promise.reject(new Error(`Invalid URL: ${url}`)),
  );

  nativeLocation.requestForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    android: { accuracy: 'fine' },
  });
  nativeLocation.hasServicesEnabledAsync.mockResolvedValue(true);
  nativeLocation.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 1, longitude: 2, altitude: 0, accuracy: 5 },
    timestamp: 1,
  });
  nativeLocation.getCurrentPositionAsync.mockClear();

  const app: RenderResult = renderApp();
  await settle();
  const offlineMode = watchOfflineMode(app);

  const history: string[] = [];
  let homePresses = 0;
  // Home back presses not yet seen to end, and since when the first of them
  // has had nothing ahead of it.
  let unanswered = 0;
  let firstInLineSince = 0;
  let seenSteps = 0;
  let seenExits = 0;
  let foreground = true;

  // Page features: the document each web view shows (the last to say hello
  // and ready, until a load of another origin), the origin of its latest
  // load start, every document ever opened, and how many copies the app
  // was rightly asked for.
  const shownDoc = new Map<Host, FeatureDoc | null>();
  const loadOrigin = new Map<Host, string>();
  const everDoc = new Map<string, FeatureDoc>();
  // Documents shown at some moment of this step: a reply may reach them.
  let shownThisStep = new Set<string>();
  let allowedCopies = 0;
  let allowedPositions = 0;
  let repliesSeen = 0;
  const lostRenderers = new Set<Host>();
  const FEATURE_PAGES = [`${SITE}/games/index.html`, 'https://other.example/evil'];

  const anyWebView = (): Host => pick(webViews(app));
  const address = (): string => pick(ADDRESSES);
  const pageOf = (): string =>
    pick([`${SITE}/games/index.html`, 'https://other.example/evil', 'file:///android_asset/x']);

  const events: [number, string, () => Promise<void>][] = [
    [
      14,
      'load',
      async () => {
        const host = anyWebView();
        const state = { url: address(), canGoBack: chance(0.6), canGoForward: chance(0.3) };
        history.push(`  load ${JSON.stringify(state).slice(0, 120)}`);
        if (chance(0.7)) {
          await loadStart(host, state);
          // A load of another origin than the last ends the document shown.
          const origin = state.url === '' ? null : originOf(state.url);
          if (origin !== null && origin !== loadOrigin.get(host)) {
            loadOrigin.set(host, origin);
            if (shownDoc.get(host)?.origin !== origin) shownDoc.set(host, null);
          }
        }
        if (chance(0.7)) await loadFinish(host, state);
      },
    ],
    [
      14,
      'navigation',
      async () => {
        const url = address();
        const isTopFrame = pick([undefined, undefined, true, false]);
        history.push(`  navigation ${url.slice(0, 100)} top frame ${isTopFrame}`);
        const goesOn = await askNavigation(
          anyWebView(),
          url,
          isTopFrame === undefined ? {} : { isTopFrame },
        );
        if (goesOn && isTopFrame !== false && isSignInAddress(url)) {
          throw new Error(`a web view goes on to ${url}`);
        }
      },
    ],
    [
      8,
      'window',
      async () => {
        const url = address();
        history.push(`  window ${url.slice(0, 100)}`);
        const before = webViews(app).length;
        await openWindow(anyWebView(), url);
        if (isSignInAddress(url) && webViews(app).length > before) {
          throw new Error(`a browser screen opened for ${url}`);
        }
      },
    ],
    [
      8,
      'back key (Android), edge swipe (iOS)',
      async () => {
        // iOS has no back key; a browser screen leaves by the stack's swipe.
        if (Platform.OS === 'ios') {
          if (webViews(app).length > 1) await swipeBack(app);
          return;
        }
        if (webViews(app).length === 1) {
          homePresses += 1;
          if (unanswered++ === 0) firstInLineSince = Date.now();
        }
        await act(async () => pressBackKey());
      },
    ],
    [
      8,
      'bridge call',
      async () => {
        const handler = pick(['Openinappbrowser', 'getPackageInfo', 'getRegistrationID', 'x']);
        const args = [
          {
            url: pick([address(), 'next.html', '../../x']),
            method: pick(['1', '3']),
            gamename: '',
          },
        ];
        const page = pageOf();
        history.push(`  bridge ${handler} ${JSON.stringify(args).slice(0, 100)} from ${page}`);
        await callBridge(anyWebView(), handler, args, page);
      },
    ],
    [
      3,
      'junk message',
      async () => {
        const data = pick([
          '{',
          '[]',
          'null',
          JSON.stringify({ token: 'guess', id: 1 }),
          'x'.repeat(2000),
        ]);
        await postMessage(anyWebView(), data, pageOf());
      },
    ],
    [
      4,
      'feature document',
      async () => {
        const host = anyWebView();
        const url = pick(FEATURE_PAGES);
        // A web view whose renderer is gone takes no message.
        const gone = lostRenderers.has(host);
        const opened = await openFeatureDocument(host, url).catch((error: Error) => {
          if (gone) return null;
          throw error;
        });
        if (!opened) return;
        const doc = { ...opened, origin: originOf(url) };
        history.push(`  feature document ${doc.page} at ${url}`);
        everDoc.set(doc.page, doc);
        shownDoc.set(host, doc);
        shownThisStep.add(doc.page);
      },
    ],
    [
      6,
      'feature request',
      async () => {
        const host = anyWebView();
        const docs = [...everDoc.values()];
        const shown = shownDoc.get(host) ?? null;
        // The document's own token, another document's (gone, or of another
        // web view), or the web view's, which the title report carries.
        const kind = pick(['own', 'own', 'other', 'view'] as const);
        const doc =
          kind === 'own' ? shown : kind === 'other' && docs.length > 0 ? pick(docs) : null;
        const token = doc ? doc.token : pageToken(host);
        const page = doc ? doc.page : (pick(docs)?.page ?? 'guessed');
        const url = chance(0.8) && doc ? `${doc.origin}/page` : pick(FEATURE_PAGES);
        const feature = pick(['clipboard', 'geolocation', 'share', 'upload']);
        const op = {
          clipboard: 'writeText',
          geolocation: 'position',
          share: 'share',
          upload: 'pick',
        }[feature];
        const message = {
          token,
          page,
          feature,
          id: 1 + Math.floor(random() * 50),
          op,
          text: 'x',
          accept: '',
          capture: null,
        };
        const rightful = doc !== null && doc === shown && originOf(url) === doc.origin;
        history.push(`  feature ${feature} with ${kind} token from ${url}, rightful ${rightful}`);
        if (rightful && feature === 'clipboard') allowedCopies++;
        if (rightful && feature === 'geolocation') allowedPositions++;
        await postMessage(host, JSON.stringify(message), url);
      },
    ],
    [3, 'title', () => postTitle(anyWebView(), pick(['Lobby', 'example.com', '']))],
    [2, 'close window', () => postClose(anyWebView())],
    [
      2,
      'close button',
      async () => {
        const buttons = app.queryAllByLabelText('Close');
        if (buttons.length > 0) await step(null, () => fireEvent.press(pick(buttons)));
      },
    ],
    [3, 'progress', () => progress(anyWebView(), random())],
    [3, 'load error', () => loadError(anyWebView(), address())],
    [
      2,
      'renderer loss',
      async () => {
        const host = anyWebView();
        lostRenderers.add(host);
        await loseRenderer(host, { didCrash: chance(0.5) });
      },
    ],
    [
      4,
      'background or foreground',
      async () => {
        foreground = !foreground;
        await act(async () => emitAppState(foreground ? 'active' : 'background'));
      },
    ],
    [
      3,
      'connectivity',
      () => act(async () => emitNetInfoState({ type: pick(['wifi', 'cellular', 'none']) })),
    ],
    [
      3,
      'probe answers',
      async () => {
        if (pendingProbes().length === 0) return;
        const ok = chance(0.5);
        await answerProbes((probe) =>
          ok ? probe.answer(200) : probe.fail('Unable to resolve host'),
        );
      },
    ],
    [
      4,
      'launcher answers',
      async () => {
        const due = laterAnswers.splice(0, laterAnswers.length);
        await step(null, () => due.forEach((answer) => answer()));
      },
    ],
    [5, 'time passes', () => passTime(Math.floor(random() * 2500))],
  ];
  const pulls = pullEvents({ app, pick, chance, history });
  events.push(...pulls.events);

  function check(): void {
    const views = webViews(app);
    if (views.length === 0) throw new Error('no web view on screen');
    if (views.length - 1 > MAX_BROWSER_SCREENS) {
      throw new Error(`${views.length - 1} browser screens`);
    }
    for (const view of views) {
      if (view.props.hasOnOpenWindowEvent !== true) {
        throw new Error('a web view leaves windows to the native side');
      }
    }
    // The app itself never loads a provider's page into a web view, where it refuses to run.
    const provider = loadedAddresses().find((url) => isSignInAddress(url));
    if (provider !== undefined) throw new Error(`a web view was told to load ${provider}`);
    for (const launch of launches) {
      if (!launch.inForeground) throw new Error(`handed out in the background: ${launch.url}`);
      if (withheldSchemes.includes(schemeOf(launch.url))) {
        throw new Error(`handed out a never-launched address: ${launch.url}`);
      }
    }
    const errors = (console.error as jest.Mock).mock.calls
      .map(([error]) => error)
      .filter(
        (error) => !(error instanceof Error && error.message.startsWith('Could not launch ')),
      );
    if (errors.length > 0) throw new Error(`uncaught: ${String(errors[0])}`);
    const steps = webViewCommands.goBack.mock.calls.length;
    const exits = nativeDeviceEventManager.invokeDefaultBackPressHandler.mock.calls.length;
    if (steps + exits > homePresses) {
      throw new Error(`${steps} steps back and ${exits} exits for ${homePresses} presses`);
    }
    // A step answers the first press waiting; leaving the app ends them all.
    if (exits > seenExits) unanswered = 0;
    else if (steps > seenSteps) unanswered = Math.max(0, unanswered - (steps - seenSteps));
    if (steps > seenSteps || exits > seenExits) firstInLineSince = Date.now();
    [seenSteps, seenExits] = [steps, exits];
    if (unanswered > 0 && Date.now() - firstInLineSince > BACK_STEP_WAIT_MS) {
      throw new Error(`a back press still waits after ${Date.now() - firstInLineSince} ms`);
    }
    // No feature acted without the grant of the document that asked.
    const copies = nativeClipboard.setStringAsync.mock.calls.length;
    if (copies > allowedCopies) {
      throw new Error(`${copies} copies for ${allowedCopies} requests with a document's grant`);
    }
    const positions = nativeLocation.getCurrentPositionAsync.mock.calls.length;
    if (positions > allowedPositions) {
      throw new Error(`${positions} positions read for ${allowedPositions} rightful requests`);
    }
    // Every feature reply is for a document shown during this step, and
    // runs only in a document of that document's origin.
    const injected = webViewCommands.injectJavaScript.mock.calls as [unknown, string][];
    for (const [, code] of injected.slice(repliesSeen)) {
      if (!code.includes(FEATURE_REPLY_NAME)) continue;
      const guard = /^if\(location\.origin===("[^"]*")\)/.exec(code);
      if (!guard) throw new Error(`a feature reply without an origin guard: ${code.slice(0, 80)}`);
      const texts: { page: string; grant?: string }[] = [];
      const entry = { [FEATURE_REPLY_NAME]: (text: string) => texts.push(JSON.parse(text)) };
      new Function('window', 'location', code)(entry, { origin: JSON.parse(guard[1]) });
      for (const text of texts) {
        if (text.grant !== undefined) continue;
        const doc = everDoc.get(text.page);
        if (!doc || doc.origin !== JSON.parse(guard[1]) || !shownThisStep.has(doc.page)) {
          throw new Error(`a feature reply reached a document it was not for: ${text.page}`);
        }
      }
    }
    repliesSeen = injected.length;
    pulls.check();
    offlineMode.check();
    shownThisStep = new Set(
      [...shownDoc.values()].filter((doc): doc is FeatureDoc => doc !== null).map((d) => d.page),
    );
  }

  await runRandomEvents({
    seed: SEED,
    steps: STEPS,
    random,
    events,
    history,
    step: async (run) => {
      await run();
      // The app another app took over from goes to the background.
      if (appTookOver) {
        appTookOver = false;
        if (foreground) {
          foreground = false;
          await act(async () => emitAppState('background'));
        }
      }
      check();
    },
  });
  offlineMode.stop();
}, 120_000);

// Pulls to refresh: random touches on the web views (one finger or two, up
// and down, lifted or cancelled) and the pull feature's words from the site
// and other pages, in any order. At most one reload a touch, and none while
// the app is in the background (Android, where the app reloads).
function pullEvents({
  app,
  pick,
  chance,
  history,
}: {
  app: RenderResult;
  pick: <T>(items: readonly T[]) => T;
  chance: (p: number) => boolean;
  history: string[];
}): { events: [number, string, () => Promise<void>][]; check(): void } {
  let touches = 0;
  const reloadsInForeground: boolean[] = [];
  const native = webViewCommands.reload.getMockImplementation();
  webViewCommands.reload.mockImplementation((view: object) => {
    reloadsInForeground.push(AppState.currentState === 'active');
    native?.(view);
  });
  const reloadsBefore = webViewCommands.reload.mock.calls.length;
  // The pull feature's word from the document at `url`; a web view whose
  // renderer is gone hands out no token for one.
  const sayPull = (host: Host, op: string, url: string) =>
    postFeature(host, { feature: 'pull', id: touches + 1, op }, url).catch((error: Error) => {
      if (error.message !== 'the app handed the page no token') throw error;
    });
  const touch = (host: Host, type: string, fingers: number[]) =>
    step(host, () =>
      fireEvent(host, type, {
        nativeEvent: { touches: fingers.map((pageY) => ({ pageY })), pageY: fingers[0] ?? 300 },
      }),
    );
  const events: [number, string, () => Promise<void>][] = [
    [
      5,
      'pull',
      async () => {
        const host = pick(webViews(app));
        const fingers = chance(0.85) ? 1 : 2;
        const startY = pick([50, 90, 250]);
        const to = startY + pick([-120, 10, 100, 140, 300]);
        const url = pick(['https://example.com/games/index.html', 'https://other.example/evil']);
        const word = (op: string) => sayPull(host, op, url);
        touches += 1;
        history.push(`  pull ${fingers} finger(s) ${startY} -> ${to} from ${url}`);
        // Often on a page that has just loaded and said hello, so that
        // some pulls are the user's own.
        if (chance(0.5)) {
          await loadFinish(host, { url });
          await openFeatureDocument(host, url).catch(() => null);
        }
        await touch(host, 'touchStart', fingers === 1 ? [startY] : [startY, startY + 50]);
        if (chance(0.8)) await word('start');
        await touch(host, 'touchMove', fingers === 1 ? [to] : [to, to + 50]);
        if (chance(0.15)) await word(pick(['cancel', 'start']));
        if (chance(0.5)) await word('end');
        await touch(host, chance(0.9) ? 'touchEnd' : 'touchCancel', []);
        if (chance(0.6)) await word('end');
      },
    ],
    [
      2,
      'pull words without a touch',
      async () => {
        const host = pick(webViews(app));
        for (const op of ['start', 'end', 'start', 'cancel', 'end']) {
          await sayPull(host, op, 'https://example.com/games/index.html');
        }
      },
    ],
  ];
  return {
    events,
    check() {
      // iOS: the library's control reloads natively; the app's own reloads
      // there are its navigation's (navigation.ios.ts).
      if (Platform.OS !== 'android') return;
      const reloads = webViewCommands.reload.mock.calls.length - reloadsBefore;
      if (reloads > touches) throw new Error(`${reloads} reloads for ${touches} touches`);
      if (reloadsInForeground.includes(false)) throw new Error('a reload in the background');
    },
  };
}

// The offline mode in this (the page mode's) build: no offline bar, and the
// home web view loads from its cache exactly while the checker's last status
// is Disconnected (Android), the browser screens never.
function watchOfflineMode(app: RenderResult): { check(): void; stop(): void } {
  let status: string | null = null;
  const subscription = getReachabilityChecker().onStatusChange((next) => {
    status = next;
  });
  return {
    check() {
      if (app.queryByTestId('offline-banner') !== null)
        throw new Error('an offline bar in the page mode');
      if (Platform.OS !== 'android') return;
      webViews(app).forEach((view, index) => {
        const cacheFirst = index === 0 && status === 'Disconnected';
        const mode = appliedCacheMode(view);
        if (mode !== (cacheFirst ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT')) {
          throw new Error(
            `${index === 0 ? 'home' : 'browser'} web view in ${mode} while ${status}`,
          );
        }
      });
    },
    stop: () => subscription.cancel(),
  };
}
