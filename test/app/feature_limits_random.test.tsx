// A hostile page in several web views at once, and a user who answers at
// random: seeded random page-feature requests (from the site and other
// origins, several documents, floods) and user answers (buttons, dismissed
// dialogs, closed sheets, pickers answered, time passing) on the real
// screens. After every step the app's bounds must hold: one share sheet, one
// picker, one location question, one download question and one notice at a
// time; one copy a second; one download under way; files handed over kept in
// bounds. The seed is fixed; FEATURE_EVENTS_SEED and FEATURE_EVENTS_STEPS try
// others. A failure names the seed, the step and the events before it.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { TOAST_MS } from '../../src/platform/notice';
import { nativeDocumentPicker, nativeImagePicker, nativeSharing } from '../native/expo_modules';
import { clearDownloads, serveDownload } from '../native/file_downloads';
import {
  closeDialogs,
  closeNotice,
  dismissDialog,
  nativeActionSheetManager,
  nativeShareModule,
  nativeToastAndroid,
  openDialogs,
  pressDialogButton,
} from '../native/react_native';
import {
  homeWebView,
  loadPage,
  openWindow,
  passTime,
  renderApp,
  settle,
  step,
  webViews,
  type Host,
} from '../support/app';
import { featureReplies, postAs } from '../support/features';
import { captureConsole } from '../support/console';
import { randomPicks } from '../support/random';

captureConsole();

const SEED = Number(process.env.FEATURE_EVENTS_SEED ?? 20261220);
const STEPS = Number(process.env.FEATURE_EVENTS_STEPS ?? 600);
const ios = Platform.OS === 'ios';

/**
 * requireActual on the built path gives the module object itself, so an implementation set on it
 * here is what the package's own JavaScript calls.
 */
const fileSystem = jest.requireActual<{ default: { pickDirectoryAsync: jest.Mock } }>(
  '../../node_modules/expo-file-system/build/ExpoFileSystem',
).default;
const nativeClipboard = jest.requireActual<{ default: { setStringAsync: jest.Mock } }>(
  '../../node_modules/expo-clipboard/build/ExpoClipboard',
).default;
const nativeLocation = jest.requireActual<{ default: Record<string, jest.Mock> }>(
  '../../node_modules/expo-location/build/ExpoLocation',
).default;

const ORIGINS = ['https://example.com', 'https://maps.example.net', 'https://ads.example.org'];

