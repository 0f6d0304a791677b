// The script bridge's side of a page channel: a document's hello, answered
// with a token for that document alone, and its calls, checked, handed to
// the registered handler and answered only while that document is shown.
import { reportUncaughtError } from '../uncaught_errors';
import { originOf } from '../web_origin';
import { CALL_ID_WINDOW, type JsonObject, type ScriptHandler } from './page_channel_types';
import type { PageDocument, PageDocuments } from './page_documents';
import { helloOf, isMessageId, memberOf } from './page_messages';
import { errorText, type Outcome, type PageSender } from './page_send';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export interface PreparedBridge {
  name: string;
  readyEvent: string;
  replyName: string;
  allowedOrigins: ReadonlySet<string> | null;
}

export function prepareBridge(
  name: string,
  allowedOrigins: readonly string[] | null,
): PreparedBridge {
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

export interface BridgeCallsOptions {
  bridge: PreparedBridge;
  documents: PageDocuments;
  handlers: ReadonlyMap<string, ScriptHandler>;
  sender: PageSender;
  drop: (reason: string) => void;
  newDocumentToken: () => string;
}

export interface BridgeCalls {
  receiveHello(message: JsonObject, url: unknown): void;
  receiveCall(caller: PageDocument, message: JsonObject): void;
}

export function createBridgeCalls(options: BridgeCallsOptions): BridgeCalls {
  const { bridge, documents, handlers, drop } = options;
  const { sendToPage, sendReply } = options.sender;

  // A new document's bridge asks for its token. Frames can post a hello too,
  // but the answer runs in the main frame only, and only in a document of
  // the asker's origin, whose bridge takes a token only for its own page id:
  // a token never reaches anyone but the main frame's document.
  function receiveHello(message: JsonObject, url: unknown): void {
    const hello = helloOf(message, url);
    if (typeof hello === 'string') return drop(hello);
    const { page, origin } = hello;
    if (bridge.allowedOrigins && !bridge.allowedOrigins.has(origin)) {
      return sendToPage(bridge.replyName, origin, {
        page,
        refused: refusal(origin, bridge.allowedOrigins),
      });
    }
    const document = documents.grant(page, origin, options.newDocumentToken());
    sendToPage(bridge.replyName, origin, { page, grant: document.token });
  }

  function receiveCall(caller: PageDocument, message: JsonObject): void {
    const id = memberOf(message, 'id');
    if (!isMessageId(id)) return drop('it has no call id');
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

  return { receiveHello, receiveCall };
}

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

function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return errorText(error);
}

function refusal(origin: string, allowed: ReadonlySet<string>): string {
  if (allowed.size === 0) {
    return 'No page may call the app: it was built without a site address or bridge origins';
  }
  return `Pages from ${origin} may not call the app`;
}
