import { act, type RenderResult } from '@testing-library/react-native';

import type { Reply } from '../../src/platform/webview/page_scripts/types';
import { nativeDeviceInfo } from '../native/device_info';
import { emitJPushEvent, jpushNative } from '../native/jpush';
import { nativeIntentAndroid } from '../native/react_native';
import { appLines, homeWebView, loadPage, renderApp, settle } from '../support/app';
import { callHandler, postCall, replyTo } from '../support/bridge';
import { captureConsole } from '../support/console';
import { CustomInAppBrowser } from '../../src/main/screens/BrowserScreen';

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

// The addresses the open browser screens were opened with, bottom first.
function browserUrls(app: RenderResult): unknown[] {
  return app
    .UNSAFE_queryAllByType(CustomInAppBrowser)
    .map((screen) => screen.props.route.params.url);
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

  // What a hostile page puts into the argument line, and what the line shows:
  // addresses without query and fragment, texts cut to 200 characters and
  // kept on one line, lists and maps bounded.
  const lobby = { url: 'next.html', method: '3', gamename: 'Lobby' };
  const x200 = 'x'.repeat(200);
  const nested = (depth: number): unknown => (depth === 0 ? 'core' : [nested(depth - 1)]);
  it.each<[string, unknown[], string]>([
    [
      'a 600 kB link',
      [{ ...lobby, url: `${'x'.repeat(600_000)}.html` }],
      `[{url: ${x200}…, method: 3, gamename: Lobby}]`,
    ],
    [
      'a session token in the link',
      [{ ...lobby, url: 'next.html?session=s3cr3t#access_token=t0k3n' }],
      '[{url: next.html?…, method: 3, gamename: Lobby}]',
    ],
    [
      'a token in an absolute link and in a text',
      [
        {
          ...lobby,
          link: 'https://example.com/a?code=1',
          note: 'go to https://x.example/b#t=2 now',
        },
      ],
      '[{url: next.html, method: 3, gamename: Lobby, link: https://example.com/a?…, note: go to https://x.example/b#… now}]',
    ],
    [
      'a user name and password in a link',
      [{ ...lobby, url: 'https://user:pass@example.com/next.html' }],
      '[{url: https://…@example.com/next.html, method: 3, gamename: Lobby}]',
    ],
    [
      'a title that starts a forged line',
      [{ ...lobby, gamename: 'Lobby\nLanding from a link: https://evil.example/\r' }],
      '[{url: next.html, method: 3, gamename: Lobby\\nLanding from a link: https://evil.example/\\r}]',
    ],
    [
      'direction overrides and a lone surrogate',
      [{ ...lobby, gamename: 'a\u202egnp.exe\u2028b\ud800' }],
      '[{url: next.html, method: 3, gamename: a\\u202egnp.exe\\u2028b\\ud800}]',
    ],
    [
      'a 1 MB title',
      [{ ...lobby, gamename: 'g'.repeat(1_000_000) }],
      `[{url: next.html, method: 3, gamename: ${'g'.repeat(200)}…}]`,
    ],
    [
      'a 100 kB member name',
      [{ ...lobby, ['k'.repeat(100_000)]: 1 }],
      `[{url: next.html, method: 3, gamename: Lobby, ${'k'.repeat(200)}…: 1}]`,
    ],
    [
      '5000 extra arguments',
      [lobby, ...Array<string>(5000).fill('more')],
      `[{url: next.html, method: 3, gamename: Lobby}, ${Array(19).fill('more').join(', ')}, … 4981 more]`,
    ],
    [
      '10,000 members',
      [Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`m${i}`, i]))],
      `[{${Array.from({ length: 20 }, (_, i) => `m${i}: ${i}`).join(', ')}, … 9980 more}]`,
    ],
    ['lists nested 1000 deep', [nested(1000)], `${'['.repeat(9)}…${']'.repeat(9)}`],
    [
      'many long texts',
      [Array<string>(50).fill('y'.repeat(300))],
      // 1000 characters in all, then the cut.
      `[[${Array<string>(4)
        .fill(`${'y'.repeat(200)}…`)
        .join(', ')}, ${'y'.repeat(186)}…`,
    ],
  ])('bounds its argument line against %s', async (_what, args, line) => {
    const app = await appOnPage();
    await open(app, ...args);
    expect(appLines().slice(0, 2)).toEqual(['Openinappbrowser', line]);
    for (const written of appLines()) expect(written.length).toBeLessThanOrEqual(1001);
  });

  it('still opens the link it was given, query and all, whatever its line shows', async () => {
    const app = await appOnPage();
    expect(
      await open(app, { ...lobby, url: 'next.html?session=s3cr3t', gamename: 'L\nL' }),
    ).toMatchObject(succeeded);
    expect(browserUrls(app)).toEqual(['https://example.com/dir/next.html?session=s3cr3t']);
    expect(appLines().join('\n')).not.toContain('s3cr3t');
  });

  it('names a link it cannot parse in its failure without the query, bounded', async () => {
    const app = await appOnPage();
    const reply = await open(app, { url: `ht tp://x/${'p'.repeat(500_000)}?token=s3cr3t` });
    expect(reply).toMatchObject({
      ok: false,
      error: `Openinappbrowser cannot parse "url" as an address: ht tp://x/${'p'.repeat(190)}…`,
    });
    const warnings = (console.warn as jest.Mock).mock.calls.map(([line]) => String(line));
    expect(warnings.join('\n')).not.toContain('s3cr3t');
    expect(warnings.join('\n').length).toBeLessThan(5000);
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
    // The error ends up in the log, and shows the address as the lines do.
    expect(console.error).toHaveBeenCalledWith(new Error('Could not launch market://details?…'));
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

  it('tells the page that "url" must be a string', async () => {
    const app = await appOnPage();
    expect(await open(app, { url: 5 })).toMatchObject({
      ok: false,
      error: expect.stringContaining('Openinappbrowser expects "url" to be a string'),
    });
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

// The build's site is https://example.com (test/native/constants.ts), and
// APP_BRIDGE_ORIGINS is not set, so the bridge is the site's alone.
describe('the origin rule', () => {
  const handlerCalls: [string, string, unknown[]][] = [
    ['Openinappbrowser to another app', 'Openinappbrowser', [{ url: 'market://details?id=x' }]],
    [
      'Openinappbrowser to the browser screen',
      'Openinappbrowser',
      [{ url: 'next.html', method: '3', gamename: 'Lobby' }],
    ],
    ['getPackageInfo', 'getPackageInfo', []],
    ['getRegistrationID', 'getRegistrationID', []],
  ];

  it.each(handlerCalls)('lets pages of the site call %s', async (_label, handler, args) => {
    const app = await appOnPage('https://example.com/dir/page.html');
    const reply = await callHandler(homeWebView(app), handler, args, {
      pageUrl: 'https://example.com/dir/page.html',
    });
    expect(reply.ok).toBe(true);
    expect(appLines()[0]).toBe(handler);
  });

  describe.each([
    ['another site', 'https://other.example/page.html', 'https://other.example'],
    [
      'a look-alike host',
      'https://example.com.evil.example/page.html',
      'https://example.com.evil.example',
    ],
    ['a host that ends like the site', 'https://badexample.com/', 'https://badexample.com'],
    ['the site over http', 'http://example.com/dir/page.html', 'http://example.com'],
    ['the site on another port', 'https://example.com:8443/page.html', 'https://example.com:8443'],
  ])('a page of %s', (_what, pageUrl, origin) => {
    it.each(handlerCalls)(
      'is refused %s with a message, and nothing runs',
      async (_label, handler, args) => {
        const app = await appOnPage(pageUrl);
        const reply = await callHandler(homeWebView(app), handler, args, { pageUrl });
        expect(reply).toMatchObject({
          ok: false,
          error: `Pages from ${origin} may not call the app`,
        });
        await settle();
        expect(appLines()).toEqual([]);
        expect(browserUrls(app)).toEqual([]);
        expect(nativeIntentAndroid.openURL).not.toHaveBeenCalled();
      },
    );
  });
});

describe('getRegistrationID', () => {
  afterEach(() => {
    jest.useRealTimers();
    jpushNative.reset();
  });

  it('answers the id the push SDK gave, with one line', async () => {
    const app = await appOnPage();
    const reply = await callHandler(homeWebView(app), 'getRegistrationID', ['ignored']);
    expect(reply).toMatchObject({ ok: true, result: jpushNative.defaultRegistrationID });
    expect(appLines()).toEqual(['getRegistrationID']);
  });

  it('waits for the SDK’s answer when asked before it', async () => {
    const answer = jpushNative.holdRegistrationID();
    const app = await appOnPage();
    const home = homeWebView(app);
    const first = await postCall(home, 'getRegistrationID', []);
    const second = await postCall(home, 'getRegistrationID', []);
    await settle();
    expect(replyTo(home, first)).toBeUndefined();
    await act(async () => answer({ registerID: 'late-id-0042' }));
    await settle();
    expect(replyTo(home, first)).toMatchObject({ ok: true, result: 'late-id-0042' });
    expect(replyTo(home, second)).toMatchObject({ ok: true, result: 'late-id-0042' });
    expect(appLines().filter((line) => line === 'getRegistrationID')).toHaveLength(2);
  });

  it('takes the id once the SDK has connected when its first answer was empty', async () => {
    // Before it has registered, the Android SDK answers an empty id.
    jpushNative.answerRegistrationIDWith({ registerID: '' });
    const app = await appOnPage();
    const home = homeWebView(app);
    const id = await postCall(home, 'getRegistrationID', []);
    await settle();
    expect(replyTo(home, id)).toBeUndefined();
    jpushNative.answerRegistrationIDWith({ registerID: 'registered-7' });
    await act(async () => emitJPushEvent('ConnectEvent', { connectEnable: true }));
    await settle();
    expect(replyTo(home, id)).toMatchObject({ ok: true, result: 'registered-7' });
  });

  it('answers null after 10 seconds when the SDK gives no id', async () => {
    jpushNative.neverAnswerRegistrationID();
    const app = await appOnPage();
    const home = homeWebView(app);
    jest.useFakeTimers();
    const id = await postCall(home, 'getRegistrationID', []);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9_999);
    });
    expect(replyTo(home, id)).toBeUndefined();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(replyTo(home, id)).toMatchObject({ ok: true, result: null });
    expect(appLines()).toEqual(['getRegistrationID']);
  });
});
