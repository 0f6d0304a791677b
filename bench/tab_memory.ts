// What a second tab's web view costs in memory, measured in real Chromium
// (native web views cannot run here). A stand-in site page (a shop's list
// page: 400 product cards, a stylesheet, a script holding its catalogue)
// is served on 127.0.0.1 and opened once, then a second time as a second
// view of the same site, in the two ways web view engines hold one:
//
// - in the renderer process of the first view (window.open of the same
//   site): as Android's WebView does, whose web views all share one
//   renderer process per app;
// - in a renderer process of its own (another tab): as WKWebView does,
//   which gives each web view a WebContent process.
//
// Memory is the private memory (USS, /proc/<pid>/smaps_rollup) of every
// Chromium process after a garbage collection and a settle time, with the
// JavaScript heap and DOM nodes of the renderers (CDP Performance.getMetrics).
// Chromium's spare renderer is off, so each renderer holds a page.
// Each way runs in fresh browsers several times; the script prints medians
// and ranges.
//
// Then the app itself: its web build with two tabs, whose web views are
// frames of the stand-in site, measured with the first tab shown and again
// once the second has been chosen (and its web view made).
//
//   npm run bench:tab-memory [-- rounds]
//
// The app's build and its frames are made and found as the screens tests
// do (scripts/support/web_app.ts): one way to build and drive the web app.
import fs from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium, startStaticServer } from '../scripts/support/chromium';
import { FRAME_TRANSPORT_PATH, serveApp } from '../scripts/web/serve-app';
import { frameAt, makeWebBuild, PHONE, SITE_HOST } from '../scripts/support/web_app';
import { percentile } from './stats';

const ROUNDS = Number(process.argv[2] ?? 5);
// After a collection, Chromium returns freed pages to the system in the
// background; the figures are read this long after it.
const SETTLE_MS = 2000;

function standInPage(head = ''): string {
  const cards = Array.from(
    { length: 400 },
    (
      _,
      i,
    ) => `<li class="card"><svg viewBox="0 0 40 40" width="80" height="80"><rect width="40" height="40" fill="hsl(${(i * 37) % 360} 60% 70%)"/></svg>
<h3>Product ${i + 1}</h3><p class="price">€${(9.99 + i).toFixed(2)}</p>
<p>Hard-wearing, washable and made to last, in ${['red', 'blue', 'green', 'grey'][i % 4]}.</p>
<button type="button" data-id="${i}">Add to basket</button></li>`,
  ).join('\n');
  const rules = Array.from(
    { length: 200 },
    (_, i) =>
      `.c${i} { margin: ${i % 7}px; color: #${(0x102030 + i * 997).toString(16).slice(-6)}; }`,
  ).join('\n');
  return `<!doctype html><html lang="en"><head>${head}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Shop</title>
<style>
body { font: 16px system-ui, sans-serif; margin: 0; }
.card { display: grid; grid-template-columns: 80px 1fr; gap: 8px; padding: 12px; border-bottom: 1px solid #ddd; }
.price { font-weight: 600; }
${rules}
</style></head><body>
<header><h1>Shop</h1><nav><a href="/">Home</a> <a href="/orders">Orders</a></nav></header>
<ul>${cards}</ul>
<script>
  // The site's own state: a catalogue with variants, and a listener per button.
  window.catalogue = Array.from({ length: 2000 }, (_, i) => ({
    id: i, name: 'Product ' + i, price: 9.99 + i,
    variants: Array.from({ length: 4 }, (_, v) => ({ sku: i + '-' + v, stock: (i * v) % 17 })),
  }));
  document.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => {}));
</script></body></html>`;
}

function launch(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium([...extraArgs, '--disable-features=SpareRendererForSitePerProcess']);
}

interface Figures {
  /** Private memory of every Chromium process, bytes. */
  total: number;
  /** Private memory of the renderer processes, bytes. */
  renderers: number;
  rendererCount: number;
  /**
   * JS heap used and DOM nodes of the renderers: Chromium counts both per
   * renderer process, so pages sharing one are read once.
   */
  jsHeap: number;
  nodes: number;
}

// A process's own memory (USS: its private pages, resident or swapped):
// unlike PSS it does not change with how many other processes on the
// machine map the same library pages, other Chromiums included.
function privateBytes(pid: number): number {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kB = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return (kB('Private_Clean') + kB('Private_Dirty') + kB('Swap')) * 1024;
  } catch {
    return 0; // the process has ended
  }
}

