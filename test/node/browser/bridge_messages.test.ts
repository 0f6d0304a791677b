// What the app's side does with every message a page can post: messages are
// written in a real Chromium page and posted through the page transport, as a
// page script (or another frame) could post them.
import type { Browser } from 'playwright-core';

import {
  createPageChannel,
  MAX_MESSAGE_LENGTH,
  type PageChannelOptions,
} from '../../../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  repliesIn,
  tokenSource,
  startStaticServer,
  type ConnectedPage,
  type StaticServer,
  waitFor,
} from '../../../scripts/support/chromium';

jest.setTimeout(60_000);

// Crafted messages name these; they are filled in with the document's own
// token and page id, and the web view's token, once a page is open.
const TOKEN = 'document-token-placeholder';
const PAGE_ID = 'document-page-placeholder';
const VIEW_TOKEN = 'view-token-placeholder';
// The web view's token is the first that its channel makes.
const VIEW_PREFIX = 'token-for-tests-0123456789abcdef';
// Crafted calls take ids well above the bridge's own, inside the window.
const ID = 1000;
/**
 * The page has no script of its own, so a call from it comes either from a test's script or from a
 * crafted text that a test posts.
 */
const PAGE = '<!doctype html><html><head><title>page</title></head><body>page</body></html>';

let browser: Browser;
let home: StaticServer;
let other: StaticServer;
/**
 * Pages opened by the running test. openPage adds to the list and afterEach closes and empties it,
 * so a test that fails halfway leaves no page behind for the next one.
 */
let open: ConnectedPage[] = [];
let warn: jest.SpyInstance;

// The browser and both servers serve the whole file. Two servers are needed because each has an
// origin of its own: pages from "other" stand for foreign frames and for origins that are not on
// the allowed list.
beforeAll(async () => {
  browser = await launchChromium();
  home = await startStaticServer({ '/page.html': PAGE, '/second.html': PAGE });
  other = await startStaticServer({
    '/page.html': PAGE,
    '/frame.html': `<!doctype html><script>
      window.frameSaw = typeof window.appBridge;
      ReactNativeWebView.postMessage(JSON.stringify({ token: 'guess-0123456789abcdef', page: 'f',
        id: 1, handler: 'record', args: ['from a frame'] }));
    </script>`,
  });
});

// Replacing console.warn keeps the expected warnings out of the test output and records them for
// warnings(). The spy is set anew for each test, since afterEach restores all mocks.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  jest.restoreAllMocks();
});

// When beforeAll fails early, some of these are still undefined. The optional calls then keep the
// clean-up from throwing an error of its own on top of the real one.
afterAll(async () => {
  await browser?.close();
  await home?.close();
  await other?.close();
});

interface Opened extends ConnectedPage {
  /** Arguments of every call the "record" handler got. */
  recorded: unknown[][];
  /** A crafted text with the placeholders filled in. */
  fill(text: string): string;
}

/**
 * Opens a page on a channel of its own and returns once the app has handed the document its token
 * or refused it. Crafted messages depend on that wait: before it there is no token or page id to
 * fill in.
 */
async function openPage(
  url: string,
  bridge: PageChannelOptions['bridge'] = { name: 'appBridge', allowedOrigins: null },
): Promise<Opened> {
  const recorded: unknown[][] = [];
  const connected = await connectPage(browser, (inject) => {
    const channel = createPageChannel({ bridge, inject, makeToken: tokenSource(VIEW_PREFIX) });
    channel.addHandler('record', (args) => {
      recorded.push(args);
      return 'recorded';
    });
    return channel;
  });
  // Registered before the navigation, so that the context is closed even when goto fails.
  open.push(connected);
  await connected.page.goto(url);
  // The token source numbers its tokens from 1, so the first one made with this prefix is
  // "token-for-tests-0123456789abcdef-1". The test needs it spelled out because it never appears
  // among the values that openPage reads from the ready message.
  const viewToken = `${VIEW_PREFIX}-1`;
  // The document as its bridge's ready message names it, once the app has
  // handed it a token (or refused to).
  const readyText = () => connected.posted.find((text) => text.includes('"ready":true'));
  // Without a bridge no ready message is posted, and waiting for one would only time out. With a
  // bridge the wait also ends on a refusal, which is how a page from an unlisted origin gets past
  // this point.
  if (bridge) {
    await waitFor(
      () => readyText() !== undefined || connected.injected.some((c) => c.includes('refused')),
    );
  }
  // The fallback text lets JSON.parse succeed when no ready message was posted, as for a refused
  // page or a web view without a bridge.
  const ready = JSON.parse(readyText() ?? '{"token":"","page":""}') as Record<string, string>;
  // Splitting and joining replaces every occurrence and takes the token literally, whereas
  // replace() with a text would change only the first one. None of the three placeholders contains
  // another, so the order of the replacements does not matter.
  const fill = (text: string): string =>
    text
      .split(TOKEN)
      .join(ready.token)
      .split(PAGE_ID)
      .join(ready.page)
      .split(VIEW_TOKEN)
      .join(viewToken);
  return { ...connected, recorded, fill };
}

