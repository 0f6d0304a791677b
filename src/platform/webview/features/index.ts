// The page features a screen asks its web view for. Each feature is a page
// script, its app half and the messages between them; AppWebView wires only
// those asked for here.
import { showNotice } from '../../notice';
import { reportUncaughtError } from '../../uncaught_errors';
import type { PageFeatureHalf } from '../page_channel';
import { webViewCookieHeader } from '../../cookies';
import { saveFromNetwork, userDownloadPlace } from './downloads/place';
import { createClipboardFeature } from './clipboard/app';
import { createDownloadFeature, type DownloadTexts } from './downloads/app';
import { createHttpDownloads } from './downloads/http';
import { createGeolocationFeature, type GeolocationTexts } from './geolocation/app';
import { createShareFeature } from './share/app';
import { createSystemPicker, type UploadPickerTexts } from './uploads/picker';
import { createUploadFeature, type UploadTexts } from './uploads/app';

export interface PageFeatures {
  /**
   * Downloads: http(s) through the library's download path (Android) or
   * fetched again by the app (iOS), blob: and data: by a page script.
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
}

export interface WiredFeatures {
  halves: PageFeatureHalf[];
  /** Takes the web view's http(s) downloads where the library reports them (iOS); none without downloads. */
  fileDownload: ((url: string) => void) | null;
  /** The web view is gone. */
  dispose(): void;
}

/** The app halves of the features asked for, sending to the page through `inject`. */
export function wirePageFeatures(
  features: PageFeatures,
  inject: (code: string) => void,
): WiredFeatures {
  const halves: PageFeatureHalf[] = [];
  const disposers: (() => void)[] = [];
  let fileDownload: WiredFeatures['fileDownload'] = null;
  if (features.downloads) {
    const http = createHttpDownloads({
      texts: features.downloads,
      save: saveFromNetwork,
      cookieHeader: webViewCookieHeader,
      notify: showNotice,
      report: reportUncaughtError,
    });
    fileDownload = (url) => http.fileDownload(url);
    const downloads = createDownloadFeature({
      texts: features.downloads,
      place: userDownloadPlace,
      notify: showNotice,
      inject,
      report: reportUncaughtError,
    });
    halves.push(downloads);
    disposers.push(() => downloads.dispose());
  }
  if (features.share) {
    const share = createShareFeature({ inject, report: reportUncaughtError });
    halves.push(share);
    disposers.push(() => share.dispose());
  }
  if (features.clipboard) {
    halves.push(createClipboardFeature({ inject, report: reportUncaughtError }));
  }
  if (features.uploads) {
    halves.push(
      createUploadFeature({
        picker: createSystemPicker(features.uploads, showNotice),
        texts: features.uploads,
        notify: showNotice,
        inject,
        report: reportUncaughtError,
      }),
    );
  }
  if (features.geolocation) {
    const geolocation = createGeolocationFeature({
      ...features.geolocation,
      inject,
      report: reportUncaughtError,
    });
    halves.push(geolocation);
    disposers.push(() => geolocation.dispose());
  }
  return {
    halves,
    fileDownload,
    dispose: () => disposers.forEach((dispose) => dispose()),
  };
}
