/*
 * Drives the whole app through its mocked native modules to check the in-app browser screens:
 * title bar, progress bar, ways of closing, and the limits on opening more. Most tests start with
 * showBrowser, which renders the app and opens one screen, then feed web view events to that host
 * and read back the rendered tree, the console lines and the recorded native calls. The console
 * and native mocks are shared between tests, so their calls are cleared before each one. Within a
 * test the order counts: logs are cleared after setup, and settle lets navigation finish before
 * the screens are counted.
 */
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { lastOrientationRequest } from '../native/expo_modules';
import { emitAppState, nativeIntentAndroid, pressBackKey } from '../native/react_native';
import { webViewCommands } from '../native/webview';
import {
  appLines,
  homeWebView,
  loadFinish,
  loadPage,
  openWindow,
  progress,
  renderApp,
  passTime,
  settle,
  webViews,
  type Host,
} from '../support/app';
import {
  callBridge,
  keepHandlers,
  openBrowser,
  postClose,
  postTitle,
  progressBars,
  titleBar,
  swipeBack,
  titleBarText,
} from '../support/browser';
import { captureConsole } from '../support/console';
import { FREE_ROTATION_REQUEST, onAndroid, onIos, PORTRAIT_REQUEST } from '../support/platform';

// The log and error assertions below read console.log and console.error as jest mocks, so the
// capture has to be in place before a test runs.
captureConsole();

// Clears recorded calls only. Implementations set on a mock survive it, which is why the window
// tests further down set theirs again before each test.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Takes the first argument of each console.error call since the last clear. Expecting an empty
 * list also catches errors React or the app reports without throwing.
 */
const errors = () => (console.error as jest.Mock).mock.calls.map(([error]) => error);

/**
 * Settles twice: once so the home screen is ready before the browser is opened from it, and once
 * so the new screen is up before the test touches it. An empty gamename means opened without a
 * title.
 */
async function showBrowser(
  link = 'https://example.com/popup',
  gamename = '',
): Promise<{ app: RenderResult; browser: Host }> {
  const app = renderApp();
  await settle();
  const browser = await openBrowser(app, link, gamename);
  await settle();
  return { app, browser };
}

/**
 * The home web view stays at index 0, so a second one means a browser screen. An app with no web
 * view at all would also read as not open, so the closing tests check the home view as well.
 */
const isOpen = (app: RenderResult) => webViews(app).length > 1;

// The addresses of the browser screens up, from the bottom of the stack.
const browserUrls = (app: RenderResult) =>
  webViews(app)
    .slice(1)
    .map((host) => host.props.newSource?.uri);

