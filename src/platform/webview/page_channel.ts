// The app's side of the page scripts of one web view: the script to inject
// before content loads, and the receiver of what those scripts post. Calls of
// the script bridge are checked, given to the registered handler and answered
// through injectJavaScript; title and close-window reports go to their hooks.
//
// Nothing here imports react-native, so it also runs in plain Node.
import { reportUncaughtError } from '../uncaught_errors';
import { originOf } from '../web_origin';
import { bridgePageScript, closeWindowPageScript, titlePageScript } from './page_scripts/generated';
import type { BridgeScriptConfig, EventScriptConfig, Reply } from './page_scripts/types';

/** Longest message, in UTF-16 code units, that a page may post. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/**
 * How far past the highest id below which every call of a document has come
 * a call id may be; calls further ahead are dropped. So a document's record
 * of received ids never holds more than this many.
 */
export const CALL_ID_WINDOW = 1024;

/**
 * A JSON value as a handler receives it: what JSON.parse gives. A member
 * named "__proto__" is an own member like any other, not the prototype.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [name: string]: JsonValue };

/**
 * Takes the call's arguments decoded from JSON and returns the result, which
 * is sent back as JSON (Maps as objects; undefined as null).
 */
export type ScriptHandler = (args: unknown[]) => unknown | Promise<unknown>;

/**
 * A page feature's app half as the channel sees it: a page script, and a
 * receiver of the messages that script posts with {"feature": name}.
 */
export interface PageFeatureHalf {
  readonly name: string;
  /** Code that installs the feature's page script with the channel's token. */
  pageScript(token: string): string;
  /** One message of its script, its token checked; url is the main frame's address. */
  receive(message: JsonObject, url: string): void;
}

export interface PageChannelOptions {
  /** null: no bridge (the in-app browser's web view). */
  bridge: { name: string; allowedOrigins: readonly string[] | null } | null;
  onTitle?: (title: string) => void;
  onCloseWindow?: () => void;
  /** The page features of this web view. */
  features?: readonly PageFeatureHalf[];
  /** Runs code in the web view's main frame (react-native-webview's injectJavaScript). */
  inject: (code: string) => void;
  /**
   * Cryptographically strong source of the channel's token. Defaults to
   * crypto.getRandomValues, which Hermes does not have.
   */
  makeToken?: () => string;
}

