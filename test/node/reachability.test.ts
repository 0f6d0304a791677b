// Scheduling and probe rules of the reachability checker, with fake timers,
// a fake fetch whose answers each test gives by hand, and a fake
// connectivity source.
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import {
  type ConnectivitySource,
  InternetReachabilityChecker,
  type InternetReachabilityCheckerOptions,
  ReachabilityStatus,
} from '../../src/platform/reachability/checker';
import type { Listener } from '../../src/platform/subscription';

const { Connected, Disconnected } = ReachabilityStatus;
/**
 * Four targets mean that each check adds four entries to the recorded calls, in this order. The
 * first check holds indexes 0 to 3, the second 4 to 7, the third 8 to 11, and the tests pick
 * probes by that arithmetic: calls[5] is the second check's probe of the second target. Changing
 * the number of targets shifts the indexes and the expected lengths below.
 */
const TARGETS = [
  'https://a.test/',
  'https://b.test/one/1',
  'https://c.test/two?limit=1',
  'https://d.test/x/1',
];

/**
 * One recorded fetch call, with the handles to settle it. A promise settles once, so whichever of
 * answer, fail or the abort comes first decides the outcome, and later ones do nothing.
 */
interface ProbeCall {
  url: string;
  init: RequestInit;
  answer(status: number, body?: string): void;
  fail(error?: unknown): void;
  /**
   * Read from the signal at each access, so a test sees the state of that moment. Copying the
   * value out early would freeze it.
   */
  readonly aborted: boolean;
}

// A fetch whose calls stay open until the test answers them. Like a real
// fetch, an abort rejects the call.
function fakeFetch() {
  const calls: ProbeCall[] = [];
  // A promise executor runs synchronously, so a call is in the list as soon as fetch returns. That
  // is why tests can check the number of calls right after subscribing, without awaiting anything.
  const fetch = (input: unknown, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({
        url: String(input),
        init: init ?? {},
        // The body falls back to null because the Response constructor throws when a status such
        // as 204 is given a body, even an empty one.
        answer: (status, body) => resolve(new Response(body ?? null, { status })),
        fail: (error = new TypeError('fetch failed')) => reject(error),
        get aborted() {
          return signal?.aborted ?? false;
        },
      });
    });
  return { fetch: fetch as typeof globalThis.fetch, calls };
}

/**
 * Stands in for the platform's connectivity events. The two counters differ: `listening` falls
 * again on cancel, while `subscriptions` only grows, so a test can tell a kept subscription from a
 * cancelled and renewed one. Both are getters because the object is handed out once and read
 * later.
 */
