// Title and close-window reports from real Chromium pages: what the in-app
// browser learns about document.title and window.close().
import type { Browser } from 'playwright-core';

import { createPageChannel } from '../../../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
  tokenSource,
  waitFor,
  type ConnectedPage,
  type StaticServer,
} from '../../../scripts/support/chromium';

jest.setTimeout(60_000);

/**
 * Fixed so that a test can post a message with the right token and have it refused for its content
 * alone.
 */
const TOKEN = 'token-for-tests-0123456789abcdef';

// Each page ends with window.close() a little later, after everything it did
// before: once that close is reported, all earlier reports have arrived.
const page = (head: string, script: string) =>
  `<!doctype html><html><head>${head}</head><body><p>body</p><script>
  ${script}
  setTimeout(() => window.close(), 30);
</script></body></html>`;

/**
 * In the frame page the closing script tag is written with an escaped slash. The served text then
 * holds a backslash there, which keeps the HTML parser from ending the outer script early, while
 * JavaScript still reads the string as a normal closing tag.
 */
const PAGES: Record<string, string> = {
  '/twice.html': `<!doctype html><html><head></head><body><script>
    document.title = 'First';
    document.title = 'Second';
    window.close();
    window.close();
  </script></body></html>`,
  '/none.html': page('', ''),
  '/markup.html': page('<title>From markup</title>', ''),
  '/same-twice.html': page('', `document.title = 'A'; document.title = 'A';`),
  '/back-and-forth.html': page(
    '',
    `document.title = 'A'; document.title = 'B'; document.title = 'A';`,
  ),
  '/later.html': page('', `setTimeout(() => { document.title = 'Later'; }, 5);`),
  '/text-node.html': page(
    '<title>Before</title>',
    `document.querySelector('title').firstChild.data = 'Text changed';`,
  ),
  '/new-element.html': page(
    '',
    `const title = document.createElement('title');
     title.textContent = 'New element';
     document.head.append(title);`,
  ),
  '/emptied.html': page('<title>Full</title>', `document.title = '';`),
  '/frame-title.html': `<!doctype html><html><head><title>Main</title></head><body><script>
    const frame = document.createElement('iframe');
    frame.srcdoc = '<title>Frame</title><script>document.title = "Frame again"; window.close();<\\/script>';
    frame.onload = () => setTimeout(() => window.close(), 10);
    document.body.append(frame);
  </script></body></html>`,
};

let browser: Browser;
let server: StaticServer;
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer(PAGES);
});

// The console spies are undone here as well, so that one test's silenced warnings and call counts
// do not carry over into the next.
afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  jest.restoreAllMocks();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// A browser-screen channel (no bridge) whose reports land in one list.
async function openReporting(path: string) {
  // Titles and closes share one list so that their order relative to each other can be checked.
  // Callers get this same array, which keeps filling while they wait on it.
  const reports: string[] = [];
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      // The prefix keeps a page titled "close" apart from a close report.
      onTitle: (title) => reports.push(`title:${title}`),
      onCloseWindow: () => reports.push('close'),
      inject,
      makeToken: tokenSource(TOKEN),
    }),
  );
  open.push(connected);
  await connected.page.goto(server.url(path));
  return { ...connected, reports };
}

// All four calls run in one go in the page's script, so this also shows that quick changes are not
// merged into the last one: First is reported although Second replaces it at once.
test('two title assignments and two window.close() calls give two reports each, in order', async () => {
  const { reports, errors } = await openReporting('/twice.html');
  await waitFor(() => reports.length >= 4);
  expect(reports).toEqual(['title:First', 'title:Second', 'close', 'close']);
  expect(errors).toEqual([]);
});

