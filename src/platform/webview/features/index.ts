// The page features a screen asks its web view for. Each feature is a page
// script, its app half and the messages between them; AppWebView wires only
// those asked for here.
import { Platform } from 'react-native';

import { askUser, showNotice } from '../../notice';
import { reportUncaughtError } from '../../uncaught_errors';
import { originOf } from '../../web_origin';
import type { PageFeatureHalf } from '../page_channel';
import { webViewCookieHeader } from '../../cookies';
import { createDownloadNotices, type DownloadNotices } from './downloads/notices';
import { saveFromNetwork, userDownloadPlace } from './downloads/place';
import { featureRate } from './limits';
import { createClipboardFeature } from './clipboard/app';
import { createDownloadFeature } from './downloads/app';
import { createHttpDownloads } from './downloads/http';
import type { DownloadTexts } from './downloads/types';
import { createGeolocationFeature, type GeolocationTexts } from './geolocation/app';
import { createPullFeature, type PullFeatureOptions } from './pull_refresh/app';
import { createShareFeature } from './share/app';
import { createSystemPicker, type UploadPickerTexts } from './uploads/picker';
import { createUploadFeature } from './uploads/app';
import type { UploadTexts } from './uploads/types';

export interface PageFeatures {
  /**
   * Downloads: http(s) fetched by the app (iOS: those the library reports;
   * Android: those the page script sees, the rest through the library's
   * download path), blob: and data: by a page script.
   */
  downloads?: DownloadTexts;
  /** navigator.share and navigator.canShare: the system's share sheet, for one file too. */
  share?: boolean;
  /** navigator.clipboard.writeText. */
  clipboard?: boolean;
  /** File inputs through the system's camera and pickers. */
  uploads?: UploadTexts & UploadPickerTexts;
  /** navigator.geolocation through the device's location. */
  geolocation?: { siteOrigins: readonly string[] | '*'; texts: GeolocationTexts };
  /** Android: tells the screen of downward pulls at the top of the page (pull to refresh). */
  pullToRefresh?: PullFeatureOptions;
}

export interface WiredFeatures {
  halves: PageFeatureHalf[];
  /** Takes the web view's http(s) downloads where the library reports them (iOS); none without downloads. */
  fileDownload: ((url: string) => void) | null;
  /** A main-frame load started. */
  loadStarted(url: string | null): void;
  /**
   * The load ended: when it was of another origin, the documents shown
   * before it are gone, and what they handed over and did not finish goes.
   */
  loadEnded(): void;
  /** The load start was a download after all (iOS): nothing has gone. */
  loadUndone(): void;
  /** The web view is gone. */
  dispose(): void;
}

/** An app half that holds what its documents hand over. */
interface HoldingHalf extends PageFeatureHalf {
  documentsGone(): void;
  dispose(): void;
}

// The download notices are the app's, one at a time whichever web view
// they come from.
let downloadNotices: DownloadNotices | null = null;

/** The app halves of the features asked for; the page channel connects them to the page. */
export function wirePageFeatures(features: PageFeatures): WiredFeatures {
  const halves: PageFeatureHalf[] = [];
  const holding: HoldingHalf[] = [];
  const disposers: (() => void)[] = [];
  let fileDownload: WiredFeatures['fileDownload'] = null;
  if (features.downloads) {
    const texts = features.downloads;
    const notices = (downloadNotices ??= createDownloadNotices(texts, showNotice));
    // blob:, data: and http(s) downloads of this web view count together.
    const rate = featureRate('download');
    const http = createHttpDownloads({
      texts,
      save: saveFromNetwork,
      cookieHeader: webViewCookieHeader,
      ask: askUser,
      notices,
      rate,
      report: reportUncaughtError,
    });
    fileDownload = (url) => http.fileDownload(url);
    const downloads = createDownloadFeature({
      texts,
      place: userDownloadPlace,
      notices,
      rate,
      // Android: the downloads the page script sees take the app's path.
      fetchHttp: Platform.OS === 'android' ? (url) => http.fileDownload(url) : undefined,
      report: reportUncaughtError,
    });
    halves.push(downloads);
    holding.push(downloads);
  }
  if (features.share) {
    const share = createShareFeature({ report: reportUncaughtError });
    halves.push(share);
    holding.push(share);
  }
  if (features.clipboard) {
    halves.push(createClipboardFeature({ report: reportUncaughtError }));
  }
  if (features.uploads) {
    const uploads = createUploadFeature({
      picker: createSystemPicker(features.uploads, showNotice),
      texts: features.uploads,
      notify: showNotice,
      report: reportUncaughtError,
    });
    halves.push(uploads);
    holding.push(uploads);
  }
  if (features.geolocation) {
    const geolocation = createGeolocationFeature({
      ...features.geolocation,
      report: reportUncaughtError,
    });
    halves.push(geolocation);
    disposers.push(() => geolocation.dispose());
  }
  if (features.pullToRefresh) {
    halves.push(createPullFeature(features.pullToRefresh));
  }
  let loadOrigin: string | null = null;
  let startedOrigin: string | null = null;
  return {
    halves,
    fileDownload,
    loadStarted(url) {
      // A load reported without an address tells nothing of its origin.
      if (url) startedOrigin = originOf(url);
    },
    loadEnded() {
      const origin = startedOrigin;
      startedOrigin = null;
      if (origin === null) return;
      if (loadOrigin !== null && origin !== loadOrigin) {
        holding.forEach((half) => half.documentsGone());
      }
      loadOrigin = origin;
    },
    loadUndone() {
      startedOrigin = null;
    },
    dispose: () => {
      holding.forEach((half) => half.dispose());
      disposers.forEach((dispose) => dispose());
    },
  };
}
