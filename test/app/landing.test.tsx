// Notifications the user opens and links to the site land in the home web
// view: through the start page, told the address in its fragment.
import { act, type RenderResult } from '@testing-library/react-native';

import { emitJPushEvent, jpushEventBodies } from '../native/jpush';
import { nativeIntentAndroid } from '../native/react_native';
import { clearLoads, loadedAddresses } from '../native/webview';
import { appLines, renderApp, settle, webViews } from '../support/app';
import { openBrowser } from '../support/browser';
import { captureConsole } from '../support/console';
import { openLink, openNotification } from '../support/landings';
import { startPageFor } from '../support/pages';

// Needed before any test runs, because clearRecords treats console.log as a mock.
captureConsole();

const loadedPages = loadedAddresses;

// Forgets the page loads and log lines so far.
function clearRecords(): void {
  // Loads and log lines are cleared together, so that both assertions of a test cover the same
  // stretch of time.
  clearLoads();
  (console.log as jest.Mock).mockClear();
}

/**
 * Clears only after the start has settled, so a test sees just what it causes itself. Tests about
 * the start itself must not use this, as it would wipe their evidence.
 */
async function startApp(): Promise<RenderResult> {
  const app = renderApp();
  await settle();
  clearRecords();
  return app;
}

/**
 * Rebuilds the log line of an opened notification around the given url. The url goes in as it is,
 * so callers pass the form already shortened for the log.
 */
const openedLine = (url: unknown) =>
  `jpush onOpenNotification: {notificationEventType: notificationOpened, messageID: 7, title: News, content: Read it, extras: {url: ${url}}}`;

beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Has both a query and a fragment, so one address shows that the load keeps them and the log drops
 * them: everything from "?" on becomes "?…".
 */
const SITE_PAGE = 'https://example.com/news/42?from=push#top';
// Landing lines leave out the query and fragment: they may carry a credential.
const SITE_PAGE_LOGGED = 'https://example.com/news/42?…';

// What is refused, and the reason logged for it.
const refused: [string, unknown, string][] = [
  [
    'another origin',
    'https://other.example/news',
    'https://other.example/news is not an http or https address of the site',
  ],
  [
    'a look-alike host',
    'https://example.com.evil.example/',
    'https://example.com.evil.example/ is not an http or https address of the site',
  ],
  [
    'the site over http',
    'http://example.com/news',
    'http://example.com/news is not an http or https address of the site',
  ],
  [
    'a script',
    'javascript:alert(1)',
    'javascript:alert(1) is not an http or https address of the site',
  ],
  [
    'a file',
    'file:///data/data/com.example.webshell/shared_prefs/a.xml',
    'file:///data/data/com.example.webshell/shared_prefs/a.xml is not an http or https address of the site',
  ],
  [
    'an intent',
    'intent://example.com/#Intent;scheme=https;component=com.x/.A;end',
    'intent://example.com/#… is not an http or https address of the site',
  ],
  ['a relative address', '/news/42', '/news/42 is not an http or https address of the site'],
  ['a number', 42, 'its url is not a text: 42'],
  ['a map', { href: SITE_PAGE }, `its url is not a text: {href: ${SITE_PAGE_LOGGED}}`],
];

describe('an opened notification', () => {
  it('with a url of the site loads it, after its event line', async () => {
    await startApp();
    await openNotification(SITE_PAGE);
    // The order matters: the event line comes first, then the decision made from it.
    expect(appLines()).toEqual([
      openedLine(SITE_PAGE_LOGGED),
      `Landing from a notification: ${SITE_PAGE_LOGGED}`,
    ]);
    // The start page is given the full address, including the part the log leaves out.
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
  });

  // Each row gives a label, the url and the reason. A plain http address of the site is refused
  // with the same wording as a foreign one, a url that is not text has its own reason, and an
  // intent address is cut at "#" in the log.
  it.each(refused)('with a url of %s loads nothing and says why', async (_, url, reason) => {
    await startApp();
    await openNotification(url);
    const lines = appLines();
    expect(lines).toHaveLength(2);
    // Only the start is compared, since the extras in this line differ from row to row.
    expect(lines[0]).toMatch(/^jpush onOpenNotification: /);
    expect(lines[1]).toBe(`Not landing from a notification: ${reason}`);
    expect(loadedPages()).toEqual([]);
  });

  // Having no url is ordinary, not a refusal, so no "Not landing" line may appear.
  it('without a url loads nothing and writes only its event line', async () => {
    await startApp();
    await act(async () =>
      emitJPushEvent(
        'NotificationEvent',
        jpushEventBodies.notification('notificationOpened', {
          messageID: '8',
          title: 'Hi',
          content: '',
          extras: { room: '7' },
        }),
      ),
    );
    await settle();
    expect(appLines()).toEqual([
      'jpush onOpenNotification: {notificationEventType: notificationOpened, messageID: 8, title: Hi, content: , extras: {room: 7}}',
    ]);
    expect(loadedPages()).toEqual([]);
  });

  it('closes the browser screens above the home screen first', async () => {
    const app = await startApp();
    await openBrowser(app, 'https://example.com/popup');
    await openBrowser(app, 'https://example.com/popup2');
    // The home view and two browser screens. This makes sure there is something to close before
    // the notification comes.
    expect(webViews(app)).toHaveLength(3);
    // Leaves out whatever opening the two screens recorded, so the landing is the only load
    // compared.
    clearRecords();
    await openNotification(SITE_PAGE);
    expect(webViews(app)).toHaveLength(1);
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
  });

  it('that is refused leaves the browser screen open', async () => {
    const app = await startApp();
    await openBrowser(app, 'https://example.com/popup');
    clearRecords();
    await openNotification('https://other.example/');
    // The address has to be judged before the screens are closed. In the other order a refused
    // notification would still take away the page the user was on.
    expect(webViews(app)).toHaveLength(2);
    expect(loadedPages()).toEqual([]);
  });
});

