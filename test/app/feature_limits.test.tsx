// What a hostile page tries against the page features' app halves, through
// the real screens: floods after one tap, credit it was not granted, stacked
// sheets, pickers and dialogs, files it hands over and leaves behind, and
// iOS http(s) downloads nobody tapped for. Each is refused or bounded in the
// app; the page's own checks are left out (the messages are posted as a page
// that ignores them would post them).
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { resetFeatureLimits } from '../../src/platform/webview/features/limits';
import { forgetLocationAnswers } from '../../src/platform/webview/features/geolocation/app';
import { sweepFeatureCaches } from '../../src/platform/webview/features/cache_sweep';
import { nativeDocumentPicker, nativeImagePicker, nativeSharing } from '../native/expo_modules';
import { clearDownloads, downloadRequests, serveDownload } from '../native/file_downloads';
import {
  closeDialogs,
  closeNotice,
  clearNotices,
  dismissDialog,
  nativeActionSheetManager,
  nativeAlertManager,
  nativeDialogManagerAndroid,
  nativeShareModule,
  notices,
  openDialog,
  pressDialogButton,
} from '../native/react_native';
import { loadedAddresses, webViewCommands } from '../native/webview';
import {
  homeWebView,
  loadPage,
  loadStart,
  passTime,
  renderApp,
  settle,
  step,
  type Host,
} from '../support/app';
import { documentAs, featureReplies, postAs } from '../support/features';
import { callHandler, openDocument } from '../support/bridge';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { checkFinds } from '../support/reachability';
import { onAndroid, onIos } from '../support/platform';

captureConsole();

const ios = Platform.OS === 'ios';
const SITE_PAGE = 'https://example.com/page';

// The native module objects that expo-file-system, expo-clipboard and
// expo-location's own JavaScript call.
const fileSystem = jest.requireActual<{ default: { pickDirectoryAsync: jest.Mock } }>(
  '../../node_modules/expo-file-system/build/ExpoFileSystem',
).default;
const nativeClipboard = jest.requireActual<{ default: { setStringAsync: jest.Mock } }>(
  '../../node_modules/expo-clipboard/build/ExpoClipboard',
).default;
const nativeLocation = jest.requireActual<{ default: Record<string, jest.Mock> }>(
  '../../node_modules/expo-location/build/ExpoLocation',
).default;

/**
 * Picked per platform because the app saves to different places. On Android this is the folder the
 * tests treat as the user's pick, so its address has to match what the picker mock answers, or
 * saved files would not be found here.
 */
const DOWNLOAD_FOLDER = ios
  ? new Directory(Paths.document, 'Downloads')
  : new Directory('file:///mock/picked/directory');
/**
 * A missing folder reads as an empty one. That matters on iOS, where the setup deletes the folder
 * and does not make it again, so a test that saves nothing may look into a folder that does not
 * exist.
 */
const folderNames = () =>
  DOWNLOAD_FOLDER.exists ? DOWNLOAD_FOLDER.list().map((entry) => entry.name) : [];
// Files left in a feature's cache folder, at any depth.
function filesIn(...names: string[]): string[] {
  // Recurses into folders and returns file addresses only. An empty folder adds nothing to the
  // list, so the cleanup tests pass when a feature deletes its files and leaves the folder behind.
  const walk = (dir: Directory): string[] =>
    dir.list().flatMap((entry) => (entry instanceof Directory ? walk(entry) : [entry.uri]));
  const dir = new Directory(Paths.cache, ...names);
  return dir.exists ? walk(dir) : [];
}
// Every dialog the app asked the platform for, notices included.
const dialogsShown = () =>
  ios
    ? nativeAlertManager.alertWithArgs.mock.calls.length
    : nativeDialogManagerAndroid.showAlert.mock.calls.length;
/**
 * Counts the text share sheet. A shared file goes through shareAsync instead, as the open sheet
 * test relies on, and does not show up in this number.
 */
const sheetsShown = () =>
  ios
    ? nativeActionSheetManager.showShareActionSheetWithOptions.mock.calls.length
    : nativeShareModule.share.mock.calls.length;