// Posts the texts from the page, then makes one ordinary call; messages are
// taken in order, so once that call is answered the texts have been handled.
async function postThenCall(opened: Opened, texts: string[]): Promise<void> {
  // The texts are filled in and then written into the script as a list literal, so the page posts
  // each one exactly as crafted, malformed or not. The closing call leaves ['barrier'] as the last
  // entry of "recorded", which the callers expect. It needs a working bridge, so a page opened
  // without one cannot use this helper.
  await inPage(
    opened.page,
    `for (const text of ${JSON.stringify(texts.map(opened.fill))}) ReactNativeWebView.postMessage(text);
     await appBridge.callHandler('record', 'barrier');`,
  );
}

/**
 * Builds a valid call and lets "fields" override parts of it. A field given as undefined
 * disappears, because JSON.stringify leaves it out: call({ id: undefined }) has no "id" member at
 * all. Several tests then edit the text itself, and rely on it containing "args":[] in just this
 * spelling.
 */
const call = (fields: Record<string, unknown>): string =>
  JSON.stringify({ token: TOKEN, page: PAGE_ID, id: ID, handler: 'record', args: [], ...fields });

const warnings = (): string[] => warn.mock.calls.map((args) => String(args[0]));

describe('messages that are dropped', () => {
  // The rows are built while the file loads, before any page exists, which is why they hold
  // placeholders and are filled in only when posted. The "__proto__" row is spliced together as
  // text, since in an object literal that name sets the prototype and JSON.stringify would not
  // write it out.
  test.each([
    ['not JSON', 'hello', 'it is not JSON'],
    ['cut-off JSON', call({}).slice(0, -1), 'it is not JSON'],
    ['JSON with a trailing comma', call({}).replace(/}$/, ',}'), 'it is not JSON'],
    ['a list', '[1, 2]', 'it is not a JSON object'],
    ['a text', '"text"', 'it is not a JSON object'],
    ['a number', '42', 'it is not a JSON object'],
    ['null', 'null', 'it is not a JSON object'],
    ['no token', call({ token: undefined }), 'its token is wrong'],
    ['a wrong token', call({ token: 'guess-0123456789abcdef' }), 'its token is wrong'],
    ['a token of another type', call({ token: [TOKEN] }), 'its token is wrong'],
    [
      'the token only in a "__proto__" member',
      JSON.stringify({
        __proto__: null,
        page: PAGE_ID,
        id: ID,
        handler: 'record',
        args: [],
      }).replace('{', `{"__proto__":{"token":${JSON.stringify(TOKEN)}},`),
      'its token is wrong',
    ],
    ['no id', call({ id: undefined }), 'it has no call id'],
    ['an id of 0', call({ id: 0 }), 'it has no call id'],
    ['a fractional id', call({ id: 1.5 }), 'it has no call id'],
    ['an id as a text', call({ id: '1' }), 'it has no call id'],
    ['no page', call({ page: undefined }), 'it names no page'],
    ['an empty page', call({ page: '' }), 'it names no page'],
    [
      'a text over the limit',
      'x'.repeat(MAX_MESSAGE_LENGTH + 1),
      'it is longer than 1048576 characters',
    ],
    [
      'a call over the limit',
      call({ args: ['z'.repeat(MAX_MESSAGE_LENGTH)] }),
      'it is longer than 1048576 characters',
    ],
    [
      'an event it does not know',
      JSON.stringify({ token: VIEW_TOKEN, event: 'reload' }),
      'it is an event',
    ],
  ])('%s', async (_label, text, reason) => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded, injected, errors } = opened;
    await postThenCall(opened, [text]);
    // The single entry shows two things: the crafted message never reached the handler, and
    // dropping it did not stop the channel from taking the next one.
    expect(recorded).toEqual([['barrier']]);
    // The only reply is the one to the ordinary call.
    expect(repliesIn(injected, home.origin)).toHaveLength(1);
    // The list must have exactly one entry, so a second warning for the same message would fail
    // here too.
    expect(warnings()).toEqual([expect.stringContaining(reason)]);
    // The line says why, never what: the message may hold a token.
    expect(warnings().join('\n')).not.toContain(opened.fill(TOKEN));
    expect(warnings().join('\n')).not.toContain(opened.fill(VIEW_TOKEN));
    expect(errors).toEqual([]);
  });

  test('another frame cannot call: it has no bridge and does not know the token', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { page, recorded } = opened;
    // The load handler is set before the frame is attached, so the event cannot be missed. The
    // frame's script posts its call while the frame loads, hence before the barrier call that
    // follows.
    await inPage(
      page,
      `const frame = document.createElement('iframe');
       frame.src = ${JSON.stringify(other.url('/frame.html'))};
       await new Promise((resolve) => { frame.onload = resolve; document.body.append(frame); });`,
    );
    const frame = page.frames().find((f) => f.url() === other.url('/frame.html'));
    // The frame stored the result of typeof, which is the text 'undefined'. If the frame were not
    // found, the optional call would give the value undefined instead and the check would fail.
    expect(await frame?.evaluate('window.frameSaw')).toBe('undefined');
    await postThenCall(opened, []);
    expect(recorded).toEqual([['barrier']]);
    expect(warnings()).toEqual([expect.stringContaining('its token is wrong')]);
  });

  test('the web view without a bridge takes no calls, even with the right token', async () => {
    const opened = await openPage(home.url('/page.html'), null);
    const { page, recorded, injected } = opened;
    // The call is complete apart from the missing bridge: it carries the token that this channel
    // made for the web view, so a wrong token cannot be the reason for the refusal.
    const withViewToken = opened.fill(call({ token: VIEW_TOKEN }));
    await inPage(page, `ReactNativeWebView.postMessage(${JSON.stringify(withViewToken)});`);
    // There is no appBridge here to make a barrier call with, so the warning itself is the sign
    // that the message has been handled.
    await waitFor(() => warnings().length > 0);
    expect(warnings()).toEqual([expect.stringContaining('has no script bridge')]);
    expect(recorded).toEqual([]);
    // Nothing at all is sent into the page, not even an error reply.
    expect(injected).toEqual([]);
  });

  test('an id already received is dropped: the handler runs once and one reply goes out', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded, injected } = opened;
    const first = call({ id: ID, args: ['first'] });
    const again = call({ id: ID, args: ['again'] });
    const next = call({ id: ID + 1, args: ['next'] });
    // Four texts arrive with ids 1000, 1000, 1001 and 1000, then the bridge's own call with id 1.
    // The second and fourth are repeats and are dropped. Id 1 still runs although it is lower than
    // those before it, so ids have to be new but need not rise.
    await postThenCall(opened, [first, again, next, first]);
    expect(recorded).toEqual([['first'], ['next'], ['barrier']]);
    const page = opened.fill(PAGE_ID);
    expect(repliesIn(injected, home.origin)).toEqual([
      { page, id: ID, ok: true, result: 'recorded' },
      { page, id: ID + 1, ok: true, result: 'recorded' },
      { page, id: 1, ok: true, result: 'recorded' },
    ]);
    // The second repeat goes into the count of a later line.
    expect(warnings()).toEqual([
      `Dropped a message from the page: call ${ID} of this page has been received already`,
    ]);
  });

  test('an id still running is dropped too', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { page, channel, recorded, injected } = opened;
    // Each run of the handler would put a new resolver into "finish", so a second run could go
    // unnoticed in the replies. The counter is what shows that it did not happen.
    let runs = 0;
    let finish: (value: string) => void = () => {};
    channel.addHandler('slow', () => {
      runs++;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    const slow = call({ handler: 'slow', id: ID + 7 });
    const texts = [slow, slow, call({ id: ID + 8 })].map(opened.fill);
    // Messages are taken in order: once the last call has run, both slow ones have come.
    await inPage(
      page,
      `for (const text of ${JSON.stringify(texts)})
         ReactNativeWebView.postMessage(text);`,
    );
    await waitFor(() => recorded.length === 1);
    // The handler is released only now, so the repeat was received while the first call was still
    // pending and not after it had been answered.
    finish('done');
    // Two replies are due: one for the "record" call with id 1008 and one for the slow call with
    // id 1007.
    await waitFor(() => repliesIn(injected, home.origin).length === 2);
    expect(runs).toBe(1);
    expect(repliesIn(injected, home.origin)).toContainEqual({
      page: opened.fill(PAGE_ID),
      id: ID + 7,
      ok: true,
      result: 'done',
    });
  });
});

