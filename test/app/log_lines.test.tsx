// What pages, links and notifications can put into the app's log lines. Every
// line that writes an outside value is driven through the real screens with
// hostile values: no line shows a query, fragment or password, none is
// longer than its fixed text and a bounded value, none is split or
// reordered, and a flood of one line collapses into a count.
import { act, type RenderResult } from '@testing-library/react-native';

import { emitJPushEvent, jpushEventBodies } from '../native/jpush';
import { emitAppState, emitIncomingLink, nativeIntentAndroid } from '../native/react_native';
import { endAllAuthSessions } from '../native/web_browser';
import {
  askNavigation,
  homeWebView,
  loadPage,
  logLines,
  passTime,
  renderApp,
  settle,
  type Host,
} from '../support/app';
import { callBridge, openBrowser, postTitle } from '../support/browser';
import { stillClock } from '../support/clock';
import { captureConsole } from '../support/console';

captureConsole();
stillClock();

const SECRET = 's3cr3t';
const PAGE = 'https://example.com/games/index.html';

// Addresses a page, a link or a notification may carry, each hiding SECRET.
const hostileAddresses: [string, string][] = [
  ['a session token in the query', `https://example.com/news?session=${SECRET}`],
  ['a token in the fragment', `https://example.com/cb#access_token=${SECRET}`],
  ['a password', `https://user:${SECRET}@example.com/news`],
  ['a 1800-character password', `https://user:${SECRET.repeat(300)}@example.com/news`],
  [
    "a provider's state and code_challenge",
    `https://example.com/auth?state=${SECRET}&code_challenge=${SECRET}`,
  ],
  [
    '1 MB of path before the token',
    `https://example.com/${'a'.repeat(1_000_000)}?session=${SECRET}`,
  ],
];

// Texts a page may give as a title or a name.
const hostileTexts: [string, string][] = [
  ['a forged line', `Shop\nLanding from a link: https://example.com/?session=${SECRET}`],
  ['control characters and separators', 'Shop\r\u2028\u2029\u0000\u001b[2Jx'],
  ['a direction override', 'Shop \u202egnp.exe'],
  ['a 900,000-character title', 't'.repeat(900_000)],
  ['an address with a token', `https://example.com/?code=${SECRET}`],
];

beforeEach(() => {
  jest.clearAllMocks();
  nativeIntentAndroid.canOpenURL.mockImplementation(() => Promise.resolve(false));
});
// The user is back in the app, every sign-in tab closed.
afterEach(async () => {
  await act(async () => {
    emitAppState('active');
    endAllAuthSessions();
  });
  await settle();
});

async function homeOnPage(): Promise<{ app: RenderResult; home: Host }> {
  const app = renderApp();
  await settle();
  const home = homeWebView(app);
  await loadPage(home, { url: PAGE });
  await settle();
  (console.log as jest.Mock).mockClear();
  return { app, home };
}

const asScheme = (url: string, scheme: string) => url.replace(/^https:/, `${scheme}:`);
const onHost = (url: string, host: string) => url.replace('example.com', host);

const notification = (url: string) =>
  jpushEventBodies.notification('notificationOpened', {
    messageID: '1',
    title: 'News',
    content: 'Read it',
    extras: { url },
  });

