import type { RenderResult } from '@testing-library/react-native';

import { nativeIntentAndroid } from '../native/react_native';
import { webViewCommands } from '../native/webview';
import { askNavigation, homeWebView, loadPage, renderApp, settle, type Host } from '../support/app';
import { callBridge, deferred, openBrowser } from '../support/browser';
import { captureConsole } from '../support/console';

captureConsole();

const canOpenURL = nativeIntentAndroid.canOpenURL;
const openURL = nativeIntentAndroid.openURL;
const loadUrl = webViewCommands.loadUrl;

beforeEach(() => {
  jest.clearAllMocks();
  canOpenURL.mockImplementation(() => Promise.resolve(false));
  openURL.mockImplementation(() => Promise.resolve());
});

const errors = () => (console.error as jest.Mock).mock.calls.map(([error]) => error);

type Screen = 'home' | 'browser';

// The web view of the given screen, with the browser screen pushed when asked.
async function webViewOf(screen: Screen): Promise<{ app: RenderResult; host: Host }> {
  const app = renderApp();
  await settle();
  const host =
    screen === 'home' ? homeWebView(app) : await openBrowser(app, 'https://example.com/popup');
  await settle();
  jest.clearAllMocks();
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
    expect(await askNavigation(host, url)).toBe(true);
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('loads a navigation without an address at once', async () => {
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, '')).toBe(true);
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    'tel:+4930123456',
    'mailto:someone@example.com',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'blob:https://example.com/5d2c',
    'ws://example.com/socket',
    'wss://example.com/socket',
    'content://media/external/images/1',
    'sms:+4930123456',
    'market://details?id=com.example',
    'weixin://dl/business',
    'ftp://example.com/file',
  ])('asks the launcher about %s and, when no app takes it, loads it itself', async (url) => {
    const { host } = await webViewOf(screen);
    // The answer comes later: the web view is stopped now and told to load it once more.
    expect(await askNavigation(host, url)).toBe(false);
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(loadUrl).toHaveBeenCalledTimes(1);
    expect(loadUrl).toHaveBeenCalledWith(expect.anything(), url);
    expect(errors()).toEqual([]);
  });

  it('hands an address some app can open to the system and stays on the page', async () => {
    canOpenURL.mockResolvedValue(true);
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, 'tel:+4930123456')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('tel:+4930123456');
    expect(loadUrl).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  it('reports a failing can-launch query, opens nothing and loads nothing', async () => {
    const failure = new Error('package visibility');
    canOpenURL.mockRejectedValue(failure);
    const { host } = await webViewOf(screen);
    expect(await askNavigation(host, 'mailto:someone@example.com')).toBe(false);
    await settle();
    expect(errors()).toEqual([failure]);
    expect(openURL).not.toHaveBeenCalled();
    expect(loadUrl).not.toHaveBeenCalled();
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
    expect(openURL).toHaveBeenCalledWith('tel:1');
    expect(errors()).toEqual([failure]);
    expect(loadUrl).not.toHaveBeenCalled();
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
    expect(loadUrl).not.toHaveBeenCalled();
  });
});

describe('answers that come late', () => {
  it('home: the navigation stays undecided until the launch has answered', async () => {
    const launch = deferred<void>();
    canOpenURL.mockResolvedValue(true);
    openURL.mockReturnValue(launch.promise);
    const { host } = await webViewOf('home');
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    launch.reject(new Error('no app'));
    await settle();
    expect(errors()).toEqual([new Error('no app')]);
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('browser: cancels without waiting for a launch that never settles', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockReturnValue(new Promise(() => {}));
    const { host } = await webViewOf('browser');
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledWith('tel:1');
    expect(loadUrl).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
    // A second request is answered in the same way meanwhile.
    expect(await askNavigation(host, 'mailto:a@example.com')).toBe(false);
    await settle();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('does not reload a screen that is gone when the launcher refuses later', async () => {
    const answer = deferred<boolean>();
    canOpenURL.mockReturnValue(answer.promise);
    const { app, host } = await webViewOf('browser');
    expect(await askNavigation(host, 'tel:1')).toBe(false);
    app.unmount();
    answer.resolve(false);
    await settle();
    expect(loadUrl).not.toHaveBeenCalled();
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
    jest.clearAllMocks();
    await callBridge(home, 'Openinappbrowser', [{ url, method: '1', gamename: '' }], page);
    await settle();
  }

  it('hands the address itself, not one built from the page, to the system', async () => {
    await callOpen('market://details?id=com.example');
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.example');
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  it('reports a launch that no app accepts as "Could not launch", and the app goes on', async () => {
    openURL.mockRejectedValue(new Error("Could not open URL 'weixin://x': No Activity found"));
    await callOpen('weixin://x');
    expect(errors()).toEqual([new Error('Could not launch weixin://x')]);
  });
});
