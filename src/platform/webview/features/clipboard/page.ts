import type { RequestScriptConfig } from '../request_messages';
import {
  capturePoster,
  claimFeature,
  createRequests,
  newDocumentId,
  userTapped,
} from '../page_helpers';

// Runs in the page before its own scripts and makes
// navigator.clipboard.writeText copy through the app, only after a user's
// tap. Reading the clipboard stays unavailable: readText and read refuse.
// Main frame and secure pages only, as in browsers. This source is built
// into a plain string; it uses nothing from outside its own body but the shared page helpers
// (page_helpers.ts), which the page-script build bundles with it.
export function installClipboard(config: RequestScriptConfig): void {
  if (window.top !== window || !window.isSecureContext) return;
  if (!claimFeature('clipboard')) return;

  const post = capturePoster();
  const doc = newDocumentId();
  const request = createRequests(config, 'clipboard', doc, post);

  function writeText(text: unknown): Promise<void> {
    if (arguments.length === 0) {
      return Promise.reject(new TypeError('writeText() needs the text to copy'));
    }
    if (!userTapped()) {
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