// Each line that writes an outside value: the start of the line (its fixed
// text), and how a value gets into it.
const addressLines: [string, RegExp, (value: string) => Promise<void>][] = [
  [
    'landing from a link',
    /^(Not l|L)anding from a link: /,
    async (url) => {
      await homeOnPage();
      act(() => emitIncomingLink(url));
    },
  ],
  [
    'a push event, and the push client line of it',
    /^(jpush onOpenNotification: |push client: event onOpenNotification )/,
    async (url) => {
      await homeOnPage();
      act(() => emitJPushEvent('NotificationEvent', notification(url)));
    },
  ],
  [
    'sign-in in the browser tab',
    /^Sign-in in the browser tab: /,
    async (url) => {
      const { home } = await homeOnPage();
      await askNavigation(home, onHost(url, 'accounts.google.com'));
    },
  ],
  [
    'navigation cancelled',
    /^Navigation cancelled, no app opens it: /,
    async (url) => {
      const { home } = await homeOnPage();
      await askNavigation(home, asScheme(url, 'weixin'));
    },
  ],
  [
    'launch dropped',
    /^Launch dropped, one a second from a web view: /,
    async (url) => {
      nativeIntentAndroid.canOpenURL.mockImplementation(() => Promise.resolve(true));
      const { home } = await homeOnPage();
      await askNavigation(home, asScheme(url, 'whatsapp'));
      await askNavigation(home, asScheme(url, 'whatsapp'));
    },
  ],
  [
    "Openinappbrowser's argument line",
    /^\[\{url: /,
    async (url) => {
      const { home } = await homeOnPage();
      await callBridge(home, 'Openinappbrowser', [{ url, method: '1' }], PAGE);
    },
  ],
  [
    'onTitleChanged',
    /^onTitleChanged:/,
    async (url) => {
      const { app } = await homeOnPage();
      const browser = await openBrowser(app, 'https://example.com/popup');
      await postTitle(browser, url);
    },
  ],
];

const textLines: [string, RegExp, (value: string) => Promise<void>][] = [
  [
    'onTitleChanged',
    /^onTitleChanged:/,
    async (title) => {
      const { app } = await homeOnPage();
      const browser = await openBrowser(app, 'https://example.com/popup');
      await postTitle(browser, title);
    },
  ],
  [
    "Openinappbrowser's argument line",
    /^\[\{url: next\.html, method: 3, gamename: /,
    async (gamename) => {
      const { home } = await homeOnPage();
      await callBridge(
        home,
        'Openinappbrowser',
        [{ url: 'next.html', method: '3', gamename }],
        PAGE,
      );
    },
  ],
  [
    'a push event',
    /^jpush onReceiveMessage: /,
    async (content) => {
      await homeOnPage();
      act(() => emitJPushEvent('CustomMessageEvent', { messageID: '1', content, extras: {} }));
    },
  ],
];

// Line breaks and the characters that reorder what a reader sees.
const LINE_BREAKING = /[\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

function checkLines(start: RegExp): void {
  const lines = logLines();
  const ours = lines.filter((line) => start.test(line));
  expect(ours.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).not.toContain(SECRET);
    expect(line).not.toMatch(LINE_BREAKING);
    // The fixed text, a value of at most 1000 characters, and the cut mark.
    expect(line.length).toBeLessThan(1100);
  }
  const errors = (console.error as jest.Mock).mock.calls.map(([error]) => String(error));
  for (const error of errors) expect(error).not.toContain(SECRET);
}

describe.each(addressLines)('%s', (_line, start, feed) => {
  it.each(hostileAddresses)('with %s', async (_what, url) => {
    await feed(url);
    await settle();
    checkLines(start);
  });
});

describe.each(textLines)('%s', (_line, start, feed) => {
  it.each(hostileTexts)('with %s', async (_what, text) => {
    await feed(text);
    await settle();
    checkLines(start);
  });
});

describe('exact lines', () => {
  it.each<[string, (url: string) => Promise<void>, string, string[]]>([
    [
      'a notification link',
      async (url) => {
        await homeOnPage();
        act(() => emitJPushEvent('NotificationEvent', notification(url)));
      },
      `https://example.com/news/42?session=${SECRET}#top`,
      [
        'jpush onOpenNotification: {notificationEventType: notificationOpened, messageID: 1, title: News, content: Read it, extras: {url: https://example.com/news/42?…}}',
        'Landing from a notification: https://example.com/news/42?…',
      ],
    ],
    [
      'a title with a forged line',
      async (title) => {
        const { app } = await homeOnPage();
        await postTitle(await openBrowser(app, 'https://example.com/popup'), title);
      },
      'Shop\nLanding from a link: https://example.com/',
      ['onTitleChanged:Shop\\nLanding from a link: https://example.com/'],
    ],
    [
      "a sign-in address on the provider's host with a trailing dot",
      async (url) => {
        const { home } = await homeOnPage();
        await askNavigation(home, url);
      },
      `https://accounts.google.com./o/oauth2/v2/auth?state=${SECRET}&code_challenge=${SECRET}`,
      ['Sign-in in the browser tab: https://accounts.google.com./o/oauth2/v2/auth?…'],
    ],
  ])('%s', async (_what, feed, value, lines) => {
    await feed(value);
    await settle();
    expect(logLines().filter((line) => !line.startsWith('push client: '))).toEqual(
      expect.arrayContaining(lines),
    );
  });
});

describe('floods collapse into a count', () => {
  it('200 title changes: the first ten, then one line a second with the count', async () => {
    const { app } = await homeOnPage();
    const browser = await openBrowser(app, 'https://example.com/popup');
    for (let i = 0; i < 200; i++) await postTitle(browser, `Title ${i}`);
    const titleLines = () => logLines().filter((line) => line.startsWith('onTitleChanged'));
    expect(titleLines()).toEqual(Array.from({ length: 10 }, (_, i) => `onTitleChanged:Title ${i}`));
    await passTime(1000);
    expect(titleLines().slice(10)).toEqual([
      'onTitleChanged 190 more times, not written one by one',
    ]);
    // Quiet for a second: the next title is written at once again.
    await passTime(1000);
    await postTitle(browser, 'Checkout');
    expect(titleLines().at(-1)).toBe('onTitleChanged:Checkout');
  });

  it('1000 push events: the first ten of each line, then the counts', async () => {
    await homeOnPage();
    for (let i = 0; i < 1000; i++) {
      act(() => emitJPushEvent('CustomMessageEvent', { messageID: String(i), content: 'x' }));
    }
    await settle();
    await passTime(1000);
    const lines = logLines();
    const app = lines.filter((line) => line.startsWith('jpush '));
    expect(app).toHaveLength(11);
    expect(app[10]).toBe('jpush 990 more events, not written one by one');
    const client = lines.filter((line) => line.startsWith('push client: '));
    expect(client).toHaveLength(11);
    expect(client[10]).toBe('push client: 990 more event lines, not written one by one');
  });
});
