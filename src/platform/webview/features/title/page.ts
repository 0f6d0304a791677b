import type { FeatureCore } from '../page_types';

// Runs in the page before its own scripts and reports the document's title
// every time its text changes to a new value: on each assignment to
// document.title, at once, and on any other change of the title element (a
// framework rewriting its text, a new title element), after the change. A
// document that never gets a title reports nothing. The report carries the
// web view's token, which lets a page do nothing else.
export function installTitleReport(core: FeatureCore): void {
  let reported = '';
  const property = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  const get = property?.get;
  const set = property?.set;
  const { apply } = core.builtins;

  function check(): void {
    const title = get ? String(apply(get, document, [])) : document.title;
    if (title === reported) return;
    reported = title;
    core.report('title', [['title', title]]);
  }

  // An assignment reports before the assigning script goes on, so two
  // assignments in a row give two reports.
  if (get && set) {
    Object.defineProperty(document, 'title', {
      configurable: true,
      enumerable: true,
      get() {
        return apply(get, this, []);
      },
      set(value: string) {
        apply(set, this, [value]);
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
