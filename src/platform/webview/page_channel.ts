// The app's side of the page scripts of one web view: the script to inject
// before content loads, and the receiver of what those scripts post. Each
// main-frame document's bridge is handed a token of its own; its calls are
// checked, given to the registered handler and answered through
// injectJavaScript. The page features get the same: each document's feature
// scripts are handed a token of their own by the same handshake, their
// requests are taken only with it, and their replies go only to that
// document. Title and close-window reports go to their hooks; the web view's
// token they carry lets a page do nothing else.
//
// Nothing here imports react-native, so it also runs in plain Node.
import { createLineFlood } from '../../shared/log_rules';
import { reportUncaughtError } from '../uncaught_errors';
import { originOf } from '../web_origin';
import type { FeatureCoreConfig } from './features/page_types';
import { createPageDocuments, type PageDocument } from './page_documents';
import {
  bridgePageScript,
  closeWindowPageScript,
  featureCorePageScript,
  titlePageScript,
} from './page_scripts/generated';
import type { BridgeScriptConfig, Grant, Reply } from './page_scripts/types';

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

/** The document a feature message came from, as its token proves. */
export interface FeatureCaller {
  /** The document's page id; replies name it. */
  doc: string;
  origin: string;
  /** The address the message was posted from. */
  url: string;
}

/**
 * Sends a reply to the feature's script in document `doc`: dropped unless
 * that document is still the page shown, and run only in a document of its
 * origin, whose script takes it only for its own page id. `base64` rides as
 * the comment of a function, the reply entry's second argument.
 */
export type FeatureSend = (doc: string, reply: unknown, base64?: string) => void;

/**
 * A page feature's app half as the channel sees it: a page script, and a
 * receiver of the messages that script posts with {"feature": name}.
 */
export interface PageFeatureHalf {
  readonly name: string;
  /** The feature's built page script: a function of the feature core and scriptConfig. */
  readonly pageScript: string;
  readonly scriptConfig?: unknown;
  /** Called once by the channel with the feature's way to reply. */
  connect(send: FeatureSend): void;
  /**
   * One message of its script, with the token of the document that sent it.
   * message.doc is that document's page id, whatever the page wrote there.
   */
  receive(message: JsonObject, caller: FeatureCaller): void;
  /** A document this feature may have heard from is gone; its replies are dropped. */
  documentGone?(doc: string): void;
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
/** Global name of the page features' reply entry. */
export const FEATURE_REPLY_NAME = '__appFeatureReply';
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
  // A document's token is handed to it alone (see receiveHello) and is good
  // only while that document is the main frame's page (page_documents.ts).
  // The bridge's documents and the features' are kept apart: a document has
  // a token of each kind. loadOrigin is the origin of the main frame's latest
  // load start (null before one with an address).
  const documents = createPageDocuments(() => undefined);
  const featureDocuments = createPageDocuments((document) => {
    for (const feature of features.values()) feature.documentGone?.(document.page);
  });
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
  const features = new Map<string, PageFeatureHalf>();
  for (const feature of options.features ?? []) {
    if (features.has(feature.name)) throw new Error(`Two page features named "${feature.name}"`);
    features.set(feature.name, feature);
    feature.connect((doc, reply, base64) => sendFeatureReply(feature.name, doc, reply, base64));
  }
  // The feature scripts of a document share one core (its grant, the
  // transport, the reply entry, the tap check), which the page never sees.
  const installs: string[] = [];
  if (options.onTitle) installs.push(`(${titlePageScript})(core);`);
  if (options.onCloseWindow) installs.push(`(${closeWindowPageScript})(core);`);
  for (const feature of features.values()) {
    const config = jsonForScript(JSON.stringify(feature.scriptConfig ?? {}));
    installs.push(`try{(${feature.pageScript})(core,${config});}catch(e){}`);
  }
  if (installs.length > 0) {
    const coreConfig: FeatureCoreConfig = {
      token,
      replyName: FEATURE_REPLY_NAME,
      grants: features.size > 0,
      maxMessageLength: MAX_MESSAGE_LENGTH,
    };
    parts.push(
      `(function(){var core=(${featureCorePageScript})(${jsonForScript(JSON.stringify(coreConfig))});` +
        `if(!core)return;\n${installs.join('\n')}\n})();`,
    );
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
      if (memberOf(message, 'hello') === true) {
        if (memberOf(message, 'features') === true) return receiveFeatureHello(message, url);
        if (!bridge) return drop('this web view has no script bridge');
        return receiveHello(message, url);
      }
      if (!bridge && !hasMember(message, 'feature')) {
        return drop('this web view has no script bridge');
      }
      // The web view's token never lets a page call or use a feature.
      return drop('its token is wrong');
    }
    // A document's token, used by that document: from the origin it was
    // handed to, under the page id it was handed for.
    if (typeof given !== 'string') return drop('its token is wrong');
    const caller = documentOf(given);
    const featureCaller = caller ? undefined : featureDocuments.byToken(given);
    const holder = caller ?? featureCaller;
    if (!holder || originOf(url) !== holder.origin) return drop('its token is wrong');
    const page = memberOf(message, 'page');
    if (typeof page !== 'string' || page === '') return drop('it names no page');
    if (page !== holder.page) return drop('its token is wrong');
    if (featureCaller) {
      if (featureDocuments.show(featureCaller)) drops.newDocument();
      if (memberOf(message, 'ready') === true) return;
      return receiveFeature(featureCaller, message, url);
    }
    show(holder);
    if (memberOf(message, 'ready') === true) return;
    receiveCall(holder, message);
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

