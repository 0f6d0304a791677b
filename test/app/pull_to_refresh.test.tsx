// Pull to refresh through the real screens. Android: the page's words come
// as the pull feature's messages (with the document's grant), the finger as
// React Native's touches on the web view; the indicator is the app's. iOS:
// the web view library's own control, switched by the page shown.
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { PULL_RELEASE_WAIT_MS, PULL_RELOAD_START_WAIT_MS } from '../../src/main/pull_refresh';
import { emitAppState, emitWindowFocus } from '../native/react_native';
import { refreshControlOf, webViewCommands } from '../native/webview';
import {
  homeWebView,
  loadError,
  loadFinish,
  loadPage,
  loadStart,
  loseRenderer,
  openWindow,
  passTime,
  postMessage,
  renderApp,
  settle,
  step,
  webViews,
  type Host,
} from '../support/app';
import { pageToken } from '../support/browser';
import { GRAPHIC_CONTRAST } from '../../src/main/PullIndicator';
import { createWebSettings } from '../../src/main/web_settings';
import { contrast } from '../../src/shared/colors';
import { AppWebView } from '../../src/platform/webview/AppWebView';
import { captureConsole } from '../support/console';
import { openFeatureDocument, postAs, postFeature } from '../support/features';
import { ERROR_PAGE, OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { onAndroid, onIos } from '../support/platform';
import { checkFinds } from '../support/reachability';

captureConsole();

const SITE_PAGE = 'https://example.com/news';
/**
 * Shared by the whole file and not reset between tests, so that no two pull messages carry the
 * same id.
 */
let ids = 0;

// The page script's word, from the document shown at `url`.
const say = (host: Host, op: 'start' | 'end' | 'cancel', url = SITE_PAGE, extra = {}) =>
  postFeature(host, { feature: 'pull', id: ++ids, op, ...extra }, url);

// React Native's touch events on the web view: the fingers down (their
// page y, in dp) after the change, and the y of the finger that changed.
const touch = (host: Host, type: string, fingers: number[], y = fingers[0] ?? 0) =>
  step(host, () =>
    fireEvent(host, type, {
      nativeEvent: { touches: fingers.map((pageY) => ({ pageY })), pageY: y },
    }),
  );

// One finger from y 100 down by `distance` dp, with the page's words where
// a pull feature's script says them: start after the first move, end after
// the lift.
async function pull(host: Host, distance: number, words: { start?: boolean; end?: boolean } = {}) {
  // The finger ends at 100 + distance: pull(host, 200) goes from 100 by way of 110 to 300 and
  // lifts there.
  await touch(host, 'touchStart', [100]);
  await touch(host, 'touchMove', [110]);
  // A word left out of the options counts as said; only an explicit false keeps the page silent.
  if (words.start !== false) await say(host, 'start');
  await touch(host, 'touchMove', [100 + distance]);
  // The lift leaves no finger in the list, so the y has to be passed; otherwise touch() would
  // report it at 0.
  await touch(host, 'touchEnd', [], 100 + distance);
  if (words.end !== false) await say(host, 'end');
}

// While the finger pulls, the indicator is hidden from screen readers.
const indicator = (app: RenderResult) =>
  app.queryByTestId('pull-indicator', { includeHiddenElements: true });
const travel = (app: RenderResult): number | null => {
  const shown = indicator(app);
  if (!shown) return null;
  // The style may be nested arrays, hence the flattening. The shift is read from the first
  // transform entry, so translateY has to stay first in the indicator's style.
  const transform = StyleSheet.flatten(shown.props.style).transform as { translateY: number }[];
  return transform[0].translateY;
};
/**
 * Counts from the last mockClear, which onSitePage does once the page is shown.
 */
const reloads = () => webViewCommands.reload.mock.calls.length;

// The app on a page of the site, its feature document shown.
async function onSitePage(): Promise<{ app: RenderResult; home: Host }> {
  const app = renderApp();
  await settle();
  const home = homeWebView(app);
  await loadPage(home, { url: SITE_PAGE });
  // The page's words are accepted with the grant of a document, so one has to be open before a
  // test calls say().
  await openFeatureDocument(home, SITE_PAGE);
  webViewCommands.reload.mockClear();
  return { app, home };
}

onAndroid(
  'the indicator follows the finger; past the threshold a release reloads once, and the indicator shows until the load ends (Android)',
  async () => {
    const { app, home } = await onSitePage();
    await touch(home, 'touchStart', [100]);
    await touch(home, 'touchMove', [110]);
    // The finger has moved 10 dp, but the page has not yet said that a pull started, so nothing
    // shows.
    expect(indicator(app)).toBeNull();
    await say(home, 'start');
    await touch(home, 'touchMove', [160]);
    // From 100 to 160 the finger went 60 dp and the indicator half of that. At the same rate 300
    // dp would give 150, but below it stops at 96.
    expect(travel(app)).toBe(30);
    await touch(home, 'touchMove', [400]);
    // It stops short of the bottom of the finger's way.
    expect(travel(app)).toBe(96);
    await touch(home, 'touchEnd', [], 400);
    // The lift alone does not reload; the page also has to say that the pull ended.
    expect(reloads()).toBe(0);
    await say(home, 'end');
    expect(reloads()).toBe(1);
    const spinner = app.getByRole('progressbar', { name: 'Refreshing' });
    expect(spinner.props.accessibilityState).toEqual({ busy: true });
    await loadStart(home, { url: SITE_PAGE });
    // The start of the load does not end the indicator; the finish does.
    expect(indicator(app)).not.toBeNull();
    await loadFinish(home, { url: SITE_PAGE });
    expect(indicator(app)).toBeNull();
    expect(reloads()).toBe(1);
  },
);

describe('the indicator in the light and the dark scheme (Android)', () => {
  // mockReturnValue lasts beyond the test that sets it, so the dark scheme would otherwise reach
  // later tests.
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));
  const colours = (app: RenderResult) => {
    const shown = indicator(app) as Host;
    // The badge's first child is the arc while the finger pulls and the spinner during the reload.
    // They keep their colour in different places, which is why both are tried below.
    const graphic = shown.children[0] as Host;
    return {
      badge: StyleSheet.flatten(shown.props.style).backgroundColor as string,
      // The arc's border, or the spinner's colour.
      graphic: (StyleSheet.flatten(graphic.props.style)?.borderColor ??
        graphic.props.color) as string,
    };
  };

  onAndroid('its arc and spinner stand out on its badge, which follows the scheme', async () => {
    const { app, home } = await onSitePage();
    await touch(home, 'touchStart', [100]);
    await say(home, 'start');
    await touch(home, 'touchMove', [200]);
    const light = colours(app);
    // Changing the mock renders nothing by itself. The move to 300 that follows makes the
    // indicator render again and read the new scheme.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await touch(home, 'touchMove', [300]);
    const dark = colours(app);
    await touch(home, 'touchEnd', [], 300);
    await say(home, 'end');
    const spinning = colours(app);
    for (const { badge, graphic } of [light, dark, spinning]) {
      expect(contrast(graphic, badge)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    }
    // The release swaps the arc for the spinner but has to keep the dark badge.
    expect(spinning.badge).toBe(dark.badge);
    // Two equal colours have a contrast ratio of 1, so this fails if the badge ignores the scheme.
    expect(contrast(light.badge, dark.badge)).toBeGreaterThanOrEqual(3);
  });
});

