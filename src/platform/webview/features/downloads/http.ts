// http(s) downloads on iOS. WebKit has no download path of its own here:
// react-native-webview cancels a response the web view cannot show (or one
// sent as Content-Disposition: attachment) and reports only its address
// (onFileDownload). The app fetches that address again outside the web view,
// with the web views' cookies for it, and saves the file where blob: and
// data: downloads go. Android's web view hands these to the download manager
// itself (see app.ts).
//
// The library says nothing of how the download started (no gesture, no
// navigation type), so as far as the app can tell no tap started it: each
// is saved only after the user says yes, as Safari asks. One at a time for
// the app, a few a minute per web view; the notices go one at a time.
import type { DownloadTexts } from './app';
import { MAX_DOWNLOAD_BYTES } from './app';
import type { DownloadNotices } from './notices';
import type { NetworkSaveResult } from './place';
import { holdGate, logRefusal, REFUSALS, type Rate } from '../limits';

export interface HttpDownloadOptions {
  texts: DownloadTexts;
  /** Fetches the address with these headers and saves it for the user (place.ts). */
  save(url: string, headers: Record<string, string>, maxBytes: number): Promise<NetworkSaveResult>;
  /** The web views' cookies for an address, as a Cookie header ("" for none). */
  cookieHeader(url: string): Promise<string>;
  /**
   * Asks the user before a download; true for yes. null where something the
   * app can weigh already stands for the user's tap.
   */
  ask: ((question: string, yes: string, no: string) => Promise<boolean>) | null;
  notices: DownloadNotices;
  /** Downloads this web view may start (shared with its blob: and data: downloads). */
  rate: Rate;
  /** Failures nobody waits for. */
  report(error: unknown): void;
}

export interface HttpDownloads {
  /** A response of this address was cancelled in the web view as a download. */
  fileDownload(url: string): void;
}

const WEB_ADDRESS = /^https?:\/\/[^/?#]/i;

function hostOf(url: string): string {
  const match = /^https?:\/\/(?:[^@/?#]*@)?([^/?#:]+|\[[^\]]*\])/i.exec(url);
  return match ? match[1].toLowerCase() : url;
}

export function createHttpDownloads(options: HttpDownloadOptions): HttpDownloads {
  const { texts, save, cookieHeader, ask, notices, rate, report } = options;

  async function download(url: string): Promise<void> {
    if (ask && !(await ask(texts.ask(hostOf(url)), texts.save, texts.dontSave))) return;
    const headers: Record<string, string> = {};
    try {
      const cookie = await cookieHeader(url);
      if (cookie) headers.Cookie = cookie;
    } catch (error) {
      // Without its cookies the server may still send the file.
      report(error);
    }
    const result = await save(url, headers, MAX_DOWNLOAD_BYTES);
    if (result.outcome === 'saved') notices.outcome(texts.saved(result.name, result.place));
    else if (result.outcome === 'tooLarge')
      notices.outcome(texts.tooLarge(MAX_DOWNLOAD_BYTES / (1024 * 1024)));
    else notices.outcome(texts.noFolder);
  }

  return {
    fileDownload(url) {
      if (!WEB_ADDRESS.test(url)) return;
      const release = holdGate('download');
      if (!release) {
        logRefusal('download', REFUSALS.downloadBusy);
        return notices.refusedWhileBusy();
      }
      if (!rate.take()) {
        release();
        logRefusal('download', REFUSALS.downloadRate);
        return notices.outcome(texts.tooMany);
      }
      download(url)
        .catch((error: unknown) => {
          report(error);
          notices.outcome(texts.failed);
        })
        .finally(release);
    },
  };
}
