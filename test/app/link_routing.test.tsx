/*
 * Checks what happens when a page in the home or browser web view moves to an address: it loads
 * there, is cancelled, or goes to another app. Most tests bring up a screen with webViewOf, put a
 * navigation to it with askNavigation, and compare three records: addresses given to openURL,
 * addresses the app loaded itself, and log lines. Links with the intent: scheme, launch limits,
 * the app in the background and calls from page scripts follow the same pattern. Mocks and load
 * records are shared by the whole file and reset before each test, and time moves only when a test
 * says so.
 */
import type { RenderResult } from '@testing-library/react-native';

import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { emitAppState, nativeIntentAndroid } from '../native/react_native';
import { clearLoads, loadedAddresses } from '../native/webview';
import {
  appLines,
  askNavigation,
  homeWebView,
  loadPage,
  passTime,
  renderApp,
  settle,
  type Host,
} from '../support/app';
import { callBridge, deferred, openBrowser } from '../support/browser';
import { stillClock } from '../support/clock';
import { captureConsole } from '../support/console';
import { describeOnAndroid } from '../support/platform';

captureConsole();
// Launches are bounded in time, so each test says when time passes.
const clock = stillClock();

const canOpenURL = nativeIntentAndroid.canOpenURL;
const openURL = nativeIntentAndroid.openURL;

// Clearing mocks leaves their implementations in place, so the defaults are set again here: no app
// can open anything, yet a launch that is tried succeeds. Without this, a rejecting openURL would
// leak into the next test.
beforeEach(() => {
  jest.clearAllMocks();
  clearLoads();
  canOpenURL.mockImplementation(() => Promise.resolve(false));
  openURL.mockImplementation(() => Promise.resolve());
});

/**
 * Takes the first argument of each console.error call, which is the error object itself and not a
 * text.
 */
const errors = () => (console.error as jest.Mock).mock.calls.map(([error]) => error);

type Screen = 'home' | 'browser';

// The web view of the given screen, with the browser screen pushed when asked.
async function webViewOf(screen: Screen): Promise<{ app: RenderResult; host: Host }> {
  const app = renderApp();
  await settle();
  const host =
    screen === 'home' ? homeWebView(app) : await openBrowser(app, 'https://example.com/popup');
  await settle();
  // Drops what start-up and opening the browser screen recorded, so tests see only the effects of
  // their own navigation. Answers set on canOpenURL or openURL before this call survive, and
  // several tests rely on that.
  jest.clearAllMocks();
  clearLoads();
  return { app, host };
}

const screens: Screen[] = ['home', 'browser'];

