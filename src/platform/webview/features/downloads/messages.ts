// Messages of the blob: and data: download feature, shared by its page script
// (page.ts) and its app half (app.ts).
//
// The page posts a start, then one chunk per credit the app grants, then an
// end; the app grants credits as it writes, so neither side holds more than
// a few chunks. `doc` names the document, `id` the download within it.

export interface DownloadScriptConfig {
  /** Bytes of the file in one chunk (before base64). */
  chunkBytes: number;
  /** Whether http(s) downloads the script sees go to the app (Android). */
  takeHttp: boolean;
}

interface DownloadMessageBase {
  token: string;
  page: string;
  feature: 'download';
  /** The document, set by the channel. */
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

/** An http(s) download the script saw (Android), for the app to fetch. */
export interface DownloadFetch extends DownloadMessageBase {
  op: 'fetch';
  url: string;
  /** The anchor's download attribute ("" when it has none). */
  name: string;
}

export type DownloadMessage =
  DownloadStart | DownloadChunk | DownloadEnd | DownloadAbort | DownloadFetch;

/** App → page: send `credit` more chunks, or stop this download (and why). */
export type DownloadReply =
  | { doc: string; id: number; op: 'more'; credit: number }
  | { doc: string; id: number; op: 'stop'; reason: string };