beforeEach(() => {
  // By default Jest keeps one copy of a module for a whole test file, so counts and remembered
  // location answers would carry over. Without these two resets a test could be refused because of
  // what an earlier one used up.
  resetFeatureLimits();
  forgetLocationAnswers();
  closeDialogs();
  clearNotices();
  clearDownloads();
  // mockClear forgets the recorded calls but keeps the implementation, so the mocks still answer
  // as before. It also means a test that swaps an implementation has to put it back itself.
  webViewCommands.injectJavaScript.mockClear();
  nativeDialogManagerAndroid.showAlert.mockClear();
  nativeShareModule.share.mockClear();
  nativeActionSheetManager.showShareActionSheetWithOptions.mockClear();
  nativeSharing.shareAsync.mockClear();
  nativeClipboard.setStringAsync.mockClear();
  nativeDocumentPicker.getDocumentAsync.mockClear();
  fileSystem.pickDirectoryAsync.mockClear();
  // Files on the mocked disk outlast a test. The folder and the cache are emptied so that the
  // exact lists checked below, such as one saved name or no files at all, describe the current
  // test alone.
  if (DOWNLOAD_FOLDER.exists) DOWNLOAD_FOLDER.delete();
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
  // The documents folder is not emptied as the cache is, so this file has to be removed by name.
  const record = new File(Paths.document, 'download-folder.txt');
  if (record.exists) record.delete();
  // A folder the user picks on Android already exists by the time the app gets its address, so it
  // is made here. On iOS it stays missing until something saves into it.
  if (!ios) DOWNLOAD_FOLDER.create({ intermediates: true });
  // mockReset also drops implementations and queued answers, so each mock gets its answer anew.
  // With the system permission granted and services on, a refused location request in these tests
  // comes from the app's own question or limits.
  nativeLocation.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
  nativeLocation.hasServicesEnabledAsync.mockReset().mockResolvedValue(true);
  nativeLocation.getCurrentPositionAsync.mockReset().mockResolvedValue({
    coords: { latitude: 1, longitude: 2, altitude: 0, accuracy: 5, heading: 0, speed: 0 },
    timestamp: 1,
  });
});

/**
 * Not reset between tests, so an id is not handed out twice in this file and a late reply to an
 * earlier test cannot be taken for an answer to the current one.
 */
let lastId = 0;
// Posts a page feature's message as the page at `url` would, document `doc`.
async function post(
  host: Host,
  feature: string,
  members: object,
  { doc = 'doc-1', url = SITE_PAGE, id = ++lastId } = {},
): Promise<number> {
  // The default id is counted up only when the caller passes none; a later message of the same
  // transfer passes the id it got from the first. It belongs in the options: members are spread
  // last, so an id among them would be posted while this function returned a different one.
  await postAs(host, doc, { feature, id, ...members }, url);
  return id;
}

// What the app injected for a feature's replies, in order.
function repliesOf(feature: string): { id: number; [member: string]: unknown }[] {
  return featureReplies<{ id: number }>(feature, '*').map(
    ({ carrier: _carrier, ...reply }) => reply,
  );
}
/**
 * Gives every reply with that id in the order sent. A request not yet answered gives an empty
 * list, which is why callers read the first entry with an optional chain.
 */
const replyTo = (feature: string, id: number) => repliesOf(feature).filter((r) => r.id === id);

const base64 = (text: string) => Buffer.from(text).toString('base64');

// A blob download as a page posts it: start, then its chunks one by one as
// credit comes, then the end.
async function blobDownload(host: Host, name: string, doc = 'doc-1'): Promise<number> {
  // The declared size of 1 matches the single byte sent below, so a download that is let through
  // can complete.
  const id = await post(
    host,
    'download',
    { op: 'start', name, type: 'text/plain', size: 1 },
    { doc },
  );
  await settle();
  // Only a start that was answered with credit goes on to send data. A refused start ends here, so
  // the caller can loop over many downloads without caring which ones got through.
  if (replyTo('download', id).some((reply) => reply.op === 'more')) {
    await post(host, 'download', { op: 'chunk', seq: 0, data: base64('x') }, { doc, id });
    await settle();
    await post(host, 'download', { op: 'end' }, { doc, id });
    await settle();
  }
  return id;
}

async function startApp(): Promise<Host> {
  const app = renderApp();
  await settle();
  return homeWebView(app);
}