  function receiveFeature(caller: PageDocument, message: JsonObject, url: unknown): void {
    const name = memberOf(message, 'feature');
    const feature = typeof name === 'string' ? features.get(name) : undefined;
    if (!feature) return drop('it is for a page feature this web view does not have');
    const id = memberOf(message, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      return drop('it has no request id');
    }
    if (typeof memberOf(message, 'op') !== 'string') return drop('it names no operation');
    // The document is the one the token was handed to, whatever the page wrote.
    feature.receive(
      { ...message, doc: caller.page },
      { doc: caller.page, origin: caller.origin, url: typeof url === 'string' ? url : '' },
    );
  }

  // A feature's reply goes only to the document that asked, and only while
  // it is the page shown (a load of another origin, or a new document, ends
  // it); otherwise it is dropped.
  function sendFeatureReply(name: string, doc: string, reply: unknown, base64?: string): void {
    const caller = featureDocuments.current();
    if (!caller || caller.page !== doc) {
      return drop(`a reply of the ${name} feature is for a page that has been left`);
    }
    if (base64 !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
      throw new Error('The data is not base64');
    }
    let text: string;
    try {
      text = JSON.stringify({ page: doc, feature: name, reply });
    } catch (error) {
      reportUncaughtError(error);
      return;
    }
    // Base64 has no "*", so the comment cannot end early.
    const data = base64 === undefined ? '' : `,function(){/*${base64}*/}`;
    sendCode(FEATURE_REPLY_NAME, caller.origin, jsonForScript(JSON.stringify(text)) + data);
  }

  function documentOf(given: string): PageDocument | undefined {
    return documents.byToken(given);
  }

  // The first use of a document's token makes it the page shown: the
  // document shown before and those handed a token before it are done.
  function show(caller: PageDocument): void {
    if (documents.show(caller)) drops.newDocument();
  }

  // A document's feature scripts ask for their token. Every web origin gets
  // one (the features serve every page; their limits are the app's), bound
  // like the bridge's to the origin and page id of the hello.
  function receiveFeatureHello(message: JsonObject, url: unknown): void {
    if (features.size === 0) return drop('this web view has no page features');
    const page = memberOf(message, 'page');
    if (typeof page !== 'string' || page === '' || page.length > MAX_PAGE_ID_LENGTH) {
      return drop('it names no page');
    }
    const origin = originOf(url);
    if (origin === 'null') return drop('it comes from a page without a web origin');
    // Only a new main-frame document says hello with the web view's token
    // (frames never hold it), so the document of its origin shown so far is
    // gone: its token opens nothing from now on, even before the new one's
    // first use.
    featureDocuments.leave(origin);
    const document = featureDocuments.grant(page, origin, newDocumentToken());
    sendToPage(FEATURE_REPLY_NAME, origin, { page, grant: document.token });
  }

  function newDocumentToken(): string {
    const made = makeToken();
    if (made === token || documentOf(made) || featureDocuments.byToken(made)) {
      throw new Error('makeToken gave the same token twice');
    }
    return made;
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
    const document = documents.grant(page, origin, newDocumentToken());
    sendToPage(bridge.replyName, origin, { page, grant: document.token });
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
      if (!documents.isCurrent(caller)) {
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
    sendCode(replyName, origin, jsonForScript(JSON.stringify(text)));
  }

  // `args` is script text: the reply entry's arguments.
  function sendCode(replyName: string, origin: string, args: string): void {
    const entry = `window[${JSON.stringify(replyName)}]`;
    const code =
      `if(location.origin===${jsonForScript(JSON.stringify(origin))})` +
      `${entry}&&${entry}(${args});true;`;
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
      documents.loadStarted(origin);
      featureDocuments.loadStarted(origin);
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