describe.each(screens)('%s web view', (screen) => {
  it.each([
    'http://example.com/',
    'https://example.com/a?b=c#d',
    'file:///android_asset/assets/loading.html',
    'chrome://version',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'about:blank',
    'HTTPS://EXAMPLE.COM/',
    'Http://example.com/',
    'JavaScript:void(0)',
  ])('loads %s at once without asking the launcher', async (url) => {
    const { host } = await webViewOf(screen);
    // True lets the web view go on by itself. The load record stays empty because it holds only
    // loads that the app asks for.
    expect(await askNavigation(host, url)).toBe(true);
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(loadedAddresses()).toEqual([]);
  });

  it('loads a navigation without an address at once', async () => {
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, '')).toBe(true);
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  // Android asks about an <iframe src="foo://x"> of the page too, and the
  // library does not say it is a frame: loading the address would put the web
  // view's "unknown URL scheme" error page over the whole page.
  it.each([
    'tel:+4930123456',
    'mailto:someone@example.com',
    'ws://example.com/socket',
    'wss://example.com/socket',
    'sms:+4930123456',
    'market://details?id=com.example',
    'weixin://dl/business',
    'ftp://example.com/file',
  ])(
    'asks the launcher about %s and, when no app takes it, leaves the page as it is',
    async (url) => {
      const { host } = await webViewOf(screen);
      // The navigation is refused whatever the launcher says; its answer only decides whether the
      // address goes to another app afterwards.
      expect(await askNavigation(host, url)).toBe(false);
      await settle();
      expect(canOpenURL).toHaveBeenCalledWith(url);
      expect(openURL).not.toHaveBeenCalled();
      expect(loadedAddresses()).toEqual([]);
      // The line shows no query: market://details?…
      expect(appLines()).toEqual([
        `Navigation cancelled, no app opens it: ${url.replace(/\?.*$/, '?…')}`,
      ]);
      // An address that no app takes is an ordinary outcome: it gets a log line, not an error.
      expect(errors()).toEqual([]);
    },
  );

  // Some app would take each of them; none is ever handed out.
  it.each([
    // address, stays in the web view
    ['content://com.example.webshell.provider/x', false],
    ['CONTENT://media/external/images/1', false],
    ['blob:https://example.com/5d2c', true],
    ['Blob:https://example.com/5d2c', true],
    ['data:application/octet-stream;base64,AAAA', true],
    ['javascript:alert(1)', true],
    ['file:///data/data/com.example.webshell/x', true],
    ['about:blank', true],
    ['chrome://settings', true],
  ])('never hands %s to another app (stays in the web view: %s)', async (url, stays) => {
    // The launcher would accept everything here, so an address that stays inside is held back by
    // the app's own rule.
    canOpenURL.mockResolvedValue(true);
    const { host } = await webViewOf(screen);
    // The two content: addresses are cancelled with a log line, while the others go on in the web
    // view without one. The scheme counts in any mix of letters.
    expect(await askNavigation(host, url)).toBe(stays);
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(loadedAddresses()).toEqual([]);
    expect(appLines()).toEqual(
      stays ? [] : [`Navigation cancelled, never handed to other apps: ${url}`],
    );
  });

  it('hands an address some app can open to the system and stays on the page', async () => {
    canOpenURL.mockResolvedValue(true);
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, 'tel:+4930123456')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    // The address must arrive unchanged, with nothing encoded or cut off.
    expect(openURL).toHaveBeenCalledWith('tel:+4930123456');
    expect(loadedAddresses()).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it('reports a failing can-launch query, opens nothing and loads nothing', async () => {
    const failure = new Error('package visibility');
    canOpenURL.mockRejectedValue(failure);
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, 'mailto:someone@example.com')).toBe(false);
    await settle();
    // The rejection is reported as it came, and it ends the attempt: no launch is tried on a
    // guess.
    expect(errors()).toEqual([failure]);
    expect(openURL).not.toHaveBeenCalled();
    expect(loadedAddresses()).toEqual([]);
    // The screen goes on answering.
    expect(await askNavigation(host, 'https://example.com/next')).toBe(true);
  });

  it('reports a failing launch and does not load the address', async () => {
    const failure = new Error("Could not open URL 'tel:1': No Activity found to handle Intent");
    canOpenURL.mockResolvedValue(true);
    openURL.mockRejectedValue(failure);
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    // The query said yes and the launch still failed. Both answers have to be handled, since the
    // first does not guarantee the second.
    expect(openURL).toHaveBeenCalledWith('tel:1');
    expect(errors()).toEqual([failure]);
    expect(loadedAddresses()).toEqual([]);
  });
});

describe('frames inside the page', () => {
  it.each([
    // screen, isTopFrame, asks the launcher
    ['home', true, true],
    ['home', false, true],
    ['browser', true, true],
    ['browser', false, false],
  ] as const)(
    '%s web view, top frame %s: asks the launcher: %s',
    async (screen, isTopFrame, asks) => {
      const { host } = await webViewOf(screen);
      // The home web view treats a frame like the page itself and asks the launcher. The browser
      // web view does so only for the top frame and lets the frame's navigation go on.
      const answer = await askNavigation(host, 'tel:+4930123456', { isTopFrame });
      await settle();
      expect(canOpenURL).toHaveBeenCalledTimes(asks ? 1 : 0);
      // Without asking, a frame simply goes on loading.
      if (!asks) expect(answer).toBe(true);
    },
  );

  it('does not load a refused frame address into the whole home web view', async () => {
    const { host } = await webViewOf('home');
    expect(await askNavigation(host, 'tel:1', { isTopFrame: false })).toBe(false);
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith('tel:1');
    expect(loadedAddresses()).toEqual([]);
  });
});