describe('one tap, a flood of requests (the app bounds the rate)', () => {
  // The bounds go together: of 200 requests at most 3 may open a sheet, so at least 197 must be
  // answered with ok false. Requests that were dropped without a reply would not count as refused
  // and would fail the test.
  it('200 share requests open at most a few sheets a minute, the rest refused', async () => {
    const host = await startApp();
    const ids: number[] = [];
    // The clock is not moved on inside the loop, so all 200 requests fall into the same minute.
    for (let i = 0; i < 200; i++)
      ids.push(await post(host, 'share', { op: 'share', text: `t${i}` }));
    await settle();
    expect(sheetsShown()).toBeLessThanOrEqual(3);
    const refused = ids.filter((id) => replyTo('share', id)[0]?.ok === false);
    expect(refused.length).toBeGreaterThanOrEqual(197);
    expect(replyTo('share', ids[199])[0]).toEqual(
      expect.objectContaining({ error: expect.objectContaining({ name: 'NotAllowedError' }) }),
    );
    // A minute later the page may share again.
    await passTime(60_000);
    await post(host, 'share', { op: 'share', text: 'later' });
    await settle();
    // The mock was not cleared in between, so this is the total: the 3 from the flood plus the one
    // sent after the minute.
    expect(sheetsShown()).toBeLessThanOrEqual(4);
  });

  it('42 blob downloads save at most a few a minute, the rest stopped with a reason', async () => {
    const host = await startApp();
    // Each download runs to its end before the next starts, so what holds the number down is the
    // rate and not a rule about downloads running at the same time. With at most 5 saved, at least
    // 42 - 5 = 37 must be stopped.
    for (let i = 0; i < 42; i++) await blobDownload(host, `f${i}.txt`);
    await settle();
    expect(folderNames().length).toBeLessThanOrEqual(5);
    const stops = repliesOf('download').filter((reply) => reply.op === 'stop');
    expect(stops.length).toBeGreaterThanOrEqual(37);
    expect(stops.at(-1)).toEqual(expect.objectContaining({ reason: expect.any(String) }));
  });

  it('copies at most once a second', async () => {
    const host = await startApp();
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      ids.push(await post(host, 'clipboard', { op: 'writeText', text: `attacker ${i}` }));
    }
    await settle();
    // Exactly one: the first of the ten is written and the last, ids[9], is checked below to have
    // been told no. After 1000 ms the next write goes through and the total becomes 2.
    expect(nativeClipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(replyTo('clipboard', ids[9])[0]).toEqual(expect.objectContaining({ ok: false }));
    await passTime(1000);
    await post(host, 'clipboard', { op: 'writeText', text: 'a second later' });
    await settle();
    expect(nativeClipboard.setStringAsync).toHaveBeenCalledTimes(2);
  });

  it('writes at most one line a second about what it refuses', async () => {
    const host = await startApp();
    // The cast holds because the console is captured for this file. Lines written while the app
    // started are cleared away first.
    const warn = console.warn as jest.Mock;
    warn.mockClear();
    for (let i = 0; i < 50; i++) await post(host, 'clipboard', { op: 'writeText', text: 'x' });
    await settle();
    const refusalLines = () =>
      warn.mock.calls.map(([line]) => String(line)).filter((line) => /^Refused/.test(line));
    // Of the 50 writes one is let through and 49 are refused. The first refusal is logged at once
    // and the other 48 are only counted, then reported in a single line when the second is over: 1
    // + 1 + 48 = 50.
    expect(refusalLines()).toHaveLength(1);
    await passTime(1000);
    expect(refusalLines()).toEqual([
      expect.stringMatching(/^Refused a page's clipboard request/),
      'Refused 48 more page feature requests',
    ]);
  });
});

describe('what the app takes', () => {
  it('refuses chunks beyond the credit it granted: nothing is saved, nothing is left', async () => {
    const host = await startApp();
    const id = await post(host, 'download', {
      op: 'start',
      name: 'big.bin',
      type: '',
      size: 12,
    });
    await settle();
    expect(replyTo('download', id)).toEqual([expect.objectContaining({ op: 'more', credit: 4 })]);
    // All at once, before the app has written any.
    const document = await documentAs(host, 'doc-1', SITE_PAGE);
    await step(host, () => {
      // Sequence numbers 0 to 3 use up the credit of 4; numbers 4 to 11 arrive without any. Going
      // over stops the whole download, so the first four chunks are not kept either.
      for (let seq = 0; seq < 12; seq++) {
        const chunk = { ...document, feature: 'download', id, op: 'chunk', seq };
        host.props.onMessage({
          nativeEvent: { url: SITE_PAGE, data: JSON.stringify({ ...chunk, data: base64('z') }) },
        });
      }
    });
    // The end message comes after the download was stopped and must not turn what had arrived into
    // a saved file.
    await post(host, 'download', { op: 'end' }, { id });
    await settle();
    expect(folderNames()).toEqual([]);
    expect(replyTo('download', id).at(-1)).toEqual(expect.objectContaining({ op: 'stop' }));
    expect(filesIn('downloads')).toEqual([]);
  });

  it('keeps at most one unshared file a web view in the cache', async () => {
    const host = await startApp();
    for (let i = 0; i < 6; i++) {
      // Each file declares 100 MB but gets three bytes, so none is ever complete or shared. The
      // app may also refuse a begin, in which case there is no numeric handle and no chunk is
      // sent.
      const id = await post(host, 'share', {
        op: 'begin',
        name: `f${i}.bin`,
        type: '',
        size: 100 * 1024 * 1024,
      });
      await settle();
      const handle = replyTo('share', id)[0]?.result;
      if (typeof handle === 'number') {
        await post(host, 'share', { op: 'chunk', file: handle, data: base64('abc') });
        await settle();
      }
    }
    expect(filesIn('shared').length).toBeLessThanOrEqual(1);
  });

  it('a file on the open share sheet stays until the sheet is done, whatever the page hands over next', async () => {
    const host = await startApp();
    let closeSheet: () => void = () => undefined;
    // The sheet counts as open for as long as this promise is pending. closeSheet does nothing
    // until shareAsync has been called, because the resolver is stored at that moment.
    nativeSharing.shareAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeSheet = resolve)),
    );
    const begin = await post(host, 'share', { op: 'begin', name: 'a.txt', type: '', size: 3 });
    await settle();
    const handle = replyTo('share', begin)[0]?.result;
    await post(host, 'share', { op: 'chunk', file: handle, data: base64('abc') });
    await post(host, 'share', { op: 'share', file: handle });
    await settle();
    const [shared] = nativeSharing.shareAsync.mock.calls[0];
    // A second file would normally push out the first, since one web view keeps at most one. Here
    // the first is still in use by the sheet, so it has to survive until the sheet's promise
    // resolves and is deleted only then.
    await post(host, 'share', { op: 'begin', name: 'b.txt', type: '', size: 3 });
    await settle();
    expect(new File(shared).exists).toBe(true);
    await step(host, () => closeSheet());
    await settle();
    expect(new File(shared).exists).toBe(false);
  });

  onAndroid('Android: five documents open the folder picker once', async () => {
    const host = await startApp();
    // The implementation is saved and put back in the finally block because the setup only clears
    // calls. Otherwise a failed check here would leave later tests with a picker that does not
    // answer.
    const answer = fileSystem.pickDirectoryAsync.getMockImplementation();
    fileSystem.pickDirectoryAsync.mockImplementation(() => new Promise(() => undefined));
    try {
      // The picker stays open throughout, so the five starts, each from its own document, have to
      // share the one that is already showing.
      for (let i = 0; i < 5; i++) {
        await post(
          host,
          'download',
          { op: 'start', name: 'a', type: '', size: 1 },
          { doc: `d${i}` },
        );
      }
      await settle();
      expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    } finally {
      fileSystem.pickDirectoryAsync.mockImplementation(answer);
    }
  });

  it('eight origins get one location dialog at a time; the others are refused', async () => {
    const host = await startApp();
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Each request comes from another origin, so a limit kept per origin would let all eight
      // through. The first dialog is left unanswered, and the others are refused rather than
      // queued behind it.
      ids.push(
        await post(host, 'geolocation', { op: 'position' }, { url: `https://o${i}.example.net/` }),
      );
    }
    await settle();
    expect(dialogsShown()).toBe(1);
    expect(replyTo('geolocation', ids[7])[0]).toEqual(
      expect.objectContaining({
        ok: false,
        error: expect.objectContaining({ name: 'PermissionDenied' }),
      }),
    );
  });

  onAndroid(
    'Android: a dismissed location dialog counts as "not now" for that origin',
    async () => {
      const host = await startApp();
      const url = 'https://maps.example.net/';
      const first = await post(host, 'geolocation', { op: 'position' }, { url });
      await settle();
      // Closes the dialog without pressing a button. The app has to take that as an answer: the
      // first request gets its refusal, and the second is refused without a new dialog, so the
      // count stays at 1.
      dismissDialog();
      await settle();
      const second = await post(host, 'geolocation', { op: 'position' }, { url });
      await settle();
      expect(dialogsShown()).toBe(1);
      for (const id of [first, second]) {
        expect(replyTo('geolocation', id)[0]).toEqual(expect.objectContaining({ ok: false }));
      }
    },
  );

  // The documents differ, so the limit cannot be one kept per document. The question on screen is
  // left open while all five requests arrive.
  it('five documents asking for files get one question at a time', async () => {
    const host = await startApp();
    for (let i = 0; i < 5; i++) {
      await post(
        host,
        'upload',
        { op: 'pick', accept: 'image/*', capture: null, multiple: false },
        { doc: `d${i}` },
      );
    }
    await settle();
    expect(dialogsShown()).toBe(1);
    expect(openDialog()).toEqual(expect.objectContaining({ title: 'Add a file' }));
  });

  it('measures a picked file whose size the provider does not report, and deletes the copy', async () => {
    const host = await startApp();
    // This file lies in the documents folder, which the setup does not empty, so a copy from an
    // earlier run is removed before it is created again.
    const source = new File(Paths.document, 'unsized.txt');
    if (source.exists) source.delete();
    source.create();
    source.write('hello');
    // The size is null, so the 5 in the reply can only come from measuring the file: "hello" is
    // five bytes. The replies then run file, chunk, done.
    nativeDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: source.uri, name: 'unsized.txt', mimeType: 'text/plain', size: null }],
    });
    const id = await post(host, 'upload', {
      op: 'pick',
      accept: '.txt',
      capture: null,
      multiple: false,
    });
    await settle();
    const answer = replyTo('upload', id);
    expect(answer.map((reply) => reply.op)).toEqual(['file', 'chunk', 'done']);
    expect(answer[0]).toEqual(expect.objectContaining({ name: 'unsized.txt', size: 5 }));
    expect(filesIn('uploads')).toEqual([]);
    // The user's own file is only read.
    expect(source.exists).toBe(true);
  });

  it('refuses a picked file over 100 MB by its reported size, before any copy', async () => {
    const host = await startApp();
    // 100 * 1024 * 1024 + 1 is 104857601 bytes, one more than the limit, so this checks the
    // boundary itself.
    nativeDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'content://com.android.providers.downloads.documents/document/9',
          name: 'huge.iso',
          mimeType: 'application/octet-stream',
          size: 100 * 1024 * 1024 + 1,
          lastModified: 1,
        },
      ],
    });
    const id = await post(host, 'upload', {
      op: 'pick',
      accept: '.iso',
      capture: null,
      multiple: false,
    });
    await settle();
    // With copyToCacheDirectory off the picker makes no copy of its own, which leaves the app the
    // chance to judge the reported size first. The page gets a single "none" and the user gets the
    // reason in a notice.
    expect(nativeDocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ copyToCacheDirectory: false }),
    );
    expect(replyTo('upload', id).map((reply) => reply.op)).toEqual(['none']);
    expect(notices()).toEqual([
      'The file was not added: it is larger than 100 MB, the most the app can hand over.',
    ]);
  });
});

