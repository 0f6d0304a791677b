// Reachability checker benchmark against local HTTPS servers on 127.0.0.1.
// Prints, over SAMPLES checks each, the median and 95th percentile of:
//   (a) time to Connected minus the fastest server's own delay, next to one
//       bare HEAD to that server and to four bare HEADs at once (the first
//       200 ends them) with the same client, in random order, and the
//       checker's overhead over each,
//   (b) time to Disconnected with all four servers hanging, minus the limit,
//   (c) time from the servers going dark to Disconnected, interval running,
//   (d) bytes on the wire per check, with and without kept-alive connections,
//   (e) bytes and requests in 10 minutes of simulated background (the app
//       paused), next to the same 10 minutes not paused, on a clock the
//       benchmark moves,
//   (f) time from resume to Connected, minus the fastest probe's own time,
//   (g) time from the home web view's creation to the site's first request,
//       next to the start page's own request, in real Chromium,
//   (h) site loads per cold start: the real start page in Chromium and the
//       home screen's page rules, with the first check ending before or
//       after the start page's forward.
// The servers of (a) and (f) run in a child process; those of (b) to (e)
// and (h) in this one (their figures are delays past limits, byte counts and
// load counts).
// Run: npm run bench:reachability
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startPageWithSiteUrl } from '../plugins/with-shipped-pages';
import { HomePages, LOADING_PAGE } from '../src/main/home_pages';
import {
  type ConnectivitySource,
  InternetReachabilityChecker,
  ReachabilityStatus,
  type Timers,
} from '../src/platform/reachability/checker';
import type { Listener, Subscription } from '../src/platform/subscription';
import { launchChromium } from '../scripts/support/chromium';
import {
  nodeHttpsFetch,
  type ProbeServers,
  type ServerBehaviour,
  startProbeServers,
  trustingFetch,
  type TrustingFetch,
} from '../scripts/support/https_servers';
import { startRemoteProbeServers } from './remote_probe_servers';
import { percentile } from './stats';

const SAMPLES = 30;
// (a) compares two figures at p95, which takes more samples.
const CONNECTED_SAMPLES = 100;
// The sought bound of the checker's overhead over a bare HEAD, at p95.
const MAX_CHECKER_OVERHEAD_MS = 2;
const APP_TIMEOUT_MS = 3000;
const APP_INTERVAL_MS = 5000;
// Shorter settings where the figure is a delay past them, not the settings themselves.
const SHORT_TIMEOUT_MS = 300;
const SHORT_INTERVAL_MS = 500;
const WHOLE_RUN_LIMIT_MS = 420_000;
// (e): the simulated time in the background, and a connectivity list each minute.
const BACKGROUND_MS = 10 * 60_000;
const BACKGROUND_LIST_EVERY_MS = 60_000;
// (f) and (g): the sought bounds, at p95.
const MAX_RESUME_OVER_PROBE_MS = 50;
const MAX_START_PAGE_WAIT_MS = 50;
const COLD_STARTS = 40;

const { Connected, Disconnected } = ReachabilityStatus;

