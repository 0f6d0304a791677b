// The sending side of a page channel: code injected into the main frame that
// hands a text to a page script's reply entry, only in a document of the
// origin it is meant for.
import type { PageDocument } from './page_documents';
import type { Grant, Reply } from './page_scripts/types';
import { reportUncaughtError } from '../uncaught_errors';

export type Outcome = { ok: true; result: unknown } | { ok: false; error: string };

export interface PageSender {
  /** `args` is script text: the reply entry's arguments. */
  sendCode(replyName: string, origin: string, args: string): void;
  sendToPage(replyName: string, origin: string, grant: Grant): void;
  sendReply(replyName: string, caller: PageDocument, id: number, outcome: Outcome): void;
}

export function createPageSender(inject: (code: string) => void): PageSender {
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

  function sendCode(replyName: string, origin: string, args: string): void {
    const entry = `window[${JSON.stringify(replyName)}]`;
    const code =
      `if(location.origin===${jsonForScript(JSON.stringify(origin))})` +
      `${entry}&&${entry}(${args});true;`;
    try {
      inject(code);
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  return { sendCode, sendToPage, sendReply };
}

export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? String(error.message) : String(error);
  } catch {
    return 'Unknown error';
  }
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
