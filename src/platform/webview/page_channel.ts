// The app's side of the page scripts of one web view: the script to inject
// before content loads, and the receiver of what those scripts post. Each
// main-frame document's bridge is handed a token of its own; its calls are
// checked, given to the registered handler and answered through
// injectJavaScript. Title and close-window reports go to their hooks.
//
// Nothing here imports react-native, so it also runs in plain Node.
import { createLineFlood } from '../../shared/log_rules';
import { reportUncaughtError } from '../uncaught_errors';
import { originOf } from '../web_origin';
import { bridgePageScript, closeWindowPageScript, titlePageScript } from './page_scripts/generated';
import type { BridgeScriptConfig, EventScriptConfig, Grant, Reply } from './page_scripts/types';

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
   * Cryptographically strong source of the web view's token and of each
   * document's. Defaults to crypto.getRandomValues, which Hermes does not have.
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
   * document shown so far: its token is refused from then on and replies to
   * its calls are no longer sent.
   */
  loadStarted(url: string | null): void;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const MAX_PAGE_ID_LENGTH = 64;
/** Documents of one origin that may hold a token they have not used yet. */
const MAX_GRANTS_PER_ORIGIN = 4;
/** Origins whose documents may hold tokens they have not used yet. */
const MAX_GRANT_ORIGINS = 16;
/** How often, at most, a line counts the messages dropped since the last line. */
export const DROP_SUMMARY_INTERVAL_MS = 1000;

