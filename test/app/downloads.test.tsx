/*
 * Drives downloads through the rendered app, from the page's message or the web view's report to
 * the saved file and the notice the user sees. Page-made files arrive in base64 chunks that the
 * app answers with credits or a stop; http(s) files are fetched by the app after the user agrees.
 * The same tests run for Android and iOS, which differ in folder, picker and dialogs. The mocked
 * file system, cookies and notices outlive a test, so each block clears what it uses first.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { clearStoredCookies, nativeCookieManager } from '../native/cookie_manager';
import {
  clearDownloads,
  downloadRequests,
  serveDownload,
  type ServedDownload,
} from '../native/file_downloads';
import { TOAST_MS } from '../../src/platform/notice';
import {
  clearNotices,
  closeNotice,
  notices,
  openDialog,
  pressDialogButton,
} from '../native/react_native';
import { webViewCommands } from '../native/webview';
import {
  homeWebView,
  openWindow,
  passTime,
  renderApp,
  settle,
  step,
  webViews,
  type Host,
} from '../support/app';
import { featureReplies, postFeature } from '../support/features';
import { captureConsole } from '../support/console';
import { onAndroid, onIos } from '../support/platform';

captureConsole();

const ios = Platform.OS === 'ios';

// The user is done with the download notice on screen: iOS's alert is
// closed, Android's toast goes once its time is up.
async function noticeGone(): Promise<void> {
  if (ios) closeNotice();
  await passTime(ios ? 0 : TOAST_MS);
}
/**
 * The folder the mocked picker answers with unless a test queues another answer. Its last part,
 * "directory", is the name the notices show.
 */
const PICKED_FOLDER = 'file:///mock/picked/directory';

describe('http(s) downloads', () => {
  // The library's download path shows these texts; without them it shows its
  // own English default and, on a refused storage permission, nothing at all.
  it("gives both web views the app's two download texts", async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const hosts = webViews(app);
    // Without this count the loop below would also pass with the popup missing.
    expect(hosts).toHaveLength(2);
    for (const host of hosts) {
      expect(host.props.downloadingMessage).toMatch(/Downloads/);
      expect(host.props.lackPermissionToDownloadMessage).toMatch(/not downloaded/);
    }
  });
});

