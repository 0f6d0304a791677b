// The wire formats between the page scripts and the app. Every message is one
// JSON text posted through window.ReactNativeWebView.postMessage and carries
// the web view's token; replies go back as a JSON text handed to the page's
// reply entry.

/** Parameters of the bridge script, filled in when a web view's channel is made. */
export interface BridgeScriptConfig {
  /** Global name of the bridge object, e.g. "appBridge". */
  name: string;
  /** Name of the DOM event sent when the bridge is ready, e.g. "appBridgeReady". */
  readyEvent: string;
  /** Global name of the function that takes replies. */
  replyName: string;
  token: string;
  /** Longest call message, in UTF-16 code units, that the page may post. */
  maxMessageLength: number;
}

/** Parameters of the title and close-window scripts. */
export interface EventScriptConfig {
  token: string;
}

/**
 * One handler call. `page` identifies the document that made the call (a new
 * value for every page load), `id` the call within that document.
 */
export interface CallMessage {
  token: string;
  page: string;
  id: number;
  handler: string;
  args: unknown[];
}

export interface TitleMessage {
  token: string;
  event: 'title';
  title: string;
}

export interface CloseMessage {
  token: string;
  event: 'close';
}

export type Reply =
  | { page: string; id: number; ok: true; result: unknown }
  | { page: string; id: number; ok: false; error: string };

/** The part of react-native-webview's page object that the scripts use. */
export interface PageTransport {
  postMessage(text: string): void;
}
