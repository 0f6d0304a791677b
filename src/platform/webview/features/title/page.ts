import type { EventScriptConfig, PageTransport, TitleMessage } from '../../page_scripts/types';

// Runs in the page before its own scripts and reports the document's title
// every time its text changes to a new value: on each assignment to
// document.title, at once, and on any other change of the title element (a
// framework rewriting its text, a new title element), after the change. A
// document that never gets a title reports nothing. This source is built into
// a plain string; it must not use anything from outside its own body.
export function installTitleReport(config: EventScriptConfig): void {
  if (window.top !== window) return;
  const mark = Symbol.for('app.titleReport');
  if (Object.prototype.hasOwnProperty.call(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });

  let reported = '';

  function post(message: TitleMessage): void {
    try {
      const transport = (window as unknown as { ReactNativeWebView?: Partial<PageTransport> })
        .ReactNativeWebView;
      if (transport && typeof transport.postMessage === 'function') {
        transport.postMessage(JSON.stringify(message));
      }
    } catch {
      // A report that cannot be posted must not break the page's own script.
    }
  }

  function check(): void {
    const title = document.title;
    if (title === reported) return;
    reported = title;
    post({ token: config.token, event: 'title', title });
  }

  // An assignment reports before the assigning script goes on, so two
  // assignments in a row give two reports.
  const property = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  const get = property?.get;
  const set = property?.set;
  if (get && set) {
    Object.defineProperty(document, 'title', {
      configurable: true,
      enumerable: true,
      get() {
        return get.call(this);
      },
      set(value: string) {
        set.call(this, value);
        check();
      },
    });
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  check();
}