onAndroid(
  'a reload whose load fails ends the indicator, and the error page follows (Android)',
  async () => {
    const { app, home } = await onSitePage();
    await pull(home, 200);
    expect(reloads()).toBe(1);
    await loadStart(home, { url: SITE_PAGE });
    // No finish is reported after the error, so the error itself has to take the indicator away.
    await loadError(home, SITE_PAGE);
    expect(indicator(app)).toBeNull();
  },
);

onAndroid('a reload that never starts gives the indicator up (Android)', async () => {
  const { app, home } = await onSitePage();
  await pull(home, 200);
  // The reload was asked for but no load start follows. Without this time limit the spinner would
  // wait for a load that does not come.
  await passTime(PULL_RELOAD_START_WAIT_MS);
  expect(indicator(app)).toBeNull();
});

// Gestures that end without a reload.
const NO_RELOAD: [string, (host: Host) => Promise<void>][] = [
  ['a release short of the threshold', (host) => pull(host, 100)],
  [
    'a page that cancels',
    async (host) => {
      // The pull is long enough and the finger has lifted, so the page's last word alone decides:
      // cancel instead of end.
      await pull(host, 200, { end: false });
      await say(host, 'cancel');
    },
  ],
  [
    'a second finger',
    async (host) => {
      await touch(host, 'touchStart', [100]);
      await say(host, 'start');
      await touch(host, 'touchMove', [300]);
      // The first finger has already gone 200 dp, enough for a reload by itself. The second one
      // landing has to spoil the pull for good, even after both have lifted and the page says end.
      await touch(host, 'touchStart', [300, 120], 120);
      await touch(host, 'touchEnd', [120], 300);
      await touch(host, 'touchEnd', [], 120);
      await say(host, 'end');
    },
  ],
  [
    'a page that never says the pull ended',
    async (host) => {
      // The lift waits a limited time for the page's word. The end sent after that time comes too
      // late and must not reload.
      await pull(host, 200, { end: false });
      await passTime(PULL_RELEASE_WAIT_MS);
      await say(host, 'end');
    },
  ],
  [
    'a touch the system cancels',
    async (host) => {
      await touch(host, 'touchStart', [100]);
      await say(host, 'start');
      await touch(host, 'touchMove', [300]);
      // A cancelled touch is not a lift. The time that passes afterwards shows that no delayed
      // reload follows either.
      await touch(host, 'touchCancel', [], 300);
      await passTime(PULL_RELEASE_WAIT_MS);
    },
  ],
];

