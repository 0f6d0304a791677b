import type { BridgeScriptConfig, PageTransport } from './types';
import { makePageId } from './page_id';

// Runs in the page before its own scripts and defines the bridge object whose
// callHandler(name, ...args) posts one call to the app and returns a promise of
// the reply. This source is built with its imports into a plain string.
//
// The script itself carries only the web view's token, good for nothing but
// a hello: the document's own token comes from the app in answer to it,
// through code the app runs in the main frame alone, and lives only in this
// closure. A reply or a token counts only when it names this document, so the
// reply entry cannot be used to settle calls with made-up answers.
export function installBridge(config: BridgeScriptConfig): void {
  // Only the main frame gets the bridge, whatever injected the script.
  if (window.top !== window) return;
  // The reply entry marks a document that has the bridge already.
  if (Object.prototype.hasOwnProperty.call(window, config.replyName)) return;

  // Built-ins taken now, before the page's own scripts run: what a page puts
  // in their place later never sees a token or the text of a reply. Texts
  // are read from objects only as their own members, never through a
  // prototype the page can give getters.
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  const PromiseOf = Promise;
  const ErrorOf = Error;
  const origin: string = location.origin;
  const webOrigin = origin.slice(0, 7) === 'http://' || origin.slice(0, 8) === 'https://';

  interface WaitingCall {
    name: string;
    argsText: string;
    resolve(value: unknown): void;
    reject(error: unknown): void;
  }
  // Posted calls by id, in an object without a prototype.
  const pending: Record<number, WaitingCall | undefined> = Object.create(null);
  // Calls made before the app has handed over this document's token.
  const waiting: WaitingCall[] = [];
  const page = makePageId();
  let token: string | null = null;
  let refused: string | null = null;
  let helloSent = false;
  let lastId = 0;

  function own(object: object, name: string): unknown {
    const descriptor = ownDescriptor(object, name);
    return descriptor === undefined ? undefined : descriptor.value;
  }

  function describe(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }

  // Posts one text to the app; throws when the app cannot be reached.
  function send(text: string): void {
    const transport = (window as unknown as { ReactNativeWebView?: Partial<PageTransport> })
      .ReactNativeWebView;
    if (!transport || typeof transport.postMessage !== 'function') {
      throw new ErrorOf('The app cannot be reached from this page');
    }
    transport.postMessage(text);
  }

  // The messages are written piece by piece: the token is never a member of
  // an object that JSON.stringify walks (and so never reaches a toJSON).
  function head(): string {
    return '{"token":' + stringify(token) + ',"page":' + stringify(page);
  }

  function sayHello(): void {
    if (helloSent) return;
    send('{"token":' + stringify(config.token) + ',"page":' + stringify(page) + ',"hello":true}');
    helloSent = true;
  }

  function post(call: WaitingCall): void {
    const id = ++lastId;
    const text =
      head() +
      ',"id":' +
      id +
      ',"handler":' +
      stringify(call.name) +
      ',"args":' +
      call.argsText +
      '}';
    // A call that is never posted gives its id back (unless a call made while
    // it was written took a later one), so failed calls leave no gaps: the
    // app takes ids only a little ahead of the last.
    if (text.length > config.maxMessageLength) {
      if (lastId === id) lastId--;
      call.reject(
        new ErrorOf(
          'The call to "' +
            call.name +
            '" is too large to send: ' +
            text.length +
            ' characters, the limit is ' +
            config.maxMessageLength,
        ),
      );
      return;
    }
    pending[id] = call;
    try {
      send(text);
    } catch (error) {
      delete pending[id];
      if (lastId === id) lastId--;
      call.reject(error);
    }
  }

  function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    // A throw inside the executor rejects the returned promise.
    return new PromiseOf((resolve, reject) => {
      if (typeof name !== 'string') throw new TypeError('The handler name must be a string');
      if (!webOrigin) {
        throw new ErrorOf('This page may not call the app: its address has no web origin');
      }
      if (refused !== null) throw new ErrorOf(refused);
      let argsText: string;
      try {
        argsText = stringify(args);
      } catch (error) {
        throw new ErrorOf(
          'The arguments of "' + name + '" cannot be sent as JSON: ' + describe(error),
        );
      }
      const call: WaitingCall = { name, argsText, resolve, reject };
      if (token !== null) return post(call);
      sayHello();
      waiting[waiting.length] = call;
    });
  }

  function receiveGrant(reply: object): void {
    if (token !== null || refused !== null) return;
    const grant = own(reply, 'grant');
    const refusal = own(reply, 'refused');
    if (typeof grant === 'string') {
      token = grant;
      try {
        send(head() + ',"ready":true}');
      } catch {
        // The first call tells the app as well.
      }
    } else if (typeof refusal === 'string') {
      refused = refusal;
    } else {
      return;
    }
    for (let i = 0; i < waiting.length; i++) {
      const call = waiting[i];
      if (refused !== null) call.reject(new ErrorOf(refused));
      else post(call);
    }
    waiting.length = 0;
  }

  function receiveReply(text: unknown): void {
    if (typeof text !== 'string') return;
    let reply: unknown;
    try {
      reply = parse(text);
    } catch {
      return;
    }
    if (reply === null || typeof reply !== 'object' || own(reply, 'page') !== page) return;
    const id = own(reply, 'id');
    if (typeof id !== 'number') return receiveGrant(reply);
    const call = pending[id];
    if (call === undefined) return;
    delete pending[id];
    if (own(reply, 'ok') === true) {
      const result = own(reply, 'result');
      call.resolve(result === undefined ? null : result);
    } else {
      const error = own(reply, 'error');
      call.reject(new ErrorOf(typeof error === 'string' ? error : 'Malformed reply'));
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

  // The document asks for its token at once, so that the app knows it as the
  // page shown before it calls; without the app's transport yet, the first
  // call asks again.
  if (webOrigin) {
    try {
      sayHello();
    } catch {
      // The first call rejects with the reason.
    }
  }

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
