import type { RenderResult } from '@testing-library/react-native';

import type { Reply } from '../../src/platform/webview/page_scripts/types';
import { nativeDeviceInfo } from '../native/device_info';
import { nativeIntentAndroid } from '../native/react_native';
import { appLines, homeWebView, loadPage, renderApp, settle, webViews } from '../support/app';
import { callHandler } from '../support/bridge';
import { captureConsole } from '../support/console';

captureConsole();

// The installer query of the first render waits until a test answers it, so
// the package information stays unloaded until then (it is read once per
// process).
let answerInstallerQuery: (installer: string) => void = () => {
  throw new Error('the installer query has not been asked');
};
nativeDeviceInfo.getInstallerPackageName.mockImplementationOnce(
  () =>
    new Promise<string>((resolve) => {
      answerInstallerQuery = resolve;
    }),
);

const PAGE = 'https://example.com/dir/page.html';

beforeEach(() => {
  jest.clearAllMocks();
});

// The app with the home web view on PAGE, and the log emptied.
async function appOnPage(url: string | null = PAGE): Promise<RenderResult> {
  const app = renderApp();
  await settle();
  if (url !== null) await loadPage(homeWebView(app), { url });
  (console.log as jest.Mock).mockClear();
  return app;
}

function open(app: RenderResult, ...args: unknown[]): Promise<Reply> {
  return callHandler(homeWebView(app), 'Openinappbrowser', args);
}

function browserUrls(app: RenderResult): unknown[] {
  return webViews(app)
    .slice(1)
    .map((host) => host.props.newSource?.uri);
}

const succeeded = { ok: true, result: null };

