/*
 * Replaces three methods on the page's geolocation object and turns calls to them into messages to
 * the app. A one-off request settles through the promise of its own request; a watch is only
 * registered that way, and its positions arrive later as pushes matched by watch number. Both
 * paths build the page's objects with the same helpers and leave the latest position in a shared
 * cache, which one-off calls with a maximumAge may use. Timeouts are counted here, in the page.
 */
import type { FeatureCore } from '../page_types';
import { claimFeature, createRequester } from '../page_helpers';
import type { PagePosition } from './messages';

// Runs in the page before its own scripts and answers navigator.geolocation
// (getCurrentPosition, watchPosition, clearWatch) through the app, which
// reads the device's location with precise or approximate permission and
// asks the user before pages of other origins than the site's get it.
// enableHighAccuracy, timeout and maximumAge work as in browsers, with the
// standard error codes. Main frame and secure pages only: frames keep the web
// view's own geolocation.
export function installGeolocation(core: FeatureCore): void {
  if (!core.webOrigin || !window.isSecureContext) return;
  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  // Claimed after the other checks, so a document that fails them is not marked. A second run must
  // stop here: its requester would take over the core's listener for this feature, and requests
  // pending in the first would get no answer.
  if (!claimFeature('geolocation')) return;
  const { own } = core;
  const { then } = core.builtins;

  let lastWatch = 0;
  let cached: { position: unknown; timestamp: number } | null = null;
  type Success = (position: unknown) => void;
  type Failure = (error: unknown) => void;
  // An entry stays after a timeout or an error, so a later push still reaches the page; only
  // clearWatch removes it.
  const watches = new Map<number, { success: Success; failure?: Failure; timer: number | null }>();
  const CODES: Record<string, number> = { PermissionDenied: 1, PositionUnavailable: 2, Timeout: 3 };

  // Positions and errors the app pushes to a watch.
  const request = createRequester(core, 'geolocation', (reply) => {
    const watch = watches.get(own(reply, 'watch') as number);
    if (!watch) return;
    // The first push of either kind ends the watch's timeout, which is not started again for later
    // ones.
    if (watch.timer !== null) clearTimeout(watch.timer);
    watch.timer = null;
    const raw = own(reply, 'position') as PagePosition | undefined;
    if (raw !== undefined) {
      const value = position(raw);
      cached = { position: value, timestamp: raw.timestamp };
      watch.success(value);
    } else {
      watch.failure?.(failureOf(own(reply, 'error')));
    }
  });

  function positionError(name: string, message: string): object {
    // Names without a code of their own, such as the requester's InvalidStateError, become 2.
    const error = {
      code: CODES[name] ?? 2,
      message,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    };
    return error;
  }

  function position(raw: PagePosition): object {
    const coords = { ...raw.coords, toJSON: () => ({ ...raw.coords }) };
    return {
      coords,
      timestamp: raw.timestamp,
      toJSON: () => ({ coords: { ...raw.coords }, timestamp: raw.timestamp }),
    };
  }

  function failureOf(error: unknown): object {
    // Read directly, not through own: a rejected request gives a DOMException, whose name and
    // message are getters on its prototype, where own finds nothing.
    const given = error as { name?: unknown; message?: unknown } | null;
    const name = given && typeof given.name === 'string' ? given.name : 'PositionUnavailable';
    const message = given && typeof given.message === 'string' ? given.message : '';
    return positionError(name, message);
  }

  interface Options {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }

  function optionsOf(given: unknown): Options {
    const o = (given ?? {}) as {
      enableHighAccuracy?: unknown;
      timeout?: unknown;
      maximumAge?: unknown;
    };
    // With fallback Infinity, '250' gives 250, -5 gives 0, and undefined or 'abc' gives Infinity.
    const number = (value: unknown, fallback: number) => {
      if (value === undefined) return fallback;
      const n = Number(value);
      return Number.isNaN(n) ? fallback : Math.max(0, n);
    };
    return {
      enableHighAccuracy: !!o.enableHighAccuracy,
      timeout: number(o.timeout, Infinity),
      maximumAge: number(o.maximumAge, 0),
    };
  }

  // Keeps answers known at once from calling back before the page's call has returned.
  function later(run: () => void): void {
    setTimeout(run, 0);
  }

  function getCurrentPosition(success: Success, failure?: Failure | null, given?: unknown): void {
    if (typeof success !== 'function') throw new TypeError('getCurrentPosition needs a callback');
    const options = optionsOf(given);
    const fail = (error: object) => {
      if (typeof failure === 'function') failure(error);
    };
    const fresh = cached;
    // With maximumAge 5000, a position 3000 ms old is reused and one 6000 ms old is not. This
    // comes before the timeout check, so timeout 0 can still be answered from the cache.
    if (fresh && options.maximumAge > 0 && Date.now() - fresh.timestamp <= options.maximumAge) {
      later(() => success(fresh.position));
      return;
    }
    if (options.timeout === 0) {
      later(() => fail(positionError('Timeout', 'Timeout expired')));
      return;
    }
    // Timer and answer race, and the first one wins; an answer after the timeout calls nothing and
    // leaves the cache as it was.
    let settled = false;
    // No timer for Infinity, because setTimeout would treat that delay as 0 and fire at once.
    const timer =
      options.timeout === Infinity
        ? null
        : setTimeout(() => {
            if (settled) return;
            settled = true;
            fail(positionError('Timeout', 'Timeout expired'));
          }, options.timeout);
    then(
      request('position', [
        ['enableHighAccuracy', options.enableHighAccuracy],
        ['maximumAge', options.maximumAge],
      ]),
      (raw) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        const value = position(raw as PagePosition);
        cached = { position: value, timestamp: (raw as PagePosition).timestamp };
        success(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        fail(failureOf(error));
      },
    );
  }

  function watchPosition(success: Success, failure?: Failure | null, given?: unknown): number {
    if (typeof success !== 'function') throw new TypeError('watchPosition needs a callback');
    const options = optionsOf(given);
    const watch = ++lastWatch;
    const entry = {
      success,
      failure: typeof failure === 'function' ? failure : undefined,
      timer: null as number | null,
    };
    watches.set(watch, entry);
    if (options.timeout !== Infinity) {
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (watches.get(watch) === entry)
          entry.failure?.(positionError('Timeout', 'Timeout expired'));
      }, options.timeout) as unknown as number;
    }
    then(
      request('watch', [
        ['watch', watch],
        ['enableHighAccuracy', options.enableHighAccuracy],
      ]),
      () => undefined,
      (error: unknown) => {
        // The watch may have been cleared while the request was under way; its callbacks must then
        // stay silent.
        if (watches.get(watch) !== entry) return;
        if (entry.timer !== null) clearTimeout(entry.timer);
        entry.timer = null;
        entry.failure?.(failureOf(error));
      },
    );
    return watch;
  }

  function clearWatch(watch: number): void {
    const entry = watches.get(watch);
    if (!entry) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    // Removed before the app is told, so pushes already on their way find no entry and are
    // dropped.
    watches.delete(watch);
    then(
      request('clear', [['watch', watch]]),
      () => undefined,
      () => undefined,
    );
  }

  // Leaving the page ends its watches, so the device stops looking.
  window.addEventListener('pagehide', () => {
    for (const watch of [...watches.keys()]) clearWatch(watch);
  });

  for (const [name, value] of [
    ['getCurrentPosition', getCurrentPosition],
    ['watchPosition', watchPosition],
    ['clearWatch', clearWatch],
  ] as const) {
    // Defined on the object itself, these hide the prototype's methods, yet a page can still
    // replace them.
    Object.defineProperty(geolocation, name, { value, configurable: true, writable: true });
  }
}
