// Native half of Expo's fetch (the global fetch of the app): the
// ExpoFetchModule request and response objects. Requests wait until a test
// answers them; Expo's fetch JavaScript runs unchanged on top.

interface NativeResponseState {
  status: number;
  url: string;
  redirected: boolean;
}

/**
 * A test's handle on one request: it reads what was sent, then settles it through answer or fail.
 */
export interface PendingFetch {
  url: string;
  method: string;
  headers: [string, string][];
  answer(status: number, options?: { redirected?: boolean }): void;
  fail(message: string): void;
}

/**
 * Holds only requests still waiting; settling one takes it out.
 */
const pending: PendingFetch[] = [];
// Every request sent so far, answered, cancelled or waiting.
const sent: PendingFetch[] = [];
const fetchModule = (globalThis as any).expo.modules.ExpoFetchModule;
const SharedObject = (globalThis as any).expo.SharedObject;
/**
 * A symbol key cannot clash with a property that Expo's own JavaScript sets on the response.
 */
const STATE = Symbol('native response state');

// The response's native getters read what the request stored on it.
Object.defineProperties(fetchModule.NativeResponse.prototype, {
  status: {
    configurable: true,
    get() {
      // Before an answer there is no state, so the getters fall back to 0, an empty string and
      // false.
      return this[STATE]?.status ?? 0;
    },
  },
  statusText: {
    configurable: true,
    get() {
      return '';
    },
  },
  url: {
    configurable: true,
    get() {
      return this[STATE]?.url ?? '';
    },
  },
  redirected: {
    configurable: true,
    get() {
      return this[STATE]?.redirected ?? false;
    },
  },
  _rawHeaders: {
    configurable: true,
    get() {
      return [];
    },
  },
  bodyUsed: {
    configurable: true,
    get() {
      return false;
    },
  },
});
fetchModule.NativeResponse.prototype.arrayBuffer = () => Promise.resolve(new ArrayBuffer(0));
fetchModule.NativeResponse.prototype.text = () => Promise.resolve('');
fetchModule.NativeResponse.prototype.startStreaming = () => Promise.resolve(null);
fetchModule.NativeResponse.prototype.cancelStreaming = () => {};

// Each request settles once, by answer, fail or cancel, whichever comes first; later attempts
// change nothing.
fetchModule.NativeRequest = class NativeRequest extends SharedObject {
  private settled = false;
  private entry: PendingFetch | null = null;
  private rejectStart: ((error: Error) => void) | null = null;

  constructor(private readonly response: { [STATE]?: NativeResponseState }) {
    super();
  }

  start(url: string, init: { method?: string; headers?: [string, string][] }): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Kept so that cancel can reject the promise from outside this callback.
      this.rejectStart = reject;
      const entry: PendingFetch = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        answer: (status, options = {}) => {
          if (this.settle(entry)) {
            // Stored before resolve, so the getters are filled when the waiting code runs. The url
            // stays the requested one, even for an answer marked as redirected.
            this.response[STATE] = { status, url, redirected: options.redirected ?? false };
            resolve();
          }
        },
        fail: (message) => {
          if (this.settle(entry)) reject(new Error(message));
        },
      };
      this.entry = entry;
      pending.push(entry);
      sent.push(entry);
    });
  }

  cancel(): void {
    // Does nothing before start or after the request has settled.
    if (this.entry && this.settle(this.entry))
      this.rejectStart?.(new Error('The operation was aborted.'));
  }

  private settle(entry: PendingFetch): boolean {
    const index = pending.indexOf(entry);
    // The check matters after clearFetches: splice with -1 would remove the last entry, which
    // belongs to another request.
    if (index !== -1) pending.splice(index, 1);
    if (this.settled) return false;
    this.settled = true;
    return true;
  }
};

export function pendingFetches(): PendingFetch[] {
  // A copy, so a test can answer requests while looping over them although settling shortens the
  // original list.
  return [...pending];
}

export function sentFetches(): PendingFetch[] {
  return [...sent];
}

/**
 * Empties the lists without settling anything: a request still waiting stays unresolved unless it
 * is cancelled or a test kept its handle.
 */
export function clearFetches(): void {
  pending.length = 0;
  sent.length = 0;
}
