/*
 * Kills the renderer of the home web view or of a browser screen's web view, and checks what the
 * replacement opens, what is logged and what is left untouched. A typical test renders the app,
 * reports a page as loaded, reports the loss, settles, and then looks the web views up again,
 * because a loss puts a new host in place of the old one. Whether a loss is answered with the last
 * page or with giving up depends on how many came within a minute, so the tests place each loss in
 * time through the shared `clock`. Clearing the console.log mock sets the point from which
 * `appLines` counts.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry } from 'react-native';

import { main } from '../../src/main/start_up';
import { nativeSplashScreen } from '../native/expo_modules';
import { pendingFetches } from '../native/expo_fetch';
import { emitNetInfoState } from '../native/netinfo';
import { loadedAddresses, sendRenderProcessGone, webViewCommands } from '../native/webview';
import {
  appLines,
  homeWebView,
  loadPage,
  loseRenderer,
  openWindow,
  postMessage,
  progress,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { bridgeConfig, callHandler, openDocument } from '../support/bridge';
import {
  keepHandlers,
  openBrowser,
  pageToken,
  progressBars,
  titleBarTexts,
} from '../support/browser';
import { captureConsole } from '../support/console';
import { lossWord } from '../support/platform';
import { ERROR_PAGE, OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { checkFinds } from '../support/reachability';

captureConsole();

/**
 * The directory matters too: the relative `play.html` used below resolves against this page, to
 * /games/play.html.
 */
const GAME = 'https://example.com/games/index.html';
/**
 * The address is encoded because it travels inside the fragment, where a bare `&` or `#` of its
 * own would be taken for the fragment's syntax. GAME becomes
 * `url=https%3A%2F%2Fexample.com%2Fgames%2Findex.html`.
 */
const stoppedPage = (url: string) => `${ERROR_PAGE}#reason=stopped&url=${encodeURIComponent(url)}`;

// The renderer-loss count reads the monotonic clock: Jest's, like every
// timer of the app tests, which the tests move.
beforeEach(() => {
  // Forgets recorded calls but keeps the mocks' implementations, so the exact call counts and log
  // lists below start from nothing in each test.
  jest.clearAllMocks();
});

/**
 * How far the current test has moved the time through `clockAt`; time advanced by other means is
 * not included.
 */
let clock = 0;
// Moves the monotonic clock to `ms` after the start of the test's sequence.
function clockAt(ms: number): void {
  // Advances by the difference only: after clockAt(30_000), clockAt(59_999) moves 29,999 ms and
  // fires the timers due on the way. Times within a test must therefore never go down.
  jest.advanceTimersByTime(ms - clock);
  clock = ms;
}
beforeEach(() => {
  // Without this, a test following one that ended at 135,000 would ask for a negative advance in
  // its first `clockAt(0)`.
  clock = 0;
});

/**
 * Reads the address in the source the app handed to the web view, not the page reported by
 * `loadPage`; undefined when there is no source.
 */
const opened = (host: Host): unknown => host.props.newSource?.uri;
const errorsAndWarnings = () => [
  ...(console.error as jest.Mock).mock.calls,
  ...(console.warn as jest.Mock).mock.calls,
];

// Answers every probe the reachability checker has sent, so no check runs
// out during a test.
async function answerProbes(): Promise<void> {
  await act(async () => {
    for (const probe of pendingFetches()) probe.answer(200);
  });
  await settle();
}

/**
 * Passing null leaves the home web view without any reported page load. The log is cleared last,
 * so that `appLines` starts with what the test itself causes.
 */
async function homeOn(url: string | null): Promise<RenderResult> {
  const app = renderApp();
  await settle();
  if (url !== null) await loadPage(homeWebView(app), { url });
  (console.log as jest.Mock).mockClear();
  return app;
}

