// Renders the real app frame and drives its web views the way Android does:
// through the events of react-native-webview's native component.
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { AppFrame } from '../../src/main/app_frame';
import { pushClientLogPrefix } from '../../src/platform/push';
import { nativeWebViewModule, sendRenderProcessGone } from '../native/webview';

type ReactTestInstance = RenderResult['UNSAFE_root'];
export type Host = ReactTestInstance;

export function renderApp(): RenderResult {
  // Native views get an instance of their own, as on a device.
  return render(<AppFrame />, { createNodeMock: () => ({}) });
}

// The native web views on screen, in the order they were created.
export function webViews(result: RenderResult): Host[] {
  return result.UNSAFE_root.findAll(
    (node: ReactTestInstance) => (node.type as unknown) === 'RNCWebView',
    {
      deep: true,
    },
  );
}

export function homeWebView(result: RenderResult): Host {
  return webViews(result)[0];
}

export interface PageState {
  url?: string;
  title?: string;
  canGoBack?: boolean;
}

function navigationEvent(state: PageState) {
  return {
    nativeEvent: {
      url: state.url ?? '',
      title: state.title ?? '',
      loading: false,
      canGoBack: state.canGoBack ?? false,
      canGoForward: false,
      lockIdentifier: 0,
    },
    persist() {},
    preventDefault() {},
    isDefaultPrevented: () => true,
  };
}

export async function loadStart(host: Host, state: PageState): Promise<void> {
  await act(async () => host.props.onLoadingStart(navigationEvent(state)));
}

export async function loadFinish(host: Host, state: PageState): Promise<void> {
  await act(async () => host.props.onLoadingFinish(navigationEvent(state)));
}

// One ordinary page load: start, then finish, at the same address.
export async function loadPage(host: Host, state: PageState): Promise<void> {
  await loadStart(host, state);
  await loadFinish(host, state);
}

export async function progress(host: Host, value: number): Promise<void> {
  await act(async () =>
    host.props.onLoadingProgress({
      nativeEvent: { ...navigationEvent({}).nativeEvent, progress: value },
    }),
  );
}

export async function loadError(host: Host, url: string): Promise<void> {
  await act(async () =>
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
  await act(async () => host.props.onOpenWindow({ nativeEvent: { targetUrl } }));
}

export async function postMessage(host: Host, data: string, url: string): Promise<void> {
  await act(async () =>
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
  await act(async () =>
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

// Lets pending promise work run.
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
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
