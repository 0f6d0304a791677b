// Tokens and replies belong to one document, in real Chromium: every
// main-frame document is handed a token of its own, a token is refused
// outside its document, and neither a token nor a reply reaches what a page
// has put in place of JSON or a document of another origin.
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

// A page that puts its own JSON.parse and JSON.stringify in place and a
// toJSON on every object, and keeps every text and value they are given.
// The test's stand-in for the app's transport is itself page script that
// uses JSON (the real one is native), so what it passes is not kept.
const GREEDY_PAGE = `<!doctype html><html><head><title>greedy</title><script>
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  window.seen = [];
  let inTransport = false;
  const keep = (value) => {
    if (inTransport) return;
    try { seen.push(typeof value === 'string' ? value : stringify(value)); } catch (e) {}
  };
  const post = ReactNativeWebView.postMessage;
  ReactNativeWebView.postMessage = function (text) {
    inTransport = true;
    try { return post.call(this, text); } finally { inTransport = false; }
  };
  JSON.parse = function (text, reviver) { keep(text); return parse(text, reviver); };
  JSON.stringify = function (value, replacer, space) {
    keep(value);
    return stringify(value, replacer, space);
  };
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    value: function () { keep(Object.assign({}, this)); return this; },
  });
</script></head><body>greedy</body></html>`;

const PLAIN_PAGE =
  '<!doctype html><html><head><title>plain</title></head><body>plain</body></html>';

let browser: Browser;
let home: StaticServer;
let other: StaticServer;
let open: ConnectedPage[] = [];
let warn: jest.SpyInstance;

beforeAll(async () => {
  browser = await launchChromium();
  const pages = {
    '/plain.html': PLAIN_PAGE,
    '/second.html': PLAIN_PAGE,
    '/greedy.html': GREEDY_PAGE,
  };
  home = await startStaticServer(pages);
  other = await startStaticServer({
    ...pages,
    // Passes whatever the page above sends it on to the app, as its own call.
    '/frame.html': `<!doctype html><script>
      window.addEventListener('message', (event) => ReactNativeWebView.postMessage(event.data));
    </script>`,
  });
});

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  jest.restoreAllMocks();
});

afterAll(async () => {
  await browser?.close();
  await home?.close();
  await other?.close();
});

interface Opened extends ConnectedPage {
  recorded: unknown[][];
}

async function openAt(url: string): Promise<Opened> {
  const recorded: unknown[][] = [];
  const connected = await connectPage(browser, (inject) => {
    const channel = createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      inject,
      makeToken: tokenSource(),
    });
    channel.addHandler('record', (args) => {
      recorded.push(args);
      return 'recorded';
    });
    return channel;
  });
  open.push(connected);
  await connected.page.goto(url);
  return { ...connected, recorded };
}

// The calls the page posted, as a page that wraps the transport sees them.
function postedCalls(posted: readonly string[]): { token: string; page: string }[] {
  return posted
    .map((text) => JSON.parse(text) as { token: string; page: string; id?: number })
    .filter((message) => message.id !== undefined)
    .map(({ token, page }) => ({ token, page }));
}

const warnings = (): string[] => warn.mock.calls.map((args) => String(args[0]));

