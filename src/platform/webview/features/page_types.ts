// What the feature scripts of one document share in the page (page_core.ts),
// and the parameters the app gives it.

/** Parameters of the feature core's page script. */
export interface FeatureCoreConfig {
  /** The web view's token: good for the hello and the title and close reports only. */
  token: string;
  /** Global name of the entry that takes the app's grant and replies. */
  replyName: string;
  /** Whether any feature of this web view asks the app for something (and so needs a grant). */
  grants: boolean;
  /** Longest message, in UTF-16 code units, that the page may post. */
  maxMessageLength: number;
}

export type Field = string | number | boolean | null | undefined;
/** A message's own members besides token, page, feature, id and op; undefined ones are left out. */
export type Fields = readonly (readonly [string, Field])[];

/** Built-ins taken when the core was installed. */
export interface CapturedBuiltins {
  apply: typeof Reflect.apply;
  parse: typeof JSON.parse;
  PromiseOf: PromiseConstructor;
  then<T>(
    promise: Promise<T>,
    onFulfilled: (value: T) => unknown,
    onRejected?: (error: unknown) => unknown,
  ): void;
  ErrorOf: ErrorConstructor;
  TypeErrorOf: TypeErrorConstructor;
  DOMExceptionOf: typeof DOMException;
  defineProperty: typeof Object.defineProperty;
  /** Function.prototype.toString as it was. */
  sourceOf(fn: unknown): string;
}

export interface FeatureCore {
  /** False in a page without a web origin (or without granted features): send() refuses. */
  readonly webOrigin: boolean;
  /** A new message id for this document. */
  nextId(): number;
  /**
   * Posts one message of a feature with the document's token (kept until the
   * app has handed it over); false when it cannot be sent.
   */
  send(feature: string, op: string, id: number, fields: Fields): boolean;
  /** Posts a title or close report, with the web view's token. */
  report(event: 'title' | 'close', fields: Fields): void;
  /** Takes the app's replies for a feature; `carrier` is a second argument some replies bring. */
  listen(feature: string, listener: (reply: unknown, carrier: unknown) => void): void;
  /**
   * Whether a real tap allows a request of this kind now, using it up: one
   * request of each kind a tap. `event` is the event a listener of the
   * feature got; one that is not a real Event is refused.
   */
  tap(kind: string, event?: unknown): boolean;
  /** An own data member of an object, never a getter or an inherited member. */
  own(object: unknown, name: string): unknown;
  readonly builtins: CapturedBuiltins;
}
