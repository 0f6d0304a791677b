// navigator.share, navigator.canShare and navigator.clipboard in real
// Chromium: the page scripts with the app's request half; the handlers stand
// where the app calls the share sheet and the clipboard.
import type { Browser } from 'playwright-core';

import {
  createRequestFeature,
  PageError,
} from '../../../src/platform/webview/features/page_requests';
import { createPageChannel } from '../../../src/platform/webview/page_channel';
import {
  clipboardPageScript,
  sharePageScript,
} from '../../../src/platform/webview/page_scripts/generated';
import {
  connectPage,
  featureRequestsIn,
  inPage,
  launchChromium,
  tokenSource,
  startStaticServer,
  type ConnectedPage,
  type StaticServer,
} from '../../../scripts/support/chromium';

// Each test calls openPage, which joins the page's scripts to a page channel with a share and a
// clipboard feature, and hands back the arrays their handlers fill. A tap runs an action given as
// source text in the page and waits on window.outcomes, so one test can compare what the page's
// promises did with what the app half received. The browser and the page server serve the whole
// run, while the pages opened are closed after each test.
jest.setTimeout(60_000);

// Each button runs window.action (set by the test) on a tap and records how
// its promise ended. The page also tries both before any tap, as it loads.
const PAGE = `<!doctype html><html><body><button id="tap">tap</button><script>
  window.outcomes = [];
  const record = (label, promise) =>
    promise.then(
      (value) => outcomes.push(label + ':ok:' + (value === undefined ? '' : value)),
      (error) => outcomes.push(label + ':' + error.name),
    );
  document.getElementById('tap').onclick = () => window.action(record);
  // A page that puts its own object in place of the app's transport, to read
  // what the app's scripts post (their token among it).
  window.captured = [];
  if (location.hash === '#spy') {
    window.ReactNativeWebView = { postMessage: (text) => captured.push(text) };
  }
  record('untapped-share', navigator.share({ text: 'hi' }));
  record('untapped-copy', navigator.clipboard.writeText('hi'));
</script></body></html>`;

let browser: Browser;
let server: StaticServer;
/**
 * Filled by openPage and emptied after each test, so that a test which fails halfway still has its
 * pages closed.
 */
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer({ '/page.html': PAGE });
});

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
});

// If the browser fails to launch, the server was never started and both variables are unset, hence
// the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Answer = () => Promise<unknown>;

// The share sheet and the clipboard as the handlers see them: each request
// is recorded and answered by the next queued answer (else at once).
async function openPage(hash = '') {
  const shared: unknown[] = [];
  // One entry per file begun, its data growing as chunks arrive; a file's handle is its place here
  // counted from 1.
  const handed: { name: unknown; type: unknown; size: unknown; data: string }[] = [];
  const copied: string[] = [];
  const shareAnswers: Answer[] = [];
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      inject,
      makeToken: tokenSource(),
      features: [
        createRequestFeature({
          name: 'share',
          pageScript: sharePageScript,
          scriptConfig: { chunkBytes: 4, maxFileBytes: 64 },
          report: () => undefined,
          handlers: {
            // A shared file arrives as begin, chunks, then share with its handle.
            begin: async ({ name, type, size }) => {
              handed.push({ name, type, size, data: '' });
              // The length after the push is the handle: 1 for the first file, which chunk turns
              // back into index 0.
              return handed.length;
            },
            chunk: async ({ file, data }) => {
              // Each chunk is decoded by itself, since base64 pieces with padding at their ends
              // can't be joined first. The bytes are read as UTF-8 piece by piece, so a test's
              // file must be plain ASCII: a character split over two chunks would come out
              // damaged.
              handed[Number(file) - 1].data += Buffer.from(String(data), 'base64').toString();
            },
            share: async ({ title, text, url, file }) => {
              // A share with a file is recorded by title and handle alone; its text and url are
              // dropped, so a test can't check them here.
              shared.push(file === undefined ? { title, text, url } : { title, file });
              // With the queue empty the share resolves with undefined, which the page records as
              // an empty value, as in "share:ok:". A queued answer that rejects makes the handler
              // reject, and that is how a test plays a dismissed sheet.
              return (shareAnswers.shift() ?? (async () => undefined))();
            },
          },
        }),
        createRequestFeature({
          name: 'clipboard',
          pageScript: clipboardPageScript,
          report: () => undefined,
          handlers: {
            writeText: async ({ text }) => {
              copied.push(String(text));
            },
          },
        }),
      ],
    }),
  );
  // Listed before the navigation, so the page is closed even if loading it fails.
  open.push(connected);
  // The hash is part of the first address because the page's own script reads it while loading.
  await connected.page.goto(server.url('/page.html') + hash);
  const outcomes = () => inPage<string[]>(connected.page, 'return window.outcomes;');
  // Sets what the next tap does, taps, and waits until `count` outcomes are in.
  const tap = async (action: string, count: number) => {
    // The action is source text evaluated in the page, so it can't use variables of the test. It
    // must be set before the click, as the button's handler looks it up then.
    await inPage(connected.page, `window.action = ${action};`);
    await connected.page.click('#tap');
    // The count is the total since the page loaded, the two untapped attempts included: an action
    // with one promise waits for 3, one with two for 4.
    await connected.page.waitForFunction(`window.outcomes.length >= ${count}`);
    return outcomes();
  };
  // The arrays are the ones the handlers use, not copies: requests made later show up in them, and
  // answers can be queued after the page is open.
  return { ...connected, shared, handed, copied, shareAnswers, outcomes, tap };
}

