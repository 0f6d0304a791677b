// The reachability checker against real HTTPS servers on 127.0.0.1, one per
// probe target, trusted through a certificate made for this run. The network
// is real; the clock is Jest's, so the probe limit, the check interval and the
// servers' delays run out only when a test moves the clock on, and no result
// depends on how fast the machine is.
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { setTimeout as realSleep } from 'node:timers/promises';

import {
  type ConnectivitySource,
  InternetReachabilityChecker,
  ReachabilityStatus,
} from '../../src/platform/reachability/checker';
import type { Listener, Subscription } from '../../src/platform/subscription';
import {
  type ProbeServers,
  type ServerBehaviour,
  startProbeServers,
  trustingFetch,
  type TrustingFetch,
} from '../../scripts/support/https_servers';

const { Connected, Disconnected } = ReachabilityStatus;

// Guards every wait for the real network; only a broken test waits this long.
const NETWORK_GUARD_MS = 15_000;
jest.setTimeout(2 * NETWORK_GUARD_MS);

let servers: ProbeServers | null = null;
let client: TrustingFetch | null = null;
let subscription: Subscription | null = null;

beforeEach(() => {
  // Real sockets and TLS need the real event loop: only timers and the
  // clock are faked.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
});

afterEach(async () => {
  subscription?.cancel();
  jest.useRealTimers();
  await client?.close();
  await servers?.close();
  subscription = client = servers = null;
  jest.restoreAllMocks();
});

