// The app half of a page feature whose page script asks for one thing at a
// time and waits for the answer. Each operation's handler returns the result
// or throws a PageError, which the page sees as a DOMException of that name.
// Answers go through the channel, to the asking document only.
import type { FeatureCaller, FeatureSend, JsonObject, PageFeatureHalf } from '../page_channel';
import type { PageFailure, RequestReply } from './request_messages';

/** A failure the page's API reports by name: a DOMException's, or a feature's own. */
export class PageError extends Error {
  constructor(
    readonly domName: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a handler learns of the request besides its members. */
export type RequestContext = FeatureCaller;

export type RequestHandler = (message: JsonObject, context: RequestContext) => Promise<unknown>;

export interface RequestFeatureOptions {
  name: string;
  /** The feature's built page script. */
  pageScript: string;
  /** Parameters of the page script. */
  scriptConfig?: Record<string, unknown>;
  handlers: Readonly<Record<string, RequestHandler>>;
  report(error: unknown): void;
}

export interface RequestFeature extends PageFeatureHalf {
  /** Sends a value that answers no request (a watch's position) to a document. */
  push(doc: string, value: unknown): void;
}

export function createRequestFeature(options: RequestFeatureOptions): RequestFeature {
  let send: FeatureSend | null = null;
  const deliver = (doc: string, value: unknown) => {
    try {
      send?.(doc, value);
    } catch (error) {
      options.report(error);
    }
  };
  return {
    name: options.name,
    pageScript: options.pageScript,
    scriptConfig: options.scriptConfig,
    connect(given) {
      send = given;
    },
    push: deliver,
    receive(message, caller) {
      const { id, op } = message;
      const doc = caller.doc;
      if (typeof id !== 'number' || typeof op !== 'string') return;
      const reply = (value: RequestReply) => deliver(doc, value);
      const handler = Object.prototype.hasOwnProperty.call(options.handlers, op)
        ? options.handlers[op]
        : undefined;
      if (!handler) {
        return reply({ doc, id, ok: false, error: { name: 'NotSupportedError', message: op } });
      }
      handler(message, caller).then(
        (result) => reply({ doc, id, ok: true, result: result === undefined ? null : result }),
        (error: unknown) => {
          if (!(error instanceof PageError)) options.report(error);
          reply({ doc, id, ok: false, error: failureOf(error) });
        },
      );
    },
  };
}

function failureOf(error: unknown): PageFailure {
  if (error instanceof PageError) return { name: error.domName, message: error.message };
  return { name: 'OperationError', message: 'The app could not do this' };
}