function fakeConnectivity() {
  const listeners = new Set<Listener<readonly unknown[]>>();
  let subscriptions = 0;
  const source: ConnectivitySource = {
    onConnectivityChanged(listener) {
      subscriptions += 1;
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
  return {
    source,
    // Calls a copy of the set, so a listener added during the round is not called in that same
    // round.
    emit: (kinds: readonly unknown[]) => [...listeners].forEach((l) => l(kinds)),
    get listening() {
      return listeners.size;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

/**
 * Builds a checker on the fakes. The options are spread last, so a test's own fetch, targets,
 * connectivity or timers replace the defaults; with its own fetch, `calls` stays empty. Building
 * starts no check: that happens on `subscribe`, which appends each status it is told to `statuses`
 * and returns the subscription.
 */
function setUp(options: Partial<InternetReachabilityCheckerOptions> = {}) {
  const net = fakeFetch();
  const connectivity = fakeConnectivity();
  const checker = new InternetReachabilityChecker({
    connectivity: connectivity.source,
    targets: TARGETS,
    fetch: net.fetch,
    ...options,
  });
  const statuses: ReachabilityStatus[] = [];
  const subscribe = () => checker.onStatusChange((s) => statuses.push(s));
  return { checker, calls: net.calls, connectivity, statuses, subscribe };
}

/**
 * Moves the fake clock and lets pending promise callbacks run along the way. `advance(0)` moves no
 * time and is used after answering a probe, because the checker learns of the answer only through
 * promise callbacks.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
// Answers every call from index `from` on with the given status.
const answerCheck = (calls: ProbeCall[], from: number, status: number) =>
  calls.slice(from).forEach((call) => call.answer(status));

let consoleError: jest.SpiedFunction<typeof console.error>;
beforeEach(() => {
  // These two stay real so that work queued through them runs by itself, without the fake clock
  // being moved. Timers are faked, and getTimerCount then tells what the checker has left pending.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  // Silences the reports and records them, so tests can check both that an error was reported and
  // that an ordinary probe failure was not.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a check', () => {
  test('sends one HEAD probe to every target at once, with no headers and no body', async () => {
    const { calls, subscribe } = setUp();
    subscribe();
    expect(calls.map((c) => c.url)).toEqual(TARGETS);
    for (const call of calls) {
      // Compares the exact key list, so an added `headers` or `body` key fails here even if its
      // value is undefined. toMatchObject alone would let extra keys pass.
      expect(Object.keys(call.init).sort()).toEqual(['method', 'redirect', 'signal']);
      expect(call.init).toMatchObject({ method: 'HEAD', redirect: 'manual' });
    }
  });

  // `url` is a read-only getter on the Response prototype, so it cannot be assigned. An own
  // property on the instance shadows it.
  const withUrl = (response: Response, url: string) =>
    Object.defineProperty(response, 'url', { value: url });
  // Each row holds a function rather than a ready answer: the four probes each need a Response of
  // their own, since a body can be read only once, and a rejection made while the table is built
  // would have nobody handling it. The unknown return type lets rows give a response, a promise or
  // something else entirely.
  const outcomes: [string, (url: string) => unknown, ReachabilityStatus][] = [
    ['status 200', () => new Response(null, { status: 200 }), Connected],
    ['status 204', () => new Response(null, { status: 204 }), Disconnected],
    ['status 404', () => new Response(null, { status: 404 }), Disconnected],
    ['status 500', () => new Response(null, { status: 500 }), Disconnected],
    [
      'a redirect left unfollowed (302)',
      () =>
        new Response(null, {
          status: 302,
          headers: { location: 'https://e.test/' },
        }),
      Disconnected,
    ],
    [
      'a followed redirect flagged as such',
      () =>
        Object.defineProperty(new Response(null), 'redirected', {
          value: true,
        }),
      Disconnected,
    ],
    [
      'a followed redirect seen only in the final url',
      () => withUrl(new Response(null), 'https://e.test/'),
      Disconnected,
    ],
    ['a 200 that carries a body', () => new Response('hello', { status: 200 }), Disconnected],
    ['a network error', () => Promise.reject(new TypeError('fetch failed')), Disconnected],
    [
      'a fetch that throws at once',
      () => {
        // Thrown from the call itself, not as a rejected promise. The checker has to count it as a
        // failed probe instead of letting it escape through the subscribing call.
        throw new TypeError('bad');
      },
      Disconnected,
    ],
    ['something that is not a response', () => Promise.resolve(undefined), Disconnected],
    [
      'a response whose body fails',
      () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })),
      Disconnected,
    ],
  ];
  test.each(outcomes)(
    'four probes answered with %s give the matching status',
    async (_, answer, expected) => {
      const { subscribe, statuses } = setUp({
        fetch: ((url: string) => answer(url)) as typeof fetch,
      });
      subscribe();
      await advance(0);
      expect(statuses).toEqual([expected]);
      // A failed probe is a normal result, so none of these outcomes may be reported as an error.
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  test('a final url that differs only in spelling from the target is no redirect', async () => {
    const { subscribe, statuses } = setUp({
      targets: ['https://a.test', 'https://B.test:443/x/1'],
      fetch: (async (url: string) =>
        withUrl(
          new Response(null),
          url === 'https://a.test' ? 'https://a.test/' : 'https://b.test/x/1',
        )) as typeof fetch,
    });
    subscribe();
    await advance(0);
    expect(statuses).toEqual([Connected]);
  });

  test('is Connected at the first success; the others run on to their limit and are ignored', async () => {
    const { calls, subscribe, statuses } = setUp();
    subscribe();
    await advance(500);
    // The success comes at 500 ms, so the check ends there and the timed check falls due at 5500
    // ms. The probe limits still count from the start: the next step of 2499 ms stops at 2999 ms,
    // one short of the limit.
    calls[2].answer(200);
    await advance(0);
    expect(statuses).toEqual([Connected]);

    // The three left over are cut at their own 3-second limit, which leaves
    // only the timed check's timer behind.
    await advance(2499);
    expect([calls[0], calls[1], calls[3]].map((c) => c.aborted)).toEqual([false, false, false]);
    await advance(1);
    expect([calls[0], calls[1], calls[3]].map((c) => c.aborted)).toEqual([true, true, true]);
    expect(jest.getTimerCount()).toBe(1);
    expect(statuses).toEqual([Connected]);
  });

  test('is Disconnected only once the last probe has failed', async () => {
    const { calls, subscribe, statuses } = setUp();
    subscribe();
    calls[0].fail();
    calls[1].answer(404);
    calls[3].answer(204);
    // 2900 ms stays below the 3-second limit, so the silence is due to the one probe still open. A
    // network error, a 404 and a 204 all count as failures, but none of them decides the check
    // alone.
    await advance(2900);
    expect(statuses).toEqual([]);
    calls[2].fail();
    await advance(0);
    expect(statuses).toEqual([Disconnected]);
  });

  test.each([
    ['honours the abort', fakeFetch().fetch],
    ['ignores the abort', (() => new Promise<Response>(() => {})) as typeof fetch],
  ])(
    'a probe that never answers is cut at the limit, even by a fetch that %s',
    async (_, hanging) => {
      // With the fetch that ignores the abort, the promise never settles at all. The status at
      // 3000 ms can then come only from the checker's own limit, not from a rejection caused by
      // aborting.
      const { subscribe, statuses } = setUp({ fetch: hanging });
      subscribe();
      await advance(2999);
      expect(statuses).toEqual([]);
      await advance(1);
      expect(statuses).toEqual([Disconnected]);
    },
  );
});

describe('scheduling', () => {
  test('the first check emits, later checks only on change, each 5 s after the last ended', async () => {
    const { calls, subscribe, statuses } = setUp();
    subscribe();
    expect(calls).toHaveLength(4);
    await advance(2000);
    answerCheck(calls, 0, 200);
    await advance(0);
    expect(statuses).toEqual([Connected]);

    // Counted from the end of the check (2 s), not from its start.
    await advance(4999);
    expect(calls).toHaveLength(4);
    await advance(1);
    expect(calls).toHaveLength(8);

    // The checks start at 0, 7, 12, 17 and 22 seconds and are answered 200, 200, 404, 404 and 200.
    // Dropping the repeats leaves Connected, Disconnected, Connected. From the second check on,
    // each is answered the moment it starts, so a step of 5000 ms lands exactly on the next one.
    answerCheck(calls, 4, 200);
    await advance(5000);
    answerCheck(calls, 8, 404);
    await advance(5000);
    answerCheck(calls, 12, 404);
    await advance(5000);
    answerCheck(calls, 16, 200);
    await advance(0);
    expect(calls).toHaveLength(20);
    expect(statuses).toEqual([Connected, Disconnected, Connected]);
  });

  test('a connectivity list starts a check at once and replaces the pending timed check', async () => {
    const { calls, subscribe, connectivity } = setUp();
    subscribe();
    answerCheck(calls, 0, 200);
    await advance(4000);
    connectivity.emit(['wifi']);
    expect(calls).toHaveLength(8);

    // The timed check due at 5 s is gone; the next one is 5 s after this
    // check ends at 5.5 s.
    await advance(1500);
    expect(calls).toHaveLength(8);
    answerCheck(calls, 4, 200);
    // The second check started at 4 s and ended at 5.5 s, so this step stops at 10.499 s and the
    // next check comes at 10.5 s.
    await advance(4999);
    expect(calls).toHaveLength(8);
    await advance(1);
    expect(calls).toHaveLength(12);
  });

  // The older check's answers come after the newer check has started, so
  // they only tell what the network was like before the change.
  test.each([
    ['both Connected', [200, 200], [Connected]],
    ['both Disconnected', [404, 404], [Disconnected]],
    ['newer Connected, older Disconnected', [200, 404], [Connected]],
    ['newer Disconnected, older Connected', [404, 200], [Disconnected]],
  ])('of overlapping checks only the newer one counts: %s', async (_, [newer, older], expected) => {
    const { calls, subscribe, connectivity, statuses } = setUp();
    subscribe();
    connectivity.emit(['mobile']);
    expect(calls).toHaveLength(8);
    // The older check's probes are aborted as the newer check starts.
    expect(calls.map((c) => c.aborted)).toEqual([...Array(4).fill(true), ...Array(4).fill(false)]);
    calls.slice(0, 4).forEach((call) => call.answer(older));
    await advance(0);
    answerCheck(calls, 4, newer);
    await advance(0);
    expect(statuses).toEqual(expected);
    // One timed check, the newer check's.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a check outrun by a newer one never reports, even when its probes run out later', async () => {
    // Four hanging targets; a connectivity change half a second in starts a
    // check that finds the internet at once.
    const { calls, subscribe, connectivity, statuses } = setUp();
    subscribe();
    await advance(500);
    connectivity.emit(['wifi']);
    // Index 5 belongs to the second check, which started at 500 ms. It ends at that same moment,
    // so its timed check is due at 5500 ms and the step of 4999 ms below stops at 5499 ms.
    calls[5].answer(200);
    await advance(0);
    expect(statuses).toEqual([Connected]);
    expect(calls.slice(0, 4).map((c) => c.aborted)).toEqual([true, true, true, true]);

    // Past the first check's limit at 3 s and the newer check's leftovers'
    // limit at 3.5 s: nothing more is told.
    await advance(4999);
    expect(statuses).toEqual([Connected]);
    expect(calls).toHaveLength(8);
    // The timed check comes 5 s after the newer check ended.
    await advance(1);
    expect(calls).toHaveLength(12);
    answerCheck(calls, 8, 200);
    await advance(0);
    expect(statuses).toEqual([Connected]);
  });

  test('a newer check also aborts what still runs of an ended check', async () => {
    const { calls, subscribe, connectivity } = setUp();
    subscribe();
    // One success ends the check as Connected, but its other three probes keep running. They must
    // stay within the checker's reach after the result is told, or the next check could not abort
    // them.
    calls[0].answer(200);
    await advance(1000);
    expect(calls.slice(1, 4).map((c) => c.aborted)).toEqual([false, false, false]);
    connectivity.emit(['wifi']);
    expect(calls.slice(1, 4).map((c) => c.aborted)).toEqual([true, true, true]);
    expect(calls.slice(4).map((c) => c.aborted)).toEqual([false, false, false, false]);
  });

  test('subscribes to connectivity once, at the first check; more listeners start no check', async () => {
    const { calls, checker, connectivity, subscribe, statuses } = setUp();
    expect(connectivity.subscriptions).toBe(0);
    subscribe();
    expect(connectivity.subscriptions).toBe(1);
    const second: ReachabilityStatus[] = [];
    checker.onStatusChange((s) => second.push(s));
    expect(calls).toHaveLength(4);
    answerCheck(calls, 0, 404);
    await advance(5000);
    connectivity.emit(['wifi']);
    // At 5 s the timed check has just opened calls 4 to 7, and the connectivity list replaces it
    // with calls 8 to 11. Answering from index 4 on covers both; the aborted four are already
    // rejected, so only the newer four take the answer.
    answerCheck(calls, 4, 200);
    await advance(0);
    expect(connectivity.subscriptions).toBe(1);
    expect(statuses).toEqual([Disconnected, Connected]);
    expect(second).toEqual([Disconnected, Connected]);
  });

  test('a source that delivers a list while being subscribed starts a second check, not a loop', async () => {
    let subscriptions = 0;
    const source: ConnectivitySource = {
      onConnectivityChanged(listener) {
        subscriptions += 1;
        // The list arrives before the subscription has been returned. A checker that judged by the
        // returned object whether it was subscribed would subscribe again from inside this call,
        // and so on without end. One subscription and two checks of four probes are expected.
        listener(['wifi']);
        return { cancel() {} };
      },
    };
    const { calls, subscribe } = setUp({ connectivity: source });
    subscribe();
    expect(subscriptions).toBe(1);
    expect(calls).toHaveLength(8);
  });

  test('the last cancellation stops everything and forgets the last status', async () => {
    const { calls, checker, connectivity, subscribe, statuses } = setUp();
    const first = subscribe();
    const second = checker.onStatusChange(() => {});
    answerCheck(calls, 0, 200);
    // Brings the timed check to its start, so four probes are open and their limits pending when
    // the listeners leave. The last cancellation thus has something to abort and to clear.
    await advance(5000);
    expect(calls).toHaveLength(8);

    // One of two leaving changes nothing.
    second.cancel();
    expect(calls.slice(4).some((c) => c.aborted)).toBe(false);

    first.cancel();
    expect(calls.slice(4).map((c) => c.aborted)).toEqual([true, true, true, true]);
    expect(connectivity.listening).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    connectivity.emit(['wifi']);
    await advance(60_000);
    expect(calls).toHaveLength(8);
    expect(statuses).toEqual([Connected]);

    // Nothing recorded any more: the same status is told again.
    subscribe();
    expect(connectivity.subscriptions).toBe(2);
    answerCheck(calls, 8, 200);
    await advance(0);
    expect(statuses).toEqual([Connected, Connected]);
  });

  test('a check cut short by the last cancellation tells nothing, even to a new listener', async () => {
    const { calls, subscribe, statuses } = setUp();
    // Cancelling aborts calls 0 to 3, but their rejections are delivered only after the next line
    // has subscribed again. If they still counted, the new listener would be told Disconnected
    // first.
    subscribe().cancel();
    subscribe();
    expect(calls).toHaveLength(8);
    answerCheck(calls, 4, 200);
    await advance(0);
    expect(statuses).toEqual([Connected]);
  });

  test('a listener that cancels the last subscription while being told leaves nothing running', async () => {
    const { calls, checker } = setUp();
    // The callback may use `subscription` because statuses are told asynchronously, after the
    // constant is assigned. The checker must notice that its last listener left during the
    // telling; scheduling the next check regardless would leave a timer with nobody to serve.
    const subscription = checker.onStatusChange(() => subscription.cancel());
    answerCheck(calls, 0, 200);
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(calls).toHaveLength(4);
  });
  test('a listener that starts checking afresh while being told leaves only the new check running', async () => {
    const { calls, checker } = setUp();
    // The callback cancels and subscribes again, so by the time it returns there is a listener
    // once more. Asking only whether somebody listens would not reveal that the finished check
    // belongs to the cancelled round and must not schedule a timed check.
    let subscription = checker.onStatusChange(() => {
      subscription.cancel();
      subscription = checker.onStatusChange(() => {});
    });
    answerCheck(calls, 0, 200);
    await advance(0);
    // The new check's four probe limits and no timed check beside them.
    expect(calls).toHaveLength(8);
    expect(jest.getTimerCount()).toBe(4);
  });
});

// The app pauses the checker when it goes to the background and resumes it
// when it comes back; the test moves the checker's clock.
describe('pause and resume', () => {
  test('a paused checker sends nothing: no timed checks, none on connectivity lists', async () => {
    const { calls, checker, connectivity, subscribe } = setUp();
    subscribe();
    answerCheck(calls, 0, 200);
    await advance(1000);
    checker.pause();
    expect(jest.getTimerCount()).toBe(0);
    for (let minute = 0; minute < 10; minute++) {
      // The kind alternates, so every list differs from the one before and none could be passed
      // over as a repeat.
      connectivity.emit([minute % 2 === 0 ? 'mobile' : 'wifi']);
      await advance(60_000);
    }
    expect(calls).toHaveLength(4);
  });

  test('resume checks at once, then every 5 s after each check again', async () => {
    const { calls, checker, subscribe } = setUp();
    subscribe();
    answerCheck(calls, 0, 200);
    await advance(0);
    checker.pause();
    await advance(600_000);
    checker.resume();
    expect(calls).toHaveLength(8);
    // The check at resume ends 300 ms after it starts, and the next one follows 5000 ms after that
    // end. The pause of ten minutes adds no checks to catch up on.
    await advance(300);
    answerCheck(calls, 4, 200);
    await advance(4999);
    expect(calls).toHaveLength(8);
    await advance(1);
    expect(calls).toHaveLength(12);
  });

  // The check running at the pause is cut short and tells nothing; the
  // check at resume compares with the status from before the pause.
  test.each<[string, number | null, number, ReachabilityStatus[]]>([
    ['Connected before, Connected after', 200, 200, [Connected]],
    ['Connected before, Disconnected after', 200, 404, [Connected, Disconnected]],
    ['Disconnected before, Connected after', 404, 200, [Disconnected, Connected]],
    ['nothing known before, Disconnected after', null, 404, [Disconnected]],
  ])('%s', async (_, before, after, expected) => {
    const { calls, checker, connectivity, subscribe, statuses } = setUp();
    subscribe();
    // With a known status, the first check is answered and a connectivity list starts a second
    // one, so a check is running at the pause. In the row with null, the first check itself is
    // still unanswered. The last four calls are the running ones in both cases: 4 to 7, or 0 to 3.
    if (before !== null) {
      answerCheck(calls, 0, before);
      await advance(0);
      connectivity.emit(['wifi']);
    }
    const running = calls.slice(-4);
    checker.pause();
    expect(running.map((c) => c.aborted)).toEqual([true, true, true, true]);
    await advance(10_000);
    checker.resume();
    // The check at resume made the last four calls, which start at index 8 or, in the row with
    // null, at index 4.
    answerCheck(calls, calls.length - 4, after);
    await advance(0);
    expect(statuses).toEqual(expected);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a first listener while paused starts no check until resume', async () => {
    const { calls, checker, subscribe, statuses } = setUp();
    checker.pause();
    subscribe();
    await advance(60_000);
    expect(calls).toHaveLength(0);
    checker.resume();
    expect(calls).toHaveLength(4);
    answerCheck(calls, 0, 200);
    await advance(0);
    expect(statuses).toEqual([Connected]);
  });

  test('resume without a pause (focus coming back) and repeated calls start no extra check', async () => {
    const { calls, checker, subscribe } = setUp();
    subscribe();
    // Nothing was paused, so this must neither start a check nor abort the one running. After the
    // doubled calls below, only the first pause and the first resume have an effect: four more
    // calls, not eight.
    checker.resume();
    expect(calls).toHaveLength(4);
    checker.pause();
    checker.pause();
    checker.resume();
    checker.resume();
    expect(calls).toHaveLength(8);
    expect(calls.slice(0, 4).map((c) => c.aborted)).toEqual([true, true, true, true]);
  });

  test('a listener that pauses while being told leaves no timed check behind', async () => {
    const { calls, checker } = setUp();
    // Unlike a cancellation, a pause keeps the listener. The checker therefore has to look at the
    // paused state after telling, not only at whether anyone still listens.
    checker.onStatusChange(() => checker.pause());
    answerCheck(calls, 0, 200);
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(calls).toHaveLength(4);
  });

  test('runs its re-check and probe limits on the clock it is given', async () => {
    // A clock kept by hand: `due` lists the pending timers with the time each falls due, and the
    // timer object itself serves as the handle.
    const due: { at: number; run: () => void }[] = [];
    let now = 0;
    const timers = {
      setTimeout: (run: () => void, ms: number) => {
        const timer = { at: now + ms, run };
        due.push(timer);
        return timer;
      },
      clearTimeout: (handle: unknown) => {
        const index = due.indexOf(handle as (typeof due)[number]);
        // A handle that is no longer listed gives -1, and splice(-1, 1) would remove the last
        // pending timer instead of nothing.
        if (index !== -1) due.splice(index, 1);
      },
    };
    const moveTo = (time: number) => {
      // The time is moved before the timers run, so a timer set as a result counts from the new
      // time: the re-check set at 3000 is due at 8000. Each timer leaves the list before it runs,
      // as a fired timer is no longer pending.
      now = time;
      for (const timer of due.filter((t) => t.at <= time)) {
        timers.clearTimeout(timer);
        timer.run();
      }
    };
    const { calls, subscribe, statuses } = setUp({ timers });
    subscribe();
    // Jest's clock has nothing to run: the four limits are on the given clock.
    expect(jest.getTimerCount()).toBe(0);
    expect(due.map((t) => t.at)).toEqual([3000, 3000, 3000, 3000]);
    moveTo(3000);
    // Lets the promise callbacks run without moving the given clock, so the four cut probes become
    // a result and the timed check is set.
    await advance(0);
    expect(statuses).toEqual([Disconnected]);
    expect(due.map((t) => t.at)).toEqual([8000]);
    moveTo(8000);
    expect(calls).toHaveLength(8);
  });
});

describe('errors', () => {
  test('a listener that throws is reported; the others still hear and checking goes on', async () => {
    const { calls, checker, subscribe, statuses } = setUp();
    const failure = new Error('listener failed');
    // The failing listener is added first, so `statuses` fills only if the checker carries on to
    // the next listener after the throw.
    checker.onStatusChange(() => {
      throw failure;
    });
    subscribe();
    answerCheck(calls, 0, 200);
    await advance(5000);
    answerCheck(calls, 4, 404);
    await advance(0);
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(statuses).toEqual([Connected, Disconnected]);
  });

  test('a connectivity source that fails to subscribe is reported; checks run and try again', async () => {
    const failure = new Error('no monitor');
    let attempts = 0;
    const source: ConnectivitySource = {
      onConnectivityChanged() {
        attempts += 1;
        throw failure;
      },
    };
    const { calls, subscribe, statuses } = setUp({ connectivity: source });
    subscribe();
    answerCheck(calls, 0, 200);
    await advance(5000);
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(statuses).toEqual([Connected]);
    expect(calls).toHaveLength(8);
    // One attempt for each check: the first at subscribing, the second with the timed check at 5
    // s. A failed attempt must not be remembered as a subscription, or the source would never be
    // asked again.
    expect(attempts).toBe(2);
  });
});
