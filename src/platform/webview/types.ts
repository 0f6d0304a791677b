import type { ScriptHandler } from './page_channel';

// A navigation hook's answer: Allow performs the navigation, Cancel does not.
export const NavigationDecision = { Allow: 'allow', Cancel: 'cancel' } as const;
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

export interface NavigationAction {
  /** The address the navigation would load; null when the web view gave none. */
  url: string | null;
  /** True for a top-level navigation, false for a frame inside the page. */
  isForMainFrame: boolean;
}

export interface WindowRequest {
  url: string | null;
}

export interface LoadError {
  url: string | null;
  code: number;
  description: string;
}

export interface RenderProcessLoss {
  /** True when the renderer crashed, false when the system killed it (memory). */
  didCrash: boolean;
}

// What the app can ask of a created web view. Once its render process is
// gone, requests to it go nowhere.
export interface WebViewController {
  /**
   * Whether one more step back is possible, counting the steps already asked
   * for: "yes" expects the asker to go back. While a step is unreported,
   * waits for the web view's report of it, at most BACK_STEP_WAIT_MS, and a
   * step never reported counts as none taken ("no"). A question behind one
   * answered "no" gets no answer.
   */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Loads a file shipped in the Android assets, by its path there ("assets/x.html"). */
  loadFile(assetPath: string): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Loads the page shown again, as the web view's own reload does. */
  reload(): Promise<void>;
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
}

type Answer<T> = T | Promise<T>;

// The hooks a screen may install. Each receives the web view's controller.
export interface WebViewHooks {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | null): Answer<void>;
  onLoadStop?(controller: WebViewController, url: string | null): Answer<void>;
  /**
   * iOS: the last load start turned out to be a download, which the page
   * stays on: `url` is the page's address again.
   */
  onLoadUndone?(controller: WebViewController, url: string | null): void;
  onReceivedError?(controller: WebViewController, error: LoadError): void;
  shouldOverrideUrlLoading?(
    controller: WebViewController,
    action: NavigationAction,
  ): Answer<NavigationDecision>;
  onCreateWindow?(controller: WebViewController, request: WindowRequest): Answer<boolean>;
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onTitleChanged?(controller: WebViewController, title: string | null): Answer<void>;
  onUpdateVisitedHistory?(
    controller: WebViewController,
    url: string | null,
    isReload: boolean,
  ): Answer<void>;
  onCloseWindow?(controller: WebViewController): void;
  /** The web view is dead afterwards and shows nothing; the screen replaces it. */
  onRenderProcessGone?(controller: WebViewController, loss: RenderProcessLoss): void;
}
