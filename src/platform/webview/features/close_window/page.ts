import type { CloseMessage, EventScriptConfig, PageTransport } from '../../page_scripts/types';

// Runs in the page before its own scripts and reports every call of
// window.close() to the app, which decides what closing means. The page's
// window itself stays open. This source is built into a plain string; it must
// not use anything from outside its own body.
export function installCloseReport(config: EventScriptConfig): void {
  if (window.top !== window) return;
  const mark = Symbol.for('app.closeReport');
  if (Object.prototype.hasOwnProperty.call(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });

  window.close = function close(): void {
    const message: CloseMessage = { token: config.token, event: 'close' };
    try {
      const transport = (window as unknown as { ReactNativeWebView?: Partial<PageTransport> })
        .ReactNativeWebView;
      if (transport && typeof transport.postMessage === 'function') {
        transport.postMessage(JSON.stringify(message));
      }
    } catch {
      // A report that cannot be posted must not break the page's own script.
    }
  };
}
