// A notification or link that starts the app lands where it points: its
// address wins over the start page's forward to the site (the start page is
// told the address) and over the first reachability check.
import { act } from '@testing-library/react-native';

import { jpushNative } from '../native/jpush';
import { emitIncomingLink, nativeIntentAndroid } from '../native/react_native';
import { loadedAddresses } from '../native/webview';
import { HomePages } from '../../src/main/home_pages';
import { ReachabilityStatus } from '../../src/platform/reachability';
import type { OfflineMode } from '../../src/shared/offline_mode';
import { appLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE, START_PAGE, startPageFor } from '../support/pages';
import { onAndroid } from '../support/platform';
import { checkFinds } from '../support/reachability';

captureConsole();

/**
 * Shares its origin with the site the app shows. The test with other.example further down uses the
 * same path under another origin, and there nothing lands.
 */
const SITE_PAGE = 'https://example.com/offers/7';

const loadedPages = loadedAddresses;

type Status = 'Connected' | 'Disconnected';

// Starts the app after making sure that the checker's next report to it is
// `firstStatus` (it reports only changes).
async function startApp(firstStatus: Status, launch: () => void): Promise<void> {
  // Puts the checker in the opposite state first, before the app is rendered. The app has had no
  // report yet when this function returns, so the test must call checkFinds(firstStatus) itself,
  // and that call then counts as a change.
  await checkFinds(firstStatus === 'Connected' ? 'Disconnected' : 'Connected');
  // Clears recorded calls but keeps implementations. It comes before the launch so that calls made
  // by the launch itself stay on record.
  jest.clearAllMocks();
  // Must run before the render: a link is queued for one answer of getInitialURL, and the app has
  // to find it when it starts.
  launch();
  renderApp();
  await settle();
}

/**
 * Returns a function instead of launching at once, so that startApp can pick the moment. The
 * address to land on travels in the extras.
 */
const launchedByNotification = (url: string) => () =>
  jpushNative.launchByNotification({
    messageID: '5',
    title: 'Offer',
    content: '',
    extras: { url },
  });

/**
 * Answers one call only; later calls get the mock's usual answer, so the link cannot start the app
 * twice.
 */
const launchedByLink = (url: string) => () =>
  nativeIntentAndroid.getInitialURL.mockResolvedValueOnce(url as never);

describe.each([
  ['a tapped notification', launchedByNotification],
  ['a link', launchedByLink],
])('started by %s of the site', (_, launchedBy) => {
  // The load record is cumulative, so each expectation repeats the earlier loads. An unchanged
  // list after a check means that the report loaded nothing.
  it('lands there, and the first check finding the internet reloads nothing', async () => {
    await startApp('Connected', launchedBy(SITE_PAGE));
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
    // The checker was left at Disconnected, so this is the first report the running app gets. It
    // also settles the landing, which is why the later outage ends on the plain start page.
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
    // Once landed, an outage ends on the start page as always.
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE), OFFLINE_PAGE, START_PAGE]);
  });

  it('when the first check finds no internet, lands there once it is back', async () => {
    await startApp('Disconnected', launchedBy(SITE_PAGE));
    // Here the first report is an outage, so the landing stays pending: the offline page comes up,
    // and the next Connected loads the landing a second time.
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE), OFFLINE_PAGE, startPageFor(SITE_PAGE)]);
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    // Skips the three loads already checked. The landing was used up by the first Connected, so
    // this second outage returns to the plain start page.
    expect(loadedPages().slice(3)).toEqual([OFFLINE_PAGE, START_PAGE]);
  });
});

// Android's init sends it inside the call, while the first set-up still
// runs. iOS's setupWithConfig sends it through the bridge, so the web view
// may exist by then; it lands in that web view (the cases above).
onAndroid(
  'Android: takes the notification that started the app before the home web view exists',
  async () => {
    await startApp('Connected', launchedByNotification(SITE_PAGE));
    const lines = appLines();
    // Gives -1 when the line is missing, and lines[opened + 1] would then read the first line of
    // the log; the check for 0 or more rules that out.
    const opened = lines.findIndex((line) => line.startsWith('jpush onOpenNotification: '));
    expect(opened).toBeGreaterThanOrEqual(0);
    expect(lines[opened + 1]).toBe(`Landing from a notification: ${SITE_PAGE}`);
    // This also proves that the web view was created at all: a missing onWebViewCreated gives -1,
    // which no valid index is below.
    expect(opened).toBeLessThan(lines.indexOf('onWebViewCreated'));
  },
);

