import type { FeatureCore, FeatureCoreConfig, Fields } from './page_types';

// Runs in the page before its own scripts, once per main-frame document, and
// gives the feature scripts of that document what they share: the
// document's grant, the transport, the reply entry and the tap check.
//
// The document's grant comes the bridge's way: the core makes a random page
// id and posts a hello with the web view's token; the app answers, through
// code that runs only in a document of the hello's origin, with a token for
// that page id alone. Every feature message carries that token and page id;
// the web view's token lets a page do nothing but say hello and report its
// title and window.close(). Replies come to one entry that takes only texts
// naming this page id.
//
// Every built-in that a page could replace later (the transport, JSON,
// Promise, the getters of the tap check, Function.prototype's members) is
// taken here, when the core is installed; on iOS that is before any of the
// page's scripts. Android may inject after a page's first scripts have run:
// what such a page can subvert is its own requests, and the app's limits
// still bound them. This source is bundled into a plain string.
export function installFeatureCore(config: FeatureCoreConfig): FeatureCore | null {
  if (window.top !== window) return null;
  // The reply entry marks a document that has the core already.
  if (Object.prototype.hasOwnProperty.call(window, config.replyName)) return null;

  const apply = Reflect.apply;
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  const defineProperty = Object.defineProperty;
  const create = Object.create;
  const isPrototypeOf = Object.prototype.isPrototypeOf;
  const PromiseOf = Promise;
  const then = Promise.prototype.then;
  const ErrorOf = Error;
  const TypeErrorOf = TypeError;
  const DOMExceptionOf = DOMException;
  const sourceOf = Function.prototype.toString;
  const now = Date.now;
  const addListener = EventTarget.prototype.addEventListener;
  const EventProto = Event.prototype;

  const found = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } })
    .ReactNativeWebView;
  const transport = found ?? null;
  const postMessage = found && typeof found.postMessage === 'function' ? found.postMessage : null;
  const origin: string = location.origin;
  const webOrigin = origin.slice(0, 7) === 'http://' || origin.slice(0, 8) === 'https://';

  function own(object: unknown, name: string): unknown {
    if (object === null || typeof object !== 'object') return undefined;
    const descriptor = ownDescriptor(object, name);
    return descriptor === undefined ? undefined : descriptor.value;
  }

  // The tap check. navigator.userActivation's getters are taken from the
  // prototypes now, so a getter the page defines later is never asked; an
  // event counts only when it is a real Event, asked through Event's own
  // isTrusted getter (a plain object with isTrusted: true is not one).
  const activationGetter = getterOf(
    typeof Navigator === 'undefined' ? null : Navigator.prototype,
    'userActivation',
  );
  const isActiveGetter = getterOf(
    typeof UserActivation === 'undefined' ? null : UserActivation.prototype,
    'isActive',
  );
  const isTrustedGetter = getterOf(new Event('app-feature-core'), 'isTrusted');

  function getterOf(object: object | null, name: string): ((this: unknown) => unknown) | null {
    if (!object) return null;
    const descriptor = ownDescriptor(object, name);
    return descriptor && typeof descriptor.get === 'function' ? descriptor.get : null;
  }

  function isRealEvent(event: unknown): event is Event {
    return typeof event === 'object' && event !== null && apply(isPrototypeOf, EventProto, [event]);
  }

  function isTrusted(event: Event): boolean {
    if (!isTrustedGetter) return false;
    try {
      return apply(isTrustedGetter, event, []) === true;
    } catch {
      return false;
    }
  }

  // Taps so far: each trusted pointer-down or key-down starts one. Where the
  // web view has no navigator.userActivation, a tap counts for five seconds,
  // as a browser's transient activation does.
  let taps = 0;
  let lastTapAt = -Infinity;
  const used: Record<string, number> = create(null);
  function onGesture(event: Event): void {
    if (!isRealEvent(event) || !isTrusted(event)) return;
    taps++;
    lastTapAt = now();
  }
  const gestureTypes =
    typeof PointerEvent === 'function'
      ? ['pointerdown', 'keydown']
      : ['touchstart', 'mousedown', 'keydown'];
  // On the document, the real one wherever `window` stands for another.
  for (let i = 0; i < gestureTypes.length; i++) {
    apply(addListener, document, [gestureTypes[i], onGesture, true]);
  }

  function activationIsActive(): boolean {
    if (activationGetter && isActiveGetter) {
      try {
        const activation = apply(activationGetter, navigator, []);
        return apply(isActiveGetter, activation, []) === true;
      } catch {
        return false;
      }
    }
    return now() - lastTapAt <= 5000;
  }

  function tap(kind: string, event?: unknown): boolean {
    if (event !== undefined) {
      // Only the browser calls the features' listeners with events: anything
      // else handed to them is forged.
      if (!isRealEvent(event)) return false;
      if (!isTrusted(event) && !activationIsActive()) return false;
    } else if (!activationIsActive()) {
      return false;
    }
    const last = own(used, kind);
    if (taps === 0 || last === taps) return false;
    used[kind] = taps;
    return true;
  }

  // Posting. Messages are written piece by piece: the tokens are never
  // members of an object that JSON.stringify walks, and the fields are
  // primitives, for which it asks no toJSON.
  function postText(text: string): boolean {
    if (!postMessage || text.length > config.maxMessageLength) return false;
    try {
      apply(postMessage, transport, [text]);
      return true;
    } catch {
      return false;
    }
  }

  // Texts of base64 characters only (a chunk) need no escaping: they are
  // put in quotes as they are, without another copy of a large text.
  const PLAIN = /^[A-Za-z0-9+/=]*$/;
  function fieldsText(fields: Fields): string {
    let text = '';
    for (let i = 0; i < fields.length; i++) {
      const value = fields[i][1];
      if (value === undefined) continue;
      const json =
        typeof value === 'string' && PLAIN.test(value) ? '"' + value + '"' : stringify(value);
      text += ',' + stringify(fields[i][0]) + ':' + json;
    }
    return text;
  }

  const page = makePageId();
  let token: string | null = null;
  let lastId = 0;
  // Messages written before the grant came, posted once it has.
  const waiting: (() => void)[] = [];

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

  function head(): string {
    return '{"token":' + stringify(token) + ',"page":' + stringify(page);
  }

  function send(feature: string, op: string, id: number, fields: Fields): boolean {
    if (!webOrigin || !config.grants) return false;
    const rest =
      ',"feature":' +
      stringify(feature) +
      ',"id":' +
      id +
      ',"op":' +
      stringify(op) +
      fieldsText(fields) +
      '}';
    if (token !== null) return postText(head() + rest);
    if (rest.length > config.maxMessageLength) return false;
    waiting[waiting.length] = () => {
      postText(head() + rest);
    };
    return true;
  }

  function report(event: string, fields: Fields): void {
    postText(
      '{"token":' +
        stringify(config.token) +
        ',"event":' +
        stringify(event) +
        fieldsText(fields) +
        '}',
    );
  }

  const listeners: Record<string, (value: unknown, carrier: unknown) => void> = create(null);

  function receive(text: unknown, carrier?: unknown): void {
    if (typeof text !== 'string') return;
    let reply: unknown;
    try {
      reply = parse(text);
    } catch {
      return;
    }
    if (own(reply, 'page') !== page) return;
    const grant = own(reply, 'grant');
    if (typeof grant === 'string') {
      if (token !== null) return;
      token = grant;
      postText(head() + ',"features":true,"ready":true}');
      for (let i = 0; i < waiting.length; i++) waiting[i]();
      waiting.length = 0;
      return;
    }
    const feature = own(reply, 'feature');
    if (typeof feature !== 'string') return;
    const listener = own(listeners, feature);
    if (typeof listener === 'function') listener(own(reply, 'reply'), carrier);
  }

  // Not writable and not configurable: the page cannot swap the entry.
  try {
    defineProperty(window, config.replyName, { value: receive });
  } catch {
    return null;
  }

  if (webOrigin && config.grants) {
    postText(
      '{"token":' +
        stringify(config.token) +
        ',"page":' +
        stringify(page) +
        ',"hello":true,"features":true}',
    );
  }

  return {
    webOrigin: webOrigin && config.grants,
    nextId: () => ++lastId,
    send,
    report,
    listen(feature, listener) {
      listeners[feature] = listener as (value: unknown, carrier: unknown) => void;
    },
    tap,
    own,
    builtins: {
      apply,
      parse,
      PromiseOf,
      then: (promise, onFulfilled, onRejected) => apply(then, promise, [onFulfilled, onRejected]),
      ErrorOf,
      TypeErrorOf,
      DOMExceptionOf,
      defineProperty,
      sourceOf: (fn) => apply(sourceOf, fn, []) as string,
    },
  };
}
