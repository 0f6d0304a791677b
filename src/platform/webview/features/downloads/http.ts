// http(s) downloads on iOS. WebKit has no download path of its own here:
// react-native-webview cancels a response the web view cannot show (or one
// sent as Content-Disposition: attachment) and reports only its address
// (onFileDownload). The app fetches that address again outside the web view,
// with the web views' cookies for it, and saves the file where blob: and
// data: downloads go. Android's web view hands these to the download manager
// itself (see downloads.ts).
import type { DownloadTexts } from './app';
import { MAX_DOWNLOAD_BYTES } from './app';
import type { NetworkSaveResult } from './place';

export interface HttpDownloadOptions {
  texts: DownloadTexts;
  /** Fetches the address with these headers and saves it for the user (download_place.ts). */
  save(url: string, headers: Record<string, string>, maxBytes: number): Promise<NetworkSaveResult>;
  /** The web views' cookies for an address, as a Cookie header ("" for none). */
  cookieHeader(url: string): Promise<string>;
  notify(text: string): void;
  /** Failures nobody waits for. */
  report(error: unknown): void;
}

export interface HttpDownloads {
  /** A response of this address was cancelled in the web view as a download. */
  fileDownload(url: string): void;
}

const WEB_ADDRESS = /^https?:\/\/[^/?#]/i;

export function createHttpDownloads(options: HttpDownloadOptions): HttpDownloads {
  const { texts, save, cookieHeader, notify, report } = options;
  // One at a time per web view, as for blob: and data: downloads: a page
  // cannot start a stream of them.
  let busy = false;

  async function download(url: string): Promise<void> {
    const headers: Record<string, string> = {};
    try {
      const cookie = await cookieHeader(url);
      if (cookie) headers.Cookie = cookie;
    } catch (error) {
      // Without its cookies the server may still send the file.
      report(error);
    }
    // Only the outcome is told: on iOS each notice is an alert to dismiss.
    const result = await save(url, headers, MAX_DOWNLOAD_BYTES);
    if (result.outcome === 'saved') notify(texts.saved(result.name, result.place));
    else if (result.outcome === 'tooLarge')
      notify(texts.tooLarge(MAX_DOWNLOAD_BYTES / (1024 * 1024)));
    else notify(texts.noFolder);
  }

  return {
    fileDownload(url) {
      if (!WEB_ADDRESS.test(url)) return;
      if (busy) return notify(texts.busy);
      busy = true;
      download(url)
        .catch((error: unknown) => {
          report(error);
          notify(texts.failed);
        })
        .finally(() => {
          busy = false;
        });
    },
  };
}
