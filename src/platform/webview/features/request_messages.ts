// Messages of the page features that ask the app for one thing and wait for
// its answer (share, clipboard, location): the page posts a request, the app
// answers it once. The channel sets `doc` to the document the request's
// token was handed to.

export interface RequestMessage {
  token: string;
  /** The document's page id, with its token. */
  page: string;
  feature: string;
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
