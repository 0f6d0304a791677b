// Pull to refresh's page script in real Chromium with trusted touches
// (Chromium's own touch input, through the DevTools protocol): which page
// shapes and gestures it reports to the app as a pull, and which it leaves
// to the page.
import type { Browser } from 'playwright-core';

import { createPullFeature } from '../../../src/platform/webview/features/pull_refresh/app';
import type { PullWord } from '../../../src/platform/webview/features/pull_refresh/messages';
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

// A phone-sized page, long enough to scroll, with the shape's own parts at
// the top, where the finger goes down (at 100, 60).
const shape = ({ css = '', body = '', script = '' }) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <style>body { margin: 0 } #long { height: 3000px } ${css}</style></head>
  <body>${body}<div id="long">page</div><script>${script}</script></body></html>`;

const BOX =
  '<div id="box" style="height: 300px; overflow-y: auto"><div style="height: 2000px">box</div></div>';

const SHAPES: Record<string, string> = {
  plain: shape({}),
  // Chromium's history swipe stays out of sideways gestures.
  'no history swipes': shape({ css: 'html { overscroll-behavior-x: none }' }),
  scrolled: shape({ script: 'window.scrollTo(0, 400);' }),
  'box at its top': shape({ body: BOX }),
  'box scrolled down': shape({ body: BOX, script: 'box.scrollTop = 200;' }),
  'html overscroll-behavior none': shape({ css: 'html { overscroll-behavior: none }' }),
  'body overscroll-behavior-y contain': shape({ css: 'body { overscroll-behavior-y: contain }' }),
  'element overscroll-behavior contain': shape({
    body: BOX,
    css: '#box { overscroll-behavior: contain }',
  }),
  'touch-action none': shape({ body: BOX, css: '#box { touch-action: none }' }),
  'touch-action pan-x': shape({ body: BOX, css: '#box { touch-action: pan-x }' }),
  'touch-action manipulation': shape({ body: BOX, css: '#box { touch-action: manipulation }' }),
  'touch-action pan-y': shape({ body: BOX, css: '#box { touch-action: pan-y }' }),
  // A map or a drawing canvas: it prevents the touch itself.
  'prevented touchstart': shape({
    body: BOX,
    script: `box.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });`,
  }),
  'prevented touchmove': shape({
    body: BOX,
    script: `box.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });`,
  }),
  // A carousel's listener on the window, which runs after the app's.
  'touchmove prevented at the window': shape({
    script: `window.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });`,
  }),
  // A page that scrolls itself down while the finger moves.
  'scrolling itself during the pull': shape({
    script: `let moves = 0; window.addEventListener('touchmove', () => { if (++moves === 5) window.scrollTo(0, 200); });`,
  }),
  'touchmove stopped': shape({
    body: BOX,
    script: `box.addEventListener('touchmove', (e) => e.stopPropagation());`,
  }),
  frame: shape({
    body: `<iframe id="frame" src="/plain.html" style="display: block; border: 0; width: 100%; height: 300px"></iframe>`,
  }),
  // Touch events the page makes itself.
  'untrusted touches': shape({
    // A pull's touches, one task each as a real finger's come, ended when
    // the page has looked at the last.
    script: `window.fakePull = async () => {
      const touch = (y) => new Touch({ identifier: 7, target: document.body, clientX: 100, clientY: y, screenX: 100, screenY: y });
      const send = async (type, y, down) => {
        document.body.dispatchEvent(new TouchEvent(type, { touches: down ? [touch(y)] : [], changedTouches: [touch(y)], bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 10));
      };
      await send('touchstart', 60, true);
      for (let y = 70; y <= 300; y += 10) await send('touchmove', y, true);
      await send('touchend', 300, false);
    };`,
  }),
};

let browser: Browser;
let server: StaticServer;
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = {};
  Object.entries(SHAPES).forEach(([name, html]) => {
    pages[`/${encodeURIComponent(name).replace(/%20/g, '-')}.html`] = html;
  });
  pages['/plain.html'] = SHAPES.plain;
  server = await startStaticServer(pages);
});

beforeEach(() => {
  // The marks the test posts are dropped by the channel, with a line each.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  jest.restoreAllMocks();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const pathOf = (name: string) => `/${encodeURIComponent(name).replace(/%20/g, '-')}.html`;

async function openShape(name: string) {
  const words: PullWord[] = [];
  const connected = await connectPage(
    browser,
    (inject) =>
      createPageChannel({
        bridge: null,
        inject,
        makeToken: tokenSource(),
        features: [createPullFeature({ onPageSays: (word) => words.push(word) })],
      }),
    { context: { hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } } },
  );
  open.push(connected);
  const { page, posted } = connected;
  await page.goto(server.url(pathOf(name)));
  // The document has its grant: its words go out as they are said.
  await waitFor(() => posted.some((text) => text.includes('"ready":true')), 20_000);
  const cdp = await connected.context.newCDPSession(page);
  // One touch event, and the page's next frame: the protocol answers
  // before the page's main thread has dispatched the touch, and touches no
  // listener may prevent wait there for the next animation frame (where
  // moves queued together would be merged into one). They are dispatched at
  // its start, before its animation callbacks.
  const touch: Touch = async (params) => {
    await cdp.send('Input.dispatchTouchEvent', params);
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  };
  let marks = 0;
  // Everything the page had to say about the gestures so far has reached
  // the app: the page has dispatched every touch, its second look comes
  // after every touch's, and the mark it posts then comes after every word.
  const heard = async (): Promise<PullWord[]> => {
    const mark = `{"mark":${++marks}}`;
    await inPage(
      page,
      `await new Promise((r) => setTimeout(() => setTimeout(r, 0), 0));
       window.ReactNativeWebView.postMessage(${JSON.stringify(mark)});`,
    );
    await waitFor(() => posted.includes(mark), 20_000);
    return words;
  };
  return { ...connected, touch, words, heard };
}

type Point = [number, number];
type Touch = (params: {
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  touchPoints: { x: number; y: number; id: number }[];
}) => Promise<void>;

// One or more fingers, each from its start to its end in even steps.
async function gesture(touch: Touch, fingers: [Point, Point][], end = 'touchEnd') {
  const at = (t: number) =>
    fingers.map(([[x0, y0], [x1, y1]], id) => ({
      x: x0 + (x1 - x0) * t,
      y: y0 + (y1 - y0) * t,
      id,
    }));
  await touch({ type: 'touchStart', touchPoints: at(0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch({ type: 'touchMove', touchPoints: at(i / steps) });
  await touch({ type: end as 'touchEnd' | 'touchCancel', touchPoints: [] });
}

const PULL: [Point, Point][] = [
  [
    [100, 60],
    [100, 300],
  ],
];
const PULLED: PullWord[] = ['start', 'end'];

test.each<[string, PullWord[]]>([
  ['plain', PULLED],
  ['scrolled', []],
  ['box at its top', PULLED],
  ['box scrolled down', []],
  ['html overscroll-behavior none', []],
  ['body overscroll-behavior-y contain', []],
  ['element overscroll-behavior contain', []],
  ['touch-action none', []],
  ['touch-action pan-x', []],
  ['touch-action manipulation', PULLED],
  ['touch-action pan-y', PULLED],
  ['prevented touchstart', []],
  ['prevented touchmove', []],
  ['touchmove prevented at the window', []],
  ['touchmove stopped', []],
  ['frame', []],
])('a pull down at the top of a page: %s', async (name, expected) => {
  const { touch, heard } = await openShape(name);
  await gesture(touch, PULL);
  expect(await heard()).toEqual(expected);
});

test('a page that scrolls down during the pull cancels it', async () => {
  const { touch, heard } = await openShape('scrolling itself during the pull');
  await gesture(touch, PULL);
  expect(await heard()).toEqual(['start', 'cancel']);
});

test.each<[string, [Point, Point][]]>([
  [
    'an upward swipe',
    [
      [
        [100, 300],
        [100, 60],
      ],
    ],
  ],
  [
    'a sideways swipe',
    [
      [
        [40, 60],
        [320, 120],
      ],
    ],
  ],
  [
    'a move within the slop',
    [
      [
        [100, 60],
        [102, 66],
      ],
    ],
  ],
  [
    'a two-finger pinch',
    [
      [
        [100, 60],
        [100, 300],
      ],
      [
        [200, 60],
        [200, 400],
      ],
    ],
  ],
])('%s is no pull', async (_, fingers) => {
  const { touch, heard } = await openShape('no history swipes');
  await gesture(touch, fingers);
  expect(await heard()).toEqual([]);
});

test('a touch the system cancels cancels the pull', async () => {
  const { touch, heard } = await openShape('plain');
  await gesture(touch, PULL, 'touchCancel');
  expect(await heard()).toEqual(['start', 'cancel']);
});

test('touch events the page makes itself are no pull', async () => {
  const { page, heard } = await openShape('untrusted touches');
  // All its touches are dispatched and looked at before heard() looks.
  await inPage(page, 'await window.fakePull();');
  expect(await heard()).toEqual([]);
});

test('pulls one after another are each reported', async () => {
  const { touch, heard } = await openShape('plain');
  await gesture(touch, PULL);
  await gesture(touch, PULL);
  expect(await heard()).toEqual([...PULLED, ...PULLED]);
});