export interface PageChannel {
  /** Injected before content loads, main frame only. */
  readonly script: string;
  /** A later handler under the same name replaces the earlier one. */
  addHandler(name: string, handler: ScriptHandler): void;
  /** Takes an onMessage event's { data, url }. Never throws. */
  handleMessage(message: { data: string; url: string }): void;
  /**
   * Takes the main frame's load starts (react-native-webview reports every
   * history change, pushState included). A load of another origin ends the
   * document shown so far: replies to its calls are no longer sent.
   */
  loadStarted(url: string | null): void;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const MAX_PAGE_ID_LENGTH = 64;

export function createPageChannel(options: PageChannelOptions): PageChannel {
  const token = (options.makeToken ?? makeRandomToken)();
  if (typeof token !== 'string' || token.length < 16) {
    throw new Error('makeToken must give a text of at least 16 random characters');
  }
  const bridge =
    options.bridge && prepareBridge(options.bridge.name, options.bridge.allowedOrigins);
  const handlers = new Map<string, ScriptHandler>();
  // The document that made the latest call; the origin of the main frame's
  // latest load start (null before one with an address), and how many times
  // that origin changed.
  let latest: PageDocument | null = null;
  let loadOrigin: string | null = null;
  let originChanges = 0;

  const parts: string[] = [];
  if (bridge) {
    const config: BridgeScriptConfig = {
      name: bridge.name,
      readyEvent: bridge.readyEvent,
      replyName: bridge.replyName,
      token,
      maxMessageLength: MAX_MESSAGE_LENGTH,
    };
    parts.push(`(${bridgePageScript})(${jsonForScript(JSON.stringify(config))});`);
  }
  const eventConfig: EventScriptConfig = { token };
  if (options.onTitle) {
    parts.push(`(${titlePageScript})(${jsonForScript(JSON.stringify(eventConfig))});`);
  }
  if (options.onCloseWindow) {
    parts.push(`(${closeWindowPageScript})(${jsonForScript(JSON.stringify(eventConfig))});`);
  }
  const features = new Map<string, PageFeatureHalf>();
  for (const feature of options.features ?? []) {
    features.set(feature.name, feature);
    parts.push(feature.pageScript(token));
  }
  const script = parts.join('\n');

  function receive(data: unknown, url: unknown): void {
    if (typeof data !== 'string') return drop('it is not a text');
    if (data.length > MAX_MESSAGE_LENGTH) {
      return drop(`it is longer than ${MAX_MESSAGE_LENGTH} characters`);
    }
    let message: JsonValue;
    try {
      message = JSON.parse(data) as JsonValue;
    } catch {
      return drop('it is not JSON');
    }
    if (!isJsonObject(message)) return drop('it is not a JSON object');
    if (memberOf(message, 'token') !== token) return drop('its token is wrong');
    if (hasMember(message, 'event')) return receiveEvent(message);
    if (hasMember(message, 'feature')) return receiveFeature(message, url);
    receiveCall(message, url);
  }

  function receiveEvent(message: JsonObject): void {
    const event = memberOf(message, 'event');
    const title = memberOf(message, 'title');
    if (event === 'title' && typeof title === 'string' && options.onTitle) {
      options.onTitle(title);
    } else if (event === 'close' && options.onCloseWindow) {
      options.onCloseWindow();
    } else {
      drop('it is an event this web view does not take');
    }
  }

  function receiveFeature(message: JsonObject, url: unknown): void {
    const feature = features.get(String(memberOf(message, 'feature')));
    if (!feature) return drop('it is for a page feature this web view does not have');
    feature.receive(message, typeof url === 'string' ? url : '');
  }

  function receiveCall(message: JsonObject, url: unknown): void {
    if (!bridge) return drop('this web view has no script bridge');
    const page = memberOf(message, 'page');
    const id = memberOf(message, 'id');
    if (typeof page !== 'string' || page === '' || page.length > MAX_PAGE_ID_LENGTH) {
      return drop('it names no page');
    }
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      return drop('it has no call id');
    }
    // A new page id means a new document, whose ids start again from 1. Its
    // origin is read once, from the address of its first call.
    if (!latest || latest.page !== page) {
      latest = { page, origin: originOf(url), allUpTo: 0, above: new Set() };
    }
    const caller = latest;
    if (id <= caller.allUpTo || caller.above.has(id)) {
      return drop(`call ${id} of this page has been received already`);
    }
    if (id > caller.allUpTo + CALL_ID_WINDOW) {
      return drop(`call ${id} is more than ${CALL_ID_WINDOW} ahead of this page's calls so far`);
    }
    caller.above.add(id);
    while (caller.above.delete(caller.allUpTo + 1)) caller.allUpTo++;

    // The reply goes into whatever the main frame shows when it is sent, so
    // it is sent only while that may still be the calling document: no other
    // document has called since, the main frame has loaded no other origin,
    // and the latest load is of the caller's origin (a call still on its way
    // from the page before it is not answered into the next one). A load of
    // another address of the same origin may be the same document (pushState)
    // and keeps the reply: it can reach only the site's own pages.
    const changesAtCall = originChanges;
    const answer = (outcome: Outcome): void => {
      if (
        latest !== caller ||
        originChanges !== changesAtCall ||
        (loadOrigin !== null && loadOrigin !== caller.origin)
      ) {
        return drop(`the reply to call ${id} is for a page that has been left`);
      }
      sendReply(bridge.replyName, page, id, outcome);
    };
    const refuse = (error: string): void => answer({ ok: false, error });
    const name = memberOf(message, 'handler');
    const args = memberOf(message, 'args');
    if (bridge.allowedOrigins && !bridge.allowedOrigins.has(caller.origin)) {
      return refuse(refusal(caller.origin, bridge.allowedOrigins));
    }
    if (typeof name !== 'string') return refuse('The call names no handler');
    if (!Array.isArray(args)) return refuse(`The arguments of "${name}" are not a list`);
    const handler = handlers.get(name);
    if (!handler) return refuse(`No handler named "${name}" is registered`);
    runHandler(name, handler, args).then(answer).catch(reportUncaughtError);
  }

