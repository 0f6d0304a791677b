// Script bridge calls end to end: a page script in real Chromium calls
// appBridge.callHandler, the real channel dispatches to handlers registered
// here, and the reply comes back through injected code.
import type { Browser } from 'playwright-core';

import {
  CALL_ID_WINDOW,
  createPageChannel,
  MAX_MESSAGE_LENGTH,
  type PageChannelOptions,
} from '../../../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
  tokenSource,
  callsIn,
  type ConnectedPage,
  type ConnectOptions,
  type StaticServer,
} from '../../../scripts/support/chromium';

// Jest's default of five seconds is tight for starting Chromium in beforeAll and for the tests
// with 1,000 calls or a megabyte of text. A reply that never comes shows up as this timeout.
jest.setTimeout(60_000);

const TOKEN = 'token-for-tests-0123456789abcdef';

/**
 * The inline script runs while the head is still being parsed, so atParse tells whether the bridge
 * was there before the page's own code. The events array keeps the order in which the two
 * listeners fire.
 */
const EARLY_PAGE = `<!doctype html><html><head><title>early</title><script>
  window.seen = { atParse: typeof window.appBridge, events: [] };
  document.addEventListener('appBridgeReady', () => seen.events.push('document'));
  window.addEventListener('appBridgeReady', () => seen.events.push('window'));
</script></head><body><p>early</p></body></html>`;

let browser: Browser;
let server: StaticServer;
/**
 * Pages the running test has opened. Whoever calls connectPage must push its result here, or the
 * context stays open until the browser itself closes in afterAll.
 */
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer({
    '/page.html': '<!doctype html><html><head><title>page</title></head><body>page</body></html>',
    '/early.html': EARLY_PAGE,
  });
});

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  // Emptied so that the next test does not close the same contexts again. Restoring the mocks here
  // also puts console.warn and console.log back when a test fails halfway.
  open = [];
  jest.restoreAllMocks();
});

afterAll(async () => {
  // If launchChromium or startStaticServer fails, the variables after it were never assigned. The
  // optional calls keep this teardown from adding a second error on top of the first.
  await browser?.close();
  await server?.close();
});

async function openBridgePage(
  path = '/page.html',
  extra: Partial<PageChannelOptions> = {},
  connect: ConnectOptions = {},
): Promise<ConnectedPage> {
  // The channel is connected before goto, so its script is in place when the page starts to parse.
  // The extra options are spread last and win over the defaults: passing makeToken, for example,
  // replaces the one built from TOKEN.
  const connected = await connectPage(
    browser,
    (inject) =>
      createPageChannel({
        bridge: { name: 'appBridge', allowedOrigins: null },
        inject,
        makeToken: tokenSource(TOKEN),
        ...extra,
      }),
    connect,
  );
  // Recorded before the navigation, so that a goto that fails still leaves the context for
  // afterEach to close.
  open.push(connected);
  await connected.page.goto(server.url(path));
  return connected;
}

