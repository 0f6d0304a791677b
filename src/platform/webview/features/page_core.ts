import type { FeatureCore, FeatureCoreConfig, Fields } from './page_types';
import { installTapCheck } from './page_tap_check';
import { makePageId } from '../page_scripts/page_id';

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

  const tap = installTapCheck({
    apply,
    ownDescriptor,
    create,
    isPrototypeOf,
    now,
    addListener,
    EventProto,
    own,
  });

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