describe('home web view renderer loss', () => {
  it('opens a fresh web view on the last page, connected to the app once more', async () => {
    const app = await homeOn(GAME);
    const lost = homeWebView(app);
    // Read before the loss, to compare with the token of the replacement: each web view has its
    // own, so the old page's token does not fit the new one.
    const lostToken = bridgeConfig(lost).token;
    await loseRenderer(lost, { didCrash: true });
    await settle();

    const fresh = homeWebView(app);
    expect(fresh).not.toBe(lost);
    expect(webViews(app)).toHaveLength(1);
    expect(opened(fresh)).toBe(GAME);
    expect(bridgeConfig(fresh).token).not.toBe(lostToken);
    expect(appLines()).toEqual([
      `Renderer of the home web view ${lossWord(true)}: opening the last page in a new web view`,
      'onWebViewCreated',
      // The new subscription hears the present state first.
      'Connectivity changed: [ConnectionKind.none]',
    ]);

    // One connectivity subscription: a change is logged once.
    (console.log as jest.Mock).mockClear();
    // Had the lost web view's subscription survived, this one change would be logged twice and the
    // exact list below would not match.
    await act(async () => emitNetInfoState({ type: 'wifi' }));
    await settle();
    expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.wifi]']);
    await answerProbes();

    // A page in the fresh web view calls both handlers.
    await loadPage(fresh, { url: GAME });
    const info = await callHandler(fresh, 'getPackageInfo', [], { pageUrl: GAME });
    expect(info).toMatchObject({ ok: true, result: { appName: expect.any(String) } });
    // The relative address has to be composed with the page that calls, so this also shows that
    // the fresh web view knows which page it is on.
    const open = await callHandler(
      fresh,
      'Openinappbrowser',
      [{ url: 'play.html', method: '3', gamename: 'Lucky' }],
      { pageUrl: GAME },
    );
    expect(open).toMatchObject({ ok: true, result: null });
    // The same home web view, and the browser screen on the composed page.
    // (On iOS the home web view's source also follows what it was told to
    // load since, so only the browser's is compared.)
    expect(webViews(app)).toHaveLength(2);
    expect(homeWebView(app)).toBe(fresh);
    expect(opened(webViews(app)[1])).toBe('https://example.com/games/play.html');
    expect(errorsAndWarnings()).toEqual([]);
  });

  it.each([
    ['no page has loaded', null, START_PAGE],
    ['the offline page', OFFLINE_PAGE, START_PAGE],
    ['a blank page', 'about:blank', START_PAGE],
    ['a data page', 'data:text/html,<p>hi</p>', START_PAGE],
    ['a plain http page', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['an upper-case scheme', 'HTTPS://example.com/x', 'HTTPS://example.com/x'],
  ])('after %s, opens %#', async (_name, lastLoad, expected) => {
    const app = await homeOn(lastLoad);
    await loseRenderer(homeWebView(app), { didCrash: false });
    await settle();
    expect(opened(homeWebView(app))).toBe(expected);
  });

  it('says in one line whether the renderer crashed or was killed (Android; iOS cannot tell, so "was killed")', async () => {
    const app = await homeOn(null);
    await loseRenderer(homeWebView(app), { didCrash: false });
    await settle();
    // Two losses one second apart stay below the limit of three, so the second still opens the
    // start page and differs from the first only in the word for the cause.
    clockAt(1000);
    await loseRenderer(homeWebView(app), { didCrash: true });
    await settle();
    expect(appLines().filter((line) => line.startsWith('Renderer'))).toEqual([
      'Renderer of the home web view was killed: opening the start page in a new web view',
      `Renderer of the home web view ${lossWord(true)}: opening the start page in a new web view`,
    ]);
  });

  // Losses at 0, 30,000 and 59,999 ms make three within the minute, so the third opens the error
  // page and empties the count. Without the emptying, the loss at 60,000 would make three again
  // with those at 30,000 and 59,999. At 125,000 the loss at 61,000 is 64 s old, so the count
  // restarts at one and reaches three at 135,000.
  it('opens the error page at the third loss within 60 s, and counts afresh from there', async () => {
    const app = await homeOn(null);
    // time of the loss (ms), what the fresh web view opens
    const steps: [number, string][] = [
      [0, GAME],
      [30_000, GAME],
      [59_999, stoppedPage(GAME)],
      [60_000, GAME],
      [61_000, GAME],
      // The losses at 60 s and 61 s have aged out.
      [125_000, GAME],
      [130_000, GAME],
      [135_000, stoppedPage(GAME)],
    ];
    const seen: [number, unknown][] = [];
    for (const [time] of steps) {
      clockAt(time);
      // Each fresh web view has to report GAME as loaded, above all after the error page, so that
      // the next loss has GAME as the last page.
      await loadPage(homeWebView(app), { url: GAME });
      await loseRenderer(homeWebView(app), { didCrash: true });
      await settle();
      seen.push([time, opened(homeWebView(app))]);
    }
    expect(seen).toEqual(steps);
    const lossLines = appLines().filter((line) => line.startsWith('Renderer'));
    // Index 2 is the loss at 59,999 ms, the first one to reach the limit.
    expect(lossLines[2]).toBe(
      `Renderer of the home web view ${lossWord(true)}: loss 3 within a minute, opening the error page in a new web view`,
    );
  });

  it('does not load the page it gave up on by itself, even after an outage', async () => {
    const app = await homeOn(null);
    // Sets a known Connected state first, so that the Disconnected further down is a real change.
    await checkFinds('Connected');
    for (const time of [0, 1000, 2000]) {
      clockAt(time);
      await loadPage(homeWebView(app), { url: GAME });
      await loseRenderer(homeWebView(app), { didCrash: true });
      await settle();
    }
    // The fresh web view's own load of the error page.
    expect(opened(homeWebView(app))).toBe(stoppedPage(GAME));
    // Reports the error page as loaded, which makes it the page to come back to when the outage
    // ends.
    await loadPage(homeWebView(app), { url: stoppedPage(GAME) });
    // A return of the internet shows the error page again, not the page.
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    // The list holds loads ordered in an existing web view; pages a fresh one opened through its
    // source are not in it. GAME in this list would mean that the crashing page had been loaded
    // again.
    expect(loadedAddresses()).toEqual([OFFLINE_PAGE, stoppedPage(GAME)]);
  });

  it('drops the lost page calls still waiting for their answer, without an error', async () => {
    const app = await homeOn(GAME);
    const lost = homeWebView(app);
    // Taken while the web view is still mounted, so that a message can be delivered through its
    // handlers after it has been replaced.
    const lostView = keepHandlers(lost);
    const { token, page } = await openDocument(lost, GAME);
    const call = (id: number) =>
      JSON.stringify({ token, page, id, handler: 'getPackageInfo', args: [] });
    // Opening the document may have injected scripts of its own; from here on, an injection could
    // only be an answer or something the loss caused.
    webViewCommands.injectJavaScript.mockClear();
    // The call arrives, and the renderer dies before the answer is sent.
    await act(async () => {
      // Call and loss go into the same act without an await between them, so the asynchronous
      // answer is still pending when the renderer goes.
      lost.props.onMessage({ nativeEvent: { data: call(1), url: GAME } });
      sendRenderProcessGone(lost, { didCrash: true, url: GAME });
    });
    // A message the dead view delivers late is not taken either.
    await postMessage(lostView, call(2), GAME);
    await settle();
    // The mock is shared by all web views, so this also rules out that the answer went to the
    // fresh one, whose page never asked.
    expect(webViewCommands.injectJavaScript).not.toHaveBeenCalled();
    expect(errorsAndWarnings()).toEqual([]);
  });

  it('does not touch the launch splash again', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    await main();
    // The second argument of registerComponent is a function that returns the root component,
    // hence the extra call. Rendering this root, instead of using `renderApp`, takes the test
    // through the real start-up in `main`, splash included.
    const Root = register.mock.calls[0][1]();
    const app = render(<Root />, { createNodeMock: () => ({}) });
    await settle();
    expect(nativeSplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(nativeSplashScreen.hide).toHaveBeenCalledTimes(1);
    await loseRenderer(homeWebView(app), { didCrash: true });
    await settle();
    expect(appLines()).toContain('onWebViewCreated');
    // Still one call each, although the log shows that the creation of the home web view was
    // handled again.
    expect(nativeSplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(nativeSplashScreen.hide).toHaveBeenCalledTimes(1);
    app.unmount();
  });
});

describe('browser web view renderer loss', () => {
  // Differs from the address the browser was opened with (play.html), so a test can tell a return
  // to the last page from a return to the first.
  const LEVEL = 'https://example.com/games/level2.html';

  // The home screen with a titled browser screen on GAME's play.html, which
  // has gone on to LEVEL, and a second browser screen above it.
  async function twoBrowsers(): Promise<{ app: RenderResult; lower: Host; upper: Host }> {
    const app = renderApp();
    await settle();
    const lower = await openBrowser(app, 'play.html', 'Golden Dragon');
    await loadPage(lower, { url: LEVEL });
    const upper = await openBrowser(app, 'https://example.com/popup');
    await settle();
    (console.log as jest.Mock).mockClear();
    return { app, lower, upper };
  }

  it('opens a fresh web view on the last page, in its place and with its title', async () => {
    const { app, lower, upper } = await twoBrowsers();
    // Full progress removes the lower screen's bar; the single 0 left belongs to the upper screen.
    await progress(lower, 1);
    expect(progressBars(app)).toEqual([0]);
    await loseRenderer(lower, { didCrash: false });
    await settle();

    // The order is home, lower, upper: the replacement has to take the middle place, not go on top
    // of the screen above it.
    const [home, fresh, top] = webViews(app);
    expect(home).toBe(homeWebView(app));
    expect(top).toBe(upper);
    expect(fresh).not.toBe(lower);
    expect(webViews(app).map(opened)).toEqual([START_PAGE, LEVEL, 'https://example.com/popup']);
    expect(titleBarTexts(app)).toEqual(['Golden Dragon', '']);
    // The fresh page loads from the start: its progress bar is back.
    expect(progressBars(app)).toEqual([0, 0]);
    expect(appLines()).toEqual([
      'Renderer of the browser web view was killed: opening the last page in a new web view',
    ]);
  });

  // A browser screen has an opening address to fall back on, so unlike the home web view it does
  // not go to the start page.
  it('opens its own address again when the last load was not a web address', async () => {
    const app = renderApp();
    await settle();
    const browser = await openBrowser(app, 'https://example.com/popup');
    await loadPage(browser, { url: 'about:blank' });
    await loseRenderer(browser, { didCrash: true });
    await settle();
    expect(opened(webViews(app)[1])).toBe('https://example.com/popup');
    expect(appLines()).toContain(
      `Renderer of the browser web view ${lossWord(true)}: opening the address it was opened with in a new web view`,
    );
  });

  it('closes itself at the third loss within 60 s', async () => {
    const { app, upper } = await twoBrowsers();
    for (const time of [0, 20_000, 40_000]) {
      clockAt(time);
      // Looked up anew in each round, because the host from the round before has been replaced.
      await loseRenderer(webViews(app)[1], { didCrash: true });
      await settle();
    }
    // Three web views have become two, so index 1, until now the lower browser, is the upper one
    // from here on.
    expect(webViews(app)).toHaveLength(2);
    // The screen above keeps its web view, page and all.
    expect(pageToken(webViews(app)[1])).toBe(pageToken(upper));
    expect(webViews(app)[1] === upper).toBe(true);
    expect(titleBarTexts(app)).toEqual(['']);
    expect(appLines()).toEqual([
      `Renderer of the browser web view ${lossWord(true)}: opening the last page in a new web view`,
      `Renderer of the browser web view ${lossWord(true)}: opening the last page in a new web view`,
      `Renderer of the browser web view ${lossWord(true)}: loss 3 within a minute, closing the screen`,
    ]);
  });

  it('stays while the losses are more than 60 s apart', async () => {
    const { app } = await twoBrowsers();
    // Any three losses in a row span exactly 60,000 ms, and by the third the first no longer
    // counts: at 60,000 only those at 30,000 and 60,000 are left. The limit is sharp, as the home
    // web view's test reaches it with a span of 59,999.
    for (const time of [0, 30_000, 60_000, 90_000]) {
      clockAt(time);
      await loseRenderer(webViews(app)[1], { didCrash: true });
      await settle();
    }
    // The home web view is left to the reachability checks of those 90 s.
    expect(webViews(app).slice(1).map(opened)).toEqual([LEVEL, 'https://example.com/popup']);
  });

  it('leaves the home web view alone', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await openWindow(home, 'https://example.com/popup');
    (console.log as jest.Mock).mockClear();
    await loseRenderer(webViews(app)[1], { didCrash: true });
    await settle();
    expect(homeWebView(app)).toBe(home);
    // That line is logged when a home web view is created, so its absence shows that none was made
    // anew.
    expect(appLines()).not.toContain('onWebViewCreated');
  });
});
