// Renders the real app frame and drives its web views the way Android does:
// through the events of react-native-webview's native component.
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { AppFrame } from '../../src/main/app_frame';
import { pushClientLogPrefix } from '../../src/platform/push';
import { resetFeatureLimits } from '../../src/platform/webview/features/limits';
import { nativeWebViewModule, sendRenderProcessGone } from '../native/webview';

type ReactTestInstance = RenderResult['UNSAFE_root'];
export type Host = ReactTestInstance;

// A test that fails by running out of time leaves its body running. Every
// step below drives the screens inside act() through `step`, which refuses
// the web views of an earlier test (so such a leftover stops at its next
// step), and each test starts only once the steps still open have ended (so
// a leftover act() scope cannot swallow the next test's render).
let currentTest = 0;
let openSteps = 0;
const testOf = new WeakMap<RenderResult | Host, number>();

beforeEach(async () => {
  for (let turns = 0; openSteps > 0; turns++) {
    if (turns > 10_000) throw new Error('A step of an earlier test never ended');
    await new Promise((resolve) => setImmediate(resolve));
  }
  currentTest += 1;
  // Each test is a new run of the app: no sheet, picker or dialog of an
  // earlier one is open, and the page features' counts start afresh.
  resetFeatureLimits();
});

export function renderApp(): RenderResult {
  // Native views get an instance of their own, as on a device.
  const result = render(<AppFrame />, { createNodeMock: () => ({}) });
  // A render outside a test (beforeAll) is shared by the tests that follow.
  if (expect.getState().currentTestName !== undefined) testOf.set(result, currentTest);
  return result;
}

export async function step(host: Host | null, work: () => unknown): Promise<void> {
  const test = host ? testOf.get(host) : undefined;
  if (test !== undefined && test !== currentTest) {
    throw new Error('This web view belongs to a test that has ended');
  }
  openSteps += 1;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    openSteps -= 1;
  }
}

// The native web views on screen, in the order they were created.
export function webViews(result: RenderResult): Host[] {
  const hosts = result.UNSAFE_root.findAll(
    (node: ReactTestInstance) => (node.type as unknown) === 'RNCWebView',
    {
      deep: true,
    },
  );
  const test = testOf.get(result);
  if (test !== undefined) for (const host of hosts) testOf.set(host, test);
  return hosts;
}

export function homeWebView(result: RenderResult): Host {
  return webViews(result)[0];
}

export interface PageState {
  url?: string;
  title?: string;
  canGoBack?: boolean;
  /** True once the web view has stepped back: the page left lies ahead. */
  canGoForward?: boolean;
}

function navigationEvent(state: PageState) {
  return {
    nativeEvent: {
      url: state.url ?? '',
      title: state.title ?? '',
      loading: false,
      canGoBack: state.canGoBack ?? false,
      canGoForward: state.canGoForward ?? false,
      lockIdentifier: 0,
    },
    persist() {},
    preventDefault() {},
    isDefaultPrevented: () => true,
  };
}

export async function loadStart(host: Host, state: PageState): Promise<void> {
  await step(host, () => host.props.onLoadingStart(navigationEvent(state)));
}

export async function loadFinish(host: Host, state: PageState): Promise<void> {
  await step(host, () => host.props.onLoadingFinish(navigationEvent(state)));
}

// One ordinary page load: start, then finish, at the same address.
export async function loadPage(host: Host, state: PageState): Promise<void> {
  await loadStart(host, state);
  await loadFinish(host, state);
}

export async function progress(host: Host, value: number): Promise<void> {
  await step(host, () =>
    host.props.onLoadingProgress({
      nativeEvent: { ...navigationEvent({}).nativeEvent, progress: value },
    }),
  );
}

export async function loadError(host: Host, url: string): Promise<void> {
  await step(host, () =>
    host.props.onLoadingError({
      ...navigationEvent({ url }),
      nativeEvent: {
        ...navigationEvent({ url }).nativeEvent,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
    }),
  );
}

// The web view's render process crashed or was killed by the system.
export async function loseRenderer(host: Host, { didCrash }: { didCrash: boolean }): Promise<void> {
  await act(async () => sendRenderProcessGone(host, { didCrash, url: host.props.newSource?.uri }));
}

export async function openWindow(host: Host, targetUrl: string): Promise<void> {
  await step(host, () => host.props.onOpenWindow({ nativeEvent: { targetUrl } }));
}

export async function postMessage(host: Host, data: string, url: string): Promise<void> {
  await step(host, () =>
    host.props.onMessage({ nativeEvent: { ...navigationEvent({ url }).nativeEvent, data } }),
  );
}

let lock = 1;

// Asks the web view's navigation hook about a navigation, as Android's
// blocking shouldOverrideUrlLoading does, and returns whether the web view
// may go on (true) or was told not to load (false).
export async function askNavigation(
  host: Host,
  url: string,
  extra: { isTopFrame?: boolean } = {},
): Promise<boolean> {
  const lockIdentifier = lock++;
  nativeWebViewModule.shouldStartLoadWithLockIdentifier.mockClear();
  await step(host, () =>
    host.props.onShouldStartLoadWithRequest({
      nativeEvent: {
        ...navigationEvent({ url }).nativeEvent,
        lockIdentifier,
        navigationType: 'other',
        ...extra,
      },
    }),
  );
  const call = nativeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
    ([, id]) => id === lockIdentifier,
  );
  if (!call) throw new Error('the web view got no answer');
  return call[0] as boolean;
}

// App tests run on Jest's clock (jest.config.js), so nothing times out
// while a test runs unless the test moves the clock on itself.
const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

// Lets pending promise work, and timers that are due, run; the clock stays
// where it is.
export async function settle(): Promise<void> {
  await step(null, async () => {
    for (let i = 0; i < 5; i++) {
      if (fakeClock()) await jest.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

// Moves the clock on by `ms`, running the timers that come due on the way
// (the reachability checker's probe limit and re-check among them).
export async function passTime(ms: number): Promise<void> {
  await step(null, () => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

// Lines the app wrote to the console log.
export function logLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args) => String(args[0]));
}

// The app's own lines, without the push client's diagnostics.
export function appLines(): string[] {
  return logLines().filter(
    (line) => !line.startsWith(pushClientLogPrefix) && !line.startsWith('push is not configured'),
  );
}
