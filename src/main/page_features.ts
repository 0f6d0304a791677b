// What pages in the app's web views can do beyond what the web view does by
// itself, and the app's words for it. Both screens offer the same features.
// The words come from the catalogue (src/shared/texts/) in the phone's
// language at the moment they are shown.
import { buildSettings } from '../platform/build_settings';
import type { PageFeatures } from '../platform/webview/features';
import { appText } from './app_texts';

export const pageFeatures: PageFeatures = {
  downloads: {
    get downloading() {
      return appText('download.started');
    },
    get lackPermission() {
      return appText('download.noPermission');
    },
    saved: (name, place) => appText('download.saved', { name, place }),
    tooLarge: (megabytes) => appText('download.tooLarge', { megabytes }),
    get busy() {
      return appText('download.busy');
    },
    get failed() {
      return appText('download.failed');
    },
    get noFolder() {
      return appText('download.noFolder');
    },
  },
  uploads: {
    get choose() {
      return appText('upload.choose');
    },
    get camera() {
      return appText('upload.camera');
    },
    get files() {
      return appText('upload.files');
    },
    get cancel() {
      return appText('upload.cancel');
    },
    get cameraRefused() {
      return appText('upload.cameraRefused');
    },
    tooLarge: (megabytes) => appText('upload.tooLarge', { megabytes }),
    get failed() {
      return appText('upload.failed');
    },
  },
  share: true,
  clipboard: true,
  geolocation: {
    // The pages that may call the bridge are the site's own.
    siteOrigins: buildSettings.bridgeOrigins,
    texts: {
      ask: (origin) => appText('location.ask', { origin }),
      get allow() {
        return appText('location.allow');
      },
      get deny() {
        return appText('location.deny');
      },
    },
  },
};