// A connectivity source the benchmark can poke to start a check at once.
class ManualConnectivity implements ConnectivitySource {
  private readonly listeners = new Set<Listener<readonly unknown[]>>();
  onConnectivityChanged(listener: Listener<readonly unknown[]>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  poke(): void {
    for (const listener of [...this.listeners]) listener(['wifi']);
  }
}

// Waits for the next status equal to `wanted`, and for no longer than `withinMs`.
class StatusWatch {
  private waiting: { wanted: ReachabilityStatus; resolve: (at: number) => void } | null = null;
  readonly listener: Listener<ReachabilityStatus> = (status) => {
    if (this.waiting && status === this.waiting.wanted) {
      const { resolve } = this.waiting;
      this.waiting = null;
      resolve(performance.now());
    }
  };
  next(wanted: ReachabilityStatus, withinMs: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${wanted} within ${withinMs} ms`)),
        withinMs,
      );
      this.waiting = {
        wanted,
        resolve: (at) => {
          clearTimeout(timer);
          resolve(at);
        },
      };
    });
  }
}

interface Figures {
  median: number;
  p95: number;
}

function figures(values: number[]): Figures {
  return { median: percentile(values, 50), p95: percentile(values, 95) };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
const randomBetween = (low: number, high: number) => low + Math.random() * (high - low);

function report(label: string, f: Figures, unit: (v: number) => string, limit: string): void {
  console.log(`${label}\n    median ${unit(f.median)}, p95 ${unit(f.p95)}\n    limit: ${limit}`);
}

type ClientKind = 'undici' | 'kept alive' | 'not kept alive';

function makeClient(kind: ClientKind, ca: string): TrustingFetch {
  if (kind === 'undici') return trustingFetch(ca);
  return nodeHttpsFetch(ca, { keepAlive: kind === 'kept alive' });
}

async function withServers<T>(
  client: ClientKind,
  run: (servers: ProbeServers, client: TrustingFetch) => Promise<T>,
): Promise<T> {
  const servers = await startProbeServers([{}, {}, {}, {}]);
  const fetch = makeClient(client, servers.ca);
  try {
    return await run(servers, fetch);
  } finally {
    await fetch.close();
    await servers.close();
  }
}

// (a) One server answers after its own delay, one later, two hang. Each
// sample is a fresh first subscription, whose first check always emits; one
// bare HEAD to the fastest server; and the same four HEADs the checker sends,
// bare, ended by the first 200. All go through the same client, and which
// goes first is random. The servers run in a child process, as a device's
// probe targets are elsewhere: in this process their TLS work for the other
// probes would hold up the client's event loop.
interface ConnectedFigures {
  checker: Figures;
  bare: Figures;
  bareFour: Figures;
}

async function timeToConnected(kind: ClientKind): Promise<ConnectedFigures> {
  const servers = await startRemoteProbeServers(4, WHOLE_RUN_LIMIT_MS);
  const client = makeClient(kind, servers.ca);
  try {
    const checker = new InternetReachabilityChecker({
      connectivity: new ManualConnectivity(),
      targets: servers.urls,
      fetch: client.fetch,
      timeoutMs: APP_TIMEOUT_MS,
      intervalMs: APP_INTERVAL_MS,
    });
    const watch = new StatusWatch();
    const checks: number[] = [];
    const bares: number[] = [];
    const bareFours: number[] = [];
    const viaChecker = async (fastest: number): Promise<void> => {
      const connected = watch.next(Connected, APP_TIMEOUT_MS + 1000);
      const start = performance.now();
      const subscription = checker.onStatusChange(watch.listener);
      checks.push((await connected) - start - fastest);
      subscription.cancel();
    };
    const head = async (url: string, signal?: AbortSignal): Promise<boolean> => {
      const response = await client.fetch(url, { method: 'HEAD', redirect: 'manual', signal });
      await response.text();
      return response.status === 200;
    };
    const bare = async (url: string, fastest: number): Promise<void> => {
      const start = performance.now();
      if (!(await head(url))) throw new Error('the bare HEAD got no 200');
      bares.push(performance.now() - start - fastest);
    };
    const bareFour = async (fastest: number): Promise<void> => {
      const stop = new AbortController();
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        let failures = 0;
        const failed = () => {
          if (++failures === servers.urls.length) reject(new Error('no bare HEAD got a 200'));
        };
        for (const url of servers.urls) {
          head(url, stop.signal).then((ok) => (ok ? resolve() : failed()), failed);
        }
      });
      bareFours.push(performance.now() - start - fastest);
      stop.abort();
    };
    for (let i = 0; i < CONNECTED_SAMPLES; i++) {
      const fastest = Math.round(randomBetween(20, 200));
      const order = [0, 1, 2, 3].sort(() => Math.random() - 0.5);
      const behaviours: ServerBehaviour[] = [];
      behaviours[order[0]] = { delayMs: fastest };
      behaviours[order[1]] = { delayMs: fastest + 300 };
      behaviours[order[2]] = { action: 'hang' };
      behaviours[order[3]] = { action: 'hang' };
      await servers.setBehaviours(behaviours);
      const runs = [
        () => viaChecker(fastest),
        () => bare(servers.urls[order[0]], fastest),
        () => bareFour(fastest),
      ];
      // A random order: a run after one with hanging probes (being torn
      // down, a late answer still to come) is slower, and a fixed rotation
      // puts that on some runs more often than on others.
      for (const run of runs.sort(() => Math.random() - 0.5)) await run();
    }
    return { checker: figures(checks), bare: figures(bares), bareFour: figures(bareFours) };
  } finally {
    await client.close();
    await servers.close();
  }
}

// (a) without the network: a client that answers 200 at once, so the time
// to Connected is the checker's own work, next to the same four calls made
// bare. Many samples, alternating, each a fresh first subscription.
const INSTANT_SAMPLES = 2000;

async function checkerOwnWork(): Promise<{ checker: Figures; bareFour: Figures }> {
  const instant: TrustingFetch['fetch'] = () =>
    Promise.resolve(new Response(null, { status: 200 }));
  const targets = ['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/'];
  const checker = new InternetReachabilityChecker({
    connectivity: new ManualConnectivity(),
    targets,
    fetch: instant,
    timeoutMs: APP_TIMEOUT_MS,
    intervalMs: APP_INTERVAL_MS,
  });
  const watch = new StatusWatch();
  const checks: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < INSTANT_SAMPLES; i++) {
    const viaChecker = async () => {
      const connected = watch.next(Connected, 1000);
      const start = performance.now();
      const subscription = checker.onStatusChange(watch.listener);
      checks.push((await connected) - start);
      subscription.cancel();
    };
    const bare = async () => {
      const start = performance.now();
      await Promise.any(
        targets.map(async (url) => {
          const response = await instant(url, { method: 'HEAD', redirect: 'manual' });
          await response.text();
          if (response.status !== 200) throw new Error('no 200');
        }),
      );
      bares.push(performance.now() - start);
    };
    if (i % 2 === 0) {
      await viaChecker();
      await bare();
    } else {
      await bare();
      await viaChecker();
    }
  }
  return { checker: figures(checks), bareFour: figures(bares) };
}

// (b) All four hang; the check must end right at the limit.
async function timeToDisconnectedPastLimit(): Promise<Figures> {
  return withServers('undici', async (servers, client) => {
    for (const server of servers.servers) server.behaviour = { action: 'hang' };
    const checker = new InternetReachabilityChecker({
      connectivity: new ManualConnectivity(),
      targets: servers.urls,
      fetch: client.fetch,
      timeoutMs: SHORT_TIMEOUT_MS,
      intervalMs: APP_INTERVAL_MS,
    });
    const watch = new StatusWatch();
    const overshoots: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const disconnected = watch.next(Disconnected, SHORT_TIMEOUT_MS + 1000);
      const start = performance.now();
      const subscription = checker.onStatusChange(watch.listener);
      overshoots.push((await disconnected) - start - SHORT_TIMEOUT_MS);
      subscription.cancel();
    }
    return figures(overshoots);
  });
}

// (c) Steady Connected with timed checks running; at a random moment every
// server stops answering. Measured from that moment to Disconnected.
async function darkToOffline(): Promise<Figures> {
  return withServers('undici', async (servers, client) => {
    const connectivity = new ManualConnectivity();
    const checker = new InternetReachabilityChecker({
      connectivity,
      targets: servers.urls,
      fetch: client.fetch,
      timeoutMs: SHORT_TIMEOUT_MS,
      intervalMs: SHORT_INTERVAL_MS,
    });
    const watch = new StatusWatch();
    const bound = SHORT_INTERVAL_MS + SHORT_TIMEOUT_MS + 1000;
    let connected = watch.next(Connected, bound);
    const subscription = checker.onStatusChange(watch.listener);
    const delays: number[] = [];
    try {
      for (let i = 0; i < SAMPLES; i++) {
        await connected;
        await sleep(randomBetween(0, SHORT_INTERVAL_MS));
        const disconnected = watch.next(Disconnected, bound);
        const dark = performance.now();
        for (const server of servers.servers) server.behaviour = { action: 'hang' };
        delays.push((await disconnected) - dark);
        for (const server of servers.servers) server.behaviour = {};
        connected = watch.next(Connected, bound);
        connectivity.poke();
      }
      await connected;
    } finally {
      subscription.cancel();
    }
    return figures(delays);
  });
}

// (d) Bytes both ways on the TCP connections, TLS included, per check. Each
// check is started by a connectivity list and counted once every server has
// answered and the connections have settled.
async function bytesPerCheck(client: ClientKind): Promise<{ first: number; later: Figures }> {
  return withServers(client, async (servers, client) => {
    const connectivity = new ManualConnectivity();
    const checker = new InternetReachabilityChecker({
      connectivity,
      targets: servers.urls,
      fetch: client.fetch,
      timeoutMs: APP_TIMEOUT_MS,
      intervalMs: 60_000,
    });
    const total = () => servers.servers.reduce((sum, s) => sum + s.bytesOnWire(), 0);
    const answered = () => servers.servers.map((s) => s.requests.length);
    const oneCheck = async (start: () => void): Promise<number> => {
      const before = total();
      const counts = answered();
      start();
      const deadline = performance.now() + 2000;
      while (answered().some((n, i) => n === counts[i])) {
        if (performance.now() > deadline) throw new Error('a server got no probe');
        await sleep(5);
      }
      await sleep(40);
      return total() - before;
    };
    let subscription: Subscription | null = null;
    try {
      const first = await oneCheck(() => (subscription = checker.onStatusChange(() => {})));
      const later: number[] = [];
      for (let i = 0; i < SAMPLES; i++) later.push(await oneCheck(() => connectivity.poke()));
      return { first, later: figures(later) };
    } finally {
      (subscription as Subscription | null)?.cancel();
    }
  });
}

// A clock that moves only when told: (e) simulates ten minutes on it.
class VirtualClock implements Timers {
  now = 0;
  private lastId = 0;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = ++this.lastId;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };
  // Moves to the earliest timer due by `end` and runs it; false, with the
  // clock at `end`, when there is none.
  runNext(end: number): boolean {
    let next: [number, { at: number; run: () => void }] | null = null;
    for (const entry of this.due)
      if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
    if (!next) {
      this.now = end;
      return false;
    }
    this.due.delete(next[0]);
    this.now = next[1].at;
    next[1].run();
    return true;
  }
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

// (e) The app in the background for ten minutes of the checker's clock,
// with a connectivity list every minute (a phone moving between cells and
// Wi-Fi), counted from the pause; next to the same ten minutes without it.
// Each probe is let finish in real time before the clock moves on.
async function background(
  client: ClientKind,
  paused: boolean,
): Promise<{ requests: number; bytes: number; checks: number }> {
  return withServers(client, async (servers, client) => {
    const clock = new VirtualClock();
    const connectivity = new ManualConnectivity();
    let inFlight = 0;
    let sent = 0;
    const counting: typeof fetch = (async (input: string, init: RequestInit) => {
      inFlight += 1;
      sent += 1;
      try {
        return await client.fetch(input, init);
      } finally {
        inFlight -= 1;
      }
    }) as typeof fetch;
    const checker = new InternetReachabilityChecker({
      connectivity,
      targets: servers.urls,
      fetch: counting,
      timeoutMs: APP_TIMEOUT_MS,
      intervalMs: APP_INTERVAL_MS,
      timers: clock,
    });
    const settled = async () => {
      const deadline = performance.now() + 5000;
      while (inFlight > 0) {
        if (performance.now() > deadline) throw new Error('a probe got no answer');
        await sleep(1);
      }
      for (let i = 0; i < 5; i++) await turn();
    };
    const watch = new StatusWatch();
    const connected = watch.next(Connected, 5000);
    const subscription = checker.onStatusChange(watch.listener);
    await connected;
    await settled();
    if (paused) checker.pause();
    const total = () => servers.servers.reduce((sum, s) => sum + s.bytesOnWire(), 0);
    const requests = () => servers.servers.reduce((sum, s) => sum + s.requests.length, 0);
    const [bytesBefore, requestsBefore, sentBefore] = [total(), requests(), sent];
    const start = clock.now;
    for (let at = BACKGROUND_LIST_EVERY_MS; at <= BACKGROUND_MS; at += BACKGROUND_LIST_EVERY_MS) {
      clock.setTimeout(() => connectivity.poke(), at);
    }
    while (clock.runNext(start + BACKGROUND_MS)) await settled();
    await sleep(40);
    subscription.cancel();
    return {
      requests: requests() - requestsBefore,
      bytes: total() - bytesBefore,
      checks: (sent - sentBefore) / servers.urls.length,
    };
  });
}

// (f) The app comes back to the foreground after an outage: the checker,
// paused with Disconnected as its last status, resumes with the network
// back (one server answering after 20-200 ms, one 300 ms later, two
// hanging). Measured from resume() to Connected, minus one bare HEAD to the
// fastest server sent right after through the same client.
async function resumeToConnected(
  kind: ClientKind,
): Promise<{ overDelay: Figures; overBare: Figures }> {
  const servers = await startRemoteProbeServers(4, WHOLE_RUN_LIMIT_MS);
  const client = makeClient(kind, servers.ca);
  const connectivity = new ManualConnectivity();
  const checker = new InternetReachabilityChecker({
    connectivity,
    targets: servers.urls,
    fetch: client.fetch,
    timeoutMs: APP_TIMEOUT_MS,
    intervalMs: APP_INTERVAL_MS,
  });
  const watch = new StatusWatch();
  const overDelay: number[] = [];
  const overBare: number[] = [];
  await servers.setBehaviours(servers.urls.map(() => ({ status: 404 })));
  const offline = watch.next(Disconnected, APP_TIMEOUT_MS + 1000);
  const subscription = checker.onStatusChange(watch.listener);
  try {
    await offline;
    for (let i = 0; i < CONNECTED_SAMPLES; i++) {
      checker.pause();
      const fastest = Math.round(randomBetween(20, 200));
      const order = [0, 1, 2, 3].sort(() => Math.random() - 0.5);
      const behaviours: ServerBehaviour[] = [];
      behaviours[order[0]] = { delayMs: fastest };
      behaviours[order[1]] = { delayMs: fastest + 300 };
      behaviours[order[2]] = { action: 'hang' };
      behaviours[order[3]] = { action: 'hang' };
      await servers.setBehaviours(behaviours);
      const connected = watch.next(Connected, APP_TIMEOUT_MS + 1000);
      const start = performance.now();
      checker.resume();
      const took = (await connected) - start;
      overDelay.push(took - fastest);
      const bareStart = performance.now();
      const response = await client.fetch(servers.urls[order[0]], {
        method: 'HEAD',
        redirect: 'manual',
      });
      await response.text();
      overBare.push(took - (performance.now() - bareStart));
      // Back to the outage for the next sample; the hanging probes are cut.
      await servers.setBehaviours(servers.urls.map(() => ({ status: 404 })));
      const again = watch.next(Disconnected, APP_TIMEOUT_MS + 1000);
      connectivity.poke();
      await again;
    }
  } finally {
    subscription.cancel();
    await client.close();
    await servers.close();
  }
  return { overDelay: figures(overDelay), overBare: figures(overBare) };
}

// A plain HTTP server on 127.0.0.1 standing in for the site and for the
// shipped pages' folder: the start page as prebuild writes it, at the path
// the app gives the web view, and the site's page. It notes when each
// request arrives.
interface SiteServer {
  url(path: string): string;
  arrivals: { path: string; at: number }[];
  startPageDelayMs: number;
  close(): Promise<void>;
}

async function startSiteServer(): Promise<SiteServer> {
  const startPage = fs.readFileSync(path.join(__dirname, '..', LOADING_PAGE), 'utf8');
  let origin = '';
  const arrivals: { path: string; at: number }[] = [];
  const state: SiteServer = {
    url: (p) => origin + p,
    arrivals,
    startPageDelayMs: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    const at = performance.now();
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    arrivals.push({ path: pathname, at });
    const send = (body: string) =>
      response
        .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
        .end(body);
    if (pathname === `/${LOADING_PAGE}`) {
      const page = startPageWithSiteUrl(startPage, state.url('/site.html'));
      if (state.startPageDelayMs > 0) setTimeout(() => send(page), state.startPageDelayMs);
      else send(page);
    } else if (pathname === '/unset.html') {
      send(startPageWithSiteUrl(startPage, null));
    } else if (pathname === '/site.html') {
      send('<!doctype html><title>Site</title><p>the site</p>');
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

// Waits, in real time, until `check` holds.
async function until(check: () => boolean, withinMs: number, what: string): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
    await sleep(1);
  }
}

// (g) A fresh page (a context of its own) stands for the home web view:
// created, it opens the start page. Measured from the creation to the
// site's first request, next to the start page's own load: the same page
// built without a site address, which forwards nowhere, from the creation
// to its load event. The two runs alternate.
async function creationToSite(
  browser: Browser,
  site: SiteServer,
): Promise<{ toSite: Figures; ownLoad: Figures }> {
  const toSite: number[] = [];
  const ownLoad: number[] = [];
  const forwarding = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    site.arrivals.length = 0;
    const created = performance.now();
    void page.goto(site.url(`/${LOADING_PAGE}`)).catch(() => {});
    await until(() => site.arrivals.some((a) => a.path === '/site.html'), 5000, 'the site request');
    toSite.push(site.arrivals.find((a) => a.path === '/site.html')!.at - created);
    await context.close();
  };
  const alone = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const created = performance.now();
    await page.goto(site.url('/unset.html'), { waitUntil: 'load' });
    ownLoad.push(performance.now() - created);
    await context.close();
  };
  for (let i = 0; i < SAMPLES; i++) {
    const runs = i % 2 === 0 ? [forwarding, alone] : [alone, forwarding];
    for (const run of runs) await run();
  }
  return { toSite: figures(toSite), ownLoad: figures(ownLoad) };
}

// (h) Cold starts: a fresh checker (its first check over local HTTPS
// servers that answer after a chosen delay), a fresh record of the home
// screen's pages, and a fresh page on the start page, wired as the home
// screen wires them: each main-frame load is reported to the record, and
// each status loads the page the record answers. Half the starts get the
// first check's Connected before the start page has forwarded (the start
// page is served 150 ms late, the probes answer at once), half after (the
// probes answer 50-1000 ms late). Counted: requests for the site's page.
async function coldStarts(
  browser: Browser,
  site: SiteServer,
): Promise<{ before: number[]; after: number[] }> {
  const probes = await startProbeServers([{}, {}, {}, {}]);
  const client = makeClient('kept alive', probes.ca);
  const result = { before: [] as number[], after: [] as number[] };
  try {
    for (let i = 0; i < COLD_STARTS; i++) {
      const early = i % 2 === 0;
      site.startPageDelayMs = early ? 150 : 0;
      const delay = early ? 0 : Math.round(randomBetween(50, 1000));
      for (const server of probes.servers) server.behaviour = { delayMs: delay };
      const context = await browser.newContext();
      const page = await context.newPage();
      const pages = new HomePages('page');
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) pages.pageLoaded(frame.url());
      });
      site.arrivals.length = 0;
      let connectedAt: number | null = null;
      const checker = new InternetReachabilityChecker({
        connectivity: new ManualConnectivity(),
        targets: probes.urls,
        fetch: client.fetch,
        timeoutMs: APP_TIMEOUT_MS,
        intervalMs: APP_INTERVAL_MS,
      });
      const subscription = checker.onStatusChange((status) => {
        if (status === Connected) connectedAt = performance.now();
        const next = pages.statusChanged(status, true);
        if (next !== null) void page.goto(site.url(`/${next}`)).catch(() => {});
      });
      void page.goto(site.url(`/${LOADING_PAGE}`)).catch(() => {});
      await until(() => connectedAt !== null, 5000, 'Connected');
      await until(() => site.arrivals.some((a) => a.path === '/site.html'), 5000, 'the site');
      // Time for a reload to show, had one been asked for.
      await sleep(300);
      subscription.cancel();
      const firstSite = site.arrivals.find((a) => a.path === '/site.html')!.at;
      const loads = site.arrivals.filter((a) => a.path === '/site.html').length;
      (connectedAt! < firstSite ? result.before : result.after).push(loads);
      await context.close();
    }
  } finally {
    site.startPageDelayMs = 0;
    await client.close();
    await probes.close();
  }
  return result;
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error(`benchmark stopped: over ${WHOLE_RUN_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, WHOLE_RUN_LIMIT_MS);
  guard.unref();
  const began = performance.now();

  console.log(
    `Reachability checker, ${SAMPLES} checks per figure, 4 local HTTPS servers on 127.0.0.1 (self-signed certificate),\n` +
      `in a child process for (a) and (f), in this process for (b) to (e) and (h).\n` +
      `Unless said otherwise, probes go through undici's fetch, which opens a new TLS connection for every HEAD request.`,
  );

  for (const client of ['undici', 'kept alive'] as const) {
    const label = client === 'undici' ? "undici's fetch" : 'node:https, connections kept alive';
    const { checker, bare, bareFour } = await timeToConnected(client);
    const over = (base: Figures): Figures => ({
      median: checker.median - base.median,
      p95: checker.p95 - base.p95,
    });
    const within = (f: Figures) => (f.p95 <= MAX_CHECKER_OVERHEAD_MS ? '' : '  OVER');
    const ms2 = (v: number) => `${v.toFixed(2)} ms`;
    report(
      `(a) time to Connected minus the fastest server's delay (20-200 ms; one more answers 300 ms later, two hang), ${label}, ${CONNECTED_SAMPLES} checks`,
      checker,
      ms,
      `the check ends with the first 200, not at the ${APP_TIMEOUT_MS} ms probe limit of the hanging ones`,
    );
    report(
      `(a) same run: one bare HEAD to the fastest server, minus its delay`,
      bare,
      ms,
      'none: what the HTTP client takes for one request',
    );
    report(
      `(a) same run: the checker's four HEADs sent bare at once, to the first 200, minus its delay`,
      bareFour,
      ms,
      'none: what the HTTP client takes for the four requests of a check',
    );
    const overBare = over(bare);
    const overFour = over(bareFour);
    report(
      `(a) checker minus one bare HEAD (p95 minus p95)`,
      overBare,
      ms2,
      `at most ${MAX_CHECKER_OVERHEAD_MS} ms at p95${within(overBare)}`,
    );
    report(
      `(a) checker minus its four HEADs sent bare (p95 minus p95): the checker's own part`,
      overFour,
      ms2,
      `at most ${MAX_CHECKER_OVERHEAD_MS} ms at p95${within(overFour)}`,
    );
  }

  const own = await checkerOwnWork();
  const us = (v: number) => `${(v * 1000).toFixed(0)} µs`;
  report(
    `(a) without the network (a client that answers 200 at once), ${INSTANT_SAMPLES} checks: time to Connected`,
    own.checker,
    us,
    "none: the checker's own work",
  );
  report(
    `(a) without the network, the same four calls made bare, to the first 200`,
    own.bareFour,
    us,
    'none',
  );
  report(
    `(a) without the network, checker minus bare (p95 minus p95)`,
    { median: own.checker.median - own.bareFour.median, p95: own.checker.p95 - own.bareFour.p95 },
    us,
    `at most ${MAX_CHECKER_OVERHEAD_MS} ms at p95` +
      (own.checker.p95 - own.bareFour.p95 <= MAX_CHECKER_OVERHEAD_MS ? '' : '  OVER'),
  );

  report(
    `(b) time to Disconnected with all four hanging, minus the limit (limit shortened to ${SHORT_TIMEOUT_MS} ms; the app uses ${APP_TIMEOUT_MS} ms, the overshoot does not depend on it)`,
    await timeToDisconnectedPastLimit(),
    ms,
    `0 ms past the probe limit; the check ends when the last limit runs out`,
  );

  report(
    `(c) time from all servers going dark to Disconnected, timed checks running (interval ${SHORT_INTERVAL_MS} ms, limit ${SHORT_TIMEOUT_MS} ms instead of the app's ${APP_INTERVAL_MS} ms and ${APP_TIMEOUT_MS} ms)`,
    await darkToOffline(),
    ms,
    `interval + limit = ${SHORT_INTERVAL_MS + SHORT_TIMEOUT_MS} ms here; ${APP_INTERVAL_MS + APP_TIMEOUT_MS} ms with the app's settings`,
  );

  const bytes = (v: number) => `${Math.round(v)} bytes`;
  const clients: [ClientKind, string][] = [
    ['kept alive', 'node:https, connections kept alive'],
    ['not kept alive', 'node:https, a new connection per probe'],
    ['undici', "undici's fetch, which closes the connection after every HEAD"],
  ];
  for (const [client, label] of clients) {
    const { first, later } = await bytesPerCheck(client);
    report(
      `(d) bytes on the wire per check, ${label} (first check: ${bytes(first)})`,
      later,
      bytes,
      'none stated; four HEAD requests and their answers, plus TLS set-up when connections are new',
    );
  }

  const requestsAndBytes = (r: { requests: number; bytes: number; checks: number }) =>
    `${r.requests} requests, ${r.bytes} bytes (${r.checks} checks)`;
  for (const [client, label] of [
    ['kept alive', 'node:https, connections kept alive'],
    ['not kept alive', 'node:https, a new connection per probe'],
  ] as [ClientKind, string][]) {
    const paused = await background(client, true);
    const running = await background(client, false);
    console.log(
      `(e) 10 minutes in the background (simulated on the checker's clock, a connectivity list every minute), ${label}
` +
        `    paused: ${requestsAndBytes(paused)}
` +
        `    not paused (the app before this change): ${requestsAndBytes(running)}
` +
        `    limit: none sent while paused${paused.requests === 0 && paused.bytes === 0 ? '' : '  OVER'}`,
    );
  }

  for (const client of ['undici', 'kept alive'] as const) {
    const label = client === 'undici' ? "undici's fetch" : 'node:https, connections kept alive';
    const { overDelay, overBare } = await resumeToConnected(client);
    report(
      `(f) time from resume to Connected, after an outage, minus the fastest server's delay (20-200 ms; one more 300 ms later, two hang), ${label}, ${CONNECTED_SAMPLES} resumes`,
      overDelay,
      ms,
      'none: the figure below is the one with a bound',
    );
    report(
      `(f) same run: time from resume to Connected minus a bare HEAD to the fastest server`,
      overBare,
      ms,
      `at most ${MAX_RESUME_OVER_PROBE_MS} ms at p95${overBare.p95 <= MAX_RESUME_OVER_PROBE_MS ? '' : '  OVER'}`,
    );
  }

  const browser = await launchChromium();
  const site = await startSiteServer();
  try {
    const { toSite, ownLoad } = await creationToSite(browser, site);
    report(
      `(g) home web view creation (a fresh Chromium page) to the site's first request, ${SAMPLES} starts; the start page from 127.0.0.1 here, a file on the device`,
      toSite,
      ms,
      'none: compared below with the start page alone',
    );
    report(
      `(g) same run: creation to the load event of the start page alone (built without a site, it forwards nowhere)`,
      ownLoad,
      ms,
      'none',
    );
    const added = { median: toSite.median - ownLoad.median, p95: toSite.p95 - ownLoad.p95 };
    report(
      `(g) creation to the site's first request minus the start page's own load (p95 minus p95)`,
      added,
      ms,
      `at most ${MAX_START_PAGE_WAIT_MS} ms at p95${added.p95 <= MAX_START_PAGE_WAIT_MS ? '' : '  OVER'}`,
    );
    const { before, after } = await coldStarts(browser, site);
    const summary = (loads: number[]) =>
      loads.length === 0
        ? 'no start'
        : `${loads.length} starts, site loads ${Math.min(...loads)} to ${Math.max(...loads)} (${loads.filter((n) => n === 1).length} with exactly one)`;
    const allOne = [...before, ...after].every((n) => n === 1);
    console.log(
      `(h) site loads per cold start, ${COLD_STARTS} cold starts (real start page in Chromium, the home screen's page rules, the checker's first check)
` +
        `    first check's Connected before the start page's forward: ${summary(before)}
` +
        `    first check's Connected after it: ${summary(after)}
` +
        `    limit: one per start${allOne ? '' : '  OVER'}`,
    );
  } finally {
    await site.close();
    await browser.close();
  }

  console.log(`Total run time ${((performance.now() - began) / 1000).toFixed(1)} s.`);
  clearTimeout(guard);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
