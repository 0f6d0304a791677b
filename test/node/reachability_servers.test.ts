// The reachability checker against real HTTPS servers on 127.0.0.1, one per
// probe target, trusted through a certificate made for this run.
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import {
  type ConnectivitySource,
  InternetReachabilityChecker,
  ReachabilityStatus,
} from '../../src/platform/reachability/checker';
import type { Subscription } from '../../src/platform/subscription';
import {
  type ProbeServers,
  type ServerBehaviour,
  startProbeServers,
  trustingFetch,
  type TrustingFetch,
} from './support/https_servers';

const { Connected, Disconnected } = ReachabilityStatus;
const quietConnectivity: ConnectivitySource = { onConnectivityChanged: () => ({ cancel() {} }) };

let servers: ProbeServers | null = null;
let client: TrustingFetch | null = null;
let subscription: Subscription | null = null;

afterEach(async () => {
  subscription?.cancel();
  await client?.close();
  await servers?.close();
  subscription = client = servers = null;
  jest.restoreAllMocks();
});

// Starts the servers and a checker over them, and resolves with the first
// status and the milliseconds it took.
async function firstStatus(
  behaviours: ServerBehaviour[],
  timeoutMs: number,
): Promise<{ status: ReachabilityStatus; ms: number }> {
  servers = await startProbeServers(behaviours);
  client = trustingFetch(servers.ca);
  const checker = new InternetReachabilityChecker({
    connectivity: quietConnectivity,
    targets: servers.urls,
    fetch: client.fetch,
    timeoutMs,
    intervalMs: 60_000,
  });
  const started = performance.now();
  return new Promise((resolve) => {
    subscription = checker.onStatusChange((status) =>
      resolve({ status, ms: performance.now() - started }),
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Resolves with the time at which `condition` first held, polling every 10 ms.
async function until(condition: () => boolean, withinMs: number): Promise<number> {
  const deadline = performance.now() + withinMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`not within ${withinMs} ms`);
    await sleep(10);
  }
  return performance.now();
}
const hang: ServerBehaviour = { action: 'hang' };

test('one server answering 200 within a second gives Connected then, not after 3 s; the hanging rest are cut at 3 s', async () => {
  const started = performance.now();
  const { status, ms } = await firstStatus([hang, hang, { delayMs: 700 }, hang], 3000);
  expect(status).toBe(Connected);
  expect(ms).toBeGreaterThanOrEqual(690);
  expect(ms).toBeLessThan(1500);

  // The hanging probes are left to run; at their limit the client drops
  // their connections.
  const hanging = [0, 1, 3].map((i) => servers!.servers[i].requests[0]);
  expect(hanging.map((r) => r.connectionClosed)).toEqual([false, false, false]);
  const cutAt = await until(() => hanging.every((r) => r.connectionClosed), 5000);
  expect(cutAt - started).toBeGreaterThanOrEqual(2990);
  expect(cutAt - started).toBeLessThan(3500);
}, 10_000);

test('the probe is a bare HEAD request: no body, only the client’s own default headers', async () => {
  await firstStatus([{}, {}, {}, {}], 1000);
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
  test.each([
    ['all answer 204', [204, 204, 204, 204].map((status) => ({ status }))],
    ['all answer 404', [404, 404, 404, 404].map((status) => ({ status }))],
    ['204, 404, 500 and 201', [204, 404, 500, 201].map((status) => ({ status }))],
  ])('%s: Disconnected', async (_, behaviours) => {
    const { status, ms } = await firstStatus(behaviours, 3000);
    expect(status).toBe(Disconnected);
    expect(ms).toBeLessThan(1000);
  });

  test('servers that reset the connection count as failures at once', async () => {
    const reset: ServerBehaviour = { action: 'reset', delayMs: 50 };
    const { status, ms } = await firstStatus([reset, reset, reset, reset], 3000);
    expect(status).toBe(Disconnected);
    expect(ms).toBeLessThan(1000);
  });

  test('servers that never answer are cut at the 3-second limit', async () => {
    const { status, ms } = await firstStatus([hang, hang, hang, hang], 3000);
    expect(status).toBe(Disconnected);
    expect(ms).toBeGreaterThanOrEqual(2990);
    expect(ms).toBeLessThan(3500);
  }, 10_000);

  test('a redirect is a failure and is not followed', async () => {
    const target = await startProbeServers([{}]);
    try {
      const redirect: ServerBehaviour = { status: 302, headers: { location: target.urls[0] } };
      const { status } = await firstStatus(
        [redirect, { status: 301, headers: { location: target.urls[0] } }, redirect, redirect],
        3000,
      );
      expect(status).toBe(Disconnected);
      expect(target.servers[0].requests).toEqual([]);
    } finally {
      await target.close();
    }
  });

  test('an answer that is no HTTP is a failure, never an error out of the checker', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const garbage: ServerBehaviour = { action: 'garbage' };
    const { status, ms } = await firstStatus([garbage, garbage, garbage, garbage], 3000);
    expect(status).toBe(Disconnected);
    expect(ms).toBeLessThan(1000);
    expect(report).not.toHaveBeenCalled();
  });
});

// HTTP ends a HEAD answer at its headers, so content after them is not part
// of the answer: the client sees a complete 200 and drops the connection
// over the stray bytes. The checker takes the 200 and goes on checking.
test('content after a HEAD answer is no error and does not break later checks', async () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  const stray: ServerBehaviour = { action: 'bodyOnHead' };
  servers = await startProbeServers([stray, stray, stray, stray]);
  client = trustingFetch(servers.ca);
  const checker = new InternetReachabilityChecker({
    connectivity: quietConnectivity,
    targets: servers.urls,
    fetch: client.fetch,
    timeoutMs: 1000,
    intervalMs: 100,
  });
  const statuses: ReachabilityStatus[] = [];
  subscription = checker.onStatusChange((s) => statuses.push(s));
  await until(() => statuses.length === 1, 2000);
  await sleep(250);
  for (const s of servers.servers) s.behaviour = { status: 404 };
  await until(() => statuses.length === 2, 2000);
  expect(statuses).toEqual([Connected, Disconnected]);
  expect(servers.servers.every((s) => s.requests.length >= 2)).toBe(true);
  expect(report).not.toHaveBeenCalled();
});
