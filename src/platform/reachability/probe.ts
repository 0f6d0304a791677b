// One reachability probe: an HTTPS HEAD request with no extra headers and no
// body, bounded by a time limit from sending to the complete response. It
// succeeds only on a direct 200 answer and never rejects.

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

// A clock to run timers on: the global one, or one a test or benchmark moves.
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ProbeOptions {
  // Called as a plain function, never as a method of some object.
  fetch: FetchFunction;
  timeoutMs: number;
  // Aborting it ends the probe at once as a failure.
  stop: AbortSignal;
  timers: Timers;
}

export function runProbe(target: string, options: ProbeOptions): Promise<boolean> {
  const { fetch, timeoutMs, stop, timers } = options;
  return new Promise<boolean>((resolve) => {
    const request = new AbortController();
    let settled = false;
    const settle = (succeeded: boolean): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      stop.removeEventListener('abort', cutOff);
      resolve(succeeded);
    };
    // The probe fails at the limit even if the client ignores the abort; the
    // abort is what releases the client's connection.
    const cutOff = (): void => {
      settle(false);
      request.abort();
    };
    const timer = timers.setTimeout(cutOff, timeoutMs);
    if (stop.aborted) {
      cutOff();
      return;
    }
    stop.addEventListener('abort', cutOff);
    _attempt(fetch, target, request.signal).then(settle, () => settle(false));
  });
}

async function _attempt(
  fetch: FetchFunction,
  target: string,
  signal: AbortSignal,
): Promise<boolean> {
  // 'manual' keeps a redirect from being followed where the client honours
  // it; the redirect's own status then fails the probe.
  const response = await fetch(target, { method: 'HEAD', redirect: 'manual', signal });
  // Reading the body to its end is what completes the response; a HEAD
  // answer that carries content is not a valid answer.
  const body = await response.text();
  return response.status === 200 && body.length === 0 && !_wasRedirected(response, target);
}

// A client that follows redirects anyway shows it through `redirected`
// (Expo's and Node's fetch) or only through the final `url` (React Native's
// XMLHttpRequest-based fetch).
function _wasRedirected(response: Response, target: string): boolean {
  if (response.redirected === true) return true;
  const finalUrl = response.url;
  return typeof finalUrl === 'string' && finalUrl !== '' && !_sameAddress(finalUrl, target);
}

function _sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}
