// The wire formats between the page scripts and the app. Every message is one
// JSON text posted through window.ReactNativeWebView.postMessage. Events and
// the hellos carry the web view's token; the bridge's calls and the features'
// requests carry the token the app handed to that one document. What the app sends back (a
// document's token, replies) goes as a JSON text to the page's reply entry.

/** Parameters of the bridge script, filled in when a web view's channel is made. */
export interface BridgeScriptConfig {
  /** Global name of the bridge object, e.g. "appBridge". */
  name: string;
  /** Name of the DOM event sent when the bridge is ready, e.g. "appBridgeReady". */
  readyEvent: string;
  /** Global name of the function that takes replies. */
  replyName: string;
  /** The web view's token, for the hello only; calls carry the document's own. */
  token: string;
  /** Longest call message, in UTF-16 code units, that the page may post. */
  maxMessageLength: number;
}

/**
 * The bridge's first message in a document: asks the app for the document's
 * own token. `page` identifies the document (a new random value for every
 * page load).
 */
export interface HelloMessage {
  token: string;
  page: string;
  hello: true;
}

/** The app's answer to a hello: the document's token, or why it gets none. */
export type Grant = { page: string; grant: string } | { page: string; refused: string };

/** Sent once the document has its token, so that the app knows it as the page shown. */
export interface ReadyMessage {
  token: string;
  page: string;
  ready: true;
}

/**
 * One handler call, with the document's own token. `id` counts the calls of
 * that document.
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