test('without a tap, share and writeText refuse, and nothing reaches the app', async () => {
  const { page, shared, copied, posted } = await openPage();
  await page.waitForFunction('window.outcomes.length >= 2');
  // Sorted because the two promises may settle in either order.
  expect((await inPage<string[]>(page, 'return window.outcomes;')).sort()).toEqual([
    'untapped-copy:NotAllowedError',
    'untapped-share:NotAllowedError',
  ]);
  expect(shared).toEqual([]);
  expect(copied).toEqual([]);
  // Empty arrays above would also fit a refusal by the app; no posted request shows that the page
  // script itself refused.
  expect(featureRequestsIn(posted)).toEqual([]);
});

test('after a tap, share hands title, text and the address made absolute to the app', async () => {
  const { tap, shared } = await openPage();
  const outcomes = await tap(
    `(record) => record('share', navigator.share({ title: 'Shoe', text: 'Look', url: 'item?id=7' }))`,
    3,
  );
  expect(outcomes).toContain('share:ok:');
  // The page lies at /page.html, so the relative "item?id=7" resolves to /item?id=7 on the same
  // server.
  expect(shared).toEqual([{ title: 'Shoe', text: 'Look', url: server.url('/item?id=7') }]);
});

test('a dismissed sheet rejects with AbortError, and a second share while one is open with InvalidStateError', async () => {
  const { page, tap, shareAnswers } = await openPage();
  // Does nothing until the share handler runs the queued answer, which puts the real rejection in
  // its place.
  let dismiss: () => void = () => undefined;
  shareAnswers.push(
    () =>
      new Promise((_resolve, reject) => {
        dismiss = () => reject(new PageError('AbortError', 'cancelled'));
      }),
  );
  // Three outcomes are the two untapped ones and the second share's refusal; the first share is
  // still pending.
  const outcomes = await tap(
    `(record) => { record('first', navigator.share({ text: 'a' })); record('second', navigator.share({ text: 'b' })); }`,
    3,
  );
  expect(outcomes).toContain('second:InvalidStateError');
  // Called only after the second share was refused, so the first is sure to have been open until
  // then. Its rejection is the fourth outcome.
  dismiss();
  await page.waitForFunction('window.outcomes.length >= 4');
  expect(await inPage<string[]>(page, 'return window.outcomes;')).toContain('first:AbortError');
});

// The data are source text because File objects have to be made in the page. The file over the
// bound has 65 bytes against a maxFileBytes of 64.
test.each([
  ['title, text and url', `{ title: 't', text: 'x', url: 'https://example.com/' }`, true],
  ['a relative url', `{ url: '/a' }`, true],
  ['an empty object', `{}`, false],
  ['nothing', `undefined`, false],
  ['an address that cannot be parsed', `{ url: 'http://[' }`, false],
  ['one file', `{ files: [new File(['x'], 'x.txt')] }`, true],
  ['two files', `{ files: [new File(['x'], 'x.txt'), new File(['y'], 'y.txt')] }`, false],
  ['a file over the bound', `{ files: [new File(['x'.repeat(65)], 'x.txt')] }`, false],
  ['something other than a file', `{ files: ['x.txt'] }`, false],
])('canShare with %s', async (_label, data, expected) => {
  // No tap is made: canShare answers without one, unlike share.
  const { page } = await openPage();
  expect(await inPage(page, `return navigator.canShare(${data});`)).toBe(expected);
});

test('after a tap, a file is handed over in chunks and then shared', async () => {
  const { tap, shared, handed } = await openPage();
  const outcomes = await tap(
    `(record) => record('file', navigator.share({ title: 'Ticket', files: [new File(['0123456789'], 'ticket.pdf', { type: 'application/pdf' })] }))`,
    3,
  );
  expect(outcomes).toContain('file:ok:');
  // With chunkBytes at 4 the ten bytes don't fit one chunk (4, 4 and 2), so the whole text here
  // also shows that the pieces arrived in order.
  expect(handed).toEqual([
    { name: 'ticket.pdf', type: 'application/pdf', size: 10, data: '0123456789' },
  ]);
  // The 1 is the handle begin returned for the first file, so the share refers to the file handed
  // over above.
  expect(shared).toEqual([{ title: 'Ticket', file: 1 }]);
});

test('after a tap, writeText copies through the app; reading stays refused', async () => {
  const { tap, copied } = await openPage();
  const outcomes = await tap(
    `(record) => { record('copy', navigator.clipboard.writeText('VOUCHER-42')); record('read', navigator.clipboard.readText()); }`,
    4,
  );
  // Compared without order, since the list also holds the untapped outcomes and the two promises
  // settle independently.
  expect(outcomes).toEqual(expect.arrayContaining(['copy:ok:', 'read:NotAllowedError']));
  expect(copied).toEqual(['VOUCHER-42']);
});

test('a page that replaces the transport object sees nothing the scripts post', async () => {
  const { page, tap, copied } = await openPage('#spy');
  // The tap matters: the untapped attempts are refused without posting, so they would leave the
  // spy empty in any case.
  await tap(`(record) => record('copy', navigator.clipboard.writeText('secret'))`, 3);
  // Proves that a request did go out to the app; without it an empty capture would show nothing.
  expect(copied).toEqual(['secret']);
  expect(await inPage(page, 'return window.captured;')).toEqual([]);
});
