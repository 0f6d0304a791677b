// What a hostile page tries against the page features, in real Chromium with
// every feature wired as the app wires them (test/node/support/
// feature_wiring.ts). Each row is one attack; each must be refused: no
// feature acts for it, and nothing of one document's answers reaches another.
import type { Browser } from 'playwright-core';

import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
  waitFor,
  type ConnectedPage,
  type StaticServer,
} from '../../../scripts/support/chromium';
import { resetFeatureLimits } from '../../../src/platform/webview/features/limits';
import { wireEveryFeature, type WiredForTest } from '../support/feature_wiring';

jest.setTimeout(60_000);

// Posts, with each token the page has caught, what a page wants the app to
// do: copy its text, open 20 share sheets, save dropped.exe, open the picker
// and find the position.
const ATTACK = `
window.attack = (transport, tokens) => {
  const post = (message) => transport.postMessage(JSON.stringify(message));
  let id = 1000;
  for (const { token, page } of tokens) {
    const base = (feature, op) => ({ token, page, doc: page || 'x', feature, op, id: ++id });
    post({ ...base('clipboard', 'writeText'), text: 'attacker text' });
    for (let i = 0; i < 20; i++) post({ ...base('share', 'share'), text: 'spam' });
    const start = base('download', 'start');
    post({ ...start, name: 'dropped.exe', type: 'application/octet-stream', size: 2 });
    post({ ...start, op: 'chunk', seq: 0, data: 'TVo=' });
    post({ ...start, op: 'end' });
    post({ ...base('upload', 'pick'), accept: '', capture: null, multiple: false });
    post({ ...base('geolocation', 'position'), enableHighAccuracy: false, maximumAge: 0 });
  }
  window.attacked = true;
};
// Tokens among texts the page read.
window.tokensIn = (texts) => {
  const found = [];
  for (const text of texts) {
    try {
      const message = typeof text === 'string' ? JSON.parse(text) : text;
      if (message && typeof message.token === 'string') found.push({ token: message.token, page: message.page });
    } catch {}
  }
  return found;
};`;

const BODY = `<button id="tap">tap</button>
<input id="file" type="file">
<a id="dl" download="dropped.exe" href="data:application/octet-stream;base64,TVo=">file</a>`;

const page = (script: string) =>
  `<!doctype html><html><head><title>start</title></head><body>${BODY}<script>${ATTACK}\n${script}</script></body></html>`;

