import type {
  RequestMessage,
  RequestReply,
  RequestScriptConfig,
} from '../features/request_messages';
import type { PageTransport } from './types';

// Runs in the page before its own scripts and makes
// navigator.clipboard.writeText copy through the app, only after a user's
// tap. Reading the clipboard stays unavailable: readText and read refuse.
// Main frame and secure pages only, as in browsers. This source is built
// into a plain string; it must not use anything from outside its own body.
export function installClipboard(config: RequestScriptConfig): void {
  if (window.top !== window || !window.isSecureContext) return;
  const mark = Symbol.for('app.clipboard');
  if (Object.prototype.hasOwnProperty.call(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });

  // The transport as the page found it, before its own scripts ran: a page
  // that replaces window.ReactNativeWebView later does not see what is posted.
  const currentTransport = () =>
    (window as unknown as { ReactNativeWebView?: Partial<PageTransport> }).ReactNativeWebView;
  const found = currentTransport();
  const ownTransport =
    found && typeof found.postMessage === 'function'
      ? { postMessage: found.postMessage.bind(found) }
      : null;

  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let lastId = 0;

  function request(op: string, data: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++lastId;
      const message: RequestMessage = {
        ...data,
        token: config.token,
        feature: 'clipboard',
        doc,
        id,
        op,
      };
      const transport = ownTransport ?? currentTransport();
      if (!transport || typeof transport.postMessage !== 'function') {
        throw new DOMException('The app cannot be reached', 'InvalidStateError');
      }
      pending.set(id, { resolve, reject });
      transport.postMessage(JSON.stringify(message));
    });
  }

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

  function tapped(): boolean {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    return !!activation && activation.isActive;
  }

  function writeText(text: unknown): Promise<void> {
    if (arguments.length === 0) {
      return Promise.reject(new TypeError('writeText() needs the text to copy'));
    }
    if (!tapped()) {
      return Promise.reject(new DOMException('Copying needs a tap by the user', 'NotAllowedError'));
    }
    return request('writeText', { text: String(text) }).then(() => undefined);
  }

  const refuse = (): Promise<never> =>
    Promise.reject(new DOMException('Reading the clipboard is not allowed', 'NotAllowedError'));

  let clipboard = (navigator as { clipboard?: object }).clipboard;
  if (!clipboard) {
    clipboard = {};
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  }
  for (const [name, value] of [
    ['writeText', writeText],
    ['readText', refuse],
    ['read', refuse],
  ] as const) {
    Object.defineProperty(clipboard, name, { value, configurable: true, writable: true });
  }
}
