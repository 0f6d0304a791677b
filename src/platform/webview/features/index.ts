// The page features a screen asks its web view for. Each feature is a page
// script, its app half and the messages between them; AppWebView wires only
// those asked for here.
import { Platform } from 'react-native';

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
}

export interface WiredFeatures {
  halves: PageFeatureHalf[];
  /** Takes the web view's http(s) downloads where the library reports them (iOS); none without downloads. */
  fileDownload: ((url: string) => void) | null;
  /** The web view is gone. */
  dispose(): void;
}

/** The app halves of the features asked for; the page channel connects them to the page. */
export function wirePageFeatures(features: PageFeatures): WiredFeatures {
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
      // Android: the downloads the page script sees take the app's path.
      fetchHttp: Platform.OS === 'android' ? (url) => http.fileDownload(url) : undefined,
      report: reportUncaughtError,
    });
    halves.push(downloads);
    disposers.push(() => downloads.dispose());
  }
  if (features.share) {
    const share = createShareFeature({ report: reportUncaughtError });
    halves.push(share);
    disposers.push(() => share.dispose());
  }
  if (features.clipboard) {
    halves.push(createClipboardFeature({ report: reportUncaughtError }));
  }
  if (features.uploads) {
    halves.push(
      createUploadFeature({
        picker: createSystemPicker(features.uploads, showNotice),
        texts: features.uploads,
        notify: showNotice,
        report: reportUncaughtError,
      }),
    );
  }
  if (features.geolocation) {
    const geolocation = createGeolocationFeature({
      ...features.geolocation,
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
