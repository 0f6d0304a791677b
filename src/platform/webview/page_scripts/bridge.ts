import type { BridgeScriptConfig, CallMessage, PageTransport } from './types';

// Runs in the page before its own scripts and defines the bridge object whose
// callHandler(name, ...args) posts one call to the app and returns a promise of
// the reply. This source is built into a plain string; it must not use
// anything from outside its own body.
//
// The token and this document's page id live only in this closure: other
// frames never see them, and a reply counts only when it names this document,
// so the reply entry cannot be used to settle calls with made-up answers.
export function installBridge(config: BridgeScriptConfig): void {
  // Only the main frame gets the bridge, whatever injected the script.
  if (window.top !== window) return;
  // The reply entry marks a document that has the bridge already.
  if (Object.prototype.hasOwnProperty.call(window, config.replyName)) return;

  interface PendingCall {
    resolve(value: unknown): void;
    reject(error: Error): void;
  }
  const pending = new Map<number, PendingCall>();
  const page = makePageId();
  let lastId = 0;

  function makePageId(): string {
    const bytes = new Uint8Array(16);
    if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
      crypto.getRandomValues(bytes);
    } else {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    }
    let id = '';
    for (let i = 0; i < bytes.length; i++) id += (bytes[i] + 256).toString(16).slice(1);
    return id;
  }

  function describe(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }

  function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    // A throw inside the executor rejects the returned promise.
    return new Promise((resolve, reject) => {
      if (typeof name !== 'string') throw new TypeError('The handler name must be a text');
      const id = ++lastId;
      try {
        post(id, name, args, resolve, reject);
      } catch (error) {
        // A call that was never posted gives its id back (unless a call made
        // while its arguments were written took a later one), so failed calls
        // leave no gaps: the app takes ids only a little ahead of the last.
        if (lastId === id) lastId--;
        throw error;
      }
    });
  }

  function post(
    id: number,
    name: string,
    args: unknown[],
    resolve: (value: unknown) => void,
    reject: (error: Error) => void,
  ): void {
    const message: CallMessage = { token: config.token, page, id, handler: name, args };
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      throw new Error('The arguments of "' + name + '" cannot be sent as JSON: ' + describe(error));
    }
    if (text.length > config.maxMessageLength) {
      throw new Error(
        'The call to "' +
          name +
          '" is too large to send: ' +
          text.length +
          ' characters, the limit is ' +
          config.maxMessageLength,
      );
    }
    const transport = (window as unknown as { ReactNativeWebView?: Partial<PageTransport> })
      .ReactNativeWebView;
    if (!transport || typeof transport.postMessage !== 'function') {
      throw new Error('The app cannot be reached from this page');
    }
    pending.set(id, { resolve, reject });
    try {
      transport.postMessage(text);
    } catch (error) {
      pending.delete(id);
      throw error;
    }
  }

  function receiveReply(text: unknown): void {
    if (typeof text !== 'string') return;
    let reply: {
      page?: unknown;
      id?: unknown;
      ok?: unknown;
      result?: unknown;
      error?: unknown;
    } | null;
    try {
      reply = JSON.parse(text);
    } catch {
      return;
    }
    if (reply === null || typeof reply !== 'object' || reply.page !== page) return;
    if (typeof reply.id !== 'number') return;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok === true) {
      call.resolve(reply.result === undefined ? null : reply.result);
    } else {
      call.reject(new Error(typeof reply.error === 'string' ? reply.error : 'Malformed reply'));
    }
  }

  // Not writable and not configurable: the page cannot swap the reply entry,
  // while it may replace or wrap the bridge object itself.
  Object.defineProperty(window, config.replyName, { value: receiveReply });
  Object.defineProperty(window, config.name, {
    value: Object.freeze({ callHandler }),
    writable: true,
    configurable: true,
  });

  function announce(): void {
    document.dispatchEvent(new Event(config.readyEvent, { bubbles: true }));
  }
  // Page scripts that run while the document is parsed can still listen.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', announce, { once: true });
  } else {
    announce();
  }
}
