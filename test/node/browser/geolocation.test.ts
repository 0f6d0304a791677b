// navigator.geolocation in real Chromium: the page script with the app's
// request half; the handlers stand where the app reads the device's location,
// and watch positions are pushed as the app pushes them.
import type { Browser } from 'playwright-core';

import type { PagePosition } from '../../../src/platform/webview/features/geolocation/messages';
import {
  createRequestFeature,
  PageError,
} from '../../../src/platform/webview/features/page_requests';
import { createPageChannel } from '../../../src/platform/webview/page_channel';
import { geolocationPageScript } from '../../../src/platform/webview/page_scripts/generated';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
  tokenSource,
  type ConnectedPage,
  type StaticServer,
  waitFor,
} from '../../../scripts/support/chromium';

jest.setTimeout(60_000);

/**
 * record(label) returns a success and an error callback as a pair, so a call can spread it into
 * the first two arguments. Both write to one list, which keeps the order of answers. The error
 * entry holds the number and a name found by comparing e.code with the constants on the error
 * itself: a code of 3 gives "slow:error:3:TIMEOUT" only if e.TIMEOUT is 3 too.
 */
const PAGE = `<!doctype html><html><body><script>
  window.results = [];
  window.record = (label) => [
    (p) => results.push(label + ':' + JSON.stringify(p)),
    (e) => results.push(label + ':error:' + e.code + ':' + (e.code === e.TIMEOUT ? 'TIMEOUT' : e.code === e.PERMISSION_DENIED ? 'PERMISSION_DENIED' : 'POSITION_UNAVAILABLE')),
  ];
</script></body></html>`;

/**
 * The fixed default timestamp lets a pushed position be compared as exact JSON. A test that
 * depends on a position's age has to pass a current time instead.
 */
const at = (latitude: number, timestamp = 1_700_000_000_000): PagePosition => ({
  coords: {
    latitude,
    longitude: 13.4,
    altitude: null,
    accuracy: 20,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp,
});

let browser: Browser;
let server: StaticServer;
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer({ '/page.html': PAGE });
});

// Each test opens its own browser context while the browser and server are shared. The list is
// emptied so that the next test does not close the same contexts again.
afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Handler = (message: Record<string, unknown>) => Promise<unknown>;

/**
 * Wires the real request feature to a new page and puts the test's handlers where the app would
 * answer. An operation without a handler is still recorded and answered with undefined, so the
 * watch test can pass an empty object.
 */
async function openPage(handlers: Partial<Record<'position' | 'watch' | 'clear', Handler>>) {
  const requests: Record<string, unknown>[] = [];
  const feature = createRequestFeature({
    name: 'geolocation',
    pageScript: geolocationPageScript,
    report: () => undefined,
    handlers: Object.fromEntries(
      (['position', 'watch', 'clear'] as const).map((op) => [
        op,
        async (message: Record<string, unknown>) => {
          // Recorded before the handler runs, so a request counts even when its handler throws or
          // never settles.
          requests.push(message);
          return handlers[op]?.(message);
        },
      ]),
    ),
  });
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({ bridge: null, inject, makeToken: tokenSource(), features: [feature] }),
  );
  open.push(connected);
  await connected.page.goto(server.url('/page.html'));
  // Waits for at least count entries, then returns the whole list from the start, not just the new
  // ones. Later calls in a test therefore ask for the running total.
  const results = async (count: number) => {
    await connected.page.waitForFunction(`window.results.length >= ${count}`);
    return inPage<string[]>(connected.page, 'return window.results;');
  };
  // The document id is used twice: as the address of the push and as a member of the value the
  // page receives.
  const pushToPage = (value: { doc: string; [member: string]: unknown }) =>
    feature.push(value.doc, value);
  return { ...connected, requests, results, pushToPage };
}

const json = (position: PagePosition) => JSON.stringify(position);

