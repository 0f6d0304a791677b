import type { FeatureCore } from '../page_types';
import { claimFeature, createRequester } from '../page_helpers';

// Runs in the page before its own scripts and makes
// navigator.clipboard.writeText copy through the app, one copy a tap by the
// user. Reading the clipboard stays unavailable: readText and read refuse.
// Main frame and secure pages only, as in browsers.
export function installClipboard(core: FeatureCore): void {
  if (!core.webOrigin || !window.isSecureContext) return;
  if (!claimFeature('clipboard')) return;
  const { PromiseOf, TypeErrorOf, DOMExceptionOf, then } = core.builtins;
  const request = createRequester(core, 'clipboard');

  function writeText(text: unknown): Promise<void> {
    const given = arguments.length;
    return new PromiseOf<void>((resolve, reject) => {
      if (given === 0) throw new TypeErrorOf('writeText() needs the text to copy');
      if (!core.tap('copy')) {
        throw new DOMExceptionOf('Copying needs a tap by the user', 'NotAllowedError');
      }
      then(request('writeText', [['text', String(text)]]), () => resolve(), reject);
    });
  }

  const refuse = (): Promise<never> =>
    PromiseOf.reject(new DOMExceptionOf('Reading the clipboard is not allowed', 'NotAllowedError'));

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