describe('no reload (Android)', () => {
  onAndroid.each(NO_RELOAD)('after %s', async (_, gesture) => {
    const { app, home } = await onSitePage();
    await gesture(home);
    expect(reloads()).toBe(0);
    expect(indicator(app)).toBeNull();
  });
});

onAndroid('a lift whose end event still lists the lifted finger reloads (Android)', async () => {
  const { home } = await onSitePage();
  // The same finger stands in both lists under one identifier. Counting touches alone would see a
  // finger still down and miss the lift, so the lifted one has to be left out of the count. The
  // touch() helper sends no identifiers, so the event is built by hand.
  const finger = { identifier: 0, pageY: 300 };
  await touch(home, 'touchStart', [100]);
  await say(home, 'start');
  await touch(home, 'touchMove', [300]);
  await step(home, () =>
    fireEvent(home, 'touchEnd', {
      nativeEvent: { touches: [finger], changedTouches: [finger], pageY: 300 },
    }),
  );
  await say(home, 'end');
  expect(reloads()).toBe(1);
});

onAndroid('a touch whose lift was never reported gives way to the next (Android)', async () => {
  const { app, home } = await onSitePage();
  await touch(home, 'touchStart', [100]);
  await say(home, 'start');
  await touch(home, 'touchMove', [300]);
  // One finger is listed although no lift came in between, so this is a new touch and the old pull
  // has to go, with its indicator.
  await touch(home, 'touchStart', [100]);
  expect(indicator(app)).toBeNull();
  // This begins with another touchStart at 100, again without a lift before it, and still has to
  // give exactly one reload.
  await pull(home, 200);
  expect(reloads()).toBe(1);
});