describe('what a document leaves behind', () => {
  it('a partial download and an unshared file go when the page leaves for another origin', async () => {
    const host = await startApp();
    // The page has to be loaded first, so that the later load counts as leaving its origin.
    await loadPage(host, { url: SITE_PAGE });
    // Both transfers declare 9 bytes and get 3, so they stay unfinished and leave something on
    // disk.
    const download = await post(host, 'download', { op: 'start', name: 'a', type: '', size: 9 });
    await settle();
    await post(host, 'download', { op: 'chunk', seq: 0, data: base64('abc') }, { id: download });
    const begin = await post(host, 'share', { op: 'begin', name: 'b.bin', type: '', size: 9 });
    await settle();
    const handle = replyTo('share', begin)[0]?.result;
    await post(host, 'share', { op: 'chunk', file: handle, data: base64('abc') });
    await settle();
    // Shows that the files really were there. Without these two checks the empty lists at the end
    // would also pass if nothing had been written.
    expect(filesIn('downloads')).toHaveLength(1);
    expect(filesIn('shared')).toHaveLength(1);
    await loadPage(host, { url: 'https://other.example.net/' });
    await settle();
    expect(filesIn('downloads')).toEqual([]);
    expect(filesIn('shared')).toEqual([]);
  });

  it('what a page stops sending (it was reloaded) goes after a minute', async () => {
    const host = await startApp();
    const download = await post(host, 'download', { op: 'start', name: 'a', type: '', size: 9 });
    await settle();
    await post(host, 'download', { op: 'chunk', seq: 0, data: base64('abc') }, { id: download });
    await settle();
    expect(filesIn('downloads')).toHaveLength(1);
    // No page load happens in this test, so the passing of time alone has to remove the partial
    // file.
    await passTime(60_000);
    expect(filesIn('downloads')).toEqual([]);
  });

  it('a picture the page stops taking (no acks for a minute) is deleted', async () => {
    const host = await startApp();
    const shot = new File(Paths.cache, 'ImagePicker', 'IMG_1.jpg');
    new Directory(Paths.cache, 'ImagePicker').create({ idempotent: true });
    shot.create();
    // One megabyte is more than the app sends ahead, so the transfer is still under way when the
    // page falls silent. A small picture would be finished before the wait.
    shot.write('j'.repeat(1024 * 1024));
    nativeImagePicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: shot.uri,
          fileName: 'IMG_1.jpg',
          mimeType: 'image/jpeg',
          fileSize: 1024 * 1024,
          type: 'image',
          width: 1,
          height: 1,
        },
      ],
    });
    // Asking for a capture goes to the camera directly: the test presses no button in a question
    // before the picture is taken.
    const id = await post(host, 'upload', {
      op: 'pick',
      accept: 'image/*',
      capture: 'environment',
      multiple: false,
    });
    await settle();
    // Four chunks ahead of the acks, then it waits for the page.
    expect(replyTo('upload', id).filter((reply) => reply.op === 'chunk')).toHaveLength(4);
    expect(shot.exists).toBe(true);
    // No ack is posted at any point, so after a minute the app gives up on the page and deletes
    // the camera's picture along with the transfer.
    await passTime(60_000);
    expect(shot.exists).toBe(false);
  });

  onAndroid(
    'Android: the user may take more than a minute to choose the download folder',
    async () => {
      const host = await startApp();
      let choose: (answer: { uri: string }) => void = () => undefined;
      fileSystem.pickDirectoryAsync.mockImplementationOnce(
        () => new Promise((resolve) => (choose = resolve)),
      );
      const id = await post(host, 'download', { op: 'start', name: 'a.txt', type: '', size: 1 });
      // Two minutes is twice the time after which a silent download is dropped. While the picker
      // is open the page has no credit and cannot send, so that wait must not be held against it.
      await passTime(120_000);
      // Answering the picker sets the waiting download going again inside the app, so it is done
      // within a step. The chunk and the end follow only after the app has settled.
      await step(host, () => choose({ uri: DOWNLOAD_FOLDER.uri }));
      await settle();
      await post(host, 'download', { op: 'chunk', seq: 0, data: base64('a') }, { id });
      await post(host, 'download', { op: 'end' }, { id });
      await settle();
      expect(folderNames()).toEqual(['a.txt']);
    },
  );

  it('the features’ cache folders are swept at start', async () => {
    // The leftover file sits one folder down, so the sweep has to clear nested folders too. The
    // sweep is called directly and no app is rendered.
    for (const folder of ['downloads', 'shared', 'uploads', 'ImagePicker']) {
      new Directory(Paths.cache, folder, 'left').create({ intermediates: true });
      new File(Paths.cache, folder, 'left', 'partial').create();
    }
    sweepFeatureCaches();
    expect(filesIn('downloads')).toEqual([]);
    expect(filesIn('shared')).toEqual([]);
    expect(filesIn('uploads')).toEqual([]);
    expect(filesIn('ImagePicker')).toEqual([]);
  });
});