test('getCurrentPosition gets the position, with its options, and a fresh enough one again from the cache', async () => {
  const { page, requests, results } = await openPage({
    // Stamped with the present time, because the second call accepts a position up to 600000 ms
    // old and the default timestamp of at() lies much further back.
    position: async () => at(52.5, Date.now()),
  });
  await inPage(
    page,
    `navigator.geolocation.getCurrentPosition(...record('first'), { enableHighAccuracy: true, maximumAge: 0 });`,
  );
  const [first] = await results(1);
  expect(first).toMatch(/^first:\{"coords":\{"latitude":52.5,"longitude":13.4,/);
  await inPage(
    page,
    `navigator.geolocation.getCurrentPosition(...record('cached'), { maximumAge: 600000 });`,
  );
  const [, cached] = await results(2);
  // Without their labels both entries must be the same JSON, timestamp included. The single
  // recorded request below shows that the second call never reached the handler.
  expect(cached.replace('cached:', '')).toBe(first.replace('first:', ''));
  expect(requests.map(({ op, enableHighAccuracy }) => [op, enableHighAccuracy])).toEqual([
    ['position', true],
  ]);
});

// The name of the thrown PageError selects the code: PermissionDenied becomes 1 and
// PositionUnavailable becomes 2.
test.each([
  ['the user refuses', 'PermissionDenied', 'error:1:PERMISSION_DENIED'],
  ['location is off', 'PositionUnavailable', 'error:2:POSITION_UNAVAILABLE'],
])('when %s, the error callback gets the standard code', async (_label, name, expected) => {
  const { page, results } = await openPage({
    position: async () => {
      throw new PageError(name, 'no');
    },
  });
  await inPage(page, `navigator.geolocation.getCurrentPosition(...record('call'));`);
  expect(await results(1)).toEqual([`call:${expected}`]);
});

test('a position that does not come within the timeout is a TIMEOUT, and a late answer is dropped', async () => {
  // The handler replaces this with the resolver of its pending promise, so the test decides when
  // the app answers.
  let answer: (position: PagePosition) => void = () => undefined;
  const { page, results } = await openPage({
    position: () => new Promise((resolve) => (answer = resolve)),
  });
  await inPage(
    page,
    `navigator.geolocation.getCurrentPosition(...record('slow'), { timeout: 50 });`,
  );
  expect(await results(1)).toEqual(['slow:error:3:TIMEOUT']);
  // Sent only after the 50 ms timeout has been recorded. If the page still accepted it, a "slow:"
  // entry with a position would join the list and break the exact comparison below.
  answer(at(1));
  await inPage(
    page,
    `navigator.geolocation.getCurrentPosition(...record('zero'), { timeout: 0 });`,
  );
  expect(await results(2)).toEqual(['slow:error:3:TIMEOUT', 'zero:error:3:TIMEOUT']);
});

test('watchPosition gets each pushed position until clearWatch, which tells the app', async () => {
  const { page, requests, results, pushToPage } = await openPage({});
  const watch = await inPage<number>(
    page,
    `return navigator.geolocation.watchPosition(...record('watch'));`,
  );
  // The page's document id is known only from its request, so nothing can be pushed before the
  // watch request has arrived.
  await waitFor(() => requests.length === 1);
  const doc = String(requests[0].doc);
  pushToPage({ doc, watch, position: at(1) });
  // An error does not end the watch: the position pushed after it must still be delivered.
  pushToPage({ doc, watch, error: { name: 'PositionUnavailable', message: 'lost' } });
  // Same watch number but another document id, so it must not reach this page. Four pushes
  // therefore give three results, and latitude 9 is not among them.
  pushToPage({ doc: 'another-document', watch, position: at(9) });
  pushToPage({ doc, watch, position: at(2) });
  expect(await results(3)).toEqual([
    `watch:${json(at(1))}`,
    'watch:error:2:POSITION_UNAVAILABLE',
    `watch:${json(at(2))}`,
  ]);
  await inPage(page, `navigator.geolocation.clearWatch(${watch});`);
  // Pushed without waiting for the clear request, so the page itself has to ignore positions for a
  // watch it has cleared.
  pushToPage({ doc, watch, position: at(3) });
  await waitFor(() => requests.length === 2);
  expect(requests.map(({ op, watch: id }) => [op, id])).toEqual([
    ['watch', watch],
    ['clear', watch],
  ]);
  // Read after the last push has run in the page (evaluations keep their order).
  expect(await inPage<string[]>(page, 'return window.results;')).toHaveLength(3);
});