describe('answers that come late', () => {
  it('home: the navigation stays undecided until the launch has answered', async () => {
    const launch = deferred<void>();
    canOpenURL.mockResolvedValue(true);
    openURL.mockReturnValue(launch.promise);
    const { host } = await webViewOf('home');
    // Already answered with false while the launch is still pending. The later rejection reaches
    // console.error only and loads no page.
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    launch.reject(new Error('no app'));
    await settle();
    expect(errors()).toEqual([new Error('no app')]);
    expect(loadedAddresses()).toEqual([]);
  });

  it('browser: cancels without waiting for a launch that never settles', async () => {
    canOpenURL.mockResolvedValue(true);
    // This promise never settles, so any code that waited for it before answering would hang the
    // test.
    openURL.mockReturnValue(new Promise(() => {}));
    const { host } = await webViewOf('browser');
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledWith('tel:1');
    expect(loadedAddresses()).toEqual([]);
    expect(errors()).toEqual([]);
    // A second request, a second later, is answered in the same way meanwhile.
    clock.passTime(1000);
    expect(await askNavigation(host, 'mailto:a@example.com')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('does not reload a screen that is gone when the launcher refuses later', async () => {
    const answer = deferred<boolean>();
    canOpenURL.mockReturnValue(answer.promise);
    const { app, host } = await webViewOf('browser');
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    // The screen goes away between the question and the launcher's answer. The late refusal must
    // neither load a page nor raise an error.
    app.unmount();
    answer.resolve(false);
    await settle();
    expect(loadedAddresses()).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

describe('opening a link in another app from a page script', () => {
  const page = 'https://example.com/games/index.html';

  async function callOpen(url: string): Promise<void> {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: page });
    // Loading the page has left its own records; from here on only the bridge call counts.
    jest.clearAllMocks();
    await callBridge(home, 'Openinappbrowser', [{ url, method: '1', gamename: '' }], page);
    await settle();
  }

  it('hands the address itself, not one built from the page, to the system', async () => {
    await callOpen('market://details?id=com.example');
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.example');
    // A call from a page script skips the can-open query and goes straight to the launch, whose
    // rejection serves as the answer.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  it('reports a launch that no app accepts as "Could not launch", and the app goes on', async () => {
    openURL.mockRejectedValue(new Error("Could not open URL 'weixin://x': No Activity found"));
    await callOpen('weixin://x');
    // The launcher's own error is replaced by one that names the address, so the long platform
    // text does not show up.
    expect(errors()).toEqual([new Error('Could not launch weixin://x')]);
  });
});

// The lines of the link handling, without those of other parts of the app.
const routingLines = () =>
  appLines().filter((line) => line.startsWith('intent:') || line.startsWith('Launch dropped'));

// Apps on the device: the addresses some app takes, as Android's startActivity
// answers for an implicit view request.
function appsTake(...urls: string[]): void {
  // Replaces the default that accepts everything. Addresses must match exactly, and with no
  // arguments every launch is rejected.
  openURL.mockImplementation((url: string) =>
    urls.includes(url)
      ? Promise.resolve()
      : Promise.reject(
          new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
        ),
  );
}

const opened = () => openURL.mock.calls.map(([url]) => url);
const loaded = loadedAddresses;

const SCANNER =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end';
const NO_FALLBACK = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
/**
 * The store page built from the package field of the intent: address.
 */
const MARKET = 'market://details?id=com.example.scanner';
/**
 * Has no closing end, and its fallback is 2,097,152 letters long. It shows that the log line stays
 * short whatever the length of the address.
 */
const HUGE = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${'a'.repeat(2 * 1024 * 1024)}`;

// The one line of an intent: address that opened nothing; the line shows the
// address up to its fragment, which may carry the extras a page gave.
const openedNothing = (address: string) =>
  `intent: address opened nothing: ${address.replace(/#[\s\S]*$/, '#…')}`;

// What iOS does with an address (no intents there): the web fallback loads
// here, or nothing opens and one line says so.
type Outcome = [opened: string[], loaded: string[], lines: string[]];
const FALLBACK_HERE: Outcome = [[], ['https://example.com/app'], []];
const nothingOn = (address: string): Outcome => [[], [], [openedNothing(address)]];

describe.each(screens)('intent: links in the %s web view', (screen) => {
  // The order of attempts is the app, then the web fallback, then the store page. In the second
  // row an app takes MARKET, yet it is not tried, because the fallback has already loaded. The
  // word same means that iOS expects the Android values.
  it.each<[string, string, string[], string[], string[], string[], Outcome | 'same']>([
    // name, address, what apps take, opened, loaded in the web view, lines (Android); iOS
    [
      'the app takes its own address',
      SCANNER,
      ['zxing://scan/'],
      ['zxing://scan/'],
      [],
      [],
      FALLBACK_HERE,
    ],
    [
      'no app: the fallback loads here',
      SCANNER,
      [MARKET],
      ['zxing://scan/'],
      ['https://example.com/app'],
      [],
      FALLBACK_HERE,
    ],
    [
      'no app, no fallback: the store page',
      NO_FALLBACK,
      [MARKET],
      ['zxing://scan/', MARKET],
      [],
      [],
      nothingOn(NO_FALLBACK),
    ],
    [
      'nothing takes it: one line',
      NO_FALLBACK,
      [],
      ['zxing://scan/', MARKET],
      [],
      [openedNothing(NO_FALLBACK)],
      nothingOn(NO_FALLBACK),
    ],
    ...['javascript:alert(1)', 'file:///data/data/com.example/x', 'data:text/html,x', SCANNER].map(
      (fallback): [string, string, string[], string[], string[], string[], Outcome] => {
        // Encoding is needed because SCANNER, used here as a fallback itself, contains semicolons
        // that would end the field early. None of these four is a web address, so the store page
        // is tried next.
        const address = `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
        return [
          `a fallback never used: ${fallback.slice(0, 20)}`,
          address,
          [MARKET],
          ['zxing://scan/', MARKET],
          [],
          [],
          nothingOn(address),
        ];
      },
    ),
    [
      'a component and a selector: only the implicit view request',
      'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;SEL;scheme=app;package=com.evil;end',
      ['zxing://scan/'],
      ['zxing://scan/'],
      [],
      [],
      nothingOn(
        'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;SEL;scheme=app;package=com.evil;end',
      ),
    ],
    [
      'an app address of a scheme never handed out: the fallback',
      'intent:///data/data/com.example.webshell/x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      ['file:///data/data/com.example.webshell/x'],
      [],
      ['https://example.com/app'],
      [],
      'same',
    ],
    [
      'a package that is no package name: no store page',
      'intent://x#Intent;scheme=app;package=com.x%26referrer%3Devil;end',
      ['market://details?id=com.x&referrer=evil'],
      ['app://x'],
      [],
      [openedNothing('intent://x#Intent;scheme=app;package=com.x%26referrer%3Devil;end')],
      nothingOn('intent://x#Intent;scheme=app;package=com.x%26referrer%3Devil;end'),
    ],
    [
      'a missing end: nothing, one line',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner',
      ['zxing://scan/', MARKET],
      [],
      [],
      ['intent: address not opened (no end): intent://scan/#…'],
      'same',
    ],
    [
      'no scheme: nothing, one line',
      'intent://scan/#Intent;package=com.example.scanner;end',
      [MARKET],
      [],
      [],
      ['intent: address not opened (no scheme): intent://scan/#…'],
      'same',
    ],
    [
      'a 2 MB address: one short line',
      HUGE,
      [],
      [],
      [],
      ['intent: address not opened (no end): intent://scan/#…'],
      'same',
    ],
  ])(
    '%s (Android; iOS has no intents)',
    async (_name, address, taken, launched, loads, lines, ios) => {
      appsTake(...taken);
      const { host } = await webViewOf(screen);
      // Cancelled at once, whatever comes of it.
      expect(await askNavigation(host, address)).toBe(false);
      await settle();
      // Android always compares with the row's own three lists. iOS uses its separate outcome
      // unless the row says same.
      const expected = Platform.OS === 'ios' && ios !== 'same' ? ios : [launched, loads, lines];
      expect([opened(), loaded(), routingLines()]).toEqual(expected);
      // No can-open query is made for these links: a rejected launch is what moves on to the next
      // attempt.
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(nativeIntentAndroid.sendIntent).not.toHaveBeenCalled();
      expect(errors()).toEqual([]);
    },
  );

  it('reads the scheme in any letters', async () => {
    appsTake('zxing://scan/');
    const { host } = await webViewOf(screen);
    // Only the leading scheme is changed, since replace with a string touches the first match
    // alone.
    expect(await askNavigation(host, SCANNER.replace('intent:', 'INTENT:'))).toBe(false);
    await settle();
    if (Platform.OS === 'ios') expect(loaded()).toEqual(['https://example.com/app']);
    else expect(opened()).toEqual(['zxing://scan/']);
  });
});

describe('intent: links in a frame inside the home page', () => {
  it('opens the app (Android), but never loads the fallback over the whole page', async () => {
    appsTake(MARKET);
    const { host } = await webViewOf('home');
    // SCANNER has a usable fallback, but loading it would replace the page around the frame. It is
    // skipped, and Android goes on to the store page.
    expect(await askNavigation(host, SCANNER, { isTopFrame: false })).toBe(false);
    await settle();
    expect(opened()).toEqual(Platform.OS === 'ios' ? [] : ['zxing://scan/', MARKET]);
    expect(loaded()).toEqual([]);
  });
});

describe('launch storms', () => {
  // Runs after the file's own beforeEach and overrides its refusal, so a launch that does not
  // happen here was stopped by the limit.
  beforeEach(() => {
    canOpenURL.mockResolvedValue(true);
  });

  it.each(screens)(
    '%s: hands at most one address a second to other apps, and cancels the rest',
    async (screen) => {
      const { host } = await webViewOf(screen);
      const answers: boolean[] = [];
      // The clock stands still during the loop, so only n=1 is launched and the other 109 are
      // dropped.
      for (let i = 1; i <= 110; i++)
        answers.push(await askNavigation(host, `whatsapp://send?n=${i}`));
      // At 999 ms the second is not over yet, so n=111 is the 110th refusal. One more millisecond
      // lets n=112 through.
      clock.passTime(999);
      answers.push(await askNavigation(host, 'whatsapp://send?n=111'));
      clock.passTime(1);
      answers.push(await askNavigation(host, 'whatsapp://send?n=112'));
      await settle();
      // The launched addresses are answered with false too, so a page cannot tell a launch from a
      // drop by the answer.
      expect(answers.every((answer) => answer === false)).toBe(true);
      expect(opened()).toEqual(['whatsapp://send?n=1', 'whatsapp://send?n=112']);
      expect(loaded()).toEqual([]);
      // The first refusals one by one, the query never shown, then a count.
      expect(routingLines()).toEqual(
        Array<string>(5).fill('Launch dropped, one a second from a web view: whatsapp://send?…'),
      );
      // The first 5 of 110 refusals have their own lines; the other 105 are summed up in one line,
      // checked once this further second has passed. That makes six lines in all.
      await passTime(1000);
      expect(routingLines()).toHaveLength(5);
      expect(appLines()).toHaveLength(6);
      expect(appLines()[5]).toBe(
        '105 more refusals of launches and navigations of a web view, not written one by one',
      );
      expect(errors()).toEqual([]);
    },
  );

  it('counts intent: links too, and a dropped one loads no fallback', async () => {
    appsTake();
    const { host } = await webViewOf('home');
    expect(await askNavigation(host, SCANNER)).toBe(false);
    // The second link comes at the same moment and is dropped as a whole, so the fallback is
    // loaded once and not twice. On iOS the first one uses up the second as well, though it asks
    // no app.
    expect(await askNavigation(host, SCANNER)).toBe(false);
    await settle();
    // iOS asks no app about an intent: address.
    expect(opened()).toEqual(Platform.OS === 'ios' ? [] : ['zxing://scan/']);
    expect(loaded()).toEqual(['https://example.com/app']);
    expect(routingLines()).toEqual([
      'Launch dropped, one a second from a web view: intent://scan/#…',
    ]);
  });

  it('bounds each web view on its own', async () => {
    const { app, host: browser } = await webViewOf('browser');
    // The home web view is still mounted under the browser screen. Both launches fall in the same
    // moment and both go out, so neither uses up the other's turn.
    expect(await askNavigation(homeWebView(app), 'tel:1')).toBe(false);
    expect(await askNavigation(browser, 'tel:2')).toBe(false);
    await settle();
    expect(opened()).toEqual(['tel:1', 'tel:2']);
  });

  it('counts the page script calls of the home web view with its navigations', async () => {
    const page = 'https://example.com/games/index.html';
    const { host } = await webViewOf('home');
    await loadPage(host, { url: page });
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    // The navigation to tel:1 has taken this second, so the script's call is dropped. It gets the
    // log line only and no "Could not launch" error.
    await callBridge(host, 'Openinappbrowser', [{ url: 'tel:2', method: '1' }], page);
    await settle();
    expect(opened()).toEqual(['tel:1']);
    expect(routingLines()).toEqual(['Launch dropped, one a second from a web view: tel:2']);
    expect(errors()).toEqual([]);
  });

  it.each(screens)('%s: launches nothing while the app is in the background', async (screen) => {
    appsTake('tel:1', 'zxing://scan/');
    const { host } = await webViewOf(screen);
    act(() => emitAppState('background'));
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    // In the background the whole link is dropped, so its web fallback does not load either.
    expect(await askNavigation(host, SCANNER)).toBe(false);
    await settle();
    expect(opened()).toEqual([]);
    expect(loaded()).toEqual([]);
    expect(routingLines()).toEqual([
      'Launch dropped, the app is not in the foreground: tel:1',
      'Launch dropped, the app is not in the foreground: intent://scan/#…',
    ]);
    act(() => emitAppState('active'));
    // No time has passed since the drops, yet this launch goes out: a launch refused in the
    // background does not use up the second.
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    expect(opened()).toEqual(['tel:1']);
  });
});

// The app an intent names is tried first; its answer (no app) may come after
// the user has left the app, and then nothing more goes to other apps.
// Only Android tries the app an intent: address names, and so can answer late.
describeOnAndroid(
  'intent: answers that come after the app has gone to the background (Android)',
  () => {
    // The app state outlives a single test, and left in the background it would make later
    // launches be dropped.
    afterEach(() => act(() => emitAppState('active')));

    it.each<[string, Screen | 'bridge', string, string]>([
      ['home web view: no store page', 'home', NO_FALLBACK, MARKET],
      ['browser web view: no store page', 'browser', NO_FALLBACK, MARKET],
      [
        'page script: no web fallback outside the app',
        'bridge',
        SCANNER,
        'https://example.com/app',
      ],
    ])('%s', async (_name, from, address, withheld) => {
      const appAnswer = deferred<void>();
      // Every address but the first would be accepted at once, so a store page or fallback that
      // went out would show up in opened().
      openURL.mockImplementation((url: string) =>
        url === 'zxing://scan/' ? appAnswer.promise : Promise.resolve(),
      );
      const page = 'https://example.com/games/index.html';
      const { host } = await webViewOf(from === 'browser' ? 'browser' : 'home');
      if (from === 'bridge') {
        await loadPage(host, { url: page });
        await callBridge(host, 'Openinappbrowser', [{ url: address, method: '1' }], page);
      } else {
        expect(await askNavigation(host, address)).toBe(false);
      }
      await settle();
      // The order matters: the app leaves the foreground while the first launch is pending, and
      // only then does the refusal arrive. The state must therefore be checked again before the
      // next attempt.
      act(() => emitAppState('background'));
      appAnswer.reject(new Error('No Activity found to handle Intent'));
      await settle();
      expect(opened()).toEqual(['zxing://scan/']);
      expect(loaded()).toEqual([]);
      expect(routingLines()).toEqual([
        `Launch dropped, the app is not in the foreground: ${withheld.replace(/\?.*$/, '?…')}`,
      ]);
      expect(errors()).toEqual([]);
    });
  },
);

describe('addresses a page script asks to open in another app', () => {
  const page = 'https://example.com/games/index.html';

  async function callOpen(url: string): Promise<void> {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: page });
    // Keeps only what the script's call does, without the records of start-up and page load.
    jest.clearAllMocks();
    await callBridge(home, 'Openinappbrowser', [{ url, method: '1', gamename: '' }], page);
    await settle();
  }

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.example.webshell/shared_prefs/x.xml',
    'content://com.example.webshell.provider/x',
    'about:blank',
    'blob:https://example.com/5d2c',
    'chrome://settings',
  ])('never hands %s to other apps: "Could not launch"', async (url) => {
    // An app would take this very address, so the missing launch comes from the app's own rule and
    // not from a refusal.
    appsTake(url);
    await callOpen(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(errors()).toEqual([new Error(`Could not launch ${url}`)]);
  });

  // From a page script the fallback goes to openURL instead of loading in the web view. With
  // nothing accepting SCANNER, Android tries the app, the fallback and the store page, then writes
  // one line. iOS tries the fallback alone.
  it.each<[string, string, string[], string[], string[], [string[], string[]] | 'same']>([
    // name, address, what apps take, opened, lines (Android); iOS: opened, lines
    [
      'an intent: address with a component: only the implicit view request',
      'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;end',
      ['zxing://scan/'],
      ['zxing://scan/'],
      [],
      [[], [openedNothing('intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;end')]],
    ],
    [
      'an intent: address no app takes: its fallback outside the app',
      SCANNER,
      ['https://example.com/app'],
      ['zxing://scan/', 'https://example.com/app'],
      [],
      [['https://example.com/app'], []],
    ],
    [
      'an intent: address nothing takes: the store page, then one line',
      SCANNER,
      [],
      ['zxing://scan/', 'https://example.com/app', MARKET],
      [openedNothing(SCANNER)],
      [['https://example.com/app'], [openedNothing(SCANNER)]],
    ],
    [
      'an intent: address with a file: app address: nothing of it',
      'intent:///data/data/com.example.webshell/x#Intent;scheme=file;end',
      ['file:///data/data/com.example.webshell/x'],
      [],
      [openedNothing('intent:///data/data/com.example.webshell/x#Intent;scheme=file;end')],
      'same',
    ],
  ])('%s (Android; iOS has no intents)', async (_name, address, taken, launched, lines, ios) => {
    appsTake(...taken);
    await callOpen(address);
    const expected = Platform.OS === 'ios' && ios !== 'same' ? ios : [launched, lines];
    expect([opened(), routingLines()]).toEqual(expected);
    // Holds for all rows and both platforms: a script's request to open something elsewhere does
    // not replace the page that made it.
    expect(loaded()).toEqual([]);
    expect(nativeIntentAndroid.sendIntent).not.toHaveBeenCalled();
    // Unlike the plain addresses above, an intent: address that opens nothing is told by its log
    // line and not as an error.
    expect(errors()).toEqual([]);
  });
});
