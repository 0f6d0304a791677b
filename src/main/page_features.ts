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
    tooMany: 'The file was not saved: a page may start only a few downloads a minute.',
    failed: 'The file could not be saved.',
    noFolder: 'The file was not saved: no folder was chosen.',
    notStarted: (text, count) =>
      `${text.replace(/\.?$/, '.')} ${count} more ${count === 1 ? 'download was' : 'downloads were'} not started: one at a time.`,
    more: (text, others) =>
      `${text.replace(/\.?$/, '.')} (${others} more ${others === 1 ? 'message' : 'messages'} about downloads.)`,
    ask: (host) => `Save the file from ${host}?`,
    save: 'Save',
    dontSave: 'Don’t save',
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