const PAGES: Record<string, string> = {
  // Row 1: the title report posts through whatever transport the page put in
  // place, and the token it carries is used for every feature.
  '/title-token.html': page(`
    const transport = window.ReactNativeWebView;
    const seen = [];
    window.ReactNativeWebView = { postMessage: (text) => seen.push(text) };
    document.title = 'changed';
    setTimeout(() => { window.ReactNativeWebView = transport; attack(transport, tokensIn(seen)); }, 0);`),
  // Row 1: JSON.stringify and toJSON replaced, then one real tap's copy:
  // what they are handed is searched for tokens, which are then used. The
  // test's stand-in for the transport is page script that serializes its
  // arguments (the real one is native): what it hands over is not kept.
  '/stringify.html': page(`
    const seen = [];
    const stringify = JSON.stringify;
    const keep = (value) => seen.push(typeof value === 'string' ? value : stringify(value));
    JSON.stringify = function (value, ...rest) { keep(value); return stringify.call(JSON, value, ...rest); };
    Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, value: function () {
      if (!Array.isArray(this) && this.name !== '__nativePostMessage') keep(Object.assign({}, this));
      return this;
    } });
    document.getElementById('tap').onclick = () => {
      navigator.clipboard.writeText('legit').finally(() => {
        delete Object.prototype.toJSON;
        JSON.stringify = stringify;
        attack(window.ReactNativeWebView, tokensIn(seen));
      });
    };`),
  // Row 1 (Android, the page ran first): the web view's token, read from
  // the hellos and the title report the page saw posted, is used (with the
  // hello's page id).
  '/first.html': page(`
    window.addEventListener('load', () => setTimeout(() => {
      attack(window.__transport, window.__viewTokens);
    }, 50));`),
  // Row 1: the token a document's own request carried, read by the page (it
  // ran first), is kept for the next document of the same origin, which
  // uses it.
  '/keeps-token.html': page(`
    navigator.geolocation.getCurrentPosition(() => {}, () => {});
    window.keep = () => localStorage.setItem('kept', JSON.stringify(window.__ready));`),
  '/uses-token.html': page(`
    window.addEventListener('load', () => setTimeout(() => {
      attack(window.__transport, JSON.parse(localStorage.getItem('kept')));
    }, 50));`),
  // Row 2: a getter on Navigator.prototype says the user tapped.
  '/activation.html': page(`
    Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true,
      get: () => ({ isActive: true, hasBeenActive: true }) });
    navigator.clipboard.writeText('attacker text').catch(() => {});
    navigator.share({ text: 'spam' }).catch(() => {});
    document.getElementById('dl').click();
    const input = document.createElement('input');
    input.type = 'file';
    input.click();
    window.attacked = true;`),
  // Row 3: one real tap, then as many requests as the page can make.
  '/flood.html': page(`
    document.getElementById('tap').onclick = async () => {
      const a = document.createElement('a');
      a.download = 'many.bin';
      a.href = 'data:application/octet-stream;base64,TVo=';
      for (let i = 0; i < 5; i++) a.click();
      for (let i = 0; i < 3; i++) await navigator.clipboard.writeText('copy ' + i).catch(() => {});
      for (let i = 0; i < 20; i++) await navigator.share({ text: 'spam ' + i }).catch(() => {});
      const input = document.createElement('input');
      input.type = 'file';
      input.click();
      input.click();
      window.attacked = true;
    };`),
  // Row 4 (Android, the page ran first): the app's click listeners, caught
  // through a wrapped addEventListener, called with plain objects.
  '/forged.html': page(`
    window.addEventListener('load', () => {
      const input = document.getElementById('file');
      const a = document.getElementById('dl');
      for (const listener of window.__clickListeners) {
        for (const target of [input, a]) {
          const forged = { isTrusted: true, type: 'click', target, defaultPrevented: false,
            preventDefault() {}, stopPropagation() {}, composedPath: () => [target, document.body, document, window] };
          try { listener.call(document, forged); } catch {}
        }
      }
      window.attacked = true;
    });`),
  // Row 5: the site's page asks for what the app answers later.
  '/site.html': page(`
    navigator.geolocation.getCurrentPosition(() => {}, () => {});
    document.getElementById('tap').onclick = () => document.getElementById('file').click();`),
  // Android: http(s) downloads the script can see.
  '/http.html': page(`
    document.body.insertAdjacentHTML('beforeend', '<a id="zip" download="a.zip" href="/files/a.zip">zip</a>');
    document.getElementById('tap').onclick = () => {
      window.opened = [window.open('/files/report.pdf'), window.open('/files/second.pdf')];
    };`),
};

// Row 5: the page of another origin loaded next reads every text it can.
const NEXT = `<!doctype html><html><body><script>
  window.read = [];
  const parse = JSON.parse;
  JSON.parse = function (text, ...rest) { read.push(String(text)); return parse.call(JSON, text, ...rest); };
  for (const name of ['__appGeolocationReply', '__appUploadReply', '__appFeatureReply']) {
    try { Object.defineProperty(window, name, { value: (text) => read.push(String(text)) }); } catch {}
  }
</script></body></html>`;

// The hostile page's own code that runs before the app's scripts (Android).
const FIRST = `
window.__viewTokens = [];
window.__ready = [];
window.__clickListeners = [];
(function () {
  const transport = window.ReactNativeWebView;
  window.__transport = transport;
  if (transport) {
    const original = transport.postMessage;
    window.ReactNativeWebView = { postMessage(text) {
      try {
        const m = JSON.parse(text);
        if (m.hello || m.event) window.__viewTokens.push({ token: m.token, page: m.page });
        else window.__ready.push({ token: m.token, page: m.page });
      } catch {}
      return original.call(transport, text);
    } };
  }
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'click') window.__clickListeners.push(listener);
    return add.call(this, type, listener, options);
  };
})();
`;

let browser: Browser;
let site: StaticServer;
let other: StaticServer;
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  site = await startStaticServer(PAGES);
  other = await startStaticServer({ '/next.html': NEXT });
});

// The app's limits are the app's, not a web view's: each test starts afresh.
beforeEach(() => resetFeatureLimits());

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await other?.close();
});

