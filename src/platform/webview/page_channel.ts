// The app's side of the page scripts of one web view: the script to inject
// before content loads, and the receiver of what those scripts post. Calls of
// the script bridge are checked, given to the registered handler and answered
// through injectJavaScript; title and close-window reports go to their hooks.
//
// Nothing here imports react-native, so it also runs in plain Node.
import { reportUncaughtError } from '../uncaught_errors';
import { bridgePageScript, closeWindowPageScript, titlePageScript } from './page_scripts/generated';
import type { BridgeScriptConfig, EventScriptConfig, Reply } from './page_scripts/types';

/** Longest message, in UTF-16 code units, that a page may post. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/**
 * A JSON value as a handler receives it. Objects arrive as Maps, which keep
 * the members in the order the page wrote them (a plain object would move
 * keys such as "2" to the front).
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/**
 * Takes the call's arguments decoded from JSON and returns the result, which
 * is sent back as JSON (Maps as objects; undefined as null).
 */
export type ScriptHandler = (args: unknown[]) => unknown | Promise<unknown>;

export interface PageChannelOptions {
  /** null: no bridge (the in-app browser's web view). */
  bridge: { name: string; allowedOrigins: readonly string[] | null } | null;
  onTitle?: (title: string) => void;
  onCloseWindow?: () => void;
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
  let calls: PageCalls | null = null;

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
  const script = parts.join('\n');

  function receive(data: unknown, url: unknown): void {
    if (typeof data !== 'string') return drop('it is not a text');
    if (data.length > MAX_MESSAGE_LENGTH) {
      return drop(`it is longer than ${MAX_MESSAGE_LENGTH} characters`);
    }
    let message: JsonValue;
    try {
      message = decodeJson(data);
    } catch {
      return drop('it is not JSON');
    }
    if (!(message instanceof Map)) return drop('it is not a JSON object');
    if (message.get('token') !== token) return drop('its token is wrong');
    if (message.has('event')) return receiveEvent(message);
    receiveCall(message, url);
  }

  function receiveEvent(message: JsonObject): void {
    const event = message.get('event');
    const title = message.get('title');
    if (event === 'title' && typeof title === 'string' && options.onTitle) {
      options.onTitle(title);
    } else if (event === 'close' && options.onCloseWindow) {
      options.onCloseWindow();
    } else {
      drop('it is an event this web view does not take');
    }
  }

  function receiveCall(message: JsonObject, url: unknown): void {
    if (!bridge) return drop('this web view has no script bridge');
    const page = message.get('page');
    const id = message.get('id');
    if (typeof page !== 'string' || page === '' || page.length > MAX_PAGE_ID_LENGTH) {
      return drop('it names no page');
    }
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      return drop('it has no call id');
    }
    // A new page id means a new document, whose ids start again from 1.
    if (!calls || calls.page !== page) calls = { page, allUpTo: 0, above: new Set() };
    if (wasReceived(calls, id)) return drop(`call ${id} of this page has been received already`);
    markReceived(calls, id);

    const answer = (outcome: Outcome): void => sendReply(bridge.replyName, page, id, outcome);
    const refuse = (error: string): void => answer({ ok: false, error });
    const name = message.get('handler');
    const args = message.get('args');
    const origin = originOf(url);
    if (bridge.allowedOrigins && !bridge.allowedOrigins.has(origin)) {
      return refuse(`Pages from ${origin} may not call the app`);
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

function originOf(url: unknown): string {
  if (typeof url !== 'string') return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function makeRandomToken(): string {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No cryptographically strong random source here; pass makeToken');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Which calls of one document have been received, so that a repeated id is
// dropped. Ids count up from 1: every id up to allUpTo has been received, and
// `above` holds those received beyond it.
interface PageCalls {
  page: string;
  allUpTo: number;
  above: Set<number>;
}

function wasReceived(calls: PageCalls, id: number): boolean {
  return id <= calls.allUpTo || calls.above.has(id);
}

function markReceived(calls: PageCalls, id: number): void {
  calls.above.add(id);
  while (calls.above.delete(calls.allUpTo + 1)) calls.allUpTo++;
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
function jsonForScript(json: string): string {
  return json.replace(
    /[^\u0020-\u007e]|[<>&]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// JSON decoding that keeps objects' member order: objects become Maps. It is
// iterative, so deep nesting cannot overflow the stack.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPE_NAMES = '"\\/bfnrt';
const ESCAPE_VALUES = '"\\/\b\f\n\r\t';

type OpenContainer = { list: JsonValue[] } | { map: JsonObject; key: string };

function decodeJson(text: string): JsonValue {
  let at = 0;
  const open: OpenContainer[] = [];

  const fail = (): never => {
    throw new SyntaxError(`Malformed JSON at position ${at}`);
  };

  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };

  const readString = (): string => {
    at++; // the opening quote
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = at;
      const run = (PLAIN_RUN.exec(text) as RegExpExecArray)[0];
      out += run;
      at += run.length;
      const c = text[at];
      if (c === '"') {
        at++;
        return out;
      }
      if (c !== '\\') return fail();
      const name = text.charAt(at + 1);
      if (name === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!HEX4.test(hex)) return fail();
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const k = name === '' ? -1 : ESCAPE_NAMES.indexOf(name);
        if (k < 0) return fail();
        out += ESCAPE_VALUES[k];
        at += 2;
      }
    }
  };

  // Reads a member name and its colon; `at` is on the name's quote.
  const readKey = (): string => {
    if (text[at] !== '"') return fail();
    const key = readString();
    skipSpace();
    if (text[at] !== ':') return fail();
    at++;
    skipSpace();
    return key;
  };

  skipSpace();
  for (;;) {
    // One value; an opening bracket instead goes on with its first member.
    let value: JsonValue;
    const c = text[at];
    if (c === '{') {
      at++;
      skipSpace();
      if (text[at] !== '}') {
        open.push({ map: new Map(), key: readKey() });
        continue;
      }
      at++;
      value = new Map();
    } else if (c === '[') {
      at++;
      skipSpace();
      if (text[at] !== ']') {
        open.push({ list: [] });
        continue;
      }
      at++;
      value = [];
    } else if (c === '"') {
      value = readString();
    } else if (text.startsWith('true', at)) {
      value = true;
      at += 4;
    } else if (text.startsWith('false', at)) {
      value = false;
      at += 5;
    } else if (text.startsWith('null', at)) {
      value = null;
      at += 4;
    } else {
      NUMBER.lastIndex = at;
      const number = NUMBER.exec(text);
      if (!number) return fail();
      value = Number(number[0]);
      at += number[0].length;
    }

    // Place the value, closing every container that ends after it.
    for (;;) {
      const top = open[open.length - 1];
      skipSpace();
      if (top === undefined) {
        if (at !== text.length) return fail();
        return value;
      }
      if ('list' in top) top.list.push(value);
      else top.map.set(top.key, value);
      const next = text[at];
      if (next === ',') {
        at++;
        skipSpace();
        if ('map' in top) top.key = readKey();
        break;
      }
      if ('list' in top ? next !== ']' : next !== '}') return fail();
      at++;
      open.pop();
      value = 'list' in top ? top.list : top.map;
    }
  }
}
