// Messages of the blob: and data: download feature, shared by its page script
// (page_scripts/downloads.ts) and its app half (downloads.ts).
//
// The page posts a start, then one chunk per credit the app grants, then an
// end; the app grants credits as it writes, so neither side holds more than
// a few chunks. `doc` names the document, `id` the download within it.

export interface DownloadScriptConfig {
  token: string;
  /** Global name of the function that takes the app's replies. */
  replyName: string;
  /** Bytes of the file in one chunk (before base64). */
  chunkBytes: number;
}

interface DownloadMessageBase {
  token: string;
  feature: 'download';
  doc: string;
  id: number;
}

export interface DownloadStart extends DownloadMessageBase {
  op: 'start';
  /** The anchor's download attribute ("" when it has none or it is empty). */
  name: string;
  /** The file's media type, "" when unknown. */
  type: string;
  size: number;
}

export interface DownloadChunk extends DownloadMessageBase {
  op: 'chunk';
  /** 0, 1, 2 … */
  seq: number;
  /** The chunk's bytes in base64. */
  data: string;
}

export interface DownloadEnd extends DownloadMessageBase {
  op: 'end';
}

/** The page could not read the file. */
export interface DownloadAbort extends DownloadMessageBase {
  op: 'abort';
  reason: string;
}

export type DownloadMessage = DownloadStart | DownloadChunk | DownloadEnd | DownloadAbort;

/** App → page: send `credit` more chunks, or stop this download (and why). */
export type DownloadReply =
  | { doc: string; id: number; op: 'more'; credit: number }
  | { doc: string; id: number; op: 'stop'; reason: string };
