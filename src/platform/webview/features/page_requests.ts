// The app half of a page feature whose page script asks for one thing at a
// time and waits for the answer. Each operation's handler returns the result
// or throws a PageError, which the page sees as a DOMException of that name.
import type { JsonObject, PageFeatureHalf } from '../page_channel';
import type { PageFailure, RequestReply, RequestScriptConfig } from './request_messages';
import { installCode, replyCode } from './script_code';

/** A failure the page's API reports by name: a DOMException's, or a feature's own. */
export class PageError extends Error {
  constructor(
    readonly domName: string,
    message: string,
  ) {
    super(message);
  }
}

/** The global name of a request feature's reply entry in the page. */
export function replyNameOf(feature: string): string {
  return `__app${feature[0].toUpperCase()}${feature.slice(1)}Reply`;
}

/** What a handler learns of the request besides its members. */
export interface RequestContext {
  /** The main frame's address when the request arrived. */
  url: string;
  doc: string;
}

export type RequestHandler = (message: JsonObject, context: RequestContext) => Promise<unknown>;

export interface RequestFeatureOptions {
  name: string;
  /** The feature's built page script. */
  pageScript: string;
  /** Extra parameters of the page script besides token and replyName. */
  scriptConfig?: Record<string, unknown>;
  handlers: Readonly<Record<string, RequestHandler>>;
  inject(code: string): void;
  report(error: unknown): void;
}

export function createRequestFeature(options: RequestFeatureOptions): PageFeatureHalf {
  const replyName = replyNameOf(options.name);
  const send = (reply: RequestReply) => {
    try {
      options.inject(replyCode(replyName, reply));
    } catch (error) {
      options.report(error);
    }
  };
  return {
    name: options.name,
    pageScript(token) {
      const config: RequestScriptConfig = { token, replyName };
      return installCode(options.pageScript, { ...options.scriptConfig, ...config });
    },
    receive(message, url) {
      const { doc, id, op } = message;
      if (typeof doc !== 'string' || typeof id !== 'number' || typeof op !== 'string') return;
      const handler = Object.prototype.hasOwnProperty.call(options.handlers, op)
        ? options.handlers[op]
        : undefined;
      if (!handler) {
        return send({ doc, id, ok: false, error: { name: 'NotSupportedError', message: op } });
      }
      handler(message, { url, doc }).then(
        (result) => send({ doc, id, ok: true, result: result === undefined ? null : result }),
        (error: unknown) => {
          if (!(error instanceof PageError)) options.report(error);
          send({ doc, id, ok: false, error: failureOf(error) });
        },
      );
    },
  };
}

function failureOf(error: unknown): PageFailure {
  if (error instanceof PageError) return { name: error.domName, message: error.message };
  return { name: 'OperationError', message: 'The app could not do this' };
}