// A connectivity source whose lists the test sends.
function manualConnectivity() {
  const listeners = new Set<Listener<readonly unknown[]>>();
  const source: ConnectivitySource = {
    onConnectivityChanged(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
  return { source, emit: () => [...listeners].forEach((l) => l(['wifi'])) };
}

// Waits in real time, with the clock standing still, until `condition` holds.
async function until(condition: () => boolean, what: string): Promise<void> {
  const POLL_MS = 5;
  for (let polls = 0; !condition(); polls++) {
    if (polls * POLL_MS > NETWORK_GUARD_MS) throw new Error(`never happened: ${what}`);
    await realSleep(POLL_MS);
  }
}

// Moves the clock on, running the timers that come due.
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

interface Run {
  checker: InternetReachabilityChecker;
  // Requests the checker has handed to the client so far.
  sent(): number;
  statuses: ReachabilityStatus[];
  // Clock milliseconds since the checker started, when each status came.
  at: number[];
  // Waits until the servers together have taken `count` requests.
  requests(count: number): Promise<void>;
  // Waits until the checker has told `count` statuses.
  told(count: number): Promise<void>;
  elapsed(): number;
}

// Starts the servers and a checker over them.
async function start(
  behaviours: ServerBehaviour[],
  options: { timeoutMs?: number; intervalMs?: number; connectivity?: ConnectivitySource } = {},
): Promise<Run> {
  servers = await startProbeServers(behaviours);
  client = trustingFetch(servers.ca);
  const clientFetch = client.fetch;
  let sent = 0;
  const checker = new InternetReachabilityChecker({
    connectivity: options.connectivity ?? manualConnectivity().source,
    targets: servers.urls,
    fetch: ((input, init) => {
      sent += 1;
      return clientFetch(input, init);
    }) as typeof fetch,
    timeoutMs: options.timeoutMs ?? 3000,
    intervalMs: options.intervalMs ?? 60_000,
  });
  const started = jest.now();
  const statuses: ReachabilityStatus[] = [];
  const at: number[] = [];
  subscription = checker.onStatusChange((status) => {
    statuses.push(status);
    at.push(jest.now() - started);
  });
  const all = servers.servers;
  return {
    checker,
    sent: () => sent,
    statuses,
    at,
    requests: (count) =>
      until(() => all.reduce((n, s) => n + s.requests.length, 0) >= count, `${count} requests`),
    told: (count) => until(() => statuses.length >= count, `${count} statuses`),
    elapsed: () => jest.now() - started,
  };
}

const hang: ServerBehaviour = { action: 'hang' };

test('one server answering 200 within a second gives Connected then, not after 3 s; the hanging rest are cut at 3 s', async () => {
  const run = await start([hang, hang, { delayMs: 700 }, hang]);
  await run.requests(4);
  await advance(699);
  expect(run.statuses).toEqual([]);
  await advance(1);
  await run.told(1);
  expect(run.statuses).toEqual([Connected]);
  expect(run.at).toEqual([700]);

  // The hanging probes are left to run; at their limit the client drops
  // their connections.
  const hanging = [0, 1, 3].map((i) => servers!.servers[i].requests[0]);
  await advance(2299);
  expect(hanging.map((r) => r.connectionClosed)).toEqual([false, false, false]);
  await advance(1);
  await until(() => hanging.every((r) => r.connectionClosed), 'hanging connections closed');
  expect(run.elapsed()).toBe(3000);
  expect(run.statuses).toEqual([Connected]);
});

test('the probe is a bare HEAD request: no body, only the client’s own default headers', async () => {
  const run = await start([{}, {}, {}, {}]);
  await run.requests(4);
  await run.told(1);
  const requests = servers!.servers.flatMap((s) => s.requests);
  expect(requests).toHaveLength(4);
  for (const request of requests) {
    expect(request).toMatchObject({ method: 'HEAD', path: '/', bodyBytes: 0 });
    expect(request.headerNames).not.toContain('content-length');
    expect(request.headerNames).not.toContain('cache-control');
    // undici's fetch defaults: nothing of the checker's own.
    expect(
      request.headerNames.filter(
        (n) =>
          ![
            'host',
            'connection',
            'accept',
            'accept-language',
            'sec-fetch-mode',
            'user-agent',
            'accept-encoding',
          ].includes(n),
      ),
    ).toEqual([]);
  }
});

describe('failed probes', () => {
  // Each of these ends on the servers' answers alone: Disconnected comes
  // without the clock moving, so not from the probe limit.
  const garbage: ServerBehaviour = { action: 'garbage' };
  const reset: ServerBehaviour = { action: 'reset' };
  test.each([
    ['all answer 204', [204, 204, 204, 204].map((status) => ({ status }))],
    ['all answer 404', [404, 404, 404, 404].map((status) => ({ status }))],
    ['204, 404, 500 and 201', [204, 404, 500, 201].map((status) => ({ status }))],
    ['all reset the connection', [reset, reset, reset, reset]],
    ['all answer with no HTTP', [garbage, garbage, garbage, garbage]],
  ])('%s: Disconnected at once, never an error out of the checker', async (_, behaviours) => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const run = await start(behaviours);
    await run.told(1);
    expect(run.statuses).toEqual([Disconnected]);
    expect(run.at).toEqual([0]);
    expect(report).not.toHaveBeenCalled();
  });

  test('servers that never answer are cut at the 3-second limit', async () => {
    const run = await start([hang, hang, hang, hang]);
    await run.requests(4);
    await advance(2999);
    expect(run.statuses).toEqual([]);
    await advance(1);
    await run.told(1);
    expect(run.statuses).toEqual([Disconnected]);
    expect(run.at).toEqual([3000]);
    const requests = servers!.servers.map((s) => s.requests[0]);
    await until(() => requests.every((r) => r.connectionClosed), 'connections closed');
  });

  test('a redirect is a failure and is not followed', async () => {
    const target = await startProbeServers([{}]);
    try {
      const redirect: ServerBehaviour = { status: 302, headers: { location: target.urls[0] } };
      const run = await start([
        redirect,
        { status: 301, headers: { location: target.urls[0] } },
        redirect,
        redirect,
      ]);
      await run.told(1);
      expect(run.statuses).toEqual([Disconnected]);
      expect(target.servers[0].requests).toEqual([]);
    } finally {
      await target.close();
    }
  });
});

// A connectivity change half a second into a check of four hanging servers,
// with the network back by then: the newer check finds it at once and the
// older check's probes are dropped on the spot, so its limit at 3 s tells
// nothing.
test('a check outrun by a newer one closes its connections and never reports', async () => {
  const connectivity = manualConnectivity();
  const run = await start([hang, hang, hang, hang], { connectivity: connectivity.source });
  await run.requests(4);
  await advance(500);
  const older = servers!.servers.map((s) => s.requests[0]);
  for (const s of servers!.servers) s.behaviour = {};
  connectivity.emit();
  await run.told(1);
  expect(run.statuses).toEqual([Connected]);
  expect(run.at).toEqual([500]);
  await until(() => older.every((r) => r.connectionClosed), 'older connections closed');
  expect(run.elapsed()).toBe(500);

  await advance(10_000);
  expect(run.statuses).toEqual([Connected]);
});

// HTTP ends a HEAD answer at its headers, so content after them is not part
// of the answer: the client sees a complete 200 and drops the connection
// over the stray bytes. The checker takes the 200 and goes on checking.
test('content after a HEAD answer is no error and does not break later checks', async () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  const stray: ServerBehaviour = { action: 'bodyOnHead' };
  const run = await start([stray, stray, stray, stray], { timeoutMs: 1000, intervalMs: 100 });
  await run.told(1);
  await run.requests(4);
  for (const s of servers!.servers) s.behaviour = { status: 404 };
  await advance(100);
  await run.told(2);
  expect(run.statuses).toEqual([Connected, Disconnected]);
  expect(servers!.servers.every((s) => s.requests.length >= 2)).toBe(true);
  expect(report).not.toHaveBeenCalled();
});

// The app in the background: the check running at the pause is dropped and
// its connections closed; ten minutes of clock, with connectivity changes,
// bring no request; resume checks at once.
test('a paused checker sends no request until resumed, and then one check at once', async () => {
  const connectivity = manualConnectivity();
  const run = await start([hang, hang, hang, hang], {
    connectivity: connectivity.source,
    intervalMs: 5000,
  });
  await run.requests(4);
  const dropped = servers!.servers.map((s) => s.requests[0]);
  run.checker.pause();
  await until(() => dropped.every((r) => r.connectionClosed), 'dropped connections closed');
  for (const s of servers!.servers) s.behaviour = {};
  for (let minute = 0; minute < 10; minute++) {
    connectivity.emit();
    await advance(60_000);
  }
  expect(run.sent()).toBe(4);
  expect(run.statuses).toEqual([]);

  const resumedAt = run.elapsed();
  run.checker.resume();
  await run.requests(8);
  await run.told(1);
  expect(run.statuses).toEqual([Connected]);
  expect(run.at).toEqual([resumedAt]);
});