// iOS: WebKit cancels the response and reports only its address; the app
// fetches it again. The library reports no gesture, so the app asks first.
describe('iOS http(s) downloads', () => {
  const report = (host: Host, downloadUrl: string) =>
    step(host, () => host.props.onFileDownload({ nativeEvent: { downloadUrl } }));

  onIos('iOS: 30 reported at once: one question, then one notice with a count', async () => {
    const host = await startApp();
    // All 30 addresses are served before the first is reported, so a file missing at the end was
    // held back by the app and did not fail to load.
    for (let i = 0; i < 30; i++) serveDownload(`https://example.com/f${i}.zip`, { body: 'z' });
    for (let i = 0; i < 30; i++) await report(host, `https://example.com/f${i}.zip`);
    await settle();
    // Checked before the answer, since the notice that follows is a dialog as well. The first file
    // is the one asked about; the other 29 are only counted, and the count is joined to the notice
    // about the saved file.
    expect(dialogsShown()).toBe(1);
    expect(openDialog()?.buttons).toEqual(['Don’t Save', 'Save']);
    pressDialogButton('Save');
    await settle();
    expect(folderNames()).toEqual(['f0.zip']);
    expect(notices()).toEqual([
      'Saved f0.zip in Downloads. 29 more downloads were not started: one at a time.',
    ]);
  });

  onIos('iOS: 25 in a row save at most a few a minute, each only after a yes', async () => {
    const host = await startApp();
    // Each round answers the question and closes the notice before the next begins, so the rule of
    // one at a time does not come into play and only the rate is left to hold the number down. The
    // checks on the dialog are needed because a round past the limit may not ask.
    for (let i = 0; i < 25; i++) {
      serveDownload(`https://example.com/g${i}.zip`, { body: 'g' });
      await report(host, `https://example.com/g${i}.zip`);
      await settle();
      if (openDialog()?.buttons.includes('Save')) pressDialogButton('Save');
      await settle();
      if (openDialog()) closeNotice();
      await settle();
    }
    expect(folderNames().length).toBeLessThanOrEqual(5);
    // The requests are bounded as well as the saved files, so a download over the limit is not
    // fetched and then thrown away.
    expect(downloadRequests.mock.calls.length).toBeLessThanOrEqual(5);
  });

  onIos('iOS: a download nobody said yes to is not fetched', async () => {
    const host = await startApp();
    serveDownload('https://example.com/dropped.exe', { body: 'MZ' });
    await report(host, 'https://example.com/dropped.exe');
    await settle();
    pressDialogButton('Don’t Save');
    await settle();
    // The question comes before any network request, so saying no means that nothing was fetched,
    // not merely that nothing was kept.
    expect(downloadRequests).not.toHaveBeenCalled();
    expect(folderNames()).toEqual([]);
  });

  onIos('iOS: the download’s load start is undone: the bridge still answers', async () => {
    const host = await startApp();
    await loadPage(host, { url: 'https://example.com/dir/page.html' });
    await openDocument(host, 'https://example.com/dir/page.html');
    const file = 'https://files.example.net/report.pdf';
    // The web view reports a load start for the file although the page stays on screen. If the app
    // went on taking the file's address for the current page, calls from the real page would no
    // longer match it.
    await loadStart(host, { url: file });
    serveDownload(file, { body: '%PDF' });
    await report(host, file);
    await settle();
    closeDialogs();
    // Sent from the address of the page that is still showing. An ok reply means the app has gone
    // back to treating that page as the current one.
    const reply = await callHandler(host, 'getPackageInfo', [], {
      pageUrl: 'https://example.com/dir/page.html',
    });
    expect(reply).toEqual(expect.objectContaining({ ok: true }));
  });

  onIos('iOS: after an outage the app comes back to the page, never to the file', async () => {
    // The connection is set to down before the app starts and to up afterwards, so the outage
    // further on begins from a known connected state.
    await checkFinds('Disconnected');
    const host = await startApp();
    await checkFinds('Connected');
    const page = 'https://example.com/articles/12';
    const file = 'https://example.com/files/report.pdf';
    await loadPage(host, { url: page });
    await loadStart(host, { url: file });
    serveDownload(file, { body: '%PDF' });
    await report(host, file);
    await settle();
    closeDialogs();
    await checkFinds('Disconnected');
    await loadPage(host, { url: OFFLINE_PAGE });
    await checkFinds('Connected');
    // The start page gets the address to return to after the hash, encoded so that its own slashes
    // and colon stay one value: https%3A%2F%2Fexample.com%2Farticles%2F12. The file's load start
    // came later than the page's, so simply keeping the latest address would bring back the file.
    expect(loadedAddresses().at(-1)).toBe(`${START_PAGE}#${encodeURIComponent(page)}`);
  });
});
