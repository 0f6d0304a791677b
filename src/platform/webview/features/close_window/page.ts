import type { FeatureCore } from '../page_types';

// Runs in the page before its own scripts and reports every call of
// window.close() to the app, which decides what closing means. The page's
// window itself stays open. The report carries the web view's token, which
// lets a page do nothing else.
export function installCloseReport(core: FeatureCore): void {
  window.close = function close(): void {
    core.report('close', []);
  };
}