describe('calls that are refused with an error', () => {
  // These calls have a valid token, page and id, so unlike the dropped messages they can be
  // answered. The page gets a reply with ok false instead of being left waiting. The names
  // "__proto__" and "constructor" exist on every ordinary object and must not be found as
  // handlers.
  test.each([
    ['no handler name', call({ handler: undefined }), 'The call names no handler'],
    ['a handler name that is not a text', call({ handler: 42 }), 'The call names no handler'],
    [
      'arguments that are not a list',
      call({ args: { 0: 'a' } }),
      'The arguments of "record" are not a list',
    ],
    ['no arguments', call({ args: undefined }), 'The arguments of "record" are not a list'],
    [
      'the handler name "__proto__"',
      call({ handler: '__proto__' }),
      'No handler named "__proto__" is registered',
    ],
    [
      'the handler name "constructor"',
      call({ handler: 'constructor' }),
      'No handler named "constructor" is registered',
    ],
  ])('%s', async (_label, text, error) => {
    const opened = await openPage(home.url('/page.html'));
    await postThenCall(opened, [text]);
    expect(opened.recorded).toEqual([['barrier']]);
    // The crafted call was posted before the barrier, so its reply is the first one.
    expect(repliesIn(opened.injected, home.origin)[0]).toEqual({
      page: opened.fill(PAGE_ID),
      id: ID,
      ok: false,
      error,
    });
  });
});