it.each([
  ['a tapped notification', launchedByNotification('https://other.example/offers/7')],
  ['a link', launchedByLink('https://other.example/offers/7')],
])('started by %s of another origin, stays on the start page', async (_, launch) => {
  await startApp('Connected', launch);
  // An empty list means that the app asked for no further page, neither the foreign address nor
  // the start page with an address attached.
  expect(loadedPages()).toEqual([]);
  // The first check finding the internet reloads nothing.
  await checkFinds('Connected');
  expect(loadedPages()).toEqual([]);
});

it('a landing after the first check found the internet is not kept for later', async () => {
  await startApp('Connected', () => {});
  await checkFinds('Connected');
  // The link arrives after the first Connected, so it is settled as soon as it is loaded. Were it
  // kept, the outage below would end on startPageFor(SITE_PAGE).
  await act(async () => emitIncomingLink(SITE_PAGE));
  await settle();
  await checkFinds('Disconnected');
  await checkFinds('Connected');
  expect(loadedPages()).toEqual([startPageFor(SITE_PAGE), OFFLINE_PAGE, START_PAGE]);
});

// Orders the screens above cannot produce yet (a status before the web view
// exists, a web view created again), on the home state's record of pages.
describe('the home web view pages in any order', () => {
  const L = 'https://example.com/a';
  const M = 'https://example.com/b';
  const P = 'https://example.com/reading?page=2';
  // The last member of a land or status step says whether a web view exists at that moment. The
  // other steps carry the address of the page they speak of.
  type Step =
    | ['land', string, 'view' | 'no view']
    | ['created']
    | [Status, 'view' | 'no view']
    | ['loaded' | 'failed' | 'gave up', string];

  // Runs the steps in order on one HomePages, since each answer depends on the steps before it.
  // There is one result per step: a string is the page to load now, null means load nothing, and
  // undefined marks a step that has no answer.
  function pagesFor(steps: Step[], mode: OfflineMode = 'page'): (string | null | undefined)[] {
    const pages = new HomePages(mode);
    return steps.map((step) => {
      switch (step[0]) {
        case 'land':
          return pages.land(step[1], step[2] === 'view');
        case 'created':
          // A landing that came without a web view is handed out here. One already handed out
          // comes again if the web view is created anew before the first Connected; after that the
          // answer is null.
          return pages.webViewCreated();
        case 'loaded':
          // Only records where the user is. In the outage row, the start page and about:blank
          // loaded after P do not replace it, so the return goes to P.
          pages.pageLoaded(step[1]);
          return undefined;
        case 'failed':
          // While connected this gives the error page with the address, while offline the offline
          // page. For a shipped page or about:blank it gives null.
          return pages.loadFailed(step[1]);
        case 'gave up':
          // The address is remembered as one not to retry: after an outage the error page comes
          // back instead of P, until another web page such as M has loaded.
          return pages.rendererGaveUp(step[1]);
        default:
          // Only the two status names reach this branch, and they double as keys of
          // ReachabilityStatus.
          return pages.statusChanged(ReachabilityStatus[step[0]], step[1] === 'view');
      }
    });
  }
  // The address is encoded into the fragment: L becomes
  // assets/loading.html#https%3A%2F%2Fexample.com%2Fa.
  const start = (url: string) => `assets/loading.html#${encodeURIComponent(url)}`;
  // Without an address the url part is left out, as in assets/error.html#reason=stopped. Encoding
  // keeps a ? or & of the address from being read as part of the fragment's own fields.
  const error = (reason: string, url?: string) =>
    `assets/error.html#reason=${reason}${url === undefined ? '' : `&url=${encodeURIComponent(url)}`}`;
  // The form in which HomePages names the page to load. The steps report a finished load with
  // OFFLINE_PAGE and START_PAGE instead, so the two forms must not be swapped in the table.
  const OFFLINE = 'assets/offline.html';
  const LOADING = 'assets/loading.html';
  const SHIPPED = START_PAGE;

  // In the first two rows both landings wait for the web view. A Connected before it settles the
  // landing, so the next outage ends on LOADING; a Disconnected leaves it pending, so start(L)
  // comes once at the creation and once more at the Connected.
  it.each<[string, Step[], (string | null | undefined)[]]>([
    [
      'Connected before the web view: the landing is done once loaded',
      [
        ['land', L, 'no view'],
        ['Connected', 'no view'],
        ['created'],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [null, null, start(L), OFFLINE, LOADING],
    ],
    [
      'Disconnected before the web view: loaded again once Connected',
      [
        ['land', L, 'no view'],
        ['Disconnected', 'no view'],
        ['created'],
        ['Connected', 'view'],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [null, null, start(L), start(L), OFFLINE, LOADING],
    ],
    [
      'a landing while offline: loaded again once Connected',
      [['created'], ['Disconnected', 'view'], ['land', L, 'view'], ['Connected', 'view']],
      [null, OFFLINE, start(L), start(L)],
    ],
    [
      'a web view created again before the first check: loaded in it too',
      [['created'], ['land', L, 'view'], ['created'], ['Connected', 'view']],
      [null, start(L), start(L), null],
    ],
    [
      'a second landing before the first check: the later one stands',
      [['created'], ['land', L, 'view'], ['land', M, 'view'], ['Connected', 'view'], ['created']],
      [null, start(L), start(M), null, null],
    ],
    [
      'the first Connected after pages have loaded reloads nothing',
      [['created'], ['loaded', P], ['Connected', 'view']],
      [null, undefined, null],
    ],
    [
      'an outage returns to the last web page, not to the landing it started from',
      [
        ['land', L, 'view'],
        ['Connected', 'view'],
        ['loaded', L],
        ['loaded', P],
        ['loaded', SHIPPED],
        ['loaded', 'about:blank'],
        ['Disconnected', 'view'],
        ['loaded', OFFLINE_PAGE],
        ['Connected', 'view'],
      ],
      [start(L), null, undefined, undefined, undefined, undefined, OFFLINE, undefined, start(P)],
    ],
    [
      'a landing while offline wins over the last web page',
      [
        ['loaded', P],
        ['Disconnected', 'view'],
        ['land', L, 'view'],
        ['Connected', 'view'],
      ],
      [undefined, OFFLINE, start(L), start(L)],
    ],
    [
      // The checker tells only changes: a Disconnected comes between.
      'a failed load gets the error page and is loaded again once per return of the internet',
      [
        ['Connected', 'view'],
        ['failed', P],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
        ['failed', P],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [null, error('failed', P), OFFLINE, start(P), error('failed', P), OFFLINE, start(P)],
    ],
    [
      'a failed load before the first check is loaded again by it',
      [['created'], ['failed', P], ['Connected', 'view']],
      [null, error('failed', P), start(P)],
    ],
    [
      'a failed load while offline gets the offline page',
      [
        ['Disconnected', 'view'],
        ['failed', L],
        ['Connected', 'view'],
      ],
      [OFFLINE, OFFLINE, start(L)],
    ],
    [
      'a failed load of a shipped page keeps the web view’s own page',
      [
        ['Connected', 'view'],
        ['failed', SHIPPED],
        ['failed', 'about:blank'],
      ],
      [null, null, null],
    ],
    [
      'a page the renderer gave up on is not loaded again by an outage',
      [
        ['loaded', P],
        ['gave up', P],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
        ['loaded', M],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [undefined, error('stopped', P), OFFLINE, error('stopped', P), undefined, OFFLINE, start(M)],
    ],
    [
      'the renderer giving up on a shipped page: the error page retries with the start page',
      [['gave up', SHIPPED]],
      [error('stopped')],
    ],
  ])('%s', (_, steps, pages) => {
    // Results are matched to steps by position, and null and undefined count as different here.
    expect(pagesFor(steps)).toEqual(pages);
  });

  // The banner mode (APP_OFFLINE_MODE=banner): the user's page stays; only a
  // load that fails while offline gets the offline page.
  it.each<[string, Step[], (string | null | undefined)[]]>([
    [
      'a Disconnected keeps the page, and the Connected after it reloads nothing',
      [['created'], ['loaded', P], ['Disconnected', 'view'], ['Connected', 'view']],
      [null, undefined, null, null],
    ],
    [
      'a load failing while offline gets the offline page; Connected comes back to its address',
      [
        ['loaded', P],
        ['Disconnected', 'view'],
        ['failed', L],
        ['Connected', 'view'],
      ],
      [undefined, null, OFFLINE, start(L)],
    ],
    [
      'a load failing while Connected gets the error page, loaded again after an outage',
      [
        ['Connected', 'view'],
        ['failed', P],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [null, error('failed', P), null, start(P)],
    ],
    [
      'a landing while offline: loaded again once Connected',
      [['created'], ['Disconnected', 'view'], ['land', L, 'view'], ['Connected', 'view']],
      [null, null, start(L), start(L)],
    ],
    [
      'a Disconnected before the web view: nothing loads then or at the Connected',
      [['Disconnected', 'no view'], ['created'], ['loaded', P], ['Connected', 'view']],
      [null, null, undefined, null],
    ],
  ])('banner mode: %s', (_, steps, pages) => {
    // In this mode a Disconnected by itself answers null. The next Connected loads something only
    // if a load failed or a landing came in the meantime, or if an error page was already showing.
    expect(pagesFor(steps, 'banner')).toEqual(pages);
  });
});
