// Round trip of script-bridge calls in real Chromium, next to a raw echo
// through the same transport (a Playwright binding into Node, then
// page.evaluate back into the page) without the bridge's protocol. Two
// arguments: a small object and one of about 100 kB. The bridge and the raw
// echo run in alternating rounds, so that load from elsewhere on the machine
// falls on both alike.
//
//   npm run bench:bridge
import type { Browser, Page } from 'playwright-core';

import { createPageChannel } from '../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
} from '../scripts/support/chromium';
import { percentile } from './stats';

const WARM_UP = 50;
const ROUNDS = 16;
// Per round and side: this many sequential calls, then this many batches.
const SEQUENTIAL = 60;
const BATCHES = 3;
const IN_FLIGHT = 100;
// A round of one side stops early after this long.
const ROUND_LIMIT_MS = 10_000;
// The sought bound: the bridge's p95 over the raw echo's.
const MAX_RATIO = 1.2;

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

// Arguments by case, built in the page: argument(i) for call i.
const CASES = {
  small: `(i) => ({ n: i })`,
  // About 100 kB of JSON: 800 records with texts, numbers and a list.
  '100 kB': `(() => {
    const records = [];
    for (let k = 0; k < 800; k++) {
      records.push({ id: k, name: 'record number ' + k, note: 'x'.repeat(60),
        tags: ['a', 'b', 'c'], score: k / 7 });
    }
    return (i) => ({ n: i, records });
  })()`,
} as const;
type CaseName = keyof typeof CASES;

interface Samples {
  sequential: number[];
  inFlight: number[];
}

// One round in the page, with performance.now(); `call` makes one call of
// argument `i` and returns its promise.
function round(page: Page, call: string, argument: string, warmUp: number): Promise<Samples> {
  return inPage(
    page,
    `const argument = ${argument};
     const call = (i) => ${call};
     for (let i = 0; i < ${warmUp}; i++) await call(i);
     let deadline = performance.now() + ${ROUND_LIMIT_MS};
     const sequential = [];
     for (let i = 0; i < ${SEQUENTIAL} && performance.now() < deadline; i++) {
       const start = performance.now();
       await call(i);
       sequential.push(performance.now() - start);
     }
     const inFlight = [];
     deadline = performance.now() + ${ROUND_LIMIT_MS};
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

interface Side {
  name: 'bridge' | 'raw echo';
  page: Page;
  call: string;
  afterRound?(): void;
  close(): Promise<void>;
}

async function openBridge(browser: Browser, url: string): Promise<Side> {
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({ bridge: { name: 'appBridge', allowedOrigins: [url] }, inject }),
  );
  connected.channel.addHandler('echo', (args) => args[0]);
  await connected.page.goto(url);
  return {
    name: 'bridge',
    page: connected.page,
    call: `appBridge.callHandler('echo', argument(i))`,
    // The test support keeps every text posted and injected; the benchmark
    // lets them go after each round, as the app keeps none.
    afterRound: () => {
      connected.posted.length = 0;
      connected.injected.length = 0;
    },
    close: () => connected.context.close(),
  };
}

async function openRaw(browser: Browser, url: string): Promise<Side> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.exposeBinding('__rawPost', (_source, text: string) => {
    page.evaluate(`window.__rawReply(${JSON.stringify(text)});true;`).catch(() => {});
  });
  await page.addInitScript(RAW_ECHO);
  await page.goto(url);
  return { name: 'raw echo', page, call: `rawCall(argument(i))`, close: () => context.close() };
}

async function main(): Promise<void> {
  const server = await startStaticServer({ '/bench.html': '<!doctype html><title>bench</title>' });
  const browser = await launchChromium();
  try {
    const url = server.url('/bench.html');
    const sides = [await openBridge(browser, url), await openRaw(browser, url)];
    const samples = new Map<string, Samples>();
    const key = (side: Side, name: CaseName) => `${side.name}|${name}`;
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate which side goes first.
      const order = r % 2 === 0 ? sides : [...sides].reverse();
      for (const name of Object.keys(CASES) as CaseName[]) {
        for (const side of order) {
          const got = await round(side.page, side.call, CASES[name], r === 0 ? WARM_UP : 5);
          side.afterRound?.();
          const all = samples.get(key(side, name)) ?? { sequential: [], inFlight: [] };
          all.sequential.push(...got.sequential);
          all.inFlight.push(...got.inFlight);
          samples.set(key(side, name), all);
        }
      }
    }
    for (const side of sides) await side.close();

    const row = (label: string, values: number[]) =>
      `  ${label.padEnd(36)}${percentile(values, 50).toFixed(3).padStart(9)}` +
      `${percentile(values, 95).toFixed(3).padStart(9)}${String(values.length).padStart(9)}`;
    console.log(
      `Round trip in ms, Chromium ${browser.version()}, ${ROUNDS} alternating rounds per side`,
    );
    console.log(
      `  ${''.padEnd(36)}${'median'.padStart(9)}${'p95'.padStart(9)}${'calls'.padStart(9)}`,
    );
    for (const name of Object.keys(CASES) as CaseName[]) {
      for (const side of sides) {
        const s = samples.get(key(side, name)) as Samples;
        console.log(row(`${side.name}, ${name}, sequential`, s.sequential));
        console.log(row(`${side.name}, ${name}, ${IN_FLIGHT} in flight`, s.inFlight));
      }
    }
    console.log(`Bridge / raw echo (p95 at most ${MAX_RATIO}x)`);
    for (const name of Object.keys(CASES) as CaseName[]) {
      const bridge = samples.get(key(sides[0], name)) as Samples;
      const raw = samples.get(key(sides[1], name)) as Samples;
      for (const kind of ['sequential', 'inFlight'] as const) {
        const median = percentile(bridge[kind], 50) / percentile(raw[kind], 50);
        const p95 = percentile(bridge[kind], 95) / percentile(raw[kind], 95);
        const label = kind === 'sequential' ? 'sequential' : `${IN_FLIGHT} in flight`;
        console.log(
          `  ${name}, ${label}: median ${median.toFixed(2)}x, p95 ${p95.toFixed(2)}x` +
            (p95 <= MAX_RATIO ? '' : '  OVER'),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