// blob: and data: downloads as the page script hands them over: a start, then
// a chunk for each credit the app grants, then an end. The file system is
// expo-file-system's own in-memory native half.
describe('blob: and data: downloads', () => {
  // Android: the folder the user picked (the picker's answer); iOS: the
  // app's Documents/Downloads, which the Files app shows.
  const FOLDER = ios ? `${Paths.document.uri.replace(/\/$/, '')}/Downloads` : PICKED_FOLDER;
  // The last part of FOLDER, as the "Saved … in …" notices name it.
  const PLACE = ios ? 'Downloads' : 'directory';
  // The native module object that expo-file-system's own JavaScript calls.
  const fileSystem = jest.requireActual<{ default: { pickDirectoryAsync: jest.Mock } }>(
    '../../node_modules/expo-file-system/build/ExpoFileSystem',
  ).default;
  // Spies sit on a prototype that all files share, so one left in place would break later tests;
  // afterEach restores them even when a test fails.
  const spies: jest.SpyInstance[] = [];
  // The class File extends, where its inherited write is found; a spy here also catches the app's
  // own writes.
  const nativeFile = Object.getPrototypeOf(File.prototype) as { write: File['write'] };
  const toasts = notices;

  beforeEach(() => {
    // Files from earlier tests would otherwise turn an expected "a.txt" into "a (2).txt" or show
    // up as leftovers in the cache.
    for (const dir of [
      new Directory(FOLDER),
      new Directory('file:///mock/other'),
      new Directory(Paths.cache, 'downloads'),
    ]) {
      if (dir.exists) dir.delete();
    }
    // With this record gone, each test starts with no folder chosen before; the counts of picker
    // calls rely on that.
    const record = new File(Paths.document, 'download-folder.txt');
    if (record.exists) record.delete();
    // A picked folder exists already, and folderNames lists it without checking that it does.
    new Directory(FOLDER).create({ intermediates: true });
    // mockClear forgets the calls but keeps the mock's default answer.
    fileSystem.pickDirectoryAsync.mockClear();
    clearNotices();
    webViewCommands.injectJavaScript.mockClear();
  });
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  // Never reset, so an id is not used twice in this block and replies(id) cannot pick up another
  // download's answers.
  let lastId = 0;
  // Plays the page's part of one download and returns the app's replies to it. The announced size
  // defaults to the chunks' length in UTF-8 bytes, not characters; a test passes its own size to
  // make the announcement wrong. Credits are not waited for, which works because the tests send at
  // most three chunks and the first grant is four.
  async function download(
    host: Host,
    { name, type = 'text/csv', chunks }: { name: string; type?: string; chunks: string[] },
    { size = chunks.reduce((sum, chunk) => sum + Buffer.from(chunk).length, 0) } = {},
  ) {
    const id = ++lastId;
    const post = (message: { op: string; [member: string]: unknown }) =>
      postFeature(host, { feature: 'download', id, ...message });
    await post({ op: 'start', name, type, size });
    await settle();
    for (const [seq, chunk] of chunks.entries()) {
      // After a stop the page sends nothing more, so neither the remaining chunks nor the end
      // message go out.
      if (replies(id).at(-1)?.op === 'stop') break;
      await post({ op: 'chunk', seq, data: Buffer.from(chunk).toString('base64') });
      await settle();
    }
    if (replies(id).at(-1)?.op !== 'stop') await post({ op: 'end' });
    await settle();
    return replies(id);
  }

  function replies(id: number): { op: string; credit?: number }[] {
    return featureReplies<{ id: number; op: string; credit?: number }>('download').filter(
      (reply) => reply.id === id,
    );
  }

  // A missing file makes find return undefined, and textSync then throws, which fails the test.
  const contentOf = (name: string) =>
    (new Directory(FOLDER).list().find((entry) => entry.name === name) as File).textSync();
  const folderNames = () => new Directory(FOLDER).list().map((entry) => entry.name);
  // Looks one level into subfolders and counts the files there; an empty subfolder counts as
  // nothing left.
  const cacheLeft = () => {
    const work = new Directory(Paths.cache, 'downloads');
    return work.exists
      ? work.list().flatMap((entry) => (entry instanceof Directory ? entry.list() : [entry]))
      : [];
  };

  it('writes the chunks into the user’s folder (Android: chosen once), and says where', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    const granted = await download(host, { name: 'report.csv', chunks: ['a,b\n', '1,2\n'] });
    // Four chunks (1 MB) ahead at first, then one for each chunk written.
    expect(granted).toEqual([
      expect.objectContaining({ op: 'more', credit: 4 }),
      expect.objectContaining({ op: 'more', credit: 1 }),
      expect.objectContaining({ op: 'more', credit: 1 }),
    ]);
    // The first notice has to go before the second download, so that each result is shown in a
    // notice of its own.
    await noticeGone();
    await download(host, { name: 'report.csv', chunks: ['again'] });
    // A taken name gets a number before its extension, and the first file keeps its content. The
    // numbered name sorts first because a blank comes before a dot.
    expect(folderNames().sort()).toEqual(['report (2).csv', 'report.csv']);
    expect(contentOf('report.csv')).toBe('a,b\n1,2\n');
    expect(toasts()).toEqual([`Saved report.csv in ${PLACE}`, `Saved report (2).csv in ${PLACE}`]);
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(ios ? 0 : 1);
    expect(cacheLeft()).toEqual([]);
  });

  onIos('iOS: makes Documents/Downloads again when it is gone', async () => {
    const app = renderApp();
    await settle();
    // Removed after the app has started, so the folder must be made when a file is saved, not only
    // at launch.
    new Directory(FOLDER).delete();
    await download(homeWebView(app), { name: 'b.txt', chunks: ['b'] });
    expect(folderNames()).toEqual(['b.txt']);
  });

  onAndroid('Android: asks for a folder again when the chosen one is gone', async () => {
    const app = renderApp();
    await settle();
    await download(homeWebView(app), { name: 'a.txt', chunks: ['a'] });
    new Directory(FOLDER).delete();
    // Answers the next picker call only. It is queued after the first download, which has to get
    // the default folder.
    fileSystem.pickDirectoryAsync.mockResolvedValueOnce({ uri: 'file:///mock/other' });
    new Directory('file:///mock/other').create();
    await download(homeWebView(app), { name: 'b.txt', chunks: ['b'] });
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(2);
    expect(new Directory('file:///mock/other').list().map((entry) => entry.name)).toEqual([
      'b.txt',
    ]);
  });

  onAndroid('Android: saves nothing when the user chooses no folder, and says so', async () => {
    const app = renderApp();
    await settle();
    fileSystem.pickDirectoryAsync.mockRejectedValueOnce(new Error('cancelled'));
    const answer = await download(homeWebView(app), { name: 'a.txt', chunks: ['a'] });
    // A stop with no "more" before it: the folder is settled before any credit is granted, so no
    // chunk is ever sent.
    expect(answer.map((reply) => reply.op)).toEqual(['stop']);
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(toasts()).toEqual(['The file was not saved: no folder was chosen.']);
  });

  // The limit itself is allowed: 104857600 bytes get credit, 104857601 are refused. Only the start
  // message is sent, so no such file is ever built.
  it.each([
    ['100 MB', 100 * 1024 * 1024, ['more']],
    ['100 MB and one byte', 100 * 1024 * 1024 + 1, ['stop']],
  ])('a file of %s gets the reply %j', async (_label, size, firstReply) => {
    const app = renderApp();
    await settle();
    const id = ++lastId;
    const start = { feature: 'download', id, op: 'start', name: 'big.bin' };
    await postFeature(homeWebView(app), { ...start, type: '', size });
    await settle();
    expect(replies(id).map((reply) => reply.op)).toEqual(firstReply);
    if (firstReply[0] === 'stop') {
      expect(toasts()).toEqual([
        'The file was not saved: it is larger than 100 MB, the most the app can save.',
      ]);
      // The size is checked before the folder question, so the user is not asked to choose a place
      // for a file that cannot be saved.
      expect(fileSystem.pickDirectoryAsync).not.toHaveBeenCalled();
      expect(cacheLeft()).toEqual([]);
    }
  });

  // Both rows announce 4 bytes. "abc" and "def" make 6, too many at the second chunk; "abc" alone
  // makes 3, which shows only when the end message comes.
  it.each([
    ['more bytes than the start announced', { chunks: ['abc', 'def'] }, { size: 4 }],
    ['fewer bytes than the start announced', { chunks: ['abc'] }, { size: 4 }],
  ])('a download with %s leaves nothing behind and says so', async (_label, file, sizes) => {
    const app = renderApp();
    await settle();
    await download(homeWebView(app), { name: 'a.txt', ...file }, sizes);
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(toasts()).toEqual(['The file could not be saved.']);
  });

  it('a write that fails leaves no partial file, in the cache or the folder, and says so', async () => {
    const app = renderApp();
    await settle();
    // Taken before the spy is set; calling nativeFile.write from inside the mock would run the spy
    // again.
    const write = nativeFile.write;
    const spy = jest.spyOn(nativeFile, 'write');
    spies.push(spy);
    // The first write goes through and the second fails, so there is a partial file to clean up.
    // The mock is a plain function because it needs the file as "this".
    spy
      .mockImplementationOnce(function (this: File, ...args) {
        return write.apply(this, args);
      })
      .mockRejectedValueOnce(new Error('No space left on device'));
    const answer = await download(homeWebView(app), {
      name: 'a.txt',
      chunks: ['first', 'second', 'third'],
    });
    expect(answer.at(-1)?.op).toBe('stop');
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(toasts()).toEqual(['The file could not be saved.']);
  });

  it('a copy into the folder that fails halfway leaves nothing there', async () => {
    const app = renderApp();
    await settle();
    const copy = jest.spyOn(Object.getPrototypeOf(File.prototype) as File, 'copy');
    spies.push(copy);
    // Leaves a half-written file in the folder before it rejects, as an interrupted copy would.
    // The app has to delete that file as well as its own copy in the cache.
    copy.mockImplementationOnce(function (this: File) {
      new Directory(FOLDER).createFile(this.name, null).write('half');
      return Promise.reject(new Error('The folder went away'));
    });
    await download(homeWebView(app), { name: 'a.txt', chunks: ['whole'] });
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(toasts()).toEqual(['The file could not be saved.']);
  });

  it('takes one download at a time from a page', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    // Sends the bare start message instead of using download(), which would also finish the file;
    // the first download has to be still open when the second starts.
    const start = (id: number) =>
      postFeature(host, { feature: 'download', id, op: 'start', name: 'x', type: '', size: 1 });
    await start(++lastId);
    const second = ++lastId;
    await start(second);
    await settle();
    expect(replies(second).map((reply) => reply.op)).toEqual(['stop']);
    // Told with the first one's outcome, not in a notice of its own.
    expect(toasts()).toEqual([]);
  });
});

