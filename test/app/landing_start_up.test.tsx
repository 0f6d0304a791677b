// A notification or link that starts the app lands where it points: its
// address wins over the start page's forward to the site (the start page is
// told the address) and over the first reachability check, which would
// reload the start page.
import { act } from '@testing-library/react-native';

import { pendingFetches } from '../native/expo_fetch';
import { jpushNative } from '../native/jpush';
import { emitNetInfoState } from '../native/netinfo';
import { emitIncomingLink, nativeIntentAndroid } from '../native/react_native';
import { loadedAddresses } from '../native/webview';
import { PendingLanding } from '../../src/main/landing';
import { ReachabilityStatus } from '../../src/platform/reachability';
import { appLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { onAndroid } from '../support/platform';

captureConsole();

const startPageFor = (url: string) => `${START_PAGE}#${encodeURIComponent(url)}`;
const SITE_PAGE = 'https://example.com/offers/7';

const loadedPages = loadedAddresses;

type Status = 'Connected' | 'Disconnected';

// A check ends with this status: a new connectivity list starts one, and
// every probe still waiting (this check's and any before) gets the answer.
// The checker is process-wide and reports only changes.
let lists = 0;
async function checkFinds(status: Status): Promise<void> {
  await act(async () => emitNetInfoState({ type: lists++ % 2 === 0 ? 'wifi' : 'ethernet' }));
  await settle();
  await act(async () => {
    for (const probe of pendingFetches()) {
      if (status === 'Connected') probe.answer(200);
      else probe.fail('Unable to resolve host');
    }
  });
  await settle();
}

// Starts the app after making sure that the checker's next report to it is
// `firstStatus` (it reports only changes).
async function startApp(firstStatus: Status, launch: () => void): Promise<void> {
  await checkFinds(firstStatus === 'Connected' ? 'Disconnected' : 'Connected');
  jest.clearAllMocks();
  launch();
  renderApp();
  await settle();
}

const launchedByNotification = (url: string) => () =>
  jpushNative.launchByNotification({
    messageID: '5',
    title: 'Offer',
    content: '',
    extras: { url },
  });

const launchedByLink = (url: string) => () =>
  nativeIntentAndroid.getInitialURL.mockResolvedValueOnce(url as never);

describe.each([
  ['a tapped notification', launchedByNotification],
  ['a link', launchedByLink],
])('started by %s of the site', (_, launchedBy) => {
  it('lands there, and the first check finding the internet reloads nothing', async () => {
    await startApp('Connected', launchedBy(SITE_PAGE));
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE)]);
    // Once landed, an outage ends on the start page as always.
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE), OFFLINE_PAGE, START_PAGE]);
  });

  it('when the first check finds no internet, lands there once it is back', async () => {
    await startApp('Disconnected', launchedBy(SITE_PAGE));
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([startPageFor(SITE_PAGE), OFFLINE_PAGE, startPageFor(SITE_PAGE)]);
    await checkFinds('Disconnected');
    await checkFinds('Connected');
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
    const opened = lines.findIndex((line) => line.startsWith('jpush onOpenNotification: '));
    expect(opened).toBeGreaterThanOrEqual(0);
    expect(lines[opened + 1]).toBe(`Landing from a notification: ${SITE_PAGE}`);
    expect(opened).toBeLessThan(lines.indexOf('onWebViewCreated'));
  },
);

it.each([
  ['a tapped notification', launchedByNotification('https://other.example/offers/7')],
  ['a link', launchedByLink('https://other.example/offers/7')],
])('started by %s of another origin, stays on the start page', async (_, launch) => {
  await startApp('Connected', launch);
  expect(loadedPages()).toEqual([]);
  await checkFinds('Connected');
  expect(loadedPages()).toEqual([START_PAGE]);
});

it('a landing after the first check found the internet is not kept for later', async () => {
  await startApp('Connected', () => {});
  await checkFinds('Connected');
  await act(async () => emitIncomingLink(SITE_PAGE));
  await settle();
  await checkFinds('Disconnected');
  await checkFinds('Connected');
  expect(loadedPages()).toEqual([START_PAGE, startPageFor(SITE_PAGE), OFFLINE_PAGE, START_PAGE]);
});

// Orders the screens above cannot produce yet (a status before the web view
// exists, a web view created again), on the home state's landing record.
describe('the pending landing in any order', () => {
  const L = 'https://example.com/a';
  const M = 'https://example.com/b';
  type Step = ['land', string, 'view' | 'no view'] | ['created'] | [Status, 'view' | 'no view'];

  function pagesFor(steps: Step[]): (string | null)[] {
    const pending = new PendingLanding();
    return steps.map((step) => {
      if (step[0] === 'land') return pending.land(step[1], step[2] === 'view');
      if (step[0] === 'created') return pending.webViewCreated();
      return pending.statusChanged(ReachabilityStatus[step[0]], step[1] === 'view');
    });
  }
  const start = (url: string) => `assets/loading.html#${encodeURIComponent(url)}`;

  it.each<[string, Step[], (string | null)[]]>([
    [
      'Connected before the web view: the landing is done once loaded',
      [
        ['land', L, 'no view'],
        ['Connected', 'no view'],
        ['created'],
        ['Disconnected', 'view'],
        ['Connected', 'view'],
      ],
      [null, null, start(L), 'assets/offline.html', 'assets/loading.html'],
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
      [null, null, start(L), start(L), 'assets/offline.html', 'assets/loading.html'],
    ],
    [
      'a landing while offline: loaded again once Connected',
      [['created'], ['Disconnected', 'view'], ['land', L, 'view'], ['Connected', 'view']],
      [null, 'assets/offline.html', start(L), start(L)],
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
  ])('%s', (_, steps, pages) => {
    expect(pagesFor(steps)).toEqual(pages);
  });
});