onAndroid(
  'a finger down before the page said the last pull ended: that pull is over, the new one may pull (Android)',
  async () => {
    const { app, home } = await onSitePage();
    await pull(home, 200, { end: false });
    // The last pull has lifted and is waiting for the page's word; the new finger ends that wait
    // without a reload.
    await touch(home, 'touchStart', [100]);
    expect(indicator(app)).toBeNull();
    // The last pull's end, late.
    await say(home, 'end');
    // The late end must neither revive the old pull, which was long enough, nor use up the new
    // touch, which still pulls and reloads below.
    expect(reloads()).toBe(0);
    await touch(home, 'touchMove', [110]);
    await say(home, 'start');
    await touch(home, 'touchMove', [300]);
    await touch(home, 'touchEnd', [], 300);
    await say(home, 'end');
    expect(reloads()).toBe(1);
  },
);

onAndroid(
  'the page saying the pull ended before the lift reloads at the lift (Android)',
  async () => {
    const { home } = await onSitePage();
    await touch(home, 'touchStart', [100]);
    await say(home, 'start');
    await touch(home, 'touchMove', [300]);
    // The word comes while the finger is still down, so it has to be remembered until the lift. A
    // reload needs both, in whichever order they come.
    await say(home, 'end');
    expect(reloads()).toBe(0);
    await touch(home, 'touchEnd', [], 300);
    expect(reloads()).toBe(1);
  },
);

// What a hostile page tries (its script can post any pull message with its
// document's grant), each refused or bounded by the app.
const HOSTILE: [string, (app: RenderResult, host: Host) => Promise<void>][] = [
  [
    'start and end without a finger on the screen',
    async (_app, host) => {
      // Without a touch there is nothing to measure, so the words have no effect however often
      // they are repeated.
      for (let i = 0; i < 5; i++) {
        await say(host, 'start');
        await say(host, 'end');
      }
    },
  ],
  [
    'start after the finger has lifted',
    async (_app, host) => {
      // The finger really goes 200 dp, but the page is silent until it has lifted, and a start
      // after the lift opens no pull.
      await pull(host, 200, { start: false, end: false });
      await say(host, 'start');
      await say(host, 'end');
    },
  ],
  [
    'a far pull distance of its own, while the finger moves a little',
    async (_app, host) => {
      // The finger goes just 20 dp, from 100 to 120. The distances in the messages, a huge number
      // or a string, must not count, since the way is measured from the touches.
      await touch(host, 'touchStart', [100]);
      await say(host, 'start', SITE_PAGE, { distance: 1e9 });
      await say(host, 'start', SITE_PAGE, { distance: 'far' });
      await touch(host, 'touchMove', [120]);
      await touch(host, 'touchEnd', [], 120);
      await say(host, 'end', SITE_PAGE, { distance: Number.MAX_VALUE });
    },
  ],
  [
    'the words from a document that has been left',
    async (_app, host) => {
      await postAs(host, 'old', { feature: 'pull', id: ++ids, op: 'start' });
      await touch(host, 'touchStart', [100]);
      // The document changes while the finger is down. Words in the name of the one before it are
      // refused from then on, although the finger goes on for 200 dp.
      await openFeatureDocument(host, SITE_PAGE);
      await postAs(host, 'old', { feature: 'pull', id: ++ids, op: 'start' });
      await touch(host, 'touchMove', [300]);
      await touch(host, 'touchEnd', [], 300);
      await postAs(host, 'old', { feature: 'pull', id: ++ids, op: 'end' });
    },
  ],
  [
    'the words from a frame of another origin, with the document token',
    async (_app, host) => {
      // The message carries the valid grant of the open document, so the sender's address is the
      // one thing wrong with it.
      const doc = await openFeatureDocument(host, SITE_PAGE);
      const post = (op: string) =>
        postMessage(
          host,
          JSON.stringify({ ...doc, feature: 'pull', id: ++ids, op }),
          'https://ads.example.net/frame',
        );
      await touch(host, 'touchStart', [100]);
      await post('start');
      await touch(host, 'touchMove', [300]);
      await touch(host, 'touchEnd', [], 300);
      await post('end');
    },
  ],
  [
    "the words with the web view's token (the title report's)",
    async (_app, host) => {
      await touch(host, 'touchStart', [100]);
      const post = (op: string) =>
        postMessage(
          host,
          JSON.stringify({ token: pageToken(host), page: 'x', feature: 'pull', id: ++ids, op }),
          SITE_PAGE,
        );
      await post('start');
      await touch(host, 'touchMove', [300]);
      await touch(host, 'touchEnd', [], 300);
      await post('end');
    },
  ],
  [
    'a pull on the offline page',
    async (_app, host) => {
      await checkFinds('Disconnected');
      await loadPage(host, { url: OFFLINE_PAGE });
      // The words still name the site's page as their sender; what rules the pull out is the page
      // now shown.
      await pull(host, 200);
    },
  ],
  [
    'a pull while the app is in the background',
    async (_app, host) => {
      await emitAppStateStep('background');
      await pull(host, 200);
      // The app is brought back before the row's final checks, so they also cover a reload put off
      // until the return.
      await emitAppStateStep('active');
    },
  ],
  [
    'a pull the app went to the background in',
    async (app, host) => {
      await touch(host, 'touchStart', [100]);
      await say(host, 'start');
      await touch(host, 'touchMove', [300]);
      await emitAppStateStep('background');
      // The indicator goes at once, without waiting for a lift. The lift and the end that still
      // arrive belong to no pull.
      expect(indicator(app)).toBeNull();
      await touch(host, 'touchEnd', [], 300);
      await say(host, 'end');
      await emitAppStateStep('active');
    },
  ],
  [
    'a pull during which the window lost focus (the notification shade)',
    async (app, host) => {
      await touch(host, 'touchStart', [100]);
      await say(host, 'start');
      await touch(host, 'touchMove', [300]);
      // The app state stays active in this row, so the loss of window focus has to end the pull by
      // itself.
      await step(null, () => emitWindowFocus(false));
      expect(indicator(app)).toBeNull();
      await touch(host, 'touchEnd', [], 300);
      await say(host, 'end');
      await step(null, () => emitWindowFocus(true));
    },
  ],
];