describe('decoding of arguments', () => {
  // Argument texts as a page could write them; the handler must get what
  // JSON.parse gives.
  const valid = [
    '{"url":"next.html","method":"3","gamename":"Lobby"}',
    '{"a":1,"b":2,"a":3}',
    '"\\u00e9\\n\\t\\\\\\"\\/\\b\\f\\r\\ud83d\\ude00\\ud800"',
    '"raw é 😀 \u2028"',
    '[-0, 0, 1e3, 1.5E-2, -12.75e+1, 12345678901234567890, 1e400]',
    ' { "sp" : [ true , false , null ] , "e" : { } , "l" : [ ] } ',
    '{"":"empty key","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
    '[[[[[[[[[[{"deep":[[[]]]}]]]]]]]]]]',
  ];

  test('valid texts decode as JSON.parse decodes them', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded } = opened;
    // Each argument is spliced in as raw text, because JSON.stringify would lose what is being
    // tested: the double key, the spacing and the escapes. The ids run from 1000 to 1007, one for
    // each text, since a repeated id would be dropped.
    const texts = valid.map((arg, i) =>
      call({ id: ID + i }).replace('"args":[]', `"args":[${arg}]`),
    );
    await postThenCall(opened, texts);
    expect(recorded).toHaveLength(valid.length + 1);
    valid.forEach((arg, i) => {
      // The test's own JSON.parse sets the expected value. For {"a":1,"b":2,"a":3} the later "a"
      // wins and gives 3, and 1e400 becomes Infinity.
      expect(recorded[i][0]).toEqual(JSON.parse(arg));
    });
    // A fresh object would show the member if decoding had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a "__proto__" member is an ordinary member and no prototype changes', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded } = opened;
    const text = call({}).replace('"args":[]', '"args":[{"__proto__":{"polluted":1}}]');
    await postThenCall(opened, [text]);
    const object = recorded[0][0] as Record<string, unknown>;
    expect(Object.keys(object)).toEqual(['__proto__']);
    // The descriptor reads the object's own member only. A plain object.__proto__ would fall back
    // to the prototype if that member were missing.
    expect(Object.getOwnPropertyDescriptor(object, '__proto__')?.value).toEqual({ polluted: 1 });
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a "__proto__" member of the message is not read as one of its fields', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded, injected } = opened;
    // The call has no "args" of its own, only a list inside "__proto__". If the message's fields
    // were looked up through a prototype, the handler would run with ['inherited'] instead of the
    // call being refused.
    const text = call({ args: undefined }).replace('{', '{"__proto__":{"args":["inherited"]},');
    await postThenCall(opened, [text]);
    expect(recorded).toEqual([['barrier']]);
    expect(repliesIn(injected, home.origin)[0]).toEqual({
      page: opened.fill(PAGE_ID),
      id: ID,
      ok: false,
      error: 'The arguments of "record" are not a list',
    });
  });

  test('nesting a hundred thousand deep neither overflows nor crashes', async () => {
    const opened = await openPage(home.url('/page.html'));
    const { recorded } = opened;
    const depth = 100_000;
    // The brackets add up to 200,000 characters, well below the message limit, so it is the depth
    // that is tested and not the length.
    const text = call({}).replace('"args":[]', `"args":[${'['.repeat(depth)}${']'.repeat(depth)}]`);
    await postThenCall(opened, [text]);
    let level = recorded[0][0];
    let seen = 0;
    // A loop walks down the levels, since a recursive comparison could itself overflow the stack.
    // It stops at the innermost, empty list, which is not counted: for [[[]]], depth 3, it takes 2
    // steps.
    while (Array.isArray(level) && level.length > 0) {
      level = level[0];
      seen++;
    }
    expect(seen).toBe(depth - 1);
  });

  test.each([
    ['a leading zero', '01'],
    ['a bare dot', '1.'],
    ['a bare minus', '-'],
    ['a plus sign', '+1'],
    ['NaN', 'NaN'],
    ['an unknown escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['a raw tab in a text', '"a\tb"'],
    ['a single-quoted text', "'a'"],
    ['an unquoted member name', '{a:1}'],
    ['a missing colon', '{"a" 1}'],
    ['an unclosed text', '"abc'],
    ['a trailing comma in a list', '[1,]'],
    ['a cut-off literal', 'tru'],
    ['a missing comma', '[1 2]'],
  ])('malformed: %s', async (_label, arg) => {
    const opened = await openPage(home.url('/page.html'));
    // JSON.stringify cannot produce these fragments, so they are spliced in as text. One bad
    // argument makes the whole message unreadable, and it is dropped with a warning instead of
    // being answered with an error.
    await postThenCall(opened, [call({}).replace('"args":[]', `"args":[${arg}]`)]);
    const { recorded } = opened;
    expect(recorded).toEqual([['barrier']]);
    expect(warnings()).toEqual([expect.stringContaining('it is not JSON')]);
  });
});