  function sendReply(replyName: string, page: string, id: number, outcome: Outcome): void {
    let text: string;
    try {
      text = encodeReply({ page, id, ...outcome });
    } catch (error) {
      const failure = `The result cannot be sent as JSON: ${errorText(error)}`;
      text = encodeReply({ page, id, ok: false, error: failure });
    }
    const entry = `window[${JSON.stringify(replyName)}]`;
    const code = `${entry}&&${entry}(${jsonForScript(JSON.stringify(text))});true;`;
    try {
      options.inject(code);
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  return {
    script,
    addHandler(name, handler) {
      handlers.set(name, handler);
    },
    handleMessage(message) {
      try {
        receive(message?.data, message?.url);
      } catch (error) {
        // A failing title or close hook ends up here.
        reportUncaughtError(error);
      }
    },
    loadStarted(url) {
      // A load reported without an address tells nothing of its origin.
      if (!url) return;
      const origin = originOf(url);
      if (origin === loadOrigin) return;
      loadOrigin = origin;
      originChanges++;
    },
  };
}

type Outcome = { ok: true; result: unknown } | { ok: false; error: string };

// Runs the handler and turns its result or failure into the reply's outcome.
// Failures go to the developer log with their stack; the page gets the text.
async function runHandler(name: string, handler: ScriptHandler, args: unknown[]): Promise<Outcome> {
  try {
    const result = await handler(args);
    return { ok: true, result: result === undefined ? null : result };
  } catch (error) {
    console.warn(`Script handler "${name}" failed: ${stackText(error)}`);
    return { ok: false, error: errorText(error).replace('Exception: ', '') };
  }
}

function errorText(error: unknown): string {
  try {
    return error instanceof Error ? String(error.message) : String(error);
  } catch {
    return 'Unknown error';
  }
}

function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return errorText(error);
}

function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasMember(object: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

// A member of the page's object; inherited properties are not members.
function memberOf(object: JsonObject, name: string): JsonValue | undefined {
  return hasMember(object, name) ? object[name] : undefined;
}

function refusal(origin: string, allowed: ReadonlySet<string>): string {
  if (allowed.size === 0) {
    return 'No page may call the app: it was built without a site address or bridge origins';
  }
  if (origin === 'null') return 'This page may not call the app: its address has no web origin';
  return `Pages from ${origin} may not call the app`;
}

function drop(reason: string): void {
  // The message itself is not written: it may hold the token.
  console.warn(`Dropped a message from the page: ${reason}`);
}

interface PreparedBridge {
  name: string;
  readyEvent: string;
  replyName: string;
  allowedOrigins: ReadonlySet<string> | null;
}

function prepareBridge(name: string, allowedOrigins: readonly string[] | null): PreparedBridge {
  if (!IDENTIFIER.test(name)) throw new Error(`The bridge name "${name}" is not a script name`);
  let origins: Set<string> | null = null;
  if (allowedOrigins) {
    origins = new Set();
    for (const entry of allowedOrigins) {
      const origin = originOf(entry);
      if (origin === 'null') throw new Error(`"${entry}" is not a web origin`);
      origins.add(origin);
    }
  }
  return { name, readyEvent: `${name}Ready`, replyName: `__${name}Reply`, allowedOrigins: origins };
}

function makeRandomToken(): string {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No cryptographically strong random source here; pass makeToken');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// One document of the main frame, known by the page id its bridge made, and
// which of its calls have been received, so that a repeated id is dropped.
// Ids count up from 1: every id up to allUpTo has been received, and `above`
// holds those received beyond it, at most CALL_ID_WINDOW of them.
interface PageDocument {
  page: string;
  origin: string;
  allUpTo: number;
  above: Set<number>;
}

// Maps are written as JSON objects in their own order.
function encodeReply(reply: Reply): string {
  return JSON.stringify(reply, (_key, value: unknown) =>
    value instanceof Map ? Object.fromEntries(value) : value,
  );
}

// Makes JSON text safe to place in a script: every character outside
// printable ASCII, and < > &, become \u escapes, which mean the same in JSON
// and in script. So U+2028, U+2029, lone surrogates and "</script>" cannot
// end a string or a script early, and the code is plain ASCII.
export function jsonForScript(json: string): string {
  return json.replace(
    /[^\u0020-\u007e]|[<>&]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
