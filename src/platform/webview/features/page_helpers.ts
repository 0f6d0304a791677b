import type { RequestMessage, RequestReply } from './request_messages';
import type { PageTransport } from '../page_scripts/types';

// Helpers that the page-feature scripts share. Each page script is bundled
// with the helpers it imports (scripts/build-page-scripts.ts), so every
// script has its own copy and runs on its own in the page.

/** Marks the page as having the feature; false when a script gave it already. */
export function claimFeature(feature: string): boolean {
  const mark = Symbol.for(`app.${feature}`);
  if (Object.prototype.hasOwnProperty.call(window, mark)) return false;
  Object.defineProperty(window, mark, { value: true });
  return true;
}

/**
 * Posts texts to the app through the transport as the page found it, before
 * its own scripts ran: a page that replaces window.ReactNativeWebView later
 * does not see what is posted. Answers false when the app cannot be reached.
 */
export function capturePoster(): (text: string) => boolean {
  const currentTransport = () =>
    (window as unknown as { ReactNativeWebView?: Partial<PageTransport> }).ReactNativeWebView;
  const found = currentTransport();
  const own =
    found && typeof found.postMessage === 'function'
      ? { postMessage: found.postMessage.bind(found) }
      : null;
  return (text) => {
    try {
      const transport = own ?? currentTransport();
      if (!transport || typeof transport.postMessage !== 'function') return false;
      transport.postMessage(text);
      return true;
    } catch {
      return false;
    }
  };
}

/** A random name for this document, which the app's replies carry back. */
export function newDocumentId(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/** Whether the user's tap (or a trusted event) is behind the call. */
export function userTapped(event?: Event): boolean {
  if (event && event.isTrusted) return true;
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return !!activation && activation.isActive;
}

/**
 * Requests to the app that a reply answers: installs the reply entry under
 * `replyName`, which takes only replies for this document, and returns the
 * function that sends one request. A reply's error becomes a DOMException of
 * its name; an app that cannot be reached rejects with InvalidStateError.
 */
export function createRequests(
  config: { token: string; replyName: string },
  feature: string,
  doc: string,
  post: (text: string) => boolean,
): (op: string, data: Record<string, unknown>) => Promise<unknown> {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let lastId = 0;
  Object.defineProperty(window, config.replyName, {
    value: function receiveReply(text: unknown): void {
      if (typeof text !== 'string') return;
      let reply: RequestReply;
      try {
        reply = JSON.parse(text) as RequestReply;
      } catch {
        return;
      }
      if (!reply || reply.doc !== doc) return;
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(new DOMException(String(reply.error.message), String(reply.error.name)));
    },
  });
  return (op, data) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      const message: RequestMessage = { ...data, token: config.token, feature, doc, id, op };
      pending.set(id, { resolve, reject });
      if (!post(JSON.stringify(message))) {
        pending.delete(id);
        reject(new DOMException('The app cannot be reached', 'InvalidStateError'));
      }
    });
}