export function createPageChannel(options: PageChannelOptions): PageChannel {
  const makeToken = (): string => {
    const made = (options.makeToken ?? makeRandomToken)();
    if (typeof made !== 'string' || made.length < 16) {
      throw new Error('makeToken must give a text of at least 16 random characters');
    }
    return made;
  };
  // The web view's token: events carry it, and the bridge's hello. It never
  // lets a page call.
  const token = makeToken();
  const bridge =
    options.bridge && prepareBridge(options.bridge.name, options.bridge.allowedOrigins);
  const handlers = new Map<string, ScriptHandler>();
  // A document's token is handed to it alone (see grant) and is good only
  // while that document is the main frame's page: `shown` is the document that
  // last used its token; `granted` holds, oldest first, the documents that
  // were handed one and have not used it yet. loadOrigin is the origin of the
  // main frame's latest load start (null before one with an address).
  let shown: PageDocument | null = null;
  const granted = new Map<string, PageDocument>();
  let loadOrigin: string | null = null;
  const drops = createDropLog();
  const drop = drops.drop;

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
    const given = memberOf(message, 'token');
    if (given === token) {
      if (hasMember(message, 'event')) return receiveEvent(message);
      if (hasMember(message, 'feature')) return receiveFeature(message, url);
      if (!bridge) return drop('this web view has no script bridge');
      if (memberOf(message, 'hello') === true) return receiveHello(message, url);
      // The web view's token never lets a page call.
      return drop('its token is wrong');
    }
    // A document's token, used by that document: from the origin it was
    // handed to, under the page id it was handed for.
    const caller = typeof given === 'string' ? documentOf(given) : undefined;
    if (!caller || originOf(url) !== caller.origin) return drop('its token is wrong');
    const page = memberOf(message, 'page');
    if (typeof page !== 'string' || page === '') return drop('it names no page');
    if (page !== caller.page) return drop('its token is wrong');
    show(caller);
    if (memberOf(message, 'ready') === true) return;
    receiveCall(caller, message);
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

  function documentOf(given: string): PageDocument | undefined {
    return shown?.token === given ? shown : granted.get(given);
  }

  // The first use of a document's token makes it the page shown: the
  // document shown before and those handed a token before it are done.
  function show(caller: PageDocument): void {
    if (shown === caller) return;
    shown = caller;
    for (const [key, document] of granted) {
      granted.delete(key);
      if (document === caller) break;
    }
    drops.newDocument();
  }

  // A new document's bridge asks for its token. Frames can post a hello too,
  // but the answer runs in the main frame only, and only in a document of
  // the asker's origin, whose bridge takes a token only for its own page id:
  // a token never reaches anyone but the main frame's document.
  function receiveHello(message: JsonObject, url: unknown): void {
    if (!bridge) return drop('this web view has no script bridge');
    const page = memberOf(message, 'page');
    if (typeof page !== 'string' || page === '' || page.length > MAX_PAGE_ID_LENGTH) {
      return drop('it names no page');
    }
    const origin = originOf(url);
    if (origin === 'null') return drop('it comes from a page without a web origin');
    if (bridge.allowedOrigins && !bridge.allowedOrigins.has(origin)) {
      return sendToPage(bridge.replyName, origin, {
        page,
        refused: refusal(origin, bridge.allowedOrigins),
      });
    }
    const document: PageDocument = {
      page,
      origin,
      token: makeToken(),
      allUpTo: 0,
      above: new Set(),
    };
    if (document.token === token || documentOf(document.token)) {
      throw new Error('makeToken gave the same token twice');
    }
    keepGrant(document);
    sendToPage(bridge.replyName, origin, { page, grant: document.token });
  }

  // Unused tokens are kept in bounds: a few per origin, for a few origins,
  // the oldest going first, those of the main frame's origin last.
  function keepGrant(document: PageDocument): void {
    const byOrigin = new Map<string, string[]>();
    for (const [key, other] of granted) {
      const keys = byOrigin.get(other.origin) ?? [];
      keys.push(key);
      byOrigin.set(other.origin, keys);
    }
    const same = byOrigin.get(document.origin) ?? [];
    if (same.length >= MAX_GRANTS_PER_ORIGIN) granted.delete(same[0]);
    if (!byOrigin.has(document.origin) && byOrigin.size >= MAX_GRANT_ORIGINS) {
      const origins = [...byOrigin.keys()];
      const gone = origins.find((origin) => origin !== loadOrigin) ?? origins[0];
      for (const key of byOrigin.get(gone) ?? []) granted.delete(key);
    }
    granted.set(document.token, document);
  }

  function receiveCall(caller: PageDocument, message: JsonObject): void {
    if (!bridge) return drop('this web view has no script bridge');
    const id = memberOf(message, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      return drop('it has no call id');
    }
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
    // document has used its token since, and the main frame has loaded no
    // other origin. A load of another address of the same origin may be the
    // same document (pushState) and keeps the reply; the code that carries it
    // hands it only to a document of the caller's origin, whose bridge takes
    // only replies to its own calls.
    const answer = (outcome: Outcome): void => {
      if (shown !== caller || (loadOrigin !== null && loadOrigin !== caller.origin)) {
        return drop(`the reply to call ${id} is for a page that has been left`);
      }
      sendReply(bridge.replyName, caller, id, outcome);
    };
    const refuse = (error: string): void => answer({ ok: false, error });
    const name = memberOf(message, 'handler');
    const args = memberOf(message, 'args');
    if (typeof name !== 'string') return refuse('The call names no handler');
    if (!Array.isArray(args)) return refuse(`The arguments of "${name}" are not a list`);
    const handler = handlers.get(name);
    if (!handler) return refuse(`No handler named "${name}" is registered`);
    runHandler(name, handler, args).then(answer).catch(reportUncaughtError);
  }

  function sendReply(replyName: string, caller: PageDocument, id: number, outcome: Outcome): void {
    const page = caller.page;
    let reply: string;
    try {
      reply = encodeReply({ page, id, ...outcome });
    } catch (error) {
      const failure = `The result cannot be sent as JSON: ${errorText(error)}`;
      reply = encodeReply({ page, id, ok: false, error: failure });
    }
    sendText(replyName, caller.origin, reply);
  }

  function sendToPage(replyName: string, origin: string, grant: Grant): void {
    sendText(replyName, origin, JSON.stringify(grant));
  }

  // The code checks the document's own origin (location cannot be replaced
  // by a page) before it hands the text to the reply entry, so a text meant
  // for one origin never reaches a page of another, whatever it has replaced.
  function sendText(replyName: string, origin: string, text: string): void {
    const entry = `window[${JSON.stringify(replyName)}]`;
    const code =
      `if(location.origin===${jsonForScript(JSON.stringify(origin))})` +
      `${entry}&&${entry}(${jsonForScript(JSON.stringify(text))});true;`;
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
      if (shown && shown.origin !== origin) shown = null;
      for (const [key, document] of granted) {
        if (document.origin !== origin) granted.delete(key);
      }
      drops.newDocument();
    },
  };
}

// Lines for dropped messages: the first of each document at once, with its
// reason; after it, one line at most every DROP_SUMMARY_INTERVAL_MS with how
// many more were dropped, so a page posting junk cannot flood the log. The
// messages themselves are never written: they may hold a token.
function createDropLog(): { drop(reason: string): void; newDocument(): void } {
  const lines = createLineFlood({
    write: (line) => console.warn(line),
    more: (count) => `Dropped ${count} more ${count === 1 ? 'message' : 'messages'} from the page`,
    intervalMs: DROP_SUMMARY_INTERVAL_MS,
  });
  return {
    drop: (reason) => lines.write(`Dropped a message from the page: ${reason}`),
    newDocument: () => lines.reset(),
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

// One document of the main frame: the page id its bridge made, the origin
// its hello came from, the token it was handed, and which of its calls have
// been received, so that a repeated id is dropped. Ids count up from 1: every
// id up to allUpTo has been received, and `above` holds those received beyond
// it, at most CALL_ID_WINDOW of them.
interface PageDocument {
  page: string;
  origin: string;
  token: string;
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