// Uses a url that would be accepted if opened, so the event type alone is what prevents the
// landing.
it('a notification that only arrived loads nothing', async () => {
  const app = await startApp();
  await openBrowser(app, 'https://example.com/popup');
  clearRecords();
  await act(async () =>
    emitJPushEvent(
      'NotificationEvent',
      jpushEventBodies.notification('notificationArrived', {
        messageID: '9',
        title: 'News',
        content: '',
        extras: { url: SITE_PAGE },
      }),
    ),
  );
  await settle();
  expect(appLines()).toEqual([
    `jpush onReceiveNotification: {notificationEventType: notificationArrived, messageID: 9, title: News, content: , extras: {url: ${SITE_PAGE_LOGGED}}}`,
  ]);
  expect(loadedPages()).toEqual([]);
  expect(webViews(app)).toHaveLength(2);
});

describe('a link', () => {
  it('to the site while the app runs loads it, after closing the browser screen', async () => {
    const app = await startApp();
    await openBrowser(app, 'https://example.com/popup');
    clearRecords();
    // A link brings no notification event, so the landing line is the only one expected, unlike
    // the two lines for a notification.
    await openLink(SITE_PAGE);
    expect(appLines()).toEqual([`Landing from a link: ${SITE_PAGE_LOGGED}`]);
    expect(webViews(app)).toHaveLength(1);
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
  });

  it('of another origin while the app runs loads nothing and says why', async () => {
    const app = await startApp();
    await openBrowser(app, 'https://example.com/popup');
    clearRecords();
    await openLink('https://other.example/a');
    expect(appLines()).toEqual([
      'Not landing from a link: https://other.example/a is not an http or https address of the site',
    ]);
    // As with notifications, a refused link leaves the screens as they were.
    expect(webViews(app)).toHaveLength(2);
    expect(loadedPages()).toEqual([]);
  });

  it.each([
    [SITE_PAGE, [`Landing from a link: ${SITE_PAGE_LOGGED}`], [startPageFor(SITE_PAGE)]],
    [
      'https://other.example/a',
      [
        'Not landing from a link: https://other.example/a is not an http or https address of the site',
      ],
      [],
    ],
  ])('that started the app (%s)', async (url, lines, pages) => {
    // Must be set before rendering, because the app asks for its initial address while starting.
    // The value is given once, so a later request does not get the link again.
    nativeIntentAndroid.getInitialURL.mockResolvedValueOnce(url as never);
    renderApp();
    await settle();
    // Starting up may log other things, so only the link lines are compared.
    expect(appLines().filter((line) => line.includes('from a link'))).toEqual(lines);
    // The refused row expects an empty list although the app has just started, so an ordinary
    // start adds nothing to this record and the accepted row's single entry comes from the link.
    expect(loadedPages()).toEqual(pages);
  });

  it('is no longer taken once the home screen is gone', async () => {
    const app = await startApp();
    // The link sent next is an acceptable one, so the silence shows that the listener went away
    // with the screen.
    app.unmount();
    await openLink(SITE_PAGE);
    expect(appLines()).toEqual([]);
    expect(loadedPages()).toEqual([]);
  });

  it('with an absurdly long address is cut in the log', async () => {
    await startApp();
    // The origin and slash take 22 characters, so the address is 100,022 long.
    const long = `https://other.example/${'a'.repeat(100_000)}`;
    await openLink(long);
    const [line] = appLines();
    // The log keeps 200 characters of the address and adds "…". With the 25 characters before it
    // and the 44 of the reason after it, the line comes to 270, under the bound.
    expect(line.length).toBeLessThan(300);
    expect(line).toContain(`${long.slice(0, 200)}…`);
  });
});