/**
 * Declared below the rows that use it, which works because they call it when a test runs, after
 * the file has been evaluated. The event comes from the system and not from a web view, hence the
 * null host.
 */
const emitAppStateStep = (state: 'active' | 'background') => step(null, () => emitAppState(state));

describe('what a hostile page tries (Android)', () => {
  // A row that fails half way leaves the app in the foreground for the next.
  afterEach(() => act(() => emitAppState('active')));
  onAndroid.each(HOSTILE)('%s: no indicator, no reload', async (_, attack) => {
    const { app, home } = await onSitePage();
    await attack(app, home);
    expect(reloads()).toBe(0);
    expect(indicator(app)).toBeNull();
  });

  onAndroid('pulls over and over: one reload a pull, none while one is under way', async () => {
    const { home } = await onSitePage();
    await touch(home, 'touchStart', [100]);
    await say(home, 'start');
    await touch(home, 'touchMove', [300]);
    await touch(home, 'touchEnd', [], 300);
    // After one lift the first end reloads. The starts that follow find no finger down, so the
    // later ends have no pull to finish.
    for (let i = 0; i < 5; i++) {
      await say(home, 'end');
      await say(home, 'start');
    }
    expect(reloads()).toBe(1);
    // The reload is under way: a pull now reloads nothing.
    await loadStart(home, { url: SITE_PAGE });
    await pull(home, 200);
    expect(reloads()).toBe(1);
    await loadFinish(home, { url: SITE_PAGE });
    // The reload has brought a new document, and the page's words need its grant before the next
    // pull can count.
    await openFeatureDocument(home, SITE_PAGE);
    await pull(home, 200);
    expect(reloads()).toBe(2);
  });
});

