// Messages of the page features that ask the app for one thing and wait for
// its answer (share, clipboard, location): the page posts a request, the app
// answers it once through the feature's reply entry.

/** Parameters of such a feature's page script. */
export interface RequestScriptConfig {
  token: string;
  /** Global name of the function that takes the app's answers. */
  replyName: string;
}

export interface RequestMessage {
  token: string;
  feature: string;
  /** The document that asks; a new value for every page load. */
  doc: string;
  id: number;
  op: string;
  [member: string]: unknown;
}

/** A failure as the page's API reports it: a DOMException's name and message. */
export interface PageFailure {
  name: string;
  message: string;
}

export type RequestReply =
  | { doc: string; id: number; ok: true; result: unknown }
  | { doc: string; id: number; ok: false; error: PageFailure };