// iOS: WebKit cancels a response it cannot show (or an attachment) and the
// library reports its address; the app fetches it again through
// expo-file-system (whose native half serves the responses below) and saves
// it where blob: and data: downloads go.
describe('http(s) downloads reported by the web view', () => {
  const FOLDER = new Directory(Paths.document, 'Downloads');
  // Unlike the block above, the setup here does not create the folder again, so a missing one
  // counts as empty.
  const folderNames = () => (FOLDER.exists ? FOLDER.list().map((entry) => entry.name) : []);
  const cacheLeft = () => {
    const work = new Directory(Paths.cache, 'downloads');
    return work.exists
      ? work.list().flatMap((entry) => (entry instanceof Directory ? entry.list() : [entry]))
      : [];
  };
  // Calls the web view's handler with the event shape the library uses, in place of a real
  // cancelled response.
  const reportDownload = (host: Host, downloadUrl: string) =>
    host.props.onFileDownload({ nativeEvent: { downloadUrl } });

  beforeEach(() => {
    for (const dir of [FOLDER, new Directory(Paths.cache, 'downloads')]) {
      if (dir.exists) dir.delete();
    }
    clearDownloads();
    clearStoredCookies();
    clearNotices();
  });

  it('the http(s) downloads the page script saw are fetched by the app on Android (iOS: WebKit reports them)', async () => {
    const app = renderApp();
    await settle();
    const url = 'https://example.com/files/report.pdf';
    serveDownload(url, { fileName: 'report.pdf', body: '%PDF-1.7' });
    // The valid address comes last. The request list below then shows both that it was fetched and
    // that the file: and javascript: ones before it were not.
    for (const given of ['file:///data/data/x', 'javascript:alert(1)', url]) {
      await postFeature(homeWebView(app), { feature: 'download', id: 1, op: 'fetch', url: given });
      await settle();
    }
    // The app cannot tell the page's tap from none: the user says yes first.
    if (!ios) {
      expect(openDialog()?.buttons).toEqual(['Don’t save', 'Save']);
      pressDialogButton('Save');
      await settle();
    }
    // On iOS the list stays empty: the page script's message starts no fetch there, so a file is
    // not fetched twice.
    expect(downloadRequests.mock.calls.map(([address]) => address)).toEqual(ios ? [] : [url]);
  });

  onAndroid('Android: the web views leave them to the library’s own download path', async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    for (const host of webViews(app)) expect(host.props.onFileDownload).toBeUndefined();
  });

  onIos(
    'iOS: fetches the address again with the web views’ cookies for it and saves it under its own name',
    async () => {
      const app = renderApp();
      await settle();
      await openWindow(homeWebView(app), 'https://example.com/popup');
      // What pages set: in WebKit's store for this host and another, and one in
      // the app's own store, which the web views never see.
      nativeCookieManager.setCookie(
        'https://example.com/',
        { name: 'session', value: 's1' },
        true,
        true,
      );
      nativeCookieManager.setCookie(
        'https://other.example/',
        { name: 'other', value: 'o' },
        true,
        true,
      );
      // The third argument is false here, which puts the cookie in the app's own store; it must
      // not appear in the request.
      nativeCookieManager.setCookie(
        'https://example.com/',
        { name: 'app', value: 'a' },
        false,
        true,
      );
      const url = 'https://example.com/files/invoice?id=7';
      // (No blank in the name: the package's mock file system keys some
      // addresses encoded and some not.)
      serveDownload(url, { fileName: 'Invoice-7.pdf', body: '%PDF-1.7' });
      // Both web views report the same address one after the other, so the second file meets a
      // taken name. Each notice is dismissed before the next round.
      for (const host of webViews(app)) {
        await step(host, () => reportDownload(host, url));
        await settle();
        // No tap is known to have started it: the user is asked first.
        expect(openDialog()).toEqual({ title: '', buttons: ['Don’t Save', 'Save'] });
        pressDialogButton('Save');
        await settle();
        await noticeGone();
      }
      // An exact match on the headers: the cookie of the other host and the one from the app's own
      // store would both show up here.
      expect(downloadRequests.mock.calls).toEqual([
        [url, { Cookie: 'session=s1' }],
        [url, { Cookie: 'session=s1' }],
      ]);
      // The name comes from the response, not from the address, which ends in "invoice?id=7".
      expect(folderNames().sort()).toEqual(['Invoice-7 (2).pdf', 'Invoice-7.pdf']);
      expect(new File(FOLDER, 'Invoice-7.pdf').textSync()).toBe('%PDF-1.7');
      expect(notices()).toEqual([
        'Saved Invoice-7.pdf in Downloads',
        'Saved Invoice-7 (2).pdf in Downloads',
      ]);
      expect(cacheLeft()).toEqual([]);
    },
  );

  const TOO_LARGE = 'The file was not saved: it is larger than 100 MB, the most the app can save.';
  const FAILED = 'The file could not be saved.';
  // The two large bodies are one byte over the limit. With a Content-Length the size is known
  // before the body; without one it shows only as the bytes arrive, when part of the file may
  // already be in the cache.
  it.each<[string, ServedDownload, string]>([
    ['a status of 404', { status: 404, body: 'Not found' }, FAILED],
    ['a lost connection', { networkError: 'The network connection was lost.', body: '' }, FAILED],
    [
      'a Content-Length over 100 MB',
      { body: { bytes: 100 * 1024 * 1024 + 1 }, contentLength: 100 * 1024 * 1024 + 1 },
      TOO_LARGE,
    ],
    [
      'no Content-Length and a body that grows past 100 MB',
      { body: { bytes: 100 * 1024 * 1024 + 1 }, contentLength: null },
      TOO_LARGE,
    ],
  ])('%s leaves nothing behind and says so', async (_label, response, notice) => {
    // A table test cannot go through onIos as the single tests do, so on Android each row returns
    // at once and passes.
    if (Platform.OS !== 'ios') return;
    const app = renderApp();
    await settle();
    serveDownload('https://example.com/big.zip', response);
    await step(homeWebView(app), () =>
      reportDownload(homeWebView(app), 'https://example.com/big.zip'),
    );
    await settle();
    // The question comes before the fetch, so even a download that is bound to fail needs this
    // answer first.
    pressDialogButton('Save');
    await settle();
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    // The whole list is compared, so a failure must give one notice and no "Saved" beside it.
    expect(notices()).toEqual([notice]);
  });

  onIos('iOS: takes one at a time from a web view', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    serveDownload('https://example.com/a.txt', { body: 'a' });
    serveDownload('https://example.com/b.txt', { body: 'b' });
    // Both reports go out in one step, so the second arrives while the first is still waiting for
    // the user's answer.
    await step(host, () => {
      reportDownload(host, 'https://example.com/a.txt');
      reportDownload(host, 'https://example.com/b.txt');
    });
    await settle();
    pressDialogButton('Save');
    await settle();
    expect(folderNames()).toEqual(['a.txt']);
    // The refused download gets no notice of its own; it is counted in the notice that tells how
    // the first one ended.
    expect(notices()).toEqual([
      'Saved a.txt in Downloads. 1 more download was not started: one at a time.',
    ]);
  });
});