onAndroid(
  'the page script goes into the home web view only, not the browser screen (Android)',
  async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    // The home web view comes first, the browser screen opened over it second.
    const [home, browser] = webViews(app);
    expect(home.props.injectedJavaScriptBeforeContentLoaded).toContain('installPullRefresh');
    expect(browser.props.injectedJavaScriptBeforeContentLoaded).not.toContain('installPullRefresh');
    // The app draws its own indicator on Android, so the library's control has to stay off.
    expect(home.props.pullToRefreshEnabled).toBe(false);
  },
);

onAndroid('a renderer loss during a reload takes the indicator with it (Android)', async () => {
  const { app, home } = await onSitePage();
  await pull(home, 200);
  expect(indicator(app)).not.toBeNull();
  // The load under way will report no finish any more, so the loss itself has to clear the
  // indicator.
  await loseRenderer(home, { didCrash: true });
  expect(indicator(app)).toBeNull();
});

onIos(
  'the library control is on for pages of the site, off on the shipped pages and the browser screen (iOS)',
  async () => {
    const app = renderApp();
    await settle();
    // Both are functions so that each check reads the props of the latest render, not those from
    // the start.
    const home = () => homeWebView(app);
    const enabled = () => home().props.pullToRefreshEnabled;
    // No page has loaded yet, and the control is off until one of the site has.
    expect(enabled()).toBe(false);
    await loadPage(home(), { url: START_PAGE });
    expect(enabled()).toBe(false);
    await loadPage(home(), { url: SITE_PAGE });
    expect(enabled()).toBe(true);
    // Off from the start of a shipped page's load.
    await loadStart(home(), { url: ERROR_PAGE });
    expect(enabled()).toBe(false);
    await loadFinish(home(), { url: ERROR_PAGE });
    await loadPage(home(), { url: SITE_PAGE });
    expect(enabled()).toBe(true);
    await openWindow(home(), 'https://example.com/popup');
    expect(webViews(app)[1].props.pullToRefreshEnabled).toBe(false);
    // The library's control does the work here, so the page script is left out on iOS.
    expect(home().props.injectedJavaScriptBeforeContentLoaded).not.toContain('installPullRefresh');
  },
);

describe('the library control in the light and the dark scheme (iOS)', () => {
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

  onIos.each([
    ['light', false],
    ['dark', true],
  ] as const)('it is white in the dark scheme (iOS, %s)', async (scheme, light) => {
    // Set before the app renders, so the first render already reads the scheme under test.
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    const app = renderApp();
    await settle();
    expect(homeWebView(app).props.refreshControlLightMode).toBe(light);
  });

  onIos('a change of scheme while the control is on gives it the new colour (iOS)', async () => {
    // A pull that is on from the start and reports no changes, so the scheme is the one thing that
    // can switch the control in this test.
    const pull = {
      enabled: () => true,
      subscribe: () => () => undefined,
      onPageSays: () => undefined,
    };
    // A function, because React skips a rerender with the very same element, and the view would
    // then not read the new scheme. The pull object is shared, so its identity stays the same
    // between renders.
    const view = () => (
      <AppWebView
        settings={createWebSettings('home')}
        initialUrl={SITE_PAGE}
        bridge={null}
        hooks={{}}
        pullToRefresh={pull}
      />
    );
    // The test renderer gives null for refs to native views by default; this gives them an empty
    // object instead.
    const shown = render(view(), { createNodeMock: () => ({}) });
    const control = () => refreshControlOf(shown.UNSAFE_getByType('RNCWebView' as never));
    expect(control()).toBe('default');
    // Off for a frame, then on in the new colour.
    const change = async (scheme: 'light' | 'dark') => {
      // The scheme has to change before the rerender, which is when the view reads it.
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      await act(async () => shown.rerender(view()));
      expect(control()).toBeNull();
      // A frame lasts about 16 ms, so 20 ms runs past it and the control can come back.
      await act(async () => jest.advanceTimersByTime(20));
    };
    await change('dark');
    expect(control()).toBe('white');
    // The way back is tested too, so the colour is not merely set once.
    await change('light');
    expect(control()).toBe('default');
    shown.unmount();
  });
});
