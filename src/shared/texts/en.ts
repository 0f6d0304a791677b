// The app's texts in English: the catalogue's keys, and the words every other
// language translates. A text's {placeholders} are filled in where it is
// shown; each language has the same ones. A key ending in ".ios" is that
// text as iOS words it; iOS shows it in place of the key without the ending.
export const en = {
  // The shipped pages (assets/loading.html, offline.html, error.html).
  'page.loading.title': 'Loading',
  'page.loading.text': 'Loading…',
  'page.offline.title': 'Offline',
  'page.offline.heading': 'No internet connection',
  'page.offline.detail':
    'The internet cannot be reached right now. The app comes back by itself as soon as the connection returns.',
  'page.error.title': 'Page not available',
  'page.error.failed.heading': 'This page could not be loaded',
  'page.error.failed.detail': 'The site did not answer. Check the connection, then try again.',
  'page.error.stopped.heading': 'This page stopped working',
  'page.error.stopped.detail':
    'It closed unexpectedly several times in a row, so the app stopped opening it. Try again, or come back later.',
  'page.error.retry': 'Try again',

  // The browser screen.
  'browser.close': 'Close',

  // Pull to refresh: what a screen reader says while the page reloads.
  'pull.refreshing': 'Refreshing',

  // The bar under the user's page while the internet cannot be reached
  // (APP_OFFLINE_MODE=banner).
  'offline.banner': 'You’re offline',

  // What a screen reader says for a tab of the tab bar (APP_TABS), on iOS
  // as its own tab bars do.
  'tabs.position': '{label}, tab, {position} of {count}',

  // Downloads from pages.
  'download.started': 'Downloading… You will find the file in Downloads.',
  'download.noPermission': 'The file was not downloaded: the app may not save files to this phone.',
  'download.saved': 'Saved {name} in {place}',
  'download.tooLarge':
    'The file was not saved: it is larger than {megabytes} MB, the most the app can save.',
  'download.failed': 'The file could not be saved.',
  'download.noFolder': 'The file was not saved: no folder was chosen.',
  // A download the page started too often or too soon after another, and a
  // notice that stands for the ones left out; {notice} is the notice shown.
  'download.tooMany': 'The file was not saved: a page may start only a few downloads a minute.',
  'download.notStarted.one': '{notice} {count} more download was not started: one at a time.',
  'download.notStarted.other': '{notice} {count} more downloads were not started: one at a time.',
  'download.more.one': '{notice} ({count} more message about downloads.)',
  'download.more.other': '{notice} ({count} more messages about downloads.)',
  // A download no tap started ({host}: the page's).
  'download.ask': 'Save the file from {host}?',
  'download.save': 'Save',
  'download.dontSave': 'Don’t save',
  'download.dontSave.ios': 'Don’t Save',

  // File inputs of pages.
  'upload.choose': 'Add a file',
  'upload.camera': 'Camera',
  'upload.files': 'Files',
  'upload.cancel': 'Cancel',
  'upload.cameraRefused': 'The camera is not allowed for this app. You can still choose a file.',
  'upload.tooLarge':
    'The file was not added: it is larger than {megabytes} MB, the most the app can hand over.',
  'upload.failed': 'The file could not be added.',

  // A page of another site asks for the location.
  'location.ask': '{origin} wants to know your location.',
  'location.allow': 'Allow',
  'location.allow.ios': 'Allow',
  'location.deny': 'Don’t allow',
  'location.deny.ios': 'Don’t Allow',

  // What iOS shows when a page first asks for each (Info.plist usage descriptions).
  'ios.camera':
    'Pages of the app use the camera when you take a photo or video for them, for example to upload it.',
  'ios.microphone':
    'Pages of the app use the microphone when you record sound or video for them, or join a call.',
  'ios.photos': 'Pages of the app use the photos and videos you pick, for example to upload them.',
  'ios.location':
    'Pages of the app use your location while you use the app, when you let them, for example to show what is near you.',
} as const;

export type TextKey = keyof typeof en;

/** One language's texts: every key, each with English's placeholders. */
export type Texts = Readonly<Record<TextKey, string>>;
