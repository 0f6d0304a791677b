// Internet reachability checker: four HEAD probes at once, Connected at the
// first success, Disconnected once all have failed; a new check 5 seconds
// after each check ends and on every connectivity list. A newer check
// supersedes a running one: the older check's probes are aborted and its
// result is dropped. While paused (the app in the background) it sends
// nothing at all; resuming checks at once. Plain TypeScript over `fetch`, so
// it runs outside React Native too.
import type { Listener, Subscription } from '../subscription';
import { fireAndForget, reportUncaughtError } from '../uncaught_errors';
import { DEFAULT_PROBE_TARGETS } from '../../shared/run_time_settings';
import { type FetchFunction, runProbe, type Timers } from './probe';

export type { Timers } from './probe';

export const ReachabilityStatus = {
  Connected: 'Connected',
  Disconnected: 'Disconnected',
} as const;
export type ReachabilityStatus = (typeof ReachabilityStatus)[keyof typeof ReachabilityStatus];

export const PROBE_TIMEOUT_MS = 3000;
export const CHECK_INTERVAL_MS = 5000;

// The checker only needs to know that the connectivity lists changed.
export interface ConnectivitySource {
  onConnectivityChanged(listener: Listener<readonly unknown[]>): Subscription;
}

export interface InternetReachabilityCheckerOptions {
  connectivity: ConnectivitySource;
  targets?: readonly string[];
  timeoutMs?: number;
  intervalMs?: number;
  fetch?: typeof fetch;
  // The clock of the re-check and the probe limits; the global timers by default.
  timers?: Timers;
}

interface _StatusListenerEntry {
  listener: Listener<ReachabilityStatus>;
}

export class InternetReachabilityChecker {
  private readonly _connectivity: ConnectivitySource;
  private readonly _targets: readonly string[];
  private readonly _timeoutMs: number;
  private readonly _intervalMs: number;
  private readonly _fetch: FetchFunction;
  private readonly _timers: Timers;

  private readonly _listeners = new Set<_StatusListenerEntry>();
  private _lastStatus: ReachabilityStatus | null = null;
  private _connectivityLinked = false;
  private _connectivitySubscription: Subscription | null = null;
  private _timedCheck: unknown = null;
  // The check started last. Only its result counts; a newer check or the
  // last cancellation aborts whatever of its probes still runs.
  private _latestCheck: AbortController | null = null;
  // Bumped by each stop, so that nothing from before a stop acts after it.
  private _period = 0;
  // Paused: no check starts, by timer, connectivity list or subscription.
  private _paused = false;

  constructor(options: InternetReachabilityCheckerOptions) {
    this._connectivity = options.connectivity;
    this._targets = [...(options.targets ?? DEFAULT_PROBE_TARGETS)];
    this._timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
    this._intervalMs = options.intervalMs ?? CHECK_INTERVAL_MS;
    // The global fetch is looked up at each probe, as installed by then.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    // Looked up at each call too, so that a clock installed later is used.
    this._timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  // The status reported last, or null before the first report (and again
  // once nobody listens). A new listener reads it here: it is told only changes.
  get lastStatus(): ReachabilityStatus | null {
    return this._lastStatus;
  }

  // Status changes. The first subscription starts checking; the last
  // cancellation stops it and forgets the last status.
  onStatusChange(listener: Listener<ReachabilityStatus>): Subscription {
    const entry: _StatusListenerEntry = { listener };
    this._listeners.add(entry);
    if (this._listeners.size === 1 && !this._paused) this._startCheck();
    return {
      cancel: () => {
        if (!this._listeners.delete(entry)) return;
        if (this._listeners.size === 0) this._stop();
      },
    };
  }

  // Stops checking until resume(): the pending timed check is cancelled and
  // a running check is cut short, its result dropped. The last status is
  // kept, so the check at resume reports only a change.
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._cancelTimedCheck();
    this._latestCheck?.abort();
    this._latestCheck = null;
  }

  // Checks at once, then every interval again. Does nothing unless paused.
  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    if (this._listeners.size > 0) this._startCheck();
  }

  private _startCheck(): void {
    this._linkConnectivity();
    this._cancelTimedCheck();
    // An older check only tells what the network was like before whatever
    // started this one, so it is cut short and its result dropped.
    this._latestCheck?.abort();
    const check = new AbortController();
    this._latestCheck = check;
    fireAndForget(
      this._runCheck(check.signal).then((status) => {
        if (this._latestCheck === check) this._checkEnded(check, status);
      }),
    );
  }

  private _runCheck(stop: AbortSignal): Promise<ReachabilityStatus> {
    const probes = this._targets.map((target) =>
      runProbe(target, {
        fetch: this._fetch,
        timeoutMs: this._timeoutMs,
        stop,
        timers: this._timers,
      }),
    );
    return new Promise<ReachabilityStatus>((resolve) => {
      let failures = 0;
      if (probes.length === 0) resolve(ReachabilityStatus.Disconnected);
      for (const probe of probes) {
        // Probes still running after the first success go on to their own
        // end (or until a newer check starts); their results are ignored.
        void probe.then((succeeded) => {
          if (succeeded) resolve(ReachabilityStatus.Connected);
          else if (++failures === probes.length) resolve(ReachabilityStatus.Disconnected);
        });
      }
    });
  }

  private _checkEnded(check: AbortController, status: ReachabilityStatus): void {
    if (this._listeners.size === 0) return;
    const changed = status !== this._lastStatus;
    this._lastStatus = status;
    if (changed) this._emit(status);
    // A listener may have cancelled the last subscription, or started a newer
    // check, while being told.
    if (this._listeners.size === 0 || this._latestCheck !== check) return;
    this._scheduleTimedCheck();
  }

  private _emit(status: ReachabilityStatus): void {
    for (const entry of [...this._listeners]) {
      if (!this._listeners.has(entry)) continue;
      try {
        entry.listener(status);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  private _scheduleTimedCheck(): void {
    this._cancelTimedCheck();
    this._timedCheck = this._timers.setTimeout(() => {
      this._timedCheck = null;
      this._startCheck();
    }, this._intervalMs);
  }

  private _cancelTimedCheck(): void {
    if (this._timedCheck === null) return;
    this._timers.clearTimeout(this._timedCheck);
    this._timedCheck = null;
  }

  // Subscribes to the connectivity lists once. A source may deliver its
  // first list while the subscription is being made, so the flag is set first.
  private _linkConnectivity(): void {
    if (this._connectivityLinked) return;
    this._connectivityLinked = true;
    const period = this._period;
    let subscription: Subscription;
    try {
      subscription = this._connectivity.onConnectivityChanged(() => {
        if (period === this._period && this._listeners.size > 0 && !this._paused) {
          this._startCheck();
        }
      });
    } catch (error) {
      // Left unlinked, so the next check tries again.
      if (period === this._period) this._connectivityLinked = false;
      reportUncaughtError(error);
      return;
    }
    if (period === this._period) this._connectivitySubscription = subscription;
    else subscription.cancel();
  }

  private _stop(): void {
    this._period += 1;
    this._connectivityLinked = false;
    const subscription = this._connectivitySubscription;
    this._connectivitySubscription = null;
    this._cancelTimedCheck();
    this._lastStatus = null;
    this._latestCheck?.abort();
    this._latestCheck = null;
    subscription?.cancel();
  }
}
