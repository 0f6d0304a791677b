// What pages in the app's web views can do beyond what the web view does by
// itself, and the app's words for it. Both screens offer the same features.
// The words come from the catalogue (src/shared/texts/) in the phone's
// language at the moment they are shown.
import { buildSettings } from '../platform/build_settings';
import type { PageFeatures } from '../platform/webview/features';
import { countedKey } from '../shared/texts';
import { appSentence, appText } from './app_texts';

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
    get tooMany() {
      return appText('download.tooMany');
    },
    get failed() {
      return appText('download.failed');
    },
    get noFolder() {
      return appText('download.noFolder');
    },
    // A notice with the count of those it stands for; "." ends the notice
    // before the count as the phone's language ends a sentence.
    notStarted: (text, count) =>
      appText(countedKey('download.notStarted', count), { notice: appSentence(text), count }),
    more: (text, others) =>
      appText(countedKey('download.more', others), { notice: appSentence(text), count: others }),
    ask: (host) => appText('download.ask', { host }),
    get save() {
      return appText('download.save');
    },
    get dontSave() {
      return appText('download.dontSave');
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