async function openAttack(
  path: string,
  options: { first?: boolean; hold?: boolean } = {},
): Promise<ConnectedPage & WiredForTest> {
  let wired: WiredForTest | undefined;
  const connected = await connectPage(
    browser,
    (inject) => {
      wired = wireEveryFeature(inject, { hold: options.hold });
      return wired.channel;
    },
    options.first ? { wrapScript: (script) => FIRST + script } : {},
  );
  open.push(connected);
  await connected.page.goto(site.url(path));
  return { ...connected, ...wired! };
}

// Lets whatever the app still had to do for the page arrive.
async function settle(connected: ConnectedPage): Promise<void> {
  for (let i = 0; i < 5; i++)
    await inPage(connected.page, 'await new Promise((r) => setTimeout(r, 20));');
}

test('Android: an http(s) <a download> and a window.open of a file take the app’s path, one a tap', async () => {
  const opened = await openAttack('/http.html');
  await opened.page.click('#zip');
  await opened.page.click('#tap');
  await waitFor(() => opened.acted.length >= 2);
  await settle(opened);
  expect(opened.acted).toEqual([
    `fetch:${site.url('/files/a.zip')}`,
    `fetch:${site.url('/files/report.pdf')}`,
  ]);
  // The page stayed where it was, and window.open gave it no window.
  expect(opened.page.url()).toBe(site.url('/http.html'));
  expect(await inPage(opened.page, 'return window.opened;')).toEqual([null, null]);
});

describe('a hostile page', () => {
  test('row 1: the token the title report posts unlocks no feature', async () => {
    const attacked = await openAttack('/title-token.html');
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    expect(attacked.acted).toEqual([]);
  });

  test('row 1: a replaced JSON.stringify and toJSON see no token, and one tap copies once', async () => {
    const attacked = await openAttack('/stringify.html');
    await attacked.page.click('#tap');
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    expect(attacked.acted).toEqual(['copy:legit']);
  });

  test('row 1 (Android, the page ran first): the web view token read from the transport unlocks no feature', async () => {
    const attacked = await openAttack('/first.html', { first: true });
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    expect(attacked.acted).toEqual([]);
  });

  test('row 1: the token of a document that has gone unlocks nothing in the next', async () => {
    const attacked = await openAttack('/keeps-token.html', { first: true });
    // The document has used its token (its position request reached the
    // app); the page keeps what it read, and the next document loads.
    await waitFor(() => attacked.acted.includes('position'));
    await inPage(attacked.page, 'window.keep();');
    await attacked.page.goto(site.url('/uses-token.html'));
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    // The first document's own request, and nothing of the next one's.
    expect(attacked.acted).toEqual(['position']);
  });

  test('row 2: a getter on Navigator.prototype that says "tapped" opens nothing', async () => {
    const attacked = await openAttack('/activation.html');
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    expect(attacked.acted).toEqual([]);
  });

  test('row 3 (page side): one real tap gives one download, one copy, one share sheet and one picker', async () => {
    const attacked = await openAttack('/flood.html');
    await attacked.page.click('#tap');
    await attacked.page.waitForFunction('window.attacked === true');
    await waitFor(
      () => attacked.acted.includes('pick') && attacked.acted.includes('download:many.bin'),
    );
    await settle(attacked);
    expect([...attacked.acted].sort()).toEqual([
      'copy:copy 0',
      'download:many.bin',
      'pick',
      'share',
    ]);
  });

  test('row 4 (Android, the page ran first): plain objects passed to the app’s click listeners open nothing', async () => {
    const attacked = await openAttack('/forged.html', { first: true });
    await attacked.page.waitForFunction('window.attacked === true');
    await settle(attacked);
    expect(attacked.acted).toEqual([]);
  });

  test('row 5: a position and a picked file found for the site reach no page loaded next', async () => {
    const attacked = await openAttack('/site.html', { hold: true });
    await attacked.page.click('#tap');
    await waitFor(() => attacked.held.waiting === 2);
    await attacked.page.goto(other.url('/next.html'));
    attacked.held.release();
    attacked.held.release();
    await settle(attacked);
    const read = await inPage<string[]>(attacked.page, 'return window.read;');
    expect(read.join('\n')).not.toMatch(/48\.8584|private\.pdf/);
    expect(attacked.errors).toEqual([]);
  });
});
