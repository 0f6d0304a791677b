// What pages in the app's web views can do beyond what the web view does by
// itself, and the app's words for it. Both screens offer the same features.
import { buildSettings } from '../platform/build_settings';
import type { PageFeatures } from '../platform/webview/features';

export const pageFeatures: PageFeatures = {
  downloads: {
    downloading: 'Downloading… You will find the file in Downloads.',
    lackPermission: 'The file was not downloaded: the app may not save files to this phone.',
    saved: (name, place) => `Saved ${name} in ${place}`,
    tooLarge: (maxMegabytes) =>
      `The file was not saved: it is larger than ${maxMegabytes} MB, the most the app can save.`,
    busy: 'Another download is under way. Try again when it is done.',
    failed: 'The file could not be saved.',
    noFolder: 'The file was not saved: no folder was chosen.',
  },
  uploads: {
    choose: 'Add a file',
    camera: 'Camera',
    files: 'Files',
    cancel: 'Cancel',
    cameraRefused: 'The camera is not allowed for this app. You can still choose a file.',
    tooLarge: (maxMegabytes) =>
      `The file was not added: it is larger than ${maxMegabytes} MB, the most the app can hand over.`,
    failed: 'The file could not be added.',
  },
  share: true,
  clipboard: true,
  geolocation: {
    // The pages that may call the bridge are the site's own.
    siteOrigins: buildSettings.bridgeOrigins,
    texts: {
      ask: (origin) => `${origin} wants to know your location.`,
      allow: 'Allow',
      deny: 'Don’t allow',
    },
  },
};