it(`keeps the page features' bounds through ${STEPS} random steps (seed ${SEED})`, async () => {
  // Each random choice in the test is drawn from these two, so a seed repeats a run only while the
  // draws keep their order: one added or removed call changes what comes after it.
  const { random, pick } = randomPicks(SEED);

  // What is open on the native side, each closed by the test's user.
  const sheets: (() => void)[] = [];
  // These arrays hold what is open, oldest first; an answer takes the first entry off, so the
  // length is the number open at that moment.
  const pickers: ((answer: object) => void)[] = [];
  const folderPickers: ((uri: string | null) => void)[] = [];
  const copies: number[] = [];
  const toasts: number[] = [];
  // The promise stays pending until the stored function is called, so a sheet stays open across
  // steps. The two mocks below push to the same array, which makes the bound cover all three ways
  // to share together.
  nativeShareModule.share.mockImplementation(
    () => new Promise((resolve) => sheets.push(() => resolve({ action: 'sharedAction' }))),
  );
  nativeActionSheetManager.showShareActionSheetWithOptions.mockImplementation(
    (_options, _failure, success) => sheets.push(() => success(true, null)),
  );
  nativeSharing.shareAsync.mockImplementation(
    () => new Promise<void>((resolve) => sheets.push(() => resolve())),
  );
  // The promise's own resolve is stored, so the object passed to it later becomes the picker's
  // result. Documents and camera share one queue.
  const heldPicker = () => new Promise<object>((resolve) => pickers.push(resolve));
  nativeDocumentPicker.getDocumentAsync.mockImplementation(heldPicker);
  nativeImagePicker.launchCameraAsync.mockImplementation(heldPicker);
  // Kept for the finally block, since the replacement below would otherwise outlive this test.
  const pickDirectory = fileSystem.pickDirectoryAsync.getMockImplementation();
  fileSystem.pickDirectoryAsync.mockImplementation(
    () =>
      new Promise((resolve, reject) =>
        folderPickers.push((uri) => (uri ? resolve({ uri }) : reject(new Error('cancelled')))),
      ),
  );
  nativeClipboard.setStringAsync.mockImplementation(() => {
    copies.push(Date.now());
    return Promise.resolve(true);
  });
  nativeToastAndroid.show.mockImplementation(() => {
    toasts.push(Date.now());
  });
  nativeLocation.requestForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
  nativeLocation.hasServicesEnabledAsync.mockResolvedValue(true);
  nativeLocation.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 1, longitude: 2, altitude: 0, accuracy: 5, heading: 0, speed: 0 },
    timestamp: 1,
  });
  // Leftovers of earlier tests go before the app is rendered: the checks count open dialogs and
  // the entries of cache folders, so an old one would be counted as this run's.
  clearDownloads();
  closeDialogs();
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
  const folder = new Directory('file:///mock/random/folder');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });

  const app = renderApp();
  await settle();
  await openWindow(homeWebView(app), 'https://example.com/popup');
  await openWindow(homeWebView(app), 'https://maps.example.net/popup');
  const hosts = webViews(app);
  const docs = new Map<Host, string>(hosts.map((host) => [host, 'doc-0']));
  const urls = new Map<Host, string>(hosts.map((host) => [host, `${ORIGINS[0]}/page`]));
  // One counter for request ids, document names and picked files, so no two of them are given the
  // same number.
  let lastId = 0;
  let downloadsServed = 0;
  // The downloads and share files each web view has under way, as the page
  // knows them: id, next chunk, handle.
  const downloads = new Map<Host, { id: number; seq: number }>();
  const handed = new Map<Host, number>();

  // The default id is worked out at each call that leaves it out, so lastId grows only for new
  // requests; chunk and end pass the id of the download's start to belong to it. The returned id
  // lets a caller find its reply.
  const post = async (host: Host, feature: string, members: object, id = ++lastId) => {
    await postAs(host, docs.get(host)!, { feature, id, ...members }, urls.get(host)!);
    return id;
  };
  const replies = (feature: string) =>
    featureReplies<{ id: number; [member: string]: unknown }>(feature, ORIGINS[0], 20).map(
      ({ carrier: _carrier, ...reply }) => reply,
    );
  const base64 = (text: string) => Buffer.from(text).toString('base64');

  const events: [string, (host: Host) => Promise<void>][] = [
    ['share text', (host) => post(host, 'share', { op: 'share', text: 'x' }).then(() => undefined)],
    [
      'hand over a file to share',
      async (host) => {
        // The size of 3 is the length of the 'abc' sent below. The handle comes back in a reply,
        // so settle has to run before replies() is searched for this id.
        const id = await post(host, 'share', { op: 'begin', name: 'f.bin', type: '', size: 3 });
        await settle();
        const handle = replies('share').find((reply) => reply.id === id)?.result;
        if (typeof handle !== 'number') return;
        handed.set(host, handle);
        await post(host, 'share', { op: 'chunk', file: handle, data: base64('abc') });
      },
    ],
    [
      'share the file handed over',
      async (host) => {
        // The entry is not removed after use or on a page load, so this step can ask for the same
        // file twice, or from a newer document than the one that handed it over.
        const handle = handed.get(host);
        if (handle !== undefined) await post(host, 'share', { op: 'share', file: handle });
      },
    ],
    [
      'copy',
      (host) => post(host, 'clipboard', { op: 'writeText', text: 'a' }).then(() => undefined),
    ],
    [
      'open a file input',
      (host) =>
        post(host, 'upload', {
          op: 'pick',
          accept: pick(['image/*', '.pdf', '']),
          capture: pick([null, 'environment']),
          multiple: false,
        }).then(() => undefined),
    ],
    [
      'ask for the location',
      (host) => post(host, 'geolocation', { op: 'position' }).then(() => undefined),
    ],
    [
      'start a blob download',
      async (host) => {
        // A new start replaces the web view's entry even when the earlier download has not ended,
        // so the page may leave one half sent.
        const id = await post(host, 'download', { op: 'start', name: 'd.txt', type: '', size: 2 });
        downloads.set(host, { id, seq: 0 });
      },
    ],
    [
      'send a download chunk',
      async (host) => {
        // seq goes 0, then 1, which fills the declared size of 2 at one byte a chunk. A third
        // chunk, or one after the end, can still follow because the entry stays in the map.
        const download = downloads.get(host);
        if (!download) return;
        await post(
          host,
          'download',
          { op: 'chunk', seq: download.seq++, data: base64('z') },
          download.id,
        );
      },
    ],
    [
      'end the download',
      async (host) => {
        const download = downloads.get(host);
        if (download) await post(host, 'download', { op: 'end' }, download.id);
      },
    ],
    [
      'a flood of copies and shares',
      async (host) => {
        // Ten posts in one step without settling in between. Feature and op are drawn separately,
        // so a request may name the other feature's op, such as clipboard with 'share'.
        for (let i = 0; i < 10; i++) {
          await post(host, pick(['share', 'clipboard']), {
            op: pick(['share', 'writeText']),
            text: 'f',
          });
        }
      },
    ],
    [
      'load a page of another origin, or reload',
      async (host) => {
        // The draw may give the origin already shown, which makes this a reload; the document name
        // is new either way.
        const origin = pick(ORIGINS);
        urls.set(host, `${origin}/page`);
        docs.set(host, `doc-${++lastId}`);
        await loadPage(host, { url: `${origin}/page` });
      },
    ],
  ];
  if (ios) {
    events.push([
      'iOS: the web view reports a download',
      async (host) => {
        const url = `https://example.com/file-${++downloadsServed}.zip`;
        serveDownload(url, { body: 'z' });
        await step(host, () => host.props.onFileDownload({ nativeEvent: { downloadUrl: url } }));
      },
    ]);
  }
  const userActions: [string, () => Promise<void>][] = [
    [
      'answer the top dialog',
      async () => {
        const top = openDialogs().at(-1);
        if (!top) return;
        // A dialog without buttons is a notice and has its own way to close. On iOS the dismissal
        // branch below is skipped before random() is called, so one seed gives different runs on
        // the two platforms.
        if (top.buttons.length === 0) closeNotice();
        else if (!ios && random() < 0.3) dismissDialog();
        else pressDialogButton(pick(top.buttons));
      },
    ],
    ['close a sheet', async () => sheets.shift()?.()],
    [
      'answer a picker',
      async () => {
        const answer = pickers.shift();
        if (!answer) return;
        const file = new File(Paths.cache, `picked-${++lastId}.txt`);
        file.create();
        file.write('picked');
        // One answer serves both mocks, so the asset carries name and size under two sets of
        // names. The size of 6 is the length of 'picked'.
        answer(
          random() < 0.5
            ? { canceled: true, assets: null }
            : {
                canceled: false,
                assets: [
                  {
                    uri: file.uri,
                    name: 'picked.txt',
                    fileName: 'picked.txt',
                    mimeType: 'text/plain',
                    size: 6,
                    fileSize: 6,
                    type: 'image',
                    width: 1,
                    height: 1,
                  },
                ],
              },
        );
      },
    ],
    [
      'answer the folder picker',
      async () => folderPickers.shift()?.(random() < 0.7 ? folder.uri : null),
    ],
    ['time passes', () => passTime(pick([0, 300, 1000, 4000, 61_000]))],
  ];

  // The order of the tests matters: missing buttons decide first, then the title, then a button.
  // An empty title with a refusal and 'Allow' gives a location question. The checks put no bound
  // on 'other'.
  const kindOf = (dialog: { title: unknown; buttons: string[] }) =>
    dialog.buttons.length === 0
      ? 'notice'
      : dialog.title === 'Add a file'
        ? 'file question'
        : dialog.buttons.includes('Allow')
          ? 'location question'
          : dialog.buttons.includes('Save')
            ? 'download question'
            : 'other';
  const subfolders = (name: string) => {
    const dir = new Directory(Paths.cache, name);
    return dir.exists ? dir.list().length : 0;
  };

  const history: string[] = [];
  try {
    for (let stepNumber = 1; stepNumber <= STEPS; stepNumber++) {
      if (random() < 0.6) {
        const host = pick(hosts);
        const [name, run] = pick(events);
        // Recorded before the event runs, so a step that throws is still the last line of the
        // report.
        history.push(`${stepNumber}: ${name} in web view ${hosts.indexOf(host)}`);
        await run(host);
      } else {
        const [name, run] = pick(userActions);
        history.push(`${stepNumber}: the user: ${name}`);
        await run();
      }
      await settle();

      const open = openDialogs().map(kindOf);
      for (const kind of ['notice', 'file question', 'location question', 'download question']) {
        // Comparing text puts the kind and the count into the failure message. The pattern wants a
        // single 0 or 1 at the end, so 'notice: 2' and 'notice: 10' both fail.
        expect(`${kind}: ${open.filter((k) => k === kind).length}`).toMatch(/: [01]$/);
      }
      expect(`sheets: ${sheets.length}`).toMatch(/: [01]$/);
      // The 'Add a file' dialog counts as a picker here, so that question on screen together with
      // an open picker makes 2 and fails.
      expect(
        `pickers: ${pickers.length + open.filter((k) => k === 'file question').length}`,
      ).toMatch(/: [01]$/);
      expect(`folder pickers: ${folderPickers.length}`).toMatch(/: [01]$/);
      // Neighbouring times are compared from the second copy on: 5000 and 6000 pass, 5000 and 5999
      // fail.
      for (let i = 1; i < copies.length; i++) {
        expect(copies[i] - copies[i - 1]).toBeGreaterThanOrEqual(1000);
      }
      for (let i = 1; i < toasts.length; i++) {
        expect(toasts[i] - toasts[i - 1]).toBeGreaterThanOrEqual(TOAST_MS);
      }
      expect(`downloads under way: ${subfolders('downloads')}`).toMatch(/: [01]$/);
      // One file a web view waiting, and one on the sheet.
      expect(subfolders('shared')).toBeLessThanOrEqual(hosts.length + 1);
    }
  } catch (error) {
    throw new Error(
      `Seed ${SEED}, after:\n${history.slice(-15).join('\n')}\n${String((error as Error).message)}`,
    );
  } finally {
    fileSystem.pickDirectoryAsync.mockImplementation(pickDirectory);
    closeDialogs();
  }
});