describe('title bar', () => {
  it('takes the page titles that do not look like addresses when opened without a title', async () => {
    const { app, browser } = await showBrowser();
    expect(titleBarText(app)).toBe('');
    // Opening the screen may have logged lines of its own; the list compared at the end must hold
    // one line per step only.
    (console.log as jest.Mock).mockClear();
    // page title, title bar afterwards
    const steps: [string, string][] = [
      ['Lucky Spin – play now', 'Lucky Spin – play now'],
      ['example.com', 'Lucky Spin – play now'],
      ['http://example.com/a', 'Lucky Spin – play now'],
      ['https://www.example.com/game?id=7#top', 'Lucky Spin – play now'],
      ['ftp://files.example.com/pub', 'Lucky Spin – play now'],
      ['localhost', 'Lucky Spin – play now'],
      ['Level 2', 'Level 2'],
      ['', ''],
      ['about:blank', 'about:blank'],
      ['v1.2.3', 'v1.2.3'],
    ];
    // The steps share one screen, so each expected value depends on the step before. "localhost"
    // leaves "Lucky Spin – play now" standing, "Level 2" replaces it, and the empty title then
    // clears the bar rather than being skipped like an address.
    for (const [pageTitle, shown] of steps) {
      await postTitle(browser, pageTitle);
      expect(titleBarText(app)).toBe(shown);
    }
    // Every title is logged; an address's query and fragment are not.
    expect(appLines()).toEqual(
      steps.map(([pageTitle]) => `onTitleChanged:${pageTitle.replace(/\?.*$/, '?…')}`),
    );
  });

  it('keeps the title it was opened with and still logs every page title', async () => {
    const { app, browser } = await showBrowser('play.html', 'Golden Dragon');
    expect(browser.props.newSource).toEqual({ uri: 'https://example.com/games/play.html' });
    expect(titleBarText(app)).toBe('Golden Dragon');
    (console.log as jest.Mock).mockClear();
    for (const pageTitle of ['Welcome', '', 'example.com']) {
      await postTitle(browser, pageTitle);
      expect(titleBarText(app)).toBe('Golden Dragon');
    }
    // A new page must not reset the given title either. The load adds no line to the three title
    // lines expected below.
    await loadPage(browser, { url: 'https://example.com/games/next.html' });
    expect(titleBarText(app)).toBe('Golden Dragon');
    expect(appLines()).toEqual([
      'onTitleChanged:Welcome',
      'onTitleChanged:',
      'onTitleChanged:example.com',
    ]);
  });

  it('shows an absurdly long title', async () => {
    const { app, browser } = await showBrowser();
    // 18 characters repeated 20,000 times, so 360,000 characters.
    const title = 'A very long title '.repeat(20000);
    await postTitle(browser, title);
    // Compared to a boolean on purpose: a failing toBe on the strings themselves would print both
    // long texts.
    expect(titleBarText(app) === title).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('ignores title reports that do not carry the web view token', async () => {
    const { app, browser } = await showBrowser();
    // Calls the handler directly because the message must carry a token of the test's own
    // choosing. Everything else about it is a well-formed title event, so the token alone decides.
    await act(async () =>
      browser.props.onMessage({
        nativeEvent: {
          url: 'https://example.com/',
          data: JSON.stringify({ token: 'forged-token-0000', event: 'title', title: 'Forged' }),
        },
      }),
    );
    expect(titleBarText(app)).toBe('');
    expect(appLines()).not.toContain('onTitleChanged:Forged');
  });

  it('is drawn in the brand colour with a close button that pops the screen', async () => {
    const { app } = await showBrowser();
    const header = titleBar(app);
    // A style prop may be a nested array; flatten merges it so the effective colour can be read
    // wherever it was set.
    expect(StyleSheet.flatten(header?.props.style).backgroundColor).toBe('#34B0A5');
    fireEvent.press(app.getByLabelText('Close'));
    await settle();
    expect(isOpen(app)).toBe(false);
    expect(homeWebView(app)).toBeDefined();
  });
});

describe('progress bar', () => {
  it('shows the load progress until it reaches 100, and again for the next load', async () => {
    const { app, browser } = await showBrowser();
    // The bar is already there at 0 before the first report arrives.
    expect(progressBars(app)).toEqual([0]);
    // report (0 to 1 as the web view sends it), bars afterwards
    const steps: [number, number[]][] = [
      [0.1, [10]],
      [0.99, [99]],
      [1, []],
      [0.3, [30]],
      [1, []],
    ];
    // Reports are fractions and the bar shows percent: 0.1 gives 10 and 0.99 gives 99, still
    // visible. Only 1 removes the bar, and 0.3 afterwards brings it back, so finishing one load
    // must not switch it off for good.
    for (const [report, bars] of steps) {
      await progress(browser, report);
      expect(progressBars(app)).toEqual(bars);
    }
  });
});

describe('closing', () => {
  it('pops once for two close-window reports, logging both', async () => {
    const { app, browser } = await showBrowser();
    // Keeps the web view's handlers usable after the screen has left the tree, since the second
    // report can come when the host is already on its way out.
    const page = keepHandlers(browser);
    (console.log as jest.Mock).mockClear();
    // No settle between the two reports, so the second arrives while the first pop is still under
    // way. Were it to pop as well, it would reach past the browser screen to the home screen.
    await postClose(page);
    await postClose(page);
    await settle();
    expect(appLines()).toEqual(['onCloseWindow', 'onCloseWindow']);
    expect(isOpen(app)).toBe(false);
    // The home screen is still there.
    expect(webViews(app)).toHaveLength(1);
  });

  onAndroid('leaves at once on the Android back key even when the page has history', async () => {
    const { app, browser } = await showBrowser();
    // Reports history, so going back within the page would be possible and the missing goBack call
    // below means something.
    await loadPage(browser, { url: 'https://example.com/popup/2', canGoBack: true });
    await act(async () => pressBackKey());
    await settle();
    expect(isOpen(app)).toBe(false);
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
  });

  it('a page closing its window after the close button pops nothing more', async () => {
    const { app, browser } = await showBrowser();
    const page = keepHandlers(browser);
    fireEvent.press(app.getByLabelText('Close'));
    // Sent right after the press, before the pop has settled: the two ways of closing overlap and
    // must count as one.
    await postClose(page);
    await settle();
    expect(webViews(app)).toHaveLength(1);
    expect(errors()).toEqual([]);
  });

  // Rotation belongs to the screen's lifetime: the free request is the latest one while it is up,
  // and the portrait request must follow once it has gone.
  it('frees the rotation while up and asks for portrait once gone', async () => {
    const { app } = await showBrowser();
    expect(lastOrientationRequest()).toEqual(FREE_ROTATION_REQUEST);
    fireEvent.press(app.getByLabelText('Close'));
    await settle();
    expect(isOpen(app)).toBe(false);
    expect(lastOrientationRequest()).toEqual(PORTRAIT_REQUEST);
    expect(errors()).toEqual([]);
  });

  onIos("leaves by the stack's edge swipe (iOS), asking for portrait once gone", async () => {
    const { app, browser } = await showBrowser();
    await loadPage(browser, { url: 'https://example.com/popup/2', canGoBack: true });
    // The swipe takes the screen off through the stack, without the close button. The portrait
    // request therefore cannot depend on that button's handler.
    await swipeBack(app);
    await settle();
    expect(isOpen(app)).toBe(false);
    expect(webViews(app)).toHaveLength(1);
    expect(lastOrientationRequest()).toEqual(PORTRAIT_REQUEST);
    expect(errors()).toEqual([]);
  });

  it('ignores reports that reach the web view after the screen is gone', async () => {
    const { app, browser } = await showBrowser();
    const page = keepHandlers(browser);
    fireEvent.press(app.getByLabelText('Close'));
    await settle();
    // Remembered after the close has settled, so the portrait request is already in it. The toBe
    // below then shows that no late report led to a newer request.
    const lastRequest = lastOrientationRequest();
    await progress(page, 0.5);
    await postTitle(page, 'Late title');
    await loadFinish(page, { url: 'https://example.com/late' });
    await postClose(page);
    await settle();
    expect(isOpen(app)).toBe(false);
    // Null means there is no title bar, whereas an open screen without a title reads as an empty
    // string.
    expect(titleBarText(app)).toBeNull();
    expect(progressBars(app)).toEqual([]);
    expect(lastOrientationRequest()).toBe(lastRequest);
    expect(errors()).toEqual([]);
  });
});

describe('opening', () => {
  it.each([
    ' not an address ',
    'javascript:alert(1)',
    'example.com/no-scheme',
    'https://exa mple.com/',
  ])(
    'hands %j to its web view unchanged (Android; iOS opens only what WebKit can load)',
    async (link) => {
      const { browser } = await showBrowser(link);
      // iOS: an address without a scheme would open a file of the app bundle,
      // one of another scheme would end the app (the library's loadFileURL).
      const loadable = Platform.OS !== 'ios' || link.startsWith('https:');
      // On Android all four links pass through as they are, spaces included. On iOS only the last
      // one does: the test looks at the "https:" prefix alone, so the space in its host does not
      // matter.
      expect(browser.props.newSource).toEqual({ uri: loadable ? link : '' });
    },
  );
});

describe('window storms', () => {
  // Matches by prefix, so it picks up both the single refusal lines and the later line that counts
  // the rest.
  const refusals = () => appLines().filter((line) => line.startsWith('Browser screen refused'));

  it('keeps at most five browser screens above the home screen', async () => {
    const app = renderApp();
    await settle();
    const home = homeWebView(app);
    await loadPage(home, { url: 'https://example.com/games/index.html' });
    (console.log as jest.Mock).mockClear();
    // A page calling window.open in a loop: the requests come one after another.
    await act(async () => {
      // All 200 requests go out in one act with no await between them. The limit must therefore
      // hold even while the screens opened by earlier requests have not settled yet.
      for (let i = 1; i <= 200; i++) {
        home.props.onOpenWindow({ nativeEvent: { targetUrl: `https://example.com/w${i}` } });
      }
    });
    await settle();
    expect(browserUrls(app)).toEqual([1, 2, 3, 4, 5].map((i) => `https://example.com/w${i}`));
    // The first refusals one by one, then a count.
    expect(refusals()).toEqual(
      [6, 7, 8, 9, 10].map((i) => `Browser screen refused, 5 are open: https://example.com/w${i}`),
    );
    // The count is written only after a delay; until then the five single lines are all there is.
    await passTime(1000);
    // 200 requests less 5 opened and 5 refusals logged one by one leaves 190.
    expect(refusals().at(-1)).toBe('Browser screen refused 190 more times, not written one by one');
    // The create-window line stays, one per request.
    expect(appLines().filter((line) => line === 'onCreateWindow')).toHaveLength(200);

    // The script bridge's browser screens count alike (a second later, when
    // the storm's lines are written one by one again).
    await passTime(1000);
    (console.log as jest.Mock).mockClear();
    // The bridge is a second way to open a screen. Its relative "lobby.html" is resolved before
    // the refusal is logged, so the line carries the full address.
    await callBridge(
      home,
      'Openinappbrowser',
      [{ url: 'lobby.html', method: '3', gamename: 'Lobby' }],
      'https://example.com/games/index.html',
    );
    await settle();
    expect(browserUrls(app)).toHaveLength(5);
    expect(refusals()).toEqual([
      'Browser screen refused, 5 are open: https://example.com/games/lobby.html',
    ]);

    // Once one has closed, another may open.
    fireEvent.press(app.getAllByLabelText('Close').at(-1)!);
    await settle();
    // The newest screen, w5, was the one closed, so the new window takes its place at the top
    // above w1 to w4.
    await openWindow(home, 'https://example.com/again');
    await settle();
    expect(browserUrls(app)).toEqual([
      ...[1, 2, 3, 4].map((i) => `https://example.com/w${i}`),
      'https://example.com/again',
    ]);
    expect(errors()).toEqual([]);
  });
});

describe('windows of a browser screen', () => {
  const canOpenURL = nativeIntentAndroid.canOpenURL;
  const openURL = nativeIntentAndroid.openURL;
  const opened = () => openURL.mock.calls.map(([url]) => url);
  const refusals = () => appLines().filter((line) => line.startsWith('Browser screen refused'));
  // Looks up the last web view at the moment of the call, so inside a loop it follows each newly
  // opened screen.
  const topWebView = (app: RenderResult) => webViews(app)[webViews(app).length - 1];

  // By default an app takes the address and the launch succeeds. Cases that change this do so with
  // lasting implementations, so both are set anew for each test.
  beforeEach(() => {
    canOpenURL.mockImplementation(() => Promise.resolve(true));
    openURL.mockImplementation(() => Promise.resolve());
  });
  // One case sends the app to the background. The state is put back to active here so that later
  // tests do not have their launches dropped.
  afterEach(() => {
    canOpenURL.mockImplementation(() => Promise.resolve(false));
    act(() => emitAppState('active'));
  });

  // Without the hook the library gives a window a bare native web view,
  // which hands its address to whatever app takes it.
  it('the browser web view, like the home one, tells the native side it takes windows', async () => {
    const { app } = await showBrowser();
    for (const host of webViews(app)) expect(host.props.hasOnOpenWindowEvent).toBe(true);
  });

  it.each([
    ['from the first browser screen', (app: RenderResult) => webViews(app)[1]],
    ['each from the newest browser screen', topWebView],
  ])('twenty web windows %s leave five browser screens', async (_name, opener) => {
    // The popup opened here already fills one of the five places, so only w1 to w4 fit.
    const { app } = await showBrowser();
    (console.log as jest.Mock).mockClear();
    // The opener is called again on each pass: the first variant keeps using the screen at index
    // 1, the second uses whichever screen is on top by then.
    for (let i = 1; i <= 20; i++) await openWindow(opener(app), `https://example.com/w${i}`);
    await settle();
    expect(browserUrls(app)).toEqual([
      'https://example.com/popup',
      ...[1, 2, 3, 4].map((i) => `https://example.com/w${i}`),
    ]);
    expect(refusals()).toHaveLength(5);
    expect(refusals()[0]).toBe('Browser screen refused, 5 are open: https://example.com/w5');
    await passTime(1000);
    // Of the 20 windows 4 open, w5 to w9 are refused one by one, and w10 to w20 make up the 11.
    expect(refusals().at(-1)).toBe('Browser screen refused 11 more times, not written one by one');
    // Web addresses stay inside the app even when refused; they are not passed to another app
    // instead.
    expect(opened()).toEqual([]);
    expect(errors()).toEqual([]);
  });

  // Each row gives the windows to open, a device setup, the addresses launched, the screens added
  // and the log lines. In the tel: row, tel:0 is launched, tel:1 to tel:5 are logged, and the
  // other 14 are not asserted because the clock is not moved on.
  it.each<[string, string[], () => void, string[], string[], string[]]>([
    // name, window addresses, device, opened, browser screens above the first, lines
    [
      'twenty tel: windows: one call, the rest dropped by the launch bound',
      Array.from({ length: 20 }, (_, i) => `tel:${i}`),
      () => {},
      ['tel:0'],
      [],
      // The first refusals one by one; the rest are counted in a line a second later.
      Array.from(
        { length: 5 },
        (_, i) => `Launch dropped, one a second from a web view: tel:${i + 1}`,
      ),
    ],
    [
      'no app takes it: one line',
      ['weixin://dl/business'],
      () => canOpenURL.mockResolvedValue(false),
      [],
      [],
      ['Navigation cancelled, no app opens it: weixin://dl/business'],
    ],
    [
      'in the background: nothing',
      ['tel:1'],
      () => act(() => emitAppState('background')),
      [],
      [],
      ['Launch dropped, the app is not in the foreground: tel:1'],
    ],
    [
      'content: never goes to another app',
      ['content://com.example.webshell.provider/x'],
      () => {},
      [],
      [],
      [
        'Navigation cancelled, never handed to other apps: content://com.example.webshell.provider/x',
      ],
    ],
    [
      'an intent: no app takes: its web fallback in a new browser screen',
      [
        'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      ],
      () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent')),
      ['zxing://scan/'],
      ['https://example.com/app'],
      [],
    ],
  ])('%s', async (_name, windows, device, launched, screens, lines) => {
    const { app, browser } = await showBrowser();
    // Runs only once the browser is up, so the background case affects the windows and not the
    // opening of the screen. It comes before the log is cleared, so lines it causes do not count.
    device();
    (console.log as jest.Mock).mockClear();
    for (const url of windows) await openWindow(browser, url);
    await settle();
    // iOS has no intents: the named app is never tried.
    expect(opened()).toEqual(
      Platform.OS === 'ios' ? launched.filter((url) => !url.startsWith('zxing:')) : launched,
    );
    expect(browserUrls(app)).toEqual(['https://example.com/popup', ...screens]);
    expect(appLines().filter((line) => line !== 'onCreateWindow')).toEqual(lines);
    expect(errors()).toEqual([]);
  });

  it('a screen that is leaving opens no window', async () => {
    const { app, browser } = await showBrowser();
    const page = keepHandlers(browser);
    // The press is not followed by a settle, so both windows are requested while the screen is
    // leaving. One web address and one app address are tried because they take different routes: a
    // new screen and a launch.
    fireEvent.press(app.getByLabelText('Close'));
    await openWindow(page, 'https://example.com/late');
    await openWindow(page, 'tel:1');
    await settle();
    expect(webViews(app)).toHaveLength(1);
    expect(opened()).toEqual([]);
  });
});