describe('Openinappbrowser', () => {
  it('logs its two lines, then opens the browser screen at the composed address with the title', async () => {
    const app = await appOnPage();
    const reply = await open(app, { url: 'next.html', method: '3', gamename: 'Lobby' });
    expect(reply).toMatchObject(succeeded);
    expect(appLines().slice(0, 2)).toEqual([
      'Openinappbrowser',
      '[{url: next.html, method: 3, gamename: Lobby}]',
    ]);
    expect(browserUrls(app)).toEqual(['https://example.com/dir/next.html']);
    expect(app.getByText('Lobby')).toBeTruthy();
    expect(nativeIntentAndroid.openURL).not.toHaveBeenCalled();
  });

  it('opens the link itself when no page has loaded yet', async () => {
    const app = await appOnPage(null);
    expect(await open(app, { url: 'next.html', method: '3', gamename: 'Lobby' })).toMatchObject(
      succeeded,
    );
    expect(browserUrls(app)).toEqual(['next.html']);
  });

  it('logs extra arguments and members and otherwise ignores them', async () => {
    const app = await appOnPage();
    const reply = await open(
      app,
      { url: 'next.html', method: '3', gamename: 'Lobby', extra: [1, null] },
      'more',
      7,
    );
    expect(reply).toMatchObject(succeeded);
    expect(appLines().slice(0, 2)).toEqual([
      'Openinappbrowser',
      '[{url: next.html, method: 3, gamename: Lobby, extra: [1, null]}, more, 7]',
    ]);
    expect(browserUrls(app)).toEqual(['https://example.com/dir/next.html']);
  });

  it('pushes one browser screen per call, the later one on top', async () => {
    const app = await appOnPage();
    await open(app, { url: 'one.html', method: '3', gamename: 'One' });
    await open(app, { url: 'two.html', method: '3', gamename: 'Two' });
    await settle();
    expect(browserUrls(app)).toEqual([
      'https://example.com/dir/one.html',
      'https://example.com/dir/two.html',
    ]);
  });

  it('does not parse the link for the browser screen', async () => {
    const app = await appOnPage();
    expect(await open(app, { url: 'a%zz.html', method: '3', gamename: '' })).toMatchObject(
      succeeded,
    );
    expect(browserUrls(app)).toEqual(['https://example.com/dir/a%zz.html']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['method as the number 3', { url: 'https://other.example/x', method: 3 }],
    ['method "03"', { url: 'https://other.example/x', method: '03' }],
    ['method "3 "', { url: 'https://other.example/x', method: '3 ' }],
    ['no method', { url: 'https://other.example/x', gamename: 'Lobby' }],
    ['a relative link', { url: 'next.html', method: 'external' }],
  ])('with %s hands the link unchanged to another application', async (_what, options) => {
    const app = await appOnPage();
    expect(await open(app, options)).toMatchObject(succeeded);
    await settle();
    expect(nativeIntentAndroid.openURL.mock.calls).toEqual([[options.url]]);
    expect(browserUrls(app)).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('answers the page with null even when no application takes the link', async () => {
    nativeIntentAndroid.openURL.mockImplementationOnce(() =>
      Promise.reject(new Error('No Activity found to handle Intent')),
    );
    const app = await appOnPage();
    expect(await open(app, { url: 'market://details?id=x' })).toMatchObject(succeeded);
    await settle();
    expect(nativeIntentAndroid.openURL).toHaveBeenCalledWith('market://details?id=x');
    expect(console.error).toHaveBeenCalledWith(new Error('Could not launch market://details?id=x'));
  });

  it.each<[string, unknown[], string]>([
    ['no arguments', [], '[]'],
    ['a text as the first argument', ['next.html'], '[next.html]'],
    ['a list as the first argument', [['next.html']], '[[next.html]]'],
    ['null as the first argument', [null], '[null]'],
    [
      'an object without url',
      [{ method: '3', gamename: 'Lobby' }],
      '[{method: 3, gamename: Lobby}]',
    ],
    ['a number as url', [{ url: 5, method: '3' }], '[{url: 5, method: 3}]'],
    ['null as url', [{ url: null }], '[{url: null}]'],
    ['a scheme with a blank', [{ url: 'ht tp://x/' }], '[{url: ht tp://x/}]'],
    ['a bad port', [{ url: 'http://example.com:port/' }], '[{url: http://example.com:port/}]'],
    [
      'a bad percent escape',
      [{ url: 'next%zz.html', method: 3 }],
      '[{url: next%zz.html, method: 3}]',
    ],
  ])('fails the call for %s, after logging, and opens nothing', async (_what, args, argsLine) => {
    const app = await appOnPage();
    const reply = await open(app, ...args);
    expect(reply).toMatchObject({ ok: false, error: expect.any(String) });
    expect(appLines()).toEqual(['Openinappbrowser', argsLine]);
    await settle();
    expect(browserUrls(app)).toEqual([]);
    expect(nativeIntentAndroid.openURL).not.toHaveBeenCalled();
  });
});

describe('getPackageInfo', () => {
  const unknown = {
    appName: 'Unknown',
    packageName: 'Unknown',
    version: 'Unknown',
    buildNumber: 'Unknown',
    buildSignature: 'Unknown',
    installerStore: 'Unknown',
  };

  it('answers "Unknown" in all six members before the information has loaded', async () => {
    const app = await appOnPage();
    const reply = await callHandler(homeWebView(app), 'getPackageInfo', []);
    expect(reply).toMatchObject({ ok: true, result: unknown });
    expect(appLines()).toEqual(['getPackageInfo']);
  });

  it('answers the platform values in order once loaded, with no installer as null', async () => {
    const app = await appOnPage();
    answerInstallerQuery('unknown');
    await settle();
    const reply = await callHandler(homeWebView(app), 'getPackageInfo', ['ignored', 1]);
    expect(reply.ok).toBe(true);
    const result = (reply as { result: Record<string, unknown> }).result;
    expect(Object.entries(result)).toEqual([
      ['appName', nativeDeviceInfo.appName],
      ['packageName', nativeDeviceInfo.bundleId],
      ['version', nativeDeviceInfo.appVersion],
      ['buildNumber', nativeDeviceInfo.buildNumber],
      // The library reports no signing certificate.
      ['buildSignature', ''],
      ['installerStore', null],
    ]);
  });
});
