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
  startStaticServer,
  type ConnectedPage,
  type StaticServer,
  waitFor,
} from '../support/chromium';

jest.setTimeout(60_000);

const TOKEN = 'token-for-tests-0123456789abcdef';
const PAGE = '<!doctype html><html><head><title>page</title></head><body>page</body></html>';

let browser: Browser;
let home: StaticServer;
let other: StaticServer;
let open: ConnectedPage[] = [];
let warn: jest.SpyInstance;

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
  /** Arguments of every call the "record" handler got. */
  recorded: unknown[][];
}

async function openPage(
  url: string,
  bridge: PageChannelOptions['bridge'] = { name: 'appBridge', allowedOrigins: null },
): Promise<Opened> {
  const recorded: unknown[][] = [];
  const connected = await connectPage(browser, (inject) => {
    const channel = createPageChannel({ bridge, inject, makeToken: () => TOKEN });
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

// Posts the texts from the page, then makes one ordinary call; messages are
// taken in order, so once that call is answered the texts have been handled.
async function postThenCall(page: ConnectedPage['page'], texts: string[]): Promise<void> {
  await inPage(
    page,
    `for (const text of ${JSON.stringify(texts)}) ReactNativeWebView.postMessage(text);
     await appBridge.callHandler('record', 'barrier');`,
  );
}

const call = (fields: Record<string, unknown>): string =>
  JSON.stringify({ token: TOKEN, page: 'crafted', id: 1, handler: 'record', args: [], ...fields });

const warnings = (): string[] => warn.mock.calls.map((args) => String(args[0]));

describe('messages that are dropped', () => {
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
        page: 'crafted',
        id: 1,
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
      JSON.stringify({ token: TOKEN, event: 'reload' }),
      'it is an event',
    ],
  ])('%s', async (_label, text, reason) => {
    const { page, recorded, injected, errors } = await openPage(home.url('/page.html'));
    await postThenCall(page, [text]);
    expect(recorded).toEqual([['barrier']]);
    // The only reply is the one to the ordinary call.
    expect(injected).toHaveLength(1);
    expect(warnings()).toEqual([expect.stringContaining(reason)]);
    // The line says why, never what: the message may hold the token.
    expect(warnings().join('\n')).not.toContain(TOKEN);
    expect(errors).toEqual([]);
  });

  test('another frame cannot call: it has no bridge and does not know the token', async () => {
    const { page, recorded } = await openPage(home.url('/page.html'));
    await inPage(
      page,
      `const frame = document.createElement('iframe');
       frame.src = ${JSON.stringify(other.url('/frame.html'))};
       await new Promise((resolve) => { frame.onload = resolve; document.body.append(frame); });`,
    );
    const frame = page.frames().find((f) => f.url() === other.url('/frame.html'));
    expect(await frame?.evaluate('window.frameSaw')).toBe('undefined');
    await postThenCall(page, []);
    expect(recorded).toEqual([['barrier']]);
    expect(warnings()).toEqual([expect.stringContaining('its token is wrong')]);
  });

  test('the web view without a bridge takes no calls, even with the right token', async () => {
    const { page, recorded, injected } = await openPage(home.url('/page.html'), null);
    await inPage(page, `ReactNativeWebView.postMessage(${JSON.stringify(call({}))});`);
    await waitFor(() => warnings().length > 0);
    expect(warnings()).toEqual([expect.stringContaining('has no script bridge')]);
    expect(recorded).toEqual([]);
    expect(injected).toEqual([]);
  });

  test('an id already received is dropped: the handler runs once and one reply goes out', async () => {
    const { page, recorded, injected } = await openPage(home.url('/page.html'));
    const first = call({ id: 1, args: ['first'] });
    const again = call({ id: 1, args: ['again'] });
    const next = call({ id: 2, args: ['next'] });
    await postThenCall(page, [first, again, next, first]);
    expect(recorded).toEqual([['first'], ['next'], ['barrier']]);
    expect(repliesIn(injected)).toEqual([
      { page: 'crafted', id: 1, ok: true, result: 'recorded' },
      { page: 'crafted', id: 2, ok: true, result: 'recorded' },
      expect.objectContaining({ ok: true, result: 'recorded' }),
    ]);
    expect(warnings()).toEqual([
      expect.stringContaining('call 1 of this page has been received already'),
      expect.stringContaining('call 1 of this page has been received already'),
    ]);
  });

  test('an id still running is dropped too', async () => {
    const { page, channel, recorded, injected } = await openPage(home.url('/page.html'));
    let runs = 0;
    let finish: (value: string) => void = () => {};
    channel.addHandler('slow', () => {
      runs++;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    const slow = call({ handler: 'slow', id: 7 });
    // Messages are taken in order: once call 8 has run, both 7s have come.
    await inPage(
      page,
      `for (const text of ${JSON.stringify([slow, slow, call({ id: 8 })])})
         ReactNativeWebView.postMessage(text);`,
    );
    await waitFor(() => recorded.length === 1);
    finish('done');
    await waitFor(() => injected.length === 2);
    expect(runs).toBe(1);
    expect(repliesIn(injected)).toContainEqual({
      page: 'crafted',
      id: 7,
      ok: true,
      result: 'done',
    });
  });
});

describe('calls that are refused with an error', () => {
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
    const { page, recorded, injected } = await openPage(home.url('/page.html'));
    await postThenCall(page, [text]);
    expect(recorded).toEqual([['barrier']]);
    expect(repliesIn(injected)[0]).toEqual({ page: 'crafted', id: 1, ok: false, error });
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
    const { page, recorded } = await openPage(home.url('/page.html'));
    const texts = valid.map((arg, i) =>
      call({ id: i + 1 }).replace('"args":[]', `"args":[${arg}]`),
    );
    await postThenCall(page, texts);
    expect(recorded).toHaveLength(valid.length + 1);
    valid.forEach((arg, i) => {
      expect(recorded[i][0]).toEqual(JSON.parse(arg));
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a "__proto__" member is an ordinary member and no prototype changes', async () => {
    const { page, recorded } = await openPage(home.url('/page.html'));
    const text = call({}).replace('"args":[]', '"args":[{"__proto__":{"polluted":1}}]');
    await postThenCall(page, [text]);
    const object = recorded[0][0] as Record<string, unknown>;
    expect(Object.keys(object)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(object, '__proto__')?.value).toEqual({ polluted: 1 });
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a "__proto__" member of the message is not read as one of its fields', async () => {
    const { page, recorded, injected } = await openPage(home.url('/page.html'));
    const text = call({ id: 1, args: undefined }).replace(
      '{',
      '{"__proto__":{"args":["inherited"]},',
    );
    await postThenCall(page, [text]);
    expect(recorded).toEqual([['barrier']]);
    expect(repliesIn(injected)[0]).toEqual({
      page: 'crafted',
      id: 1,
      ok: false,
      error: 'The arguments of "record" are not a list',
    });
  });

  test('nesting a hundred thousand deep neither overflows nor crashes', async () => {
    const { page, recorded } = await openPage(home.url('/page.html'));
    const depth = 100_000;
    const text = call({}).replace('"args":[]', `"args":[${'['.repeat(depth)}${']'.repeat(depth)}]`);
    await postThenCall(page, [text]);
    let level = recorded[0][0];
    let seen = 0;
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
    const { page, recorded } = await openPage(home.url('/page.html'));
    await postThenCall(page, [call({}).replace('"args":[]', `"args":[${arg}]`)]);
    expect(recorded).toEqual([['barrier']]);
    expect(warnings()).toEqual([expect.stringContaining('it is not JSON')]);
  });
});

describe('allowed origins', () => {
  test('pages from a listed origin can call, others are refused', async () => {
    const bridge = { name: 'appBridge', allowedOrigins: [`${home.origin}/any/path`] };
    const listed = await openPage(home.url('/page.html'), bridge);
    expect(await inPage(listed.page, `return appBridge.callHandler('record', 1);`)).toBe(
      'recorded',
    );

    const unlisted = await openPage(other.url('/page.html'), bridge);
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
    await inPage(page, `appBridge.callHandler('held', 'old'); return null;`);
    await waitFor(() => finishers.has('old'));

    await page.goto(home.url('/second.html'));
    await inPage(page, `window.result = appBridge.callHandler('held', 'new'); return null;`);
    // The new page's first call has id 1 again; it must run, not count as a repeat.
    await waitFor(() => finishers.has('new'));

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
    const channel = createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      inject: () => {},
      makeToken: () => TOKEN,
    });
    expect(() => channel.handleMessage(message as never)).not.toThrow();
    expect(warnings()).toEqual([expect.stringContaining('it is not a text')]);
  });

  test('a failing reply transport goes to the report of uncaught errors', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const channel = createPageChannel({
      bridge: { name: 'appBridge', allowedOrigins: null },
      inject: () => {
        throw new Error('web view gone');
      },
      makeToken: () => TOKEN,
    });
    channel.addHandler('record', () => 1);
    expect(() => channel.handleMessage({ data: call({}), url: 'http://127.0.0.1/' })).not.toThrow();
    await waitFor(() => report.mock.calls.length > 0);
    expect(String(report.mock.calls[0][0])).toContain('web view gone');
  });
});