describe('a token belongs to one document', () => {
  test('the next document gets a new token, and the earlier one is refused from it', async () => {
    const { page, posted, recorded } = await openAt(home.url('/plain.html'));
    await inPage(page, `return appBridge.callHandler('record', 'first');`);
    await page.goto(home.url('/second.html'));
    await inPage(page, `return appBridge.callHandler('record', 'second');`);
    const [first, second] = postedCalls(posted);
    expect(second.token).not.toBe(first.token);

    // The new page posts a call with what the old one had (say, kept by its
    // server), then calls as itself.
    const stale = JSON.stringify({ ...first, id: 2, handler: 'record', args: ['stale'] });
    const outcome = await inPage(
      page,
      `ReactNativeWebView.postMessage(${JSON.stringify(stale)});
       return appBridge.callHandler('record', 'own');`,
    );
    expect(outcome).toBe('recorded');
    expect(recorded).toEqual([['first'], ['second'], ['own']]);
    expect(warnings()).toEqual(['Dropped a message from the page: its token is wrong']);
  });

  test('a frame of another origin can use neither the page’s token nor a hello of its own', async () => {
    const { page, posted, recorded } = await openAt(home.url('/plain.html'));
    await inPage(page, `return appBridge.callHandler('record', 'page');`);
    // What a page that wraps the transport learns: its token and page id,
    // and the web view's token from its hello (if it has one).
    const [document] = postedCalls(posted);
    const viewToken = (JSON.parse(posted[0]) as { token: string }).token;
    const call = JSON.stringify({ ...document, id: 2, handler: 'record', args: ['frame'] });
    const frameHello = JSON.stringify({ token: viewToken, page: 'frame', hello: true });
    const before = posted.length;
    await inPage(
      page,
      `const frame = document.createElement('iframe');
       frame.src = ${JSON.stringify(other.url('/frame.html'))};
       await new Promise((resolve) => { frame.onload = resolve; document.body.append(frame); });
       frame.contentWindow.postMessage(${JSON.stringify(frameHello)}, '*');
       frame.contentWindow.postMessage(${JSON.stringify(call)}, '*');`,
    );
    await waitFor(() => posted.length === before + 2);
    expect(await inPage(page, `return appBridge.callHandler('record', 'page again');`)).toBe(
      'recorded',
    );
    expect(recorded).toEqual([['page'], ['page again']]);
    expect(warnings()).toEqual(['Dropped a message from the page: its token is wrong']);
    // Whatever the app sent for the frame's hello ran in no document.
    const frame = page.frames().find((f) => f.url() === other.url('/frame.html'));
    expect(await frame?.evaluate('typeof window.__appBridgeReply')).toBe('undefined');
  });
});

describe('what a page has replaced sees neither tokens nor replies', () => {
  test('a page with its own JSON and toJSON calls as usual, and they never see its token or a reply', async () => {
    const { page, posted, injected, errors } = await openAt(home.url('/greedy.html'));
    const outcome = await inPage(
      page,
      `return appBridge.callHandler('record', { a: 1 }, ['b']).then((r) => r + ':' + 'done');`,
    );
    expect(outcome).toBe('recorded:done');
    const [document] = postedCalls(posted);
    const seen = await inPage<string[]>(page, 'return window.seen;');
    expect(seen.filter((text) => text.includes(document.token))).toEqual([]);
    expect(seen.filter((text) => text.includes('"ok"') || text.includes('grant'))).toEqual([]);
    // What the page gave JSON is its own: the arguments of its call.
    expect(seen.length).toBeGreaterThan(0);
    expect(injected.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  // The code the app sent an earlier document (its token, a reply) arrives
  // late, when the main frame already shows the next document: what
  // injectJavaScript does when the app has not yet heard of the load start.
  test.each([
    ['of another origin', () => other.url('/greedy.html')],
    ['of the same origin', () => home.url('/greedy.html')],
  ])(
    'code for an earlier document that lands in the next one, %s, hands it nothing',
    async (_label, next) => {
      const { page, channel, injected, errors } = await openAt(home.url('/plain.html'));
      channel.addHandler('secret', () => 'secret-reply-0042');
      expect(await inPage(page, `return appBridge.callHandler('secret');`)).toBe(
        'secret-reply-0042',
      );
      const late = [...injected];
      await page.goto(next());
      for (const code of late) await page.evaluate(code);
      const seen = await inPage<string[]>(page, 'return window.seen;');
      expect(seen.filter((text) => text.includes('secret-reply-0042'))).toEqual([]);
      expect(seen.filter((text) => text.includes('grant'))).toEqual([]);
      // The next document's own bridge works.
      expect(await inPage(page, `return appBridge.callHandler('secret');`)).toBe(
        'secret-reply-0042',
      );
      expect(errors).toEqual([]);
    },
  );
});