// A call from the page, as { value } or { error } (the rejection's message).
function settled(call: string): string {
  // Gives source text for inPage, not a promise, hence the leading return. Both outcomes resolve
  // to an object, so a refused call can be compared like a result. A rejection with something
  // other than an Error gets a prefix, which makes an exact message comparison fail.
  return `return ${call}.then((value) => ({ value }), (e) =>
    ({ error: e instanceof Error ? e.message : 'not an Error: ' + String(e) }));`;
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('results reach the page', () => {
  // The third column is JavaScript source that is pasted into the page's call. JSON has no
  // undefined or function, and JSON.stringify writes both as null inside an array, so `undefined,
  // () => 1` comes back as [null, null].
  test.each([
    [
      'an echo of mixed arguments',
      'echo',
      `1, 'two', { a: [true, null] }`,
      [1, 'two', { a: [true, null] }],
    ],
    ['an echo of no arguments', 'echo', '', []],
    ['undefined arguments as JSON has them', 'echo', 'undefined, () => 1', [null, null]],
    ['a handler without a result', 'nothing', `'x'`, null],
    ['an async handler', 'sum', '2, 3', { sum: 5 }],
    [
      'a Map result, as an object in its order',
      'info',
      '',
      { appName: 'Shell', installerStore: null },
    ],
  ])('%s', async (_label, handler, args, expected) => {
    const { page, channel, errors } = await openBridgePage();
    // A handler takes all arguments as one list, so this echo returns an array even for a call
    // with no arguments, which gives [].
    channel.addHandler('echo', (list) => list);
    channel.addHandler('nothing', () => undefined);
    channel.addHandler('sum', async (list) => {
      await tick(5);
      return { sum: (list[0] as number) + (list[1] as number) };
    });
    // JSON.stringify turns a Map into {}, so the channel has to convert the entries itself for the
    // page to receive appName and installerStore.
    channel.addHandler(
      'info',
      () =>
        new Map<string, unknown>([
          ['appName', 'Shell'],
          ['installerStore', null],
        ]),
    );
    const outcome = await inPage(
      page,
      settled(`appBridge.callHandler('${handler}'${args ? ', ' + args : ''})`),
    );
    expect(outcome).toEqual({ value: expected });
    expect(errors).toEqual([]);
  });

  test('the handler gets one list, objects with their members in the page object’s order', async () => {
    const { page, channel } = await openBridgePage();
    const calls: unknown[][] = [];
    channel.addHandler('Openinappbrowser', (args) => {
      calls.push(args);
    });
    await inPage(
      page,
      `return appBridge.callHandler('Openinappbrowser', { url: 'next.html', method: '3', gamename: 'Lobby', 2: 'two' }, 7);`,
    );
    expect(calls).toHaveLength(1);
    // Compared below as entries, because toEqual on two objects ignores the order of their keys.
    const [first, second] = calls[0];
    // The page's own object lists the number-like name first, and so does
    // the handler's.
    expect(Object.entries(first as object)).toEqual([
      ['2', 'two'],
      ['url', 'next.html'],
      ['method', '3'],
      ['gamename', 'Lobby'],
    ]);
    expect(second).toBe(7);
  });

  test('a later handler under the same name replaces the earlier one', async () => {
    const { page, channel } = await openBridgePage();
    channel.addHandler('which', () => 'first');
    // Registering a name twice does not throw, and the page gets one answer, from the second
    // handler.
    channel.addHandler('which', () => 'second');
    expect(await inPage(page, `return appBridge.callHandler('which');`)).toBe('second');
  });

  // Every call is held in its handler until all 1,000 are there at once;
  // they are then released in an order unlike the calls', so each reply must
  // find its own call by its id, whatever came back before it.
  test('1,000 calls in flight all resolve with their own results', async () => {
    const CALLS = 1000;
    const { page, channel } = await openBridgePage();
    // The release of each held call, by the number the page sent.
    const held = new Map<number, () => void>();
    // The empty function only satisfies the type until the next statement. A Promise runs its
    // executor at once, so allHeld is the real resolve before any handler can call it.
    let allHeld: () => void = () => {};
    const allThere = new Promise<void>((resolve) => (allHeld = resolve));
    channel.addHandler('double', (args) => {
      const value = args[0] as number;
      return new Promise<number>((resolve) => {
        // Keyed by the number sent, so the size reaches 1,000 only when that many different
        // numbers have arrived. A lost call would leave allThere pending until the test times out.
        held.set(value, () => resolve(value * 2));
        if (held.size === CALLS) allHeld();
      });
    });
    // Not awaited here: the page's calls cannot settle until the loop below releases them, so
    // waiting now would hang. In the page, order notes each call as it resolves, and the comma
    // expression passes the result on to Promise.all.
    const outcome = inPage<{ wrong: number[]; order: number[] }>(
      page,
      `const order = [];
       const calls = [];
       for (let i = 0; i < ${CALLS}; i++)
         calls.push(appBridge.callHandler('double', i).then((r) => (order.push(i), r)));
       const results = await Promise.all(calls);
       return { wrong: results.map((r, i) => i).filter((i) => results[i] !== i * 2), order };`,
    );
    await allThere;
    // Sorted first, as the order in which the calls reach the handler is not under test. The
    // comparison is numeric because the default sort would put 10 before 2.
    expect([...held.keys()].sort((a, b) => a - b)).toEqual([...Array(CALLS).keys()]);
    // 7 and 1,000 share no factor, so this visits every call once, out of order.
    const releaseOrder = [...Array(CALLS).keys()].map((k) => (k * 7) % CALLS);
    // The releases go 0, 7, 14 and so on up to 994 at position 142; position 143 gives 1001 % 1000
    // = 1 and the next round starts.
    for (const value of releaseOrder) held.get(value)!();
    const { wrong, order } = await outcome;
    expect(wrong).toEqual([]);
    // Stricter than matching results: the page must also see the replies in the order in which the
    // handlers finished.
    expect(order).toEqual(releaseOrder);
  });
});

describe('replies arrive intact', () => {
  // Built in the page, so that no other transport touches the texts.
  const texts: [string, string][] = [
    ['quotes', `'"\\'\`'`],
    ['backslashes', `'\\\\ \\\\\\\\ \\\\u0041 \\\\n'`],
    ['line and paragraph separators', `'a\\u2028b\\u2029c'`],
    ['a closing script tag and a comment', `'</script><script>alert(1)</script><!-- -->'`],
    ['control characters', `'\\u0000\\u0001\\n\\r\\t\\u001f'`],
    ['lone and paired surrogates', `'\\ud800 \\udc00 \\ud83d\\ude00 \\u00e9'`],
    ['a megabyte of text', `'</script>"\\\\\\u2028'.repeat(8192) + 'x'.repeat(925000)`],
  ];

  // Each expression is parsed twice, first as a template literal here and then as source in the
  // page, hence the doubled backslashes. The last row makes 12 * 8192 + 925000 = 1,023,304
  // characters, which must still fit the limit of 1,048,576 for one call after JSON escaping.
  test.each(texts)('%s', async (_label, expression) => {
    const { page, channel, injected, errors } = await openBridgePage();
    const sizes: number[] = [];
    channel.addHandler('same', (args) => {
      sizes.push((args[0] as string).length);
      return args[0];
    });
    const same = await inPage<{ sent: number; equal: boolean }>(
      page,
      `const text = ${expression};
       const back = await appBridge.callHandler('same', text);
       return { sent: text.length, equal: back === text };`,
    );
    expect(same.equal).toBe(true);
    // The handler saw the very text, not a re-encoded one.
    expect(sizes).toEqual([same.sent]);
    // Plain printable ASCII survives any engine and the trip through Java.
    expect(injected.filter((code) => !/^[\x20-\x7e]*$/.test(code))).toEqual([]);
    expect(errors).toEqual([]);
  });

  // These texts start on the app side, so they test the reply path alone. The large one is 3 *
  // 400,000 = 1,200,000 characters, more than a call from the page may hold: that limit does not
  // apply to results.
  test.each([
    ['a quote and a closing tag', 'x"</script>y'],
    ['separators', '\u2028\u2029'],
    ['a large result', '\u00e9"\\'.repeat(400_000)],
  ])('a handler result with %s', async (_label, text) => {
    const { page, channel } = await openBridgePage();
    channel.addHandler('text', () => ({ text }));
    const back = await inPage<{ text: string }>(page, `return appBridge.callHandler('text');`);
    // Comparing to a boolean keeps a mismatch from printing both texts, which can be over a
    // million characters long.
    expect(back.text === text).toBe(true);
  });

  test.each([
    [
      'quotes and a closing tag',
      '"</script><script>window.broken = 1</script>\u2028' + 'k'.repeat(20),
    ],
    ['backslashes and separators', '\\\\\u2029\\"' + 'k'.repeat(20)],
  ])('a token with %s still makes a working script', async (_label, token) => {
    const { page, channel, errors } = await openBridgePage('/page.html', {
      makeToken: tokenSource(token),
    });
    // Newlines and printable ASCII only, so the separators U+2028 and U+2029 in these tokens must
    // appear in the script as escapes.
    expect(channel.script).toMatch(/^[\x20-\x7e\n]*$/);
    channel.addHandler('echo', (args) => args);
    expect(await inPage(page, `return appBridge.callHandler('echo', 'ok');`)).toEqual(['ok']);
    // The first token contains code that sets window.broken, so a value here would mean that part
    // of the token ran as script.
    expect(await inPage(page, `return window.broken;`)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('failures reach the page as rejections', () => {
  // The page gets the error's message, not String(error), which would put "Error: " or "TypeError:
  // " in front. The first "Exception: " is then cut wherever it stands, so 'Bad Exception: here'
  // becomes 'Bad here'. Thrown values that are not errors are turned into text first.
  test.each([
    [
      'an Error, first "Exception: " removed',
      () => {
        throw new Error('Exception: boom');
      },
      'boom',
    ],
    [
      'only the first "Exception: " removed',
      () => {
        throw new Error('Exception: a Exception: b');
      },
      'a Exception: b',
    ],
    [
      '"Exception: " in the middle',
      () => {
        throw new Error('Bad Exception: here');
      },
      'Bad here',
    ],
    [
      'a rejected promise',
      async () => {
        await tick(1);
        throw new TypeError('Exception: late');
      },
      'late',
    ],
    [
      'a thrown text',
      () => {
        throw 'Exception: plain';
      },
      'plain',
    ],
    [
      'a thrown object',
      () => {
        throw { toString: () => 'Exception: object' };
      },
      'object',
    ],
  ])('%s', async (_label, handler, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log');
    const { page, channel } = await openBridgePage();
    channel.addHandler('fails', handler);
    expect(await inPage(page, settled(`appBridge.callHandler('fails')`))).toEqual({
      error: message,
    });
    // A failing handler leaves exactly one warning and nothing on console.log. The warn spy is
    // silenced to keep the test output readable, while the log spy still prints.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('the developer log line carries the error with its stack', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { page, channel } = await openBridgePage();
    // A named function, so that its name can be looked for in the logged stack.
    function failingHandler(): never {
      throw new Error('Exception: boom');
    }
    channel.addHandler('boom', failingHandler);
    await inPage(page, settled(`appBridge.callHandler('boom')`));
    const line = String(warn.mock.calls[0][0]);
    // The log keeps the "Exception: " prefix that is removed from the message sent to the page.
    expect(line).toContain('Exception: boom');
    expect(line).toContain('failingHandler');
  });

  test('a call before any handler is registered is refused, then works once registered', async () => {
    const { page, channel } = await openBridgePage();
    // The call is refused at once and not kept until a handler turns up. The same page can call
    // again after the registration, without a reload.
    expect(await inPage(page, settled(`appBridge.callHandler('getPackageInfo')`))).toEqual({
      error: 'No handler named "getPackageInfo" is registered',
    });
    channel.addHandler('getPackageInfo', () => ({ appName: 'Shell' }));
    expect(await inPage(page, settled(`appBridge.callHandler('getPackageInfo')`))).toEqual({
      value: { appName: 'Shell' },
    });
  });

  // Every object inherits these names from Object.prototype, so a plain property lookup would find
  // something for them, such as the Object function for 'constructor'. Only handlers that were
  // really added may count.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the name %s finds no handler and touches no prototype',
    async (name) => {
      const before = Object.getOwnPropertyNames(Object.prototype);
      const { page, channel } = await openBridgePage();
      channel.addHandler('echo', (args) => args);
      expect(
        await inPage(page, settled(`appBridge.callHandler(${JSON.stringify(name)}, 1)`)),
      ).toEqual({
        error: `No handler named "${name}" is registered`,
      });
      expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(before);
      // The channel must still serve ordinary calls after the odd name.
      expect(await inPage(page, `return appBridge.callHandler('echo', 2);`)).toEqual([2]);
    },
  );

  // JSON.stringify throws a TypeError for both values. That has to become a rejection in the page,
  // or the call would stay pending.
  test.each([
    [
      'a cycle',
      () => {
        const node: Record<string, unknown> = {};
        node.self = node;
        return node;
      },
    ],
    ['a BigInt', () => ({ n: BigInt(1) })],
  ])('a result with %s that JSON cannot hold is refused', async (_label, handler) => {
    const { page, channel } = await openBridgePage();
    channel.addHandler('odd', handler);
    const outcome = await inPage<{ error?: string }>(page, settled(`appBridge.callHandler('odd')`));
    // Only the start is matched, since the rest is the JavaScript engine's own wording.
    expect(outcome.error).toMatch(/^The result cannot be sent as JSON: /);
  });
});

describe('the page side refuses what it cannot send', () => {
  // In the last row the argument alone is as long as the whole limit, so the name and the other
  // fields around it push the call over.
  test.each([
    [
      'a handler name that is not a string',
      `appBridge.callHandler(42)`,
      'The handler name must be a string',
    ],
    [
      'arguments JSON cannot hold',
      `appBridge.callHandler('echo', 1n)`,
      /^The arguments of "echo" cannot be sent as JSON: /,
    ],
    [
      'a call longer than the limit',
      `appBridge.callHandler('echo', 'x'.repeat(${MAX_MESSAGE_LENGTH}))`,
      /^The call to "echo" is too large to send: \d+ characters, the limit is 1048576$/,
    ],
  ])('%s', async (_label, call, message) => {
    const { page, channel, posted } = await openBridgePage();
    const seen: unknown[] = [];
    channel.addHandler('echo', (args) => seen.push(args));
    const outcome = await inPage<{ error: string }>(page, settled(call));
    // With a string, toMatch looks for it anywhere in the message; the patterns are anchored at
    // the start.
    expect(outcome.error).toMatch(message);
    // Nothing was posted, so the refusal came from the page's script and not from the app.
    expect(callsIn(posted)).toEqual([]);
    expect(seen).toEqual([]);
  });

  test('calls that were never sent leave no gap in the ids the app takes', async () => {
    const { page, channel, posted } = await openBridgePage();
    channel.addHandler('echo', (args) => args[0]);
    // More failed calls than the app's window of ids ahead, then one that goes.
    const outcome = await inPage(
      page,
      `for (let i = 0; i < ${CALL_ID_WINDOW + 10}; i++) {
         await appBridge.callHandler('echo', 1n).catch(() => {});
       }
       return appBridge.callHandler('echo', 'after');`,
    );
    expect(outcome).toBe('after');
    // Ids start at 1, and a call takes one only when it is sent. Had the failures used them up,
    // this call would carry CALL_ID_WINDOW + 11, beyond the window.
    expect(JSON.parse(callsIn(posted)[0]).id).toBe(1);
  });

  test('a call just inside the limit goes through whole', async () => {
    const { page, channel, posted } = await openBridgePage();
    channel.addHandler('echo', (args) => args);
    // Each 'y' stays one character in JSON, so the text takes 1,048,376 characters and leaves 200
    // for everything else in the message.
    const outcome = await inPage<{ equal: boolean; sent: number }>(
      page,
      `const text = 'y'.repeat(${MAX_MESSAGE_LENGTH - 200});
       const back = await appBridge.callHandler('echo', text);
       return { equal: back[0] === text, sent: text.length };`,
    );
    expect(outcome.equal).toBe(true);
    const [sent] = callsIn(posted);
    expect(sent.length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH);
    // The lower bound shows that the text went out whole, in a single message, and that the call
    // really came close to the limit.
    expect(sent.length).toBeGreaterThan(MAX_MESSAGE_LENGTH - 300);
  });

  test('a page without the app transport gets a rejection', async () => {
    // The transport is deleted after the bridge has been set up, so the bridge has to look for it
    // at call time. A reference kept from the start would still reach the app and give the error
    // for a missing handler instead.
    const { page } = await openBridgePage();
    const outcome = await inPage(
      page,
      `delete window.ReactNativeWebView;
       ${settled(`appBridge.callHandler('echo')`)}`,
    );
    expect(outcome).toEqual({ error: 'The app cannot be reached from this page' });
  });
});

describe('the bridge appears before the page runs', () => {
  // Inside a function, a plain declaration would stay local, so the script has to put the bridge
  // on window explicitly to pass the second row.
  test.each([
    ['as the channel gives it', undefined],
    // react-native-webview on Android runs the script inside a function.
    [
      'inside the function that Android wraps it in',
      (script: string) => `(function() {\n${script};\n})();`,
    ],
  ])(
    '%s: defined during parsing, then announced on document and window',
    async (_label, wrapScript) => {
      const { page, channel } = await openBridgePage('/early.html', {}, { wrapScript });
      channel.addHandler('echo', (args) => args);
      await page.waitForLoadState('load');
      // Each listener fires once. A bubbling event on document followed by a separate one on
      // window would list 'window' twice.
      expect(await inPage(page, `return window.seen;`)).toEqual({
        atParse: 'object',
        events: ['document', 'window'],
      });
      expect(await inPage(page, `return appBridge.callHandler('echo', 'ok');`)).toEqual(['ok']);
    },
  );

  test('a channel without a bridge defines none', async () => {
    const connected = await connectPage(browser, (inject) =>
      createPageChannel({ bridge: null, inject, onTitle: () => {}, makeToken: () => TOKEN }),
    );
    // Pushed by hand, because this test does not go through openBridgePage.
    open.push(connected);
    await connected.page.goto(server.url('/early.html'));
    await connected.page.waitForLoadState('load');
    expect(await inPage(connected.page, `return [typeof window.appBridge, window.seen];`)).toEqual([
      'undefined',
      { atParse: 'undefined', events: [] },
    ]);
  });

  test('the bridge takes its global name from the channel', async () => {
    const connected = await connectPage(browser, (inject) =>
      createPageChannel({
        bridge: { name: 'shell', allowedOrigins: null },
        inject,
        makeToken: tokenSource(TOKEN),
      }),
    );
    open.push(connected);
    // Registered before the page loads, unlike in the other tests: handlers belong to the channel,
    // so a navigation does not drop them.
    connected.channel.addHandler('echo', (args) => args);
    await connected.page.goto(server.url('/page.html'));
    expect(
      await inPage(
        connected.page,
        `return [typeof window.appBridge, await shell.callHandler('echo', 1)];`,
      ),
    ).toEqual(['undefined', [1]]);
  });
});
