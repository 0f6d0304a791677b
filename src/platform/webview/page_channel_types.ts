// The types and limits of one web view's page channel (page_channel.ts):
// what handlers and page features receive, and what a channel is made of.

/** Longest message, in UTF-16 code units, that a page may post. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/**
 * How far past the highest id below which every call of a document has come
 * a call id may be; calls further ahead are dropped. So a document's record
 * of received ids never holds more than this many.
 */
export const CALL_ID_WINDOW = 1024;

/**
 * A JSON value as a handler receives it: what JSON.parse gives. A member
 * named "__proto__" is an own member like any other, not the prototype.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [name: string]: JsonValue };

/**
 * Takes the call's arguments decoded from JSON and returns the result, which
 * is sent back as JSON (Maps as objects; undefined as null).
 */
export type ScriptHandler = (args: unknown[]) => unknown | Promise<unknown>;

/** The document a feature message came from, as its token proves. */
export interface FeatureCaller {
  /** The document's page id; replies name it. */
  doc: string;
  origin: string;
  /** The address the message was posted from. */
  url: string;
}

/**
 * Sends a reply to the feature's script in document `doc`: dropped unless
 * that document is still the page shown, and run only in a document of its
 * origin, whose script takes it only for its own page id. `base64` rides as
 * the comment of a function, the reply entry's second argument.
 */
export type FeatureSend = (doc: string, reply: unknown, base64?: string) => void;

/**
 * A page feature's app half as the channel sees it: a page script, and a
 * receiver of the messages that script posts with {"feature": name}.
 */
export interface PageFeatureHalf {
  readonly name: string;
  /** The feature's built page script: a function of the feature core and scriptConfig. */
  readonly pageScript: string;
  readonly scriptConfig?: unknown;
  /** Called once by the channel with the feature's way to reply. */
  connect(send: FeatureSend): void;
  /**
   * One message of its script, with the token of the document that sent it.
   * message.doc is that document's page id, whatever the page wrote there.
   */
  receive(message: JsonObject, caller: FeatureCaller): void;
  /** A document this feature may have heard from is gone; its replies are dropped. */
  documentGone?(doc: string): void;
}

export interface PageChannelOptions {
  /** null: no bridge (the in-app browser's web view). */
  bridge: { name: string; allowedOrigins: readonly string[] | null } | null;
  onTitle?: (title: string) => void;
  onCloseWindow?: () => void;
  /** The page features of this web view. */
  features?: readonly PageFeatureHalf[];
  /** Runs code in the web view's main frame (react-native-webview's injectJavaScript). */
  inject: (code: string) => void;
  /**
   * Cryptographically strong source of the web view's token and of each
   * document's. Defaults to crypto.getRandomValues, which Hermes does not have.
   */
  makeToken?: () => string;
}

export interface PageChannel {
  /** Injected before content loads, main frame only. */
  readonly script: string;
  /** A later handler under the same name replaces the earlier one. */
  addHandler(name: string, handler: ScriptHandler): void;
  /** Takes an onMessage event's { data, url }. Never throws. */
  handleMessage(message: { data: string; url: string }): void;
  /**
   * Takes the main frame's load starts (react-native-webview reports every
   * history change, pushState included). A load of another origin ends the
   * document shown so far: its token is refused from then on and replies to
   * its calls are no longer sent.
   */
  loadStarted(url: string | null): void;
}

/** Global name of the page features' reply entry. */
export const FEATURE_REPLY_NAME = '__appFeatureReply';
/** Longest page id a document's hello may name. */
export const MAX_PAGE_ID_LENGTH = 64;