// The last column lists titles only, and the test adds the final close. A title is dropped only
// when it equals the one before it: A, A gives one report, but A, B, A gives three. An empty title
// is reported after "Full", yet a page that never had a title reports nothing.
test.each([
  ['a page that never sets a title', '/none.html', []],
  ['a title in the markup', '/markup.html', ['title:From markup']],
  ['the same title set twice', '/same-twice.html', ['title:A']],
  [
    'a title set back to an earlier value',
    '/back-and-forth.html',
    ['title:A', 'title:B', 'title:A'],
  ],
  ['a title set later by a timer', '/later.html', ['title:Later']],
  [
    'the title element’s text changed in place',
    '/text-node.html',
    ['title:Before', 'title:Text changed'],
  ],
  ['a title element added by script', '/new-element.html', ['title:New element']],
  ['a title emptied', '/emptied.html', ['title:Full', 'title:']],
  ['titles and closes of a frame inside the page', '/frame-title.html', ['title:Main']],
])('%s', async (_label, path, titles) => {
  const { reports, errors } = await openReporting(path);
  await waitFor(() => reports.includes('close'));
  expect(reports).toEqual([...titles, 'close']);
  expect(errors).toEqual([]);
});

test('the page window stays open after window.close()', async () => {
  const { page: tab, reports } = await openReporting('/none.html');
  await waitFor(() => reports.includes('close'));
  expect(tab.isClosed()).toBe(false);
  // Reading the paragraph shows that the document is still loaded and running scripts, not just
  // that the tab exists.
  expect(await inPage(tab, `return document.querySelector('p').textContent;`)).toBe('body');
});

test.each([
  ['a wrong token', { token: 'guess-0123456789abcdef', event: 'title', title: 'Forged' }],
  ['no token', { event: 'close' }],
  ['a title that is not a text', { token: TOKEN, event: 'title', title: 42 }],
])('an event with %s is dropped', async (_label, message) => {
  // Silences the expected warning and counts it for the check at the end.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { page: tab, reports } = await openReporting('/none.html');
  // The page's own timed close has to be in first. Otherwise it could be taken for the close sent
  // after the bad message.
  await waitFor(() => reports.includes('close'));
  // The inner stringify builds the message text, and the outer one turns that text into a string
  // literal for the script. The window.close() that follows marks the end: once it is reported,
  // the message posted before it has been handled.
  await inPage(
    tab,
    `ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(message))}); window.close();`,
  );
  await waitFor(() => reports.length === 2);
  expect(reports).toEqual(['close', 'close']);
  // Needed for the row without a token, where an accepted close would look just like a genuine one
  // in the list. The single warning shows that the message was refused.
  expect(warn).toHaveBeenCalledTimes(1);
});

test('a failing hook reaches the report of uncaught errors and later reports still arrive', async () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  const reports: string[] = [];
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      onTitle: (title) => {
        // Recorded before the throw, so the list shows each title that reached the hook even
        // though every call fails.
        reports.push(title);
        throw new Error('hook failed');
      },
      inject,
      makeToken: () => TOKEN,
    }),
  );
  open.push(connected);
  await connected.page.goto(server.url('/back-and-forth.html'));
  await waitFor(() => reports.length === 3);
  expect(reports).toEqual(['A', 'B', 'A']);
  // One report for each failed call: A, B and A again. The first failure neither stops the later
  // titles nor hides their errors.
  expect(report).toHaveBeenCalledTimes(3);
  expect(connected.errors).toEqual([]);
});

test('the home web view gets the bridge and the reports from one script', async () => {
  const reports: string[] = [];
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      onTitle: (title) => reports.push(`title:${title}`),
      onCloseWindow: () => reports.push('close'),
      inject,
      makeToken: tokenSource(TOKEN),
    }),
  );
  open.push(connected);
  // Added before the page loads, so the handler is in place by the time page script can call it.
  // It returns its arguments as they come, which is why the result below is a list holding the
  // title and not the bare title.
  connected.channel.addHandler('echo', (args) => args);
  await connected.page.goto(server.url('/twice.html'));
  await waitFor(() => reports.length >= 4);
  expect(
    await inPage(connected.page, `return appBridge.callHandler('echo', document.title);`),
  ).toEqual(['Second']);
  // The call over the bridge leaves no trace here: bridge calls and event reports use the same
  // channel without being mixed up.
  expect(reports).toEqual(['title:First', 'title:Second', 'close', 'close']);
});
