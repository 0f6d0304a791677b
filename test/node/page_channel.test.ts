// The page channel's own bookkeeping, driven directly with the messages and
// load starts a web view reports: which calls it takes, which origin a call
// has, and into which document a reply may go.
import { runInNewContext } from 'node:vm';

import {
  CALL_ID_WINDOW,
  createPageChannel,
  type PageChannel,
} from '../../src/platform/webview/page_channel';

const TOKEN = 'token-for-tests-0123456789abcdef';
const SITE = 'https://example.com/dir/page.html';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

interface Channel {
  channel: PageChannel;
  /** Replies injected so far, as the page's reply entry would get them. */
  replies(): { page: string; id: number; ok: boolean; result?: unknown; error?: string }[];
  /** Arguments of every call the "record" handler got. */
  recorded: unknown[][];
  /** Finishes every "held" call so far with its first argument. */
  finishHeld(): void;
  call(
    fields: { page?: string; id: number; handler?: string; args?: unknown[] },
    url?: string,
  ): void;
}

function open(allowedOrigins: string[] | null = ['https://example.com']): Channel {
  const injected: string[] = [];
  const recorded: unknown[][] = [];
  const held: (() => void)[] = [];
  const channel = createPageChannel({
    bridge: { name: 'appBridge', allowedOrigins },
    inject: (code) => injected.push(code),
    makeToken: () => TOKEN,
  });
  channel.addHandler('record', (args) => {
    recorded.push(args);
    return 'recorded';
  });
  channel.addHandler('held', (args) => new Promise((resolve) => held.push(() => resolve(args[0]))));
  return {
    channel,
    recorded,
    replies: () => {
      const replies: ReturnType<Channel['replies']> = [];
      const window = { __appBridgeReply: (text: string) => replies.push(JSON.parse(text)) };
      for (const code of injected) runInNewContext(code, { window });
      return replies;
    },
    finishHeld: () => held.splice(0).forEach((finish) => finish()),
    call: ({ page = 'p1', id, handler = 'record', args = [] }, url = SITE) =>
      channel.handleMessage({
        data: JSON.stringify({ token: TOKEN, page, id, handler, args }),
        url,
      }),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const warnings = (): string[] => warn.mock.calls.map((args) => String(args[0]));

describe('received call ids', () => {
  test('a page that skips far ahead is dropped; the window moves with the contiguous mark', async () => {
    const { call, recorded } = open();
    for (const id of [1, 1_000_000, 2_000_000, 3_000_000]) call({ id, args: [id] });
    // The furthest id the window takes above the mark 1, and the first past it.
    call({ id: 1 + CALL_ID_WINDOW, args: ['edge'] });
    call({ id: 2 + CALL_ID_WINDOW, args: ['past'] });
    await flush();
    expect(recorded).toEqual([[1], ['edge']]);
    expect(warnings()).toEqual([
      expect.stringContaining(`call 1000000 is more than ${CALL_ID_WINDOW} ahead`),
      expect.stringContaining(`call 2000000 is more than ${CALL_ID_WINDOW} ahead`),
      expect.stringContaining(`call 3000000 is more than ${CALL_ID_WINDOW} ahead`),
      expect.stringContaining(`call ${2 + CALL_ID_WINDOW} is more than`),
    ]);

    // Filling the gap moves the mark, and the id once too far is taken.
    for (let id = 2; id <= CALL_ID_WINDOW; id++) call({ id });
    call({ id: 2 + CALL_ID_WINDOW, args: ['now'] });
    // Below the mark everything counts as received, the edge id included.
    call({ id: 1 + CALL_ID_WINDOW, args: ['again'] });
    await flush();
    expect(recorded.at(-1)).toEqual(['now']);
    expect(recorded).toHaveLength(CALL_ID_WINDOW + 2);
    expect(warnings().at(-1)).toContain(
      `call ${1 + CALL_ID_WINDOW} of this page has been received already`,
    );
  });

  test('out-of-order ids inside the window are all taken, each once', async () => {
    const { call, recorded } = open();
    for (const id of [3, 1, 5, 2, 4, 3, 5]) call({ id, args: [id] });
    await flush();
    expect(recorded).toEqual([[3], [1], [5], [2], [4]]);
  });
});

describe('the origin of a call', () => {
  const long = 'a'.repeat(2 * 1024 * 1024);
  test.each<[string, string, boolean]>([
    ['the site', SITE, true],
    ['the site as the bare origin a web message reports', 'https://example.com', true],
    ['the site in capitals', 'HTTPS://EXAMPLE.COM/X', true],
    ['the site with its default port', 'https://example.com:443/', true],
    ['the site with user information', 'https://user:pw@example.com/', true],
    ['the site with a 2 MB path', `https://example.com/${long}`, true],
    ['the site with a 2 MB fragment', `https://example.com#${long}`, true],
    ['a blob of the site', 'blob:https://example.com/5d2c', true],
    ['a look-alike host', 'https://example.com.evil.example/', false],
    ['the site over http', 'http://example.com/', false],
    ['another port', 'https://example.com:8443/', false],
    ['a backslash before the site', 'https://evil.example\\@example.com/', false],
    ['a fragment before the site', 'https://evil.example#@example.com/', false],
    ['a blank in the host', 'https://example.com /x', false],
    ['a 2 MB host', `https://${long}.example.com/`, false],
    ['a 2 MB address of another kind', `data:text/html,${long}`, false],
    ['no address', '', false],
  ])('%s', async (_label, url, allowed) => {
    const { call, recorded, replies } = open();
    call({ id: 1, args: ['x'] }, url);
    await flush();
    expect(recorded).toHaveLength(allowed ? 1 : 0);
    expect(replies()[0]?.ok).toBe(allowed);
  });

  test('is read from the first call of a document, not again for each call', async () => {
    const { call, recorded, replies } = open();
    call({ id: 1, args: [1] }, SITE);
    // Same document: an address reported later does not change its origin.
    call({ id: 2, args: [2] }, 'https://other.example/');
    await flush();
    // A new document is read anew.
    call({ page: 'p2', id: 1, args: [3] }, 'https://other.example/');
    await flush();
    expect(recorded).toEqual([[1], [2]]);
    expect(replies().map((r) => [r.page, r.id, r.ok])).toEqual([
      ['p1', 1, true],
      ['p1', 2, true],
      ['p2', 1, false],
    ]);
  });

  test.each<[string, string[], string]>([
    [
      'another site',
      ['https://example.com'],
      'Pages from https://other.example may not call the app',
    ],
    ['a build without a site', [], 'No page may call the app'],
  ])('a refusal says why: %s', async (_label, origins, error) => {
    const { call, replies } = open(origins);
    call({ id: 1 }, 'https://other.example/x');
    await flush();
    expect(replies()).toEqual([
      { page: 'p1', id: 1, ok: false, error: expect.stringContaining(error) },
    ]);
  });
});

describe('replies go only to the document that made the call', () => {
  // Each case starts with the main frame loaded at the site and a held call.
  test.each<[string, (c: Channel) => void, boolean]>([
    ['nothing else happens', () => {}, true],
    [
      'the address changes only in its fragment',
      (c) => c.channel.loadStarted(`${SITE}#part`),
      true,
    ],
    ['the same address loads again', (c) => c.channel.loadStarted(SITE), true],
    // What the web view reports for pushState too: it may be the same document.
    [
      'another address of the site loads',
      (c) => c.channel.loadStarted('https://example.com/b'),
      true,
    ],
    ['a load without an address is reported', (c) => c.channel.loadStarted(null), true],
    ['another site loads', (c) => c.channel.loadStarted('https://other.example/'), false],
    ['the site over http loads', (c) => c.channel.loadStarted('http://example.com/'), false],
    [
      'another site loads and then the site again',
      (c) => {
        c.channel.loadStarted('https://other.example/');
        c.channel.loadStarted(SITE);
      },
      false,
    ],
    ['another document calls', (c) => c.call({ page: 'p2', id: 1 }), false],
  ])('when %s', async (_label, then, sent) => {
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.call({ id: 1, handler: 'held', args: ['late'] });
    then(c);
    c.finishHeld();
    await flush();
    const late = c.replies().filter((r) => r.page === 'p1');
    expect(late).toEqual(sent ? [{ page: 'p1', id: 1, ok: true, result: 'late' }] : []);
    if (!sent) {
      expect(warnings()).toContain(
        'Dropped a message from the page: the reply to call 1 is for a page that has been left',
      );
    }
  });

  test('a call still on its way from the page before is not answered into the next one', async () => {
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.call({ id: 1 });
    c.channel.loadStarted('https://other.example/');
    // The site's page posted this before it was left; it arrives afterwards.
    c.call({ id: 2 }, SITE);
    await flush();
    expect(c.replies().map((r) => r.id)).toEqual([]);
  });

  test('the next document’s own calls are answered', async () => {
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.channel.loadStarted('https://other.example/b');
    c.call({ page: 'p2', id: 1 }, 'https://other.example/b');
    await flush();
    expect(c.replies()).toEqual([{ page: 'p2', id: 1, ok: true, result: 'recorded' }]);
  });
});