describe('allowed origins', () => {
  test('pages from a listed origin can call, others are refused', async () => {
    // The entry has a path that the page does not share: /any/path against /page.html. The call is
    // still accepted, so only the origin of an entry counts.
    const bridge = { name: 'appBridge', allowedOrigins: [`${home.origin}/any/path`] };
    const listed = await openPage(home.url('/page.html'), bridge);
    expect(await inPage(listed.page, `return appBridge.callHandler('record', 1);`)).toBe(
      'recorded',
    );

    const unlisted = await openPage(other.url('/page.html'), bridge);
    // The rejection is turned into its message inside the page, so the test gets a text to compare
    // whichever way the call ends.
    const outcome = await inPage(
      unlisted.page,
      `return appBridge.callHandler('record', 1).then(() => 'resolved', (e) => e.message);`,
    );
    expect(outcome).toBe(`Pages from ${other.origin} may not call the app`);
    expect(unlisted.recorded).toEqual([]);
  });

  test.each([['not an address'], ['about:blank']])(
    'a listed entry %s is a set-up error',
    (entry) => {
      // The error has to come when the channel is created, before any page is loaded.
      // "about:blank" is a valid address but has no web origin, so being able to parse an entry is
      // not enough.
      expect(() =>
        createPageChannel({
          bridge: { name: 'appBridge', allowedOrigins: [entry] },
          inject: () => {},
        }),
      ).toThrow(/is not a web origin/);
    },
  );
});

