// Messages of the file-input feature, shared by its page script
// (page.ts) and its app half (app.ts).
//
// The page asks for a pick; the app answers "none" (cancelled or failed), or
// sends each picked file as a header and chunks, then "done". The page acks
// every chunk, and the app keeps only a few chunks ahead of the acks.

export interface PickRequestMessage {
  token: string;
  page: string;
  feature: 'upload';
  /** The document, set by the channel. */
  doc: string;
  id: number;
  op: 'pick';
  /** The input's accept attribute, as written. */
  accept: string;
  /** The input's capture attribute: null when absent, "" when empty. */
  capture: string | null;
  multiple: boolean;
}

export interface ChunkAckMessage {
  token: string;
  page: string;
  feature: 'upload';
  /** The document, set by the channel. */
  doc: string;
  id: number;
  op: 'ack';
}

export type UploadMessage = PickRequestMessage | ChunkAckMessage;

export interface UploadFileHeader {
  name: string;
  type: string;
  size: number;
  lastModified: number;
}

export type UploadReply =
  /** No file: cancelled, failed, or refused by the app's limits (then with why). */
  | { doc: string; id: number; op: 'none'; reason?: string }
  | ({ doc: string; id: number; op: 'file'; index: number } & UploadFileHeader)
  /** The chunk's bytes come in base64 as the entry's second argument. */
  | { doc: string; id: number; op: 'chunk'; index: number }
  | { doc: string; id: number; op: 'done' };
