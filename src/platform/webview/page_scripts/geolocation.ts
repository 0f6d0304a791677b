/*
 * Replaces the page's geolocation methods with ones that post requests to the app and turn its
 * answers into position and error objects for the page's callbacks. A request files a promise
 * under a fresh id, and the reply entry settles it when an answer with that id arrives. Positions
 * of a watch take another path: the app pushes them under the watch's number, and the reply entry
 * hands them straight to the watch's callbacks. Both paths fill one cached position, from which
 * getCurrentPosition may answer without asking the app.
 */
import type { PagePosition, WatchPush } from '../features/geolocation/messages';
import type {
  RequestMessage,
  RequestReply,
  RequestScriptConfig,
} from '../features/request_messages';
import { capturePoster, claimFeature, newDocumentId } from './feature_helpers';

// Runs in the page before its own scripts and answers navigator.geolocation
// (getCurrentPosition, watchPosition, clearWatch) through the app, which
// reads the device's location with precise or approximate permission and
// asks the user before pages of other origins than the site's get it.
// enableHighAccuracy, timeout and maximumAge work as in browsers, with the
// standard error codes. Main frame and secure pages only: frames keep the web
// view's own geolocation. This source is built into a plain string; it uses
// nothing from outside its own body but the shared helpers of
// feature_helpers.ts, which the build copies into it.
export function installGeolocation(config: RequestScriptConfig): void {
  if (window.top !== window || !window.isSecureContext) return;
  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  // The reply entry defined below is neither writable nor configurable, so a second run that got
  // past this point would throw there.
  if (!claimFeature('geolocation')) return;

  const postText = capturePoster();
  const doc = newDocumentId();
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  let lastId = 0;
  let lastWatch = 0;
  let cached: { position: unknown; timestamp: number } | null = null;
  type Success = (position: unknown) => void;
  type Failure = (error: unknown) => void;
  // Keyed by the number watchPosition returned. A watch stays here after a timeout or an error,
  // and can still receive positions, until clearWatch removes it.
  const watches = new Map<number, { success: Success; failure?: Failure; timer: number | null }>();
  const CODES: Record<string, number> = { PermissionDenied: 1, PositionUnavailable: 2, Timeout: 3 };

  function post(op: string, data: Record<string, unknown>, id: number): void {
    // data is spread first, so none of its members can replace the token, doc, id or op.
    const message: RequestMessage = {
      ...data,
      token: config.token,
      feature: 'geolocation',
      doc,
      id,
      op,
    };
    if (!postText(JSON.stringify(message))) throw new Error('The app cannot be reached');
  }

  function request(op: string, data: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++lastId;
      // Filed before posting, so the answer finds its entry however soon it comes; the catch
      // removes it when nothing was sent.
      pending.set(id, { resolve, reject });
      try {
        post(op, data, id);
      } catch {
        pending.delete(id);
        // Has the name and message members that failureOf reads from an app error, so callers
        // treat both alike.
        reject({ name: 'PositionUnavailable', message: 'The app cannot be reached' });
      }
    });
  }

  function positionError(name: string, message: string): object {
    // A name missing from CODES, or an error without one, ends up as code 2.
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
    // toJSON copies from raw, so the JSON text holds the app's values even if the page has changed
    // the object it was given.
    const coords = { ...raw.coords, toJSON: () => ({ ...raw.coords }) };
    return {
      coords,
      timestamp: raw.timestamp,
      toJSON: () => ({ coords: { ...raw.coords }, timestamp: raw.timestamp }),
    };
  }

  function failureOf(error: unknown): object {
    const given = error as { name?: unknown; message?: unknown } | null;
    const name = given && typeof given.name === 'string' ? given.name : 'PositionUnavailable';
    const message = given && typeof given.message === 'string' ? given.message : '';
    return positionError(name, message);
  }

  Object.defineProperty(window, config.replyName, {
    value: function receiveReply(text: unknown): void {
      if (typeof text !== 'string') return;
      let reply: RequestReply | WatchPush;
      try {
        reply = JSON.parse(text) as RequestReply | WatchPush;
      } catch {
        return;
      }
      if (!reply || reply.doc !== doc) return;
      // Pushes are told from replies by this member. They settle no promise, as one watch can
      // receive many of them.
      if ('watch' in reply) {
        const watch = watches.get(reply.watch);
        if (!watch) return;
        // The first push, position or error, ends the timeout, and nothing starts it again: it
        // bounds only the wait for a first answer.
        if (watch.timer !== null) clearTimeout(watch.timer);
        watch.timer = null;
        if ('position' in reply) {
          const value = position(reply.position);
          cached = { position: value, timestamp: reply.position.timestamp };
          watch.success(value);
        } else {
          watch.failure?.(failureOf(reply.error));
        }
        return;
      }
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(reply.error);
    },
  });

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
    // A missing or non-numeric value takes the fallback and a negative one becomes 0: "5000" gives
    // 5000, "abc" the fallback, -5 gives 0, and so does null.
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

  // Keeps answers that need no request from calling back before getCurrentPosition has returned.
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
    // With maximumAge 60000, a position 45 seconds old is served from here; with the default of 0
    // the cache is never used.
    if (fresh && options.maximumAge > 0 && Date.now() - fresh.timestamp <= options.maximumAge) {
      later(() => success(fresh.position));
      return;
    }
    // Comes after the cache check: a timeout of 0 can be met only by a cached position, so the app
    // is not asked.
    if (options.timeout === 0) {
      later(() => fail(positionError('Timeout', 'Timeout expired')));
      return;
    }
    let settled = false;
    // Infinity must not reach setTimeout, which would treat it as 0 and fire at once.
    const timer =
      options.timeout === Infinity
        ? null
        : setTimeout(() => {
            if (settled) return;
            settled = true;
            fail(positionError('Timeout', 'Timeout expired'));
          }, options.timeout);
    request('position', {
      enableHighAccuracy: options.enableHighAccuracy,
      maximumAge: options.maximumAge,
    }).then(
      (raw) => {
        // The timeout does not withdraw the request, so a late answer can still arrive; it is
        // dropped here and leaves the cache as it was.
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
    // Stored before the request goes out, so that the first push already finds its watch.
    watches.set(watch, entry);
    if (options.timeout !== Infinity) {
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (watches.get(watch) === entry)
          entry.failure?.(positionError('Timeout', 'Timeout expired'));
      }, options.timeout) as unknown as number;
    }
    // Only a failure matters here, since positions arrive as pushes. The identity check keeps a
    // watch cleared in the meantime from hearing of it.
    request('watch', { watch, enableHighAccuracy: options.enableHighAccuracy }).catch(
      (error: unknown) => {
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
    // Once removed, a push already on its way finds no watch and is ignored. A second clear of the
    // same number stops at the lookup above and posts nothing.
    watches.delete(watch);
    request('clear', { watch }).catch(() => undefined);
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
    // Own properties of the geolocation object hide the browser's methods on its prototype, and
    // unlike the reply entry the page may still replace or wrap them.
    Object.defineProperty(geolocation, name, { value, configurable: true, writable: true });
  }
}