describe('replies go to the call that was made', () => {
  test('a page that replaces the bridge object or the reply entry cannot forge replies', async () => {
    const { page, channel } = await openPage(home.url('/page.html'));
    let finish: (value: string) => void = () => {};
    channel.addHandler('slow', () => new Promise<string>((resolve) => (finish = resolve)));
    // The pending call has id 1, and the forged replies name that very id, so the page value is
    // what must give them away. The promise is kept on window because a later script has to await
    // it.
    await inPage(
      page,
      `const original = window.appBridge;
       window.result = original.callHandler('slow');
       window.appBridge = { callHandler: () => Promise.resolve('replaced') };
       const entry = window.__appBridgeReply;
       window.__appBridgeReply = () => {};
       window.entryKept = window.__appBridgeReply === entry;
       for (const page of [undefined, '', 'crafted', null, 0])
         entry(JSON.stringify({ page, id: 1, ok: true, result: 'forged' }));
       entry({ id: 1, ok: true, result: 'not a text' });
       entry('not json');`,
    );
    // The pause gives the forged replies time to take effect and lets the call reach the handler,
    // which sets "finish". A promise settles once, so a forged result accepted here would still be
    // there at the end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    finish('genuine');
    expect(await inPage(page, `return [await window.result, window.entryKept];`)).toEqual([
      'genuine',
      true,
    ]);
  });

  test('after a navigation, a late reply to the old page does not settle the new page’s call', async () => {
    const { page, channel, errors } = await openPage(home.url('/page.html'));
    const finishers = new Map<string, (value: string) => void>();
    channel.addHandler(
      'held',
      (args) => new Promise((resolve) => finishers.set(args[0] as string, resolve)),
    );
    // Returning null keeps inPage from waiting for a promise that is deliberately left open.
    await inPage(page, `appBridge.callHandler('held', 'old'); return null;`);
    // The old call must have reached the app before the page goes away, otherwise there would be
    // no late reply to send.
    await waitFor(() => finishers.has('old'));

    await page.goto(home.url('/second.html'));
    await inPage(page, `window.result = appBridge.callHandler('held', 'new'); return null;`);
    // The new page's first call has id 1 again; it must run, not count as a repeat.
    await waitFor(() => finishers.has('new'));

    // The old page's call is answered first, while the new call with the same id is still open. If
    // replies were matched by id alone, the new page's promise would settle with 'for the old
    // page'.
    finishers.get('old')?.('for the old page');
    await new Promise((resolve) => setTimeout(resolve, 50));
    finishers.get('new')?.('for the new page');
    expect(await inPage(page, `return window.result;`)).toBe('for the new page');
    expect(errors).toEqual([]);
  });
});

describe('the channel never throws', () => {
  test.each([
    ['a message without data', { url: 'http://127.0.0.1/' }],
    ['data that is not a text', { data: 42, url: 'http://127.0.0.1/' }],
    ['no message at all', undefined],
  ])('%s', (_label, message) => {
    // No browser is needed here: the message is handed straight to the channel.
    const channel = createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      inject: () => {},
      makeToken: tokenSource(),
    });
    expect(() => channel.handleMessage(message as never)).not.toThrow();
    expect(warnings()).toEqual([expect.stringContaining('it is not a text')]);
  });

  test('a failing reply transport goes to the report of uncaught errors', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const channel = createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      // Stands for a web view that can no longer run code. Every attempt to send something into
      // the page fails.
      inject: () => {
        throw new Error('web view gone');
      },
      makeToken: tokenSource('token-of-the-web-view'),
    });
    channel.addHandler('record', () => 1);
    // A hello makes the channel send something to the page, which is what sets off the failing
    // transport. The token is the first one from the source above, so the message is not dropped
    // before that.
    const hello = JSON.stringify({ token: 'token-of-the-web-view-1', page: 'p', hello: true });
    expect(() => channel.handleMessage({ data: hello, url: 'http://127.0.0.1/' })).not.toThrow();
    // handleMessage returns normally, and the failure may be reported only after that, so the test
    // waits for it.
    await waitFor(() => report.mock.calls.length > 0);
    expect(String(report.mock.calls[0][0])).toContain('web view gone');
  });
});