async function measure(
  browserSession: CDPSession,
  pages: Page[],
  oneRenderer: boolean,
): Promise<Figures> {
  let jsHeap = 0;
  let nodes = 0;
  for (const [i, page] of pages.entries()) {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    if (!oneRenderer || i === 0) {
      jsHeap += metric('JSHeapUsedSize');
      nodes += metric('Nodes');
    }
    await session.detach();
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  return {
    total: processInfo.reduce((sum, p) => sum + privateBytes(p.id), 0),
    renderers: renderers.reduce((sum, p) => sum + privateBytes(p.id), 0),
    rendererCount: renderers.length,
    jsHeap,
    nodes,
  };
}

type Way = 'same renderer' | 'own renderer';

async function round(way: Way, url: string): Promise<{ one: Figures; two: Figures }> {
  const browser: Browser = await launch();
  try {
    const browserSession = await browser.newBrowserCDPSession();
    const context = await browser.newContext({ viewport: { width: 411, height: 891 } });
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    const one = await measure(browserSession, [first], true);
    let second: Page;
    if (way === 'same renderer') {
      const [popup] = await Promise.all([
        first.waitForEvent('popup'),
        first.evaluate((address) => void window.open(address, '_blank'), url),
      ]);
      second = popup;
    } else {
      second = await context.newPage();
      await second.goto(url);
    }
    await second.waitForLoadState('load');
    const two = await measure(browserSession, [first, second], way === 'same renderer');
    return { one, two };
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// percentile sorts its own copy; the ends come from the samples.
function summary(label: string, samples: number[], format = mb): string {
  return `${label}: median ${format(percentile(samples, 50))} (${format(Math.min(...samples))} to ${format(Math.max(...samples))})`;
}

type Rounds = { one: Figures; two: Figures }[];

// One line per figure: its label and what it reads from a round.
function printFigures(
  rounds: Rounds,
  figures: [string, (round: { one: Figures; two: Figures }) => number, typeof mb?][],
): void {
  for (const [label, figure, format] of figures) {
    console.log(`  ${summary(label, rounds.map(figure), format)}`);
  }
}

const TABS = 'Home|/|home,Orders|/orders|receipt';

async function appRound(
  appOrigin: string,
  sitePort: number,
): Promise<{ one: Figures; two: Figures } | null> {
  const browser = await launch([`--host-resolver-rules=MAP ${SITE_HOST} 127.0.0.1:${sitePort}`]);
  try {
    const browserSession = await browser.newBrowserCDPSession();
    const context = await browser.newContext({ viewport: PHONE });
    await context.route('https://probe.test/**', (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '' }),
    );
    const page = await context.newPage();
    await page.goto(appOrigin);
    const siteFrame = (pathname: string) =>
      frameAt(page, (url) => url === `http://${SITE_HOST}${pathname}`);
    await siteFrame('/');
    const second = page.getByRole('tab', { name: 'Orders' });
    if ((await second.count()) === 0) return null;
    const one = await measure(browserSession, [page], true);
    await second.click();
    await siteFrame('/orders');
    const two = await measure(browserSession, [page], true);
    return { one, two };
  } finally {
    await browser.close();
  }
}

async function appRounds(): Promise<void> {
  console.log(`The app's web build with APP_TABS="${TABS}" (building it)…`);
  const dir = makeWebBuild('tab-memory', { APP_TABS: TABS });
  const app = await serveApp(dir);
  const page = standInPage(
    `<script src="${app.origin}${FRAME_TRANSPORT_PATH}" data-app-origin="${app.origin}"></script>`,
  );
  const site = await startStaticServer({ '/': page, '/orders': page });
  try {
    const rounds: Rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const result = await appRound(app.origin, Number(new URL(site.origin).port));
      if (result === null) {
        console.log('  the web build shows no tab bar: nothing to measure');
        return;
      }
      rounds.push(result);
    }
    const counts = rounds.map((r) => `${r.one.rendererCount}→${r.two.rendererCount}`);
    console.log(`The second tab chosen (renderer processes ${[...new Set(counts)].join(', ')}):`);
    printFigures(rounds, [
      ['first tab shown, all processes', (r) => r.one.total],
      ['second tab adds, all processes', (r) => r.two.total - r.one.total],
      ['second tab adds, renderers', (r) => r.two.renderers - r.one.renderers],
    ]);
  } finally {
    await site.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const server = await startStaticServer({ '/': standInPage() });
  try {
    console.log(
      `Stand-in site page: ${(standInPage().length / 1024).toFixed(0)} KB of HTML, ${ROUNDS} rounds per way, fresh browser each\n`,
    );
    for (const way of ['same renderer', 'own renderer'] as const) {
      const rounds: Rounds = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(way, server.url('/')));
      const counts = rounds.map((r) => `${r.one.rendererCount}→${r.two.rendererCount}`);
      console.log(
        `A second view in the ${way} (renderer processes ${[...new Set(counts)].join(', ')}):`,
      );
      printFigures(rounds, [
        ['one view, all processes', (r) => r.one.total],
        ['second view adds, all processes', (r) => r.two.total - r.one.total],
        ['second view adds, renderers', (r) => r.two.renderers - r.one.renderers],
        ['second view adds, JS heap', (r) => r.two.jsHeap - r.one.jsHeap],
        ['second view adds, DOM nodes', (r) => r.two.nodes - r.one.nodes, String],
      ]);
      console.log('');
    }
  } finally {
    await server.close();
  }
  await appRounds();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
