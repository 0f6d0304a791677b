// The page channel's own bookkeeping, driven directly with the messages and
// load starts a web view reports: which documents get a token, which calls
// it takes, which origin a call has, into which document a reply may go, and
// what it writes about dropped messages.
import { runInNewContext } from 'node:vm';

import {
  CALL_ID_WINDOW,
  createPageChannel,
  DROP_SUMMARY_INTERVAL_MS,
  type PageChannel,
} from '../../src/platform/webview/page_channel';

const SITE = 'https://example.com/dir/page.html';
/**
 * Equals the first value makeToken gives in the helpers below. A hello carrying it is accepted
 * because the channel draws the web view's own token before it draws any document's; drawing them
 * in another order would break every test that says hello.
 */
const VIEW_TOKEN = 'token-for-tests-0123456789abcdef-1';

let warn: jest.SpyInstance;
beforeEach(() => {
  // The summary of dropped messages is written by a timer; the tests move
  // the clock themselves.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Keeps the expected warnings out of the test output and records them for warnings().
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// The clock and console.warn are global, so both are put back before another test uses them.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One shape for everything the bridge hands a page. The answer to a hello carries grant or refused
 * and no id; the answer to a call carries its id and ok. That difference is what replies() filters
 * on.
 */
type Sent = {
  page: string;
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: string;
  grant?: string;
  refused?: string;
};

/**
 * What open() returns: the channel plus ways to play the page's side of it. Messages go in through
 * post, openDocument and call; answers are seen by running the injected code, not by reading its
 * text.
 */
interface Channel {
  channel: PageChannel;
  /** Every code the channel injected, in order. */
  injected: string[];
  /** What the injected code hands a document of this origin, in order. */
  sent(origin?: string): Sent[];
  /** The replies to calls among them. */
  replies(origin?: string): Sent[];
  /** Arguments of every call the "record" handler got. */
  recorded: unknown[][];
  /** Finishes every "held" call so far with its first argument. */
  finishHeld(): void;
  /** Posts a text as the page at the address would. */
  post(message: unknown, url?: string): void;
  /**
   * A new document's bridge says hello from the address and, once handed a
   * token, that it is ready. Gives the token, or undefined without one.
   */
  openDocument(page: string, url?: string, ready?: boolean): string | undefined;
  /** A call of the document with the page id, with its token unless given. */
  call(
    fields: { page?: string; id: number; handler?: string; args?: unknown[]; token?: unknown },
    url?: string,
  ): void;
}

/**
 * Sets up a channel with two handlers. The allowed origins matter to the outcome: the default
 * admits one site, null admits any web origin, and an empty list admits none. Tests with documents
 * of several origins pass null, so that a drop there is due to the token or the document and not
 * to the list.
 */
function open(allowedOrigins: string[] | null = ['https://example.com']): Channel {
  const injected: string[] = [];
  const recorded: unknown[][] = [];
  const held: (() => void)[] = [];
  let count = 0;
  const channel = createPageChannel({
    bridge: { name: 'appBridge', allowedOrigins },
    inject: (code) => injected.push(code),
    // Counting tokens makes them predictable: the first is VIEW_TOKEN, and documents get numbers
    // from 2 on.
    makeToken: () => `token-for-tests-0123456789abcdef-${++count}`,
  });
  channel.addHandler('record', (args) => {
    recorded.push(args);
    return 'recorded';
  });
  // Stays pending until finishHeld() resolves it, so a test can change the page between a call and
  // its reply. It resolves with the call's first argument, which then shows up as the result.
  channel.addHandler('held', (args) => new Promise((resolve) => held.push(() => resolve(args[0]))));
  // Runs every injected code again from the start, each in a new context whose location has the
  // given origin. The origin check inside the code is thus really executed, and the result is the
  // full list so far, not what is new since the last look.
  const sent = (origin = 'https://example.com'): Sent[] => {
    const texts: Sent[] = [];
    const window = { __appBridgeReply: (text: string) => texts.push(JSON.parse(text)) };
    for (const code of injected) runInNewContext(code, { window, location: { origin } });
    return texts;
  };
  // The token each page id was handed, kept so that call() can send the right one. Entries stay
  // after a document has ended, which is how the tests send a late call with an old token.
  const tokens = new Map<string, string>();
  const post = (message: unknown, url = SITE) =>
    channel.handleMessage({ data: JSON.stringify(message), url });
  return {
    channel,
    injected,
    recorded,
    sent,
    replies: (origin) => sent(origin).filter((text) => text.id !== undefined),
    // Takes the waiting calls out of the list before finishing them, so none is resolved twice.
    finishHeld: () => held.splice(0).forEach((finish) => finish()),
    post,
    // Plays the opening exchange: hello with the web view's token, then ready with the document's
    // own. With ready false the document keeps a token it has not used, as a frame or a page still
    // loading would; using a token is what makes its document the current one.
    openDocument(page, url = SITE, ready = true) {
      const before = injected.length;
      post({ token: VIEW_TOKEN, page, hello: true }, url);
      const grants: Sent[] = [];
      const window = { __appBridgeReply: (text: string) => grants.push(JSON.parse(text)) };
      // Only code injected since the hello is run, so a grant from an earlier exchange cannot be
      // mistaken for the answer.
      for (const code of injected.slice(before)) {
        runInNewContext(code, { window, location: { origin: new URL(url).origin } });
      }
      // A refusal has no grant and leaves undefined here, and then no token is stored and no ready
      // is sent.
      const token = grants.find((grant) => grant.page === page)?.grant;
      if (token === undefined) return undefined;
      tokens.set(page, token);
      if (ready) post({ token, page, ready: true }, url);
      return token;
    },
    // The token defaults to the one stored for the page id. For a page that was never handed one
    // it is undefined, and JSON leaves the field out of the message.
    call({ page = 'p1', id, handler = 'record', args = [], token = tokens.get(page) }, url = SITE) {
      post({ token, page, id, handler, args }, url);
    },
  };
}

/**
 * Waits until pending promise callbacks have run, since handlers are answered through promises. It
 * works under the fake clock only because setImmediate and the microtask functions are left real.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const warnings = (): string[] => warn.mock.calls.map((args) => String(args[0]));
const dropped = (reason: string) => `Dropped a message from the page: ${reason}`;

describe('received call ids', () => {
  test('a page that skips far ahead is dropped; the window moves with the contiguous mark', async () => {
    const c = open();
    c.openDocument('p1');
    // Call 1 moves the mark to 1. The other three lie far outside the window and must not move it,
    // or a page could push the window along by skipping ids.
    for (const id of [1, 1_000_000, 2_000_000, 3_000_000]) c.call({ id, args: [id] });
    // The furthest id the window takes above the mark 1, and the first past it.
    c.call({ id: 1 + CALL_ID_WINDOW, args: ['edge'] });
    // Four calls are dropped up to here, the three far ones and this one. The first is written at
    // once with its reason and the other three appear only as a count.
    c.call({ id: 2 + CALL_ID_WINDOW, args: ['past'] });
    await flush();
    expect(c.recorded).toEqual([[1], ['edge']]);
    jest.advanceTimersByTime(DROP_SUMMARY_INTERVAL_MS);
    expect(warnings()).toEqual([
      dropped(`call 1000000 is more than ${CALL_ID_WINDOW} ahead of this page's calls so far`),
      'Dropped 3 more messages from the page',
    ]);

    // Filling the gap moves the mark, and the id once too far is taken.
    for (let id = 2; id <= CALL_ID_WINDOW; id++) c.call({ id });
    // Ids 2 up to the window size, joined by the edge id already taken, form an unbroken run. The
    // mark is now 1 + CALL_ID_WINDOW, and this id is the next one after it.
    c.call({ id: 2 + CALL_ID_WINDOW, args: ['now'] });
    // Below the mark everything counts as received, the edge id included.
    c.call({ id: 1 + CALL_ID_WINDOW, args: ['again'] });
    await flush();
    expect(c.recorded.at(-1)).toEqual(['now']);
    // One for call 1, one for the edge, CALL_ID_WINDOW - 1 for the gap and one for "now" make
    // CALL_ID_WINDOW + 2. The repeated edge id adds nothing.
    expect(c.recorded).toHaveLength(CALL_ID_WINDOW + 2);
  });

  test('out-of-order ids inside the window are all taken, each once', async () => {
    const c = open();
    c.openDocument('p1');
    // Calls reach the handler in the order they arrive and are not sorted or held back. After 3,
    // 1, 5, 2 and 4 the run 1 to 5 is complete, so the second 3 and the second 5 count as
    // received.
    for (const id of [3, 1, 5, 2, 4, 3, 5]) c.call({ id, args: [id] });
    await flush();
    expect(c.recorded).toEqual([[3], [1], [5], [2], [4]]);
  });
});

describe('the origin of a document', () => {
  // Two megabytes, put in turn into the path, the fragment, the host and a data address: length
  // alone must not change which origin is found.
  const long = 'a'.repeat(2 * 1024 * 1024);
  // Whether a document at the address is handed a token (else it is refused
  // one, with the reason, or, without a web origin, gets no answer at all).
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
    // Only one origin is allowed here, so each row tests how the address is parsed. A backslash
    // ends the host of an https address just as a slash does, which makes evil.example the host
    // and the rest a path. User information and the default port are not part of an origin, and a
    // blob has the origin of the address inside it.
    const c = open();
    c.post({ token: VIEW_TOKEN, page: 'p1', hello: true }, url);
    // Whatever the address, a token goes only to the site's documents.
    const handed = c.sent().filter((text) => text.grant !== undefined);
    expect(handed).toHaveLength(allowed ? 1 : 0);
    if (allowed) {
      // Using the token at the same address shows that it works, and not merely that something was
      // handed over.
      c.post({ token: handed[0].grant, page: 'p1', id: 1, handler: 'record', args: ['x'] }, url);
      await flush();
      expect(c.recorded).toEqual([['x']]);
    }
  });

  test('a token is good only from the origin it was handed to', async () => {
    // With null both origins may call, so the second call can fail only because the token is tied
    // to the first origin.
    const c = open(null);
    c.openDocument('p1', SITE);
    c.call({ id: 1, args: [1] }, SITE);
    // A frame of another origin that has learnt the token.
    c.call({ id: 2, args: [2] }, 'https://other.example/');
    await flush();
    expect(c.recorded).toEqual([[1]]);
    expect(warnings()).toEqual([dropped('its token is wrong')]);
  });

  test.each<[string, string[], string, string]>([
    [
      'another site',
      ['https://example.com'],
      'https://other.example/x',
      'Pages from https://other.example may not call the app',
    ],
    [
      'a build without a site',
      [],
      'https://other.example/x',
      'No page may call the app: it was built without a site address or bridge origins',
    ],
  ])('a refusal says why: %s', (_label, origins, url, refused) => {
    const c = open(origins);
    expect(c.openDocument('p1', url)).toBeUndefined();
    // The refusal is itself injected code, bound to the origin that asked, so it has to be run as
    // a document of that origin to be seen.
    expect(c.sent('https://other.example')).toEqual([{ page: 'p1', refused }]);
  });

  test('a page without a web origin is answered nothing', () => {
    const c = open(null);
    // A data address has no origin that injected code could be bound to. Even with every origin
    // admitted, the message is dropped and the page gets neither a grant nor a refusal.
    c.post({ token: VIEW_TOKEN, page: 'p1', hello: true }, 'data:text/html,<p>x</p>');
    expect(c.injected).toEqual([]);
    expect(warnings()).toEqual([dropped('it comes from a page without a web origin')]);
  });
});

describe('a token belongs to one document', () => {
  test('each document is handed a token of its own, which is not the web view’s', () => {
    const c = open(null);
    const tokens = ['p1', 'p2', 'p3'].map((page) => c.openDocument(page));
    // Three documents and the web view make four different tokens; a shared one would shrink the
    // set.
    expect(new Set([...tokens, VIEW_TOKEN]).size).toBe(4);
  });

  // Each case: the site's document p1 has its token; then something happens,
  // and a call carrying p1's token (with p1's page id, from the site) comes.
  test.each<[string, (c: Channel) => void, boolean]>([
    ['nothing else happens', () => {}, true],
    ['a frame asks for a token of its own', (c) => c.openDocument('frame', SITE, false), true],
    [
      'frames of other origins ask for many',
      (c) => {
        // Fifty origins with one unused token each must not crowd out the token that is in use.
        for (let i = 0; i < 50; i++) c.openDocument(`f${i}`, `https://f${i}.example/`, false);
      },
      true,
    ],
    [
      'another address of the site loads',
      (c) => c.channel.loadStarted('https://example.com/b'),
      true,
    ],
    ['the next document uses its token', (c) => c.openDocument('p2'), false],
    ['another site loads', (c) => c.channel.loadStarted('https://other.example/'), false],
    [
      'another site loads and then the site again',
      (c) => {
        // Leaving the origin ends p1 for good. The return to the same address is a new load, so it
        // must not bring the old token back to life.
        c.channel.loadStarted('https://other.example/');
        c.channel.loadStarted(SITE);
      },
      false,
    ],
  ])('when %s', async (_label, then, taken) => {
    const c = open(null);
    // Reports the main frame's load first, as a web view does, so that the later load starts are
    // compared with the site and not with an unknown address.
    c.channel.loadStarted(SITE);
    c.openDocument('p1');
    then(c);
    // Sent without naming a page, so it goes out as p1 with the token stored for p1, even when
    // another document has opened since.
    c.call({ id: 1, args: ['late'] });
    await flush();
    expect(c.recorded).toEqual(taken ? [['late']] : []);
    if (!taken) expect(warnings()).toEqual([dropped('its token is wrong')]);
  });

  test.each<[string, { token?: unknown; page?: string }]>([
    ['the web view’s token', { token: VIEW_TOKEN }],
    ['a guessed token', { token: 'token-for-tests-0123456789abcdef-9' }],
    ['the token of the document shown before', { token: 'previous' }],
    ['its own token under another page id', { page: 'p0' }],
  ])('a call carrying %s is refused like a guessed one', async (_label, fields) => {
    const c = open(null);
    // Two documents are opened so that p0's token is one that was good and has ended. It exists
    // only at run time, so the table writes "previous" and the code below puts the real token in.
    const previous = c.openDocument('p0');
    const own = c.openDocument('p1');
    const token = fields.token === 'previous' ? previous : (fields.token ?? own);
    c.post({ token, page: fields.page ?? 'p1', id: 1, handler: 'record', args: [] });
    await flush();
    expect(c.recorded).toEqual([]);
    // The first two injected codes are the grants to p0 and p1. Nothing may follow them: a call
    // with a wrong token gets no error back, just a line in the log.
    expect(c.injected.slice(2)).toEqual([]);
    expect(warnings()).toEqual([dropped('its token is wrong')]);
  });

  test('a token handed to a document that has not used it yet stays good for it', async () => {
    const c = open(null);
    c.openDocument('p1');
    // The next document asks before the load start of its page is reported.
    const next = c.openDocument('p2', 'https://other.example/', false);
    // This load ends p1 but must spare the unused token of the new origin. Clearing every token on
    // a load start would cut off a document whose hello came ahead of the report.
    c.channel.loadStarted('https://other.example/');
    c.post(
      { token: next, page: 'p2', id: 1, handler: 'record', args: ['next'] },
      'https://other.example/',
    );
    await flush();
    expect(c.recorded).toEqual([['next']]);
  });

  test('unused tokens are kept a few per origin, the oldest going first', async () => {
    const c = open(null);
    const first = c.openDocument('q0', SITE, false);
    // Together with q0 this makes five unused tokens for one origin, more than are kept, so q0's
    // has gone by the time it is used. The call with it is dropped and does not count as a first
    // use.
    for (let i = 1; i <= 4; i++) c.openDocument(`q${i}`, SITE, false);
    c.post({ token: first, page: 'q0', id: 1, handler: 'record', args: [] });
    const last = c.openDocument('q5', SITE, false);
    c.post({ token: last, page: 'q5', id: 1, handler: 'record', args: ['last'] });
    await flush();
    expect(c.recorded).toEqual([['last']]);
  });

  test('the code that hands over a token runs only in a document of the asker’s origin', () => {
    const c = open(null);
    // Only the hello is posted, so the single injected code is the one with the grant. Run under
    // another origin it must do nothing, because the frame may have moved on between the request
    // and the injection.
    c.post({ token: VIEW_TOKEN, page: 'p1', hello: true }, SITE);
    expect(c.sent('https://other.example')).toEqual([]);
    expect(c.sent('https://example.com')).toEqual([{ page: 'p1', grant: expect.any(String) }]);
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
        // The address is the site's again when the reply is ready, yet the document there is a new
        // one. Comparing addresses at the time of the reply would not notice that.
        c.channel.loadStarted('https://other.example/');
        c.channel.loadStarted(SITE);
      },
      false,
    ],
    ['another document calls', (c) => (c.openDocument('p2'), c.call({ page: 'p2', id: 1 })), false],
    ['another document says it is ready', (c) => c.openDocument('p2'), false],
  ])('when %s', async (_label, then, sent) => {
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.openDocument('p1');
    // The call is held, so the event of each case falls between the call and its answer.
    c.call({ id: 1, handler: 'held', args: ['late'] });
    then(c);
    c.finishHeld();
    await flush();
    // Only p1's replies matter; in one case p2 makes a call too and may get an answer of its own.
    const late = c.replies().filter((r) => r.page === 'p1');
    expect(late).toEqual(sent ? [{ page: 'p1', id: 1, ok: true, result: 'late' }] : []);
    if (!sent) {
      expect(warnings()).toContain(dropped('the reply to call 1 is for a page that has been left'));
    }
  });

  test('a call still on its way from the page before is not answered into the next one', async () => {
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.openDocument('p1');
    c.call({ id: 1 });
    // Call 1 has been taken, but its answer goes out through a promise and nothing has been
    // awaited yet. The load therefore comes before both answers, and the empty list below covers
    // call 1 as well as call 2.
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
    c.openDocument('p2', 'https://other.example/b');
    c.call({ page: 'p2', id: 1 }, 'https://other.example/b');
    await flush();
    // Leaving one origin must not block the next: the new document's reply is bound to its own
    // origin and is seen only when the code is run there.
    expect(c.replies('https://other.example')).toEqual([
      { page: 'p2', id: 1, ok: true, result: 'recorded' },
    ]);
  });

  test('the code that carries a reply runs only in a document of the caller’s origin', async () => {
    const c = open(null);
    c.openDocument('p1');
    c.call({ id: 1 });
    await flush();
    expect(c.replies('https://example.com')).toHaveLength(1);
    // Another host, another scheme and "null", which is what a document with an opaque origin
    // reports. sent() is checked and not just replies(), so the grant must stay hidden as well.
    for (const origin of ['https://other.example', 'http://example.com', 'null']) {
      expect(c.sent(origin)).toEqual([]);
    }
  });
});

describe('lines for dropped messages', () => {
  // Calls handleMessage directly, because post() would turn the text into valid JSON and the
  // reason for the drop would be another.
  const junk = (c: Channel, count: number) => {
    for (let i = 0; i < count; i++) c.channel.handleMessage({ data: 'junk', url: SITE });
  };

  test('10,000 junk messages write the first and then one line with the count', () => {
    const c = open();
    junk(c, 10_000);
    expect(warnings()).toEqual([dropped('it is not JSON')]);
    // One millisecond short of the interval the count must not be out yet; the next millisecond
    // brings it.
    jest.advanceTimersByTime(DROP_SUMMARY_INTERVAL_MS - 1);
    expect(warnings()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(warnings()).toEqual([
      dropped('it is not JSON'),
      'Dropped 9999 more messages from the page',
    ]);
    // With nothing more dropped, later intervals write no line, not even one with a count of zero.
    jest.advanceTimersByTime(10 * DROP_SUMMARY_INTERVAL_MS);
    expect(warnings()).toHaveLength(2);
  });

  test('a steady flood writes at most one line a second, and every message is counted', () => {
    const c = open();
    // 100 messages every 100 ms for 5 s.
    for (let step = 0; step < 50; step++) {
      // Fifty rounds of 100 ms make 5 s and 5,000 messages, so the flood runs across several
      // intervals and the timer has to be set again for each.
      junk(c, 100);
      jest.advanceTimersByTime(100);
    }
    jest.advanceTimersByTime(DROP_SUMMARY_INTERVAL_MS);
    const [first, ...summaries] = warnings();
    expect(first).toBe(dropped('it is not JSON'));
    // Five seconds of flood and the closing interval leave room for at most six summaries.
    expect(summaries.length).toBeLessThanOrEqual(6);
    const counted = summaries.map((line) => Number(/^Dropped (\d+) more/.exec(line)?.[1]));
    // The first message has a line of its own, so the counts must add up to 4,999. A message lost
    // while one interval gives way to the next would show here.
    expect(counted.reduce((a, b) => a + b, 0)).toBe(50 * 100 - 1);
  });

  test.each<[string, (c: Channel) => void]>([
    ['a new document uses its token', (c) => c.openDocument('p2')],
    ['the main frame loads another origin', (c) => c.channel.loadStarted('https://other.example/')],
  ])('the first dropped message is written again when %s', (_label, next) => {
    // The clock does not move in this test, so no count line appears. The second reason can be in
    // the log only because the new document or origin started the log afresh; otherwise that
    // message would be counted silently.
    const c = open(null);
    c.channel.loadStarted(SITE);
    c.openDocument('p1');
    junk(c, 3);
    next(c);
    c.channel.handleMessage({ data: '[]', url: SITE });
    expect(warnings()).toEqual([dropped('it is not JSON'), dropped('it is not a JSON object')]);
  });

  test('after a quiet second the next dropped message is written with its reason again', () => {
    const c = open();
    junk(c, 3);
    jest.advanceTimersByTime(DROP_SUMMARY_INTERVAL_MS);
    // "[]" is valid JSON but not an object, so it has a different reason from junk, and the log
    // shows which of the two was written.
    c.channel.handleMessage({ data: '[]', url: SITE });
    expect(warnings()).toEqual([
      dropped('it is not JSON'),
      'Dropped 2 more messages from the page',
      // Straight after the count the flood may go on: counted.
    ]);
    // Two intervals are needed. The first writes the count of one, and the second passes with no
    // drop at all, after which the next message is written in full.
    jest.advanceTimersByTime(2 * DROP_SUMMARY_INTERVAL_MS);
    c.channel.handleMessage({ data: '[]', url: SITE });
    expect(warnings()).toEqual([
      dropped('it is not JSON'),
      'Dropped 2 more messages from the page',
      'Dropped 1 more message from the page',
      dropped('it is not a JSON object'),
    ]);
  });
});

describe("the page features' documents", () => {
  // A feature half that records what reaches it and keeps its way to reply.
  function openFeatures() {
    // The features get their own channel without a bridge, which shows that tokens and documents
    // work for them alone. Messages, ended documents and injected code are recorded apart, so a
    // test can check each.
    const injected: string[] = [];
    const received: { message: Record<string, unknown>; doc: string; origin: string }[] = [];
    const gone: string[] = [];
    // Does nothing until connect hands over the channel's real function.
    let send: (doc: string, reply: unknown, base64?: string) => void = () => undefined;
    let count = 0;
    const channel = createPageChannel({
      bridge: null,
      inject: (code) => injected.push(code),
      makeToken: () => `token-for-tests-0123456789abcdef-${++count}`,
      features: [
        {
          name: 'probe',
          pageScript: 'function (core, config) {}',
          connect: (given) => (send = given),
          // The caller's fields are laid out beside the message, so the document named by the
          // channel can be compared with the one the message claims.
          receive: (message, caller) => received.push({ message, ...caller }),
          documentGone: (doc) => gone.push(doc),
        },
      ],
    });
    const post = (message: object, url = SITE) =>
      channel.handleMessage({ data: JSON.stringify(message), url });
    // What the injected code hands the features' entry in a document of the origin.
    const texts = (origin = 'https://example.com') => {
      const found: { page: string; grant?: string; reply?: unknown }[] = [];
      // Features are answered through an entry of their own on the window, not the bridge's
      // __appBridgeReply.
      const window = { __appFeatureReply: (text: string) => found.push(JSON.parse(text)) };
      for (const code of injected) runInNewContext(code, { window, location: { origin } });
      return found;
    };
    // Says hello and then ready as a document with features, and gives its token. Without a grant
    // it throws, so a failing exchange is not mistaken later for a refused request.
    const hello = (page: string, url = SITE) => {
      post({ token: VIEW_TOKEN, page, hello: true, features: true }, url);
      const grant = texts(new URL(url).origin).find((text) => text.page === page)?.grant;
      if (!grant) throw new Error('no grant');
      post({ token: grant, page, features: true, ready: true }, url);
      return grant;
    };
    // send is handed out through a function because connect replaces the variable; hence the
    // double call send()(...) in the tests.
    return { channel, post, texts, hello, received, gone, send: () => send, injected };
  }

  test('a request counts with its document’s token alone, and names the document the token was handed to', () => {
    const { post, hello, received } = openFeatures();
    const token = hello('page-a');
    const request = { feature: 'probe', id: 1, op: 'x', doc: 'forged' };
    // The next three each have one thing wrong: the web view's token, another page id, another
    // origin. Only the fourth request matches in all three and is received.
    post({ ...request, token: VIEW_TOKEN, page: 'page-a' });
    post({ ...request, token, page: 'page-b' });
    post({ ...request, token, page: 'page-a' }, 'https://other.example/');
    post({ ...request, token, page: 'page-a' });
    // The message said its doc was "forged", but the feature sees "page-a". The name is taken from
    // the token's document and overrides what the page wrote.
    expect(received).toEqual([
      {
        message: expect.objectContaining({ doc: 'page-a', op: 'x' }),
        doc: 'page-a',
        origin: 'https://example.com',
        url: SITE,
      },
    ]);
  });

  test('a reply reaches its document only while it is shown, and only a document of its origin', () => {
    const { channel, hello, texts, send, gone, post } = openFeatures();
    hello('page-a');
    send()('page-a', { n: 1 });
    // The reply is bound to the origin too: run elsewhere, neither it nor the grant shows.
    expect(texts('https://other.example')).toEqual([]);
    expect(texts().filter((text) => text.reply)).toEqual([
      { page: 'page-a', feature: 'probe', reply: { n: 1 } },
    ]);
    // A new document of the origin ends the one before, even before it uses its token.
    const before = texts().length;
    post({ token: VIEW_TOKEN, page: 'page-b', hello: true, features: true });
    expect(gone).toEqual(['page-a']);
    send()('page-a', { n: 2 });
    // The one new text is page-b's grant. The reply to page-a has added nothing, as its document
    // has ended.
    expect(texts().length).toBe(before + 1);
    hello('page-c');
    channel.loadStarted('https://other.example/next');
    // page-c had become the current document, so it is reported when the origin is left. page-b
    // never said it was ready and is not reported.
    expect(gone).toEqual(['page-a', 'page-c']);
    send()('page-c', { n: 3 });
    // Still just the reply with n 1; those sent after their document had ended were not delivered.
    expect(texts().filter((text) => text.reply)).toHaveLength(1);
  });

  test.each(['QUJD*/alert(1)/*', 'QUJD\n*/', '"QUJD"'])(
    'data that could end the comment carrying it is refused before it reaches the page: %j',
    (data) => {
      const { hello, send, injected } = openFeatures();
      hello('page-a');
      const before = injected.length;
      expect(() => send()('page-a', {}, data)).toThrow('The data is not base64');
      expect(injected.length).toBe(before);
    },
  );
});
