import { Directory, File, Paths } from 'expo-file-system';

import { nativeToastAndroid } from '../native/react_native';
import { webViewCommands } from '../native/webview';
import {
  homeWebView,
  openWindow,
  postMessage,
  renderApp,
  settle,
  webViews,
  type Host,
} from '../support/app';
import { pageToken } from '../support/browser';
import { captureConsole } from '../support/console';

captureConsole();

describe('http(s) downloads', () => {
  // The library's download path shows these texts; without them it shows its
  // own English default and, on a refused storage permission, nothing at all.
  it("gives both web views the app's two download texts", async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const hosts = webViews(app);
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
  const FOLDER = 'file:///mock/picked/directory';
  // The native module object that expo-file-system's own JavaScript calls.
  const fileSystem = jest.requireActual<{ default: { pickDirectoryAsync: jest.Mock } }>(
    '../../node_modules/expo-file-system/build/ExpoFileSystem',
  ).default;
  const spies: jest.SpyInstance[] = [];
  const nativeFile = Object.getPrototypeOf(File.prototype) as { write: File['write'] };
  const toasts = () => nativeToastAndroid.show.mock.calls.map(([text]) => text);

  beforeEach(() => {
    for (const dir of [
      new Directory(FOLDER),
      new Directory('file:///mock/other'),
      new Directory(Paths.cache, 'downloads'),
    ]) {
      if (dir.exists) dir.delete();
    }
    const record = new File(Paths.document, 'download-folder.txt');
    if (record.exists) record.delete();
    new Directory(FOLDER).create({ intermediates: true });
    fileSystem.pickDirectoryAsync.mockClear();
    nativeToastAndroid.show.mockClear();
    webViewCommands.injectJavaScript.mockClear();
  });
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  let lastId = 0;
  async function download(
    host: Host,
    { name, type = 'text/csv', chunks }: { name: string; type?: string; chunks: string[] },
    { size = chunks.reduce((sum, chunk) => sum + Buffer.from(chunk).length, 0) } = {},
  ) {
    const token = pageToken(host);
    const id = ++lastId;
    const base = { token, feature: 'download', doc: 'doc-1', id };
    const post = (message: object) =>
      postMessage(host, JSON.stringify({ ...base, ...message }), 'https://example.com/page');
    await post({ op: 'start', name, type, size });
    await settle();
    for (const [seq, chunk] of chunks.entries()) {
      if (replies(id).at(-1)?.op === 'stop') break;
      await post({ op: 'chunk', seq, data: Buffer.from(chunk).toString('base64') });
      await settle();
    }
    if (replies(id).at(-1)?.op !== 'stop') await post({ op: 'end' });
    await settle();
    return replies(id);
  }

  function replies(id: number): { op: string; credit?: number }[] {
    const found: { id: number; op: string; credit?: number }[] = [];
    const page = { __appDownloadReply: (text: string) => found.push(JSON.parse(text)) };
    for (const [, code] of webViewCommands.injectJavaScript.mock.calls as [unknown, string][]) {
      new Function('window', code)(page);
    }
    return found.filter((reply) => reply.id === id);
  }

  const contentOf = (name: string) =>
    (new Directory(FOLDER).list().find((entry) => entry.name === name) as File).textSync();
  const folderNames = () => new Directory(FOLDER).list().map((entry) => entry.name);
  const cacheLeft = () => {
    const work = new Directory(Paths.cache, 'downloads');
    return work.exists
      ? work.list().flatMap((entry) => (entry instanceof Directory ? entry.list() : [entry]))
      : [];
  };

  it('writes the chunks into the folder the user chose, asks for it only once, and says where', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    const granted = await download(host, { name: 'report.csv', chunks: ['a,b\n', '1,2\n'] });
    // Two chunks ahead at first, then one for each chunk written.
    expect(granted).toEqual([
      expect.objectContaining({ op: 'more', credit: 2 }),
      expect.objectContaining({ op: 'more', credit: 1 }),
      expect.objectContaining({ op: 'more', credit: 1 }),
    ]);
    await download(host, { name: 'report.csv', chunks: ['again'] });
    expect(folderNames().sort()).toEqual(['report (2).csv', 'report.csv']);
    expect(contentOf('report.csv')).toBe('a,b\n1,2\n');
    expect(toasts()).toEqual([
      'Saved report.csv in directory',
      'Saved report (2).csv in directory',
    ]);
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect(cacheLeft()).toEqual([]);
  });

  it('asks for a folder again when the chosen one is gone', async () => {
    const app = renderApp();
    await settle();
    await download(homeWebView(app), { name: 'a.txt', chunks: ['a'] });
    new Directory(FOLDER).delete();
    fileSystem.pickDirectoryAsync.mockResolvedValueOnce({ uri: 'file:///mock/other' });
    new Directory('file:///mock/other').create();
    await download(homeWebView(app), { name: 'b.txt', chunks: ['b'] });
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(2);
    expect(new Directory('file:///mock/other').list().map((entry) => entry.name)).toEqual([
      'b.txt',
    ]);
  });

  it('saves nothing when the user chooses no folder, and says so', async () => {
    const app = renderApp();
    await settle();
    fileSystem.pickDirectoryAsync.mockRejectedValueOnce(new Error('cancelled'));
    const answer = await download(homeWebView(app), { name: 'a.txt', chunks: ['a'] });
    expect(answer.map((reply) => reply.op)).toEqual(['stop']);
    expect(folderNames()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(toasts()).toEqual(['The file was not saved: no folder was chosen.']);
  });

  it.each([
    ['100 MB', 100 * 1024 * 1024, ['more']],
    ['100 MB and one byte', 100 * 1024 * 1024 + 1, ['stop']],
  ])('a file of %s gets the reply %j', async (_label, size, firstReply) => {
    const app = renderApp();
    await settle();
    const token = pageToken(homeWebView(app));
    const id = ++lastId;
    const start = { token, feature: 'download', doc: 'doc-1', id, op: 'start', name: 'big.bin' };
    await postMessage(
      homeWebView(app),
      JSON.stringify({ ...start, type: '', size }),
      'https://example.com/page',
    );
    await settle();
    expect(replies(id).map((reply) => reply.op)).toEqual(firstReply);
    if (firstReply[0] === 'stop') {
      expect(toasts()).toEqual([
        'The file was not saved: it is larger than 100 MB, the most the app can save.',
      ]);
      expect(fileSystem.pickDirectoryAsync).not.toHaveBeenCalled();
      expect(cacheLeft()).toEqual([]);
    }
  });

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
    const write = nativeFile.write;
    const spy = jest.spyOn(nativeFile, 'write');
    spies.push(spy);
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
    const token = pageToken(host);
    const start = (id: number) =>
      postMessage(
        host,
        JSON.stringify({
          token,
          feature: 'download',
          doc: 'doc-1',
          id,
          op: 'start',
          name: 'x',
          type: '',
          size: 1,
        }),
        'https://example.com/page',
      );
    await start(++lastId);
    const second = ++lastId;
    await start(second);
    await settle();
    expect(replies(second).map((reply) => reply.op)).toEqual(['stop']);
    expect(toasts()).toEqual(['Another download is under way. Try again when it is done.']);
  });
});
