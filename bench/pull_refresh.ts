// What pull to refresh's page script costs a page's touches, in real
// Chromium with trusted touches (the DevTools protocol's touch input): the
// time from the window's first capturing listener to its last bubbling one,
// for each touchstart and touchmove of pulls at the top of a page with a deep
// DOM under the finger, with the script and without it. The two run in
// alternating rounds, so that load from elsewhere on the machine falls on
// both alike. A page that is not cross-origin isolated gets performance.now()
// in steps of 0.1 ms, so the figures are that coarse.
//
//   npm run bench:pull-refresh
import type { Browser, CDPSession } from 'playwright-core';

import { createPullFeature } from '../src/platform/webview/features/pull_refresh/app';
import { createPageChannel } from '../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
} from '../scripts/support/chromium';
import { percentile } from './stats';

const ROUNDS = 8;
const PULLS_PER_ROUND = 10;
const MOVES = 20;
// Elements from the finger's target up to body, each with styles to read.
const DEPTH = 60;

const nested = (depth: number): string =>
  depth === 0
    ? '<div id="target" style="height: 400px">target</div>'
    : `<div style="padding: 1px; touch-action: manipulation">${nested(depth - 1)}</div>`;

const PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body { margin: 0 } #long { height: 3000px }</style></head>
<body>${nested(DEPTH)}<div id="long"></div><script>
  window.durations = { touchstart: [], touchmove: [] };
  for (const type of ['touchstart', 'touchmove']) {
    window.addEventListener(type, (e) => durations[type].push(performance.now() - window.__startedAt), { passive: true });
  }
</script></body></html>`;

// Registered before the app's script: the first listener of every touch.
const FIRST_LISTENER = `for (const type of ['touchstart', 'touchmove']) {
  window.addEventListener(type, () => { window.__startedAt = performance.now(); }, { capture: true, passive: true });
}`;

async function pulls(cdp: CDPSession): Promise<void> {
  for (let p = 0; p < PULLS_PER_ROUND; p++) {
    const at = (y: number) => [{ x: 100, y, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
    for (let i = 1; i <= MOVES; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(60 + i * 12),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function round(browser: Browser, url: string, withScript: boolean) {
  const connected = await connectPage(
    browser,
    (inject) =>
      createPageChannel({
        bridge: null,
        inject,
        features: withScript ? [createPullFeature({ onPageSays: () => undefined })] : [],
      }),
    {
      context: { hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } },
      wrapScript: (script) => `${FIRST_LISTENER}\n${script}`,
    },
  );
  try {
    await connected.page.goto(url);
    const cdp = await connected.context.newCDPSession(connected.page);
    await pulls(cdp);
    return await inPage<{ touchstart: number[]; touchmove: number[] }>(
      connected.page,
      'return window.durations;',
    );
  } finally {
    await connected.context.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const server = await startStaticServer({ '/page.html': PAGE });
  const times = {
    with: { touchstart: [] as number[], touchmove: [] as number[] },
    without: { touchstart: [] as number[], touchmove: [] as number[] },
  };
  try {
    for (let r = 0; r < ROUNDS; r++) {
      for (const side of r % 2 === 0
        ? (['with', 'without'] as const)
        : (['without', 'with'] as const)) {
        const got = await round(browser, server.url('/page.html'), side === 'with');
        times[side].touchstart.push(...got.touchstart);
        times[side].touchmove.push(...got.touchmove);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `Pull to refresh page script, ${DEPTH} elements under the finger, ${ROUNDS * PULLS_PER_ROUND} pulls of ${MOVES} moves per side`,
  );
  for (const type of ['touchstart', 'touchmove'] as const) {
    for (const side of ['with', 'without'] as const) {
      const values = times[side][type];
      console.log(
        `  ${type} ${side.padEnd(7)} the script: median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))} (${values.length} events)`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
