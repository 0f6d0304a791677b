// Round trip of a small script-bridge call in real Chromium, next to a raw
// echo through the same transport (a Playwright binding into Node, then
// page.evaluate back into the page) without the bridge's protocol.
//
//   npm run bench:bridge
import type { Browser, Page } from 'playwright-core';

import { createPageChannel } from '../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
} from '../test/node/support/chromium';
import { percentile } from './stats';

const WARM_UP = 50;
const SEQUENTIAL = 500;
const IN_FLIGHT = 100;
const BATCHES = 20;
// The sequential run and the in-flight run each stop early after this long.
const RUN_LIMIT_MS = 20_000;

// The page-side stand-in for the raw echo: an id, a colon and the JSON text.
const RAW_ECHO = `(() => {
  const pending = new Map();
  let lastId = 0;
  window.rawCall = (value) => new Promise((resolve) => {
    const id = ++lastId;
    pending.set(id, resolve);
    window.__rawPost(id + ':' + JSON.stringify(value));
  });
  window.__rawReply = (text) => {
    const colon = text.indexOf(':');
    const id = Number(text.slice(0, colon));
    const resolve = pending.get(id);
    pending.delete(id);
    resolve(JSON.parse(text.slice(colon + 1)));
  };
})();`;

// Measures in the page, with performance.now(); `call` makes one call of
// argument `i` and returns its promise.
function measure(page: Page, call: string): Promise<{ sequential: number[]; inFlight: number[] }> {
  return inPage(
    page,
    `const call = (i) => ${call};
     for (let i = 0; i < ${WARM_UP}; i++) await call(i);
     let deadline = performance.now() + ${RUN_LIMIT_MS};
     const sequential = [];
     for (let i = 0; i < ${SEQUENTIAL} && performance.now() < deadline; i++) {
       const start = performance.now();
       await call(i);
       sequential.push(performance.now() - start);
     }
     const inFlight = [];
     deadline = performance.now() + ${RUN_LIMIT_MS};
     for (let b = 0; b < ${BATCHES} && performance.now() < deadline; b++) {
       const start = performance.now();
       const calls = [];
       for (let i = 0; i < ${IN_FLIGHT}; i++) {
         calls.push(call(i).then(() => inFlight.push(performance.now() - start)));
       }
       await Promise.all(calls);
     }
     return { sequential, inFlight };`,
  );
}

async function measureBridge(browser: Browser, url: string) {
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({ bridge: { name: 'appBridge', allowedOrigins: null }, inject }),
  );
  connected.channel.addHandler('echo', (args) => args[0]);
  await connected.page.goto(url);
  const result = await measure(connected.page, `appBridge.callHandler('echo', { n: i })`);
  await connected.context.close();
  return result;
}

async function measureRaw(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.exposeBinding('__rawPost', (_source, text: string) => {
    page.evaluate(`window.__rawReply(${JSON.stringify(text)});true;`).catch(() => {});
  });
  await page.addInitScript(RAW_ECHO);
  await page.goto(url);
  const result = await measure(page, `rawCall({ n: i })`);
  await context.close();
  return result;
}

async function main(): Promise<void> {
  const server = await startStaticServer({ '/bench.html': '<!doctype html><title>bench</title>' });
  const browser = await launchChromium();
  try {
    const url = server.url('/bench.html');
    const bridge = await measureBridge(browser, url);
    const raw = await measureRaw(browser, url);
    const row = (label: string, samples: number[]) =>
      `  ${label.padEnd(30)}${percentile(samples, 50).toFixed(3).padStart(9)}` +
      `${percentile(samples, 95).toFixed(3).padStart(9)}${String(samples.length).padStart(9)}`;
    console.log(`Round trip in ms, Chromium ${browser.version()}`);
    console.log(
      `  ${''.padEnd(30)}${'median'.padStart(9)}${'p95'.padStart(9)}${'calls'.padStart(9)}`,
    );
    console.log(row('bridge, sequential', bridge.sequential));
    console.log(row(`bridge, ${IN_FLIGHT} in flight`, bridge.inFlight));
    console.log(row('raw echo, sequential', raw.sequential));
    console.log(row(`raw echo, ${IN_FLIGHT} in flight`, raw.inFlight));
    const ratio = (a: number[], b: number[], p: number) =>
      (percentile(a, p) / percentile(b, p)).toFixed(2);
    console.log('Bridge / raw echo');
    console.log(
      `  sequential: median ${ratio(bridge.sequential, raw.sequential, 50)}x, ` +
        `p95 ${ratio(bridge.sequential, raw.sequential, 95)}x`,
    );
    console.log(
      `  ${IN_FLIGHT} in flight: median ${ratio(bridge.inFlight, raw.inFlight, 50)}x, ` +
        `p95 ${ratio(bridge.inFlight, raw.inFlight, 95)}x`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
