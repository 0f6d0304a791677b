// Native half of expo-file-system's network downloads (File.downloadFileAsync)
// as its iOS code does them with URLSession: the request, with the headers
// given, reaches the responses a test serves (serveDownload); progress comes
// as (bytesWritten, totalBytes), totalBytes -1 without a Content-Length; a
// cancelled task rejects; a status other than 2xx rejects with nothing
// written; a finished file is moved into the destination only then, named by
// the response (its Content-Disposition file name, else the address's last
// part) when the destination is a folder. The in-memory file system is the
// package's own mock.
import path from 'node:path';

const fileSystem = jest.requireActual(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'build/ExpoFileSystem'),
).default;

export interface ServedDownload {
  status?: number;
  /** The body; its bytes are made only when the download gets that far. */
  body: string | { bytes: number };
  /** The file name of a Content-Disposition: attachment header. */
  fileName?: string;
  /** What Content-Length says; the body's length unless given, null for none. */
  contentLength?: number | null;
  /** A failure of the connection (no response). */
  networkError?: string;
}

const served = new Map<string, ServedDownload>();
export function serveDownload(url: string, response: ServedDownload): void {
  served.set(url, response);
}

/** The requests made, with their headers, since clearDownloadRequests(). */
export const downloadRequests = jest.fn((_url: string, _headers: Record<string, string>) => {});
export function clearDownloads(): void {
  served.clear();
  downloadRequests.mockClear();
}

type ProgressHandler = (event: { uuid: string; data: object }) => void;
const progressHandlers = new Set<ProgressHandler>();
const addListener = fileSystem.addListener.getMockImplementation();
fileSystem.addListener.mockImplementation((event: string, handler: ProgressHandler) => {
  const subscription = addListener(event, handler);
  if (event !== 'downloadProgress') return subscription;
  progressHandlers.add(handler);
  return {
    remove() {
      progressHandlers.delete(handler);
      subscription.remove();
    },
  };
});
const cancelled = new Set<string>();
fileSystem.cancelDownloadAsync.mockImplementation((uuid: string) => cancelled.add(uuid));

const lastPart = (url: string) => new URL(url).pathname.split('/').filter(Boolean).pop() ?? '';

fileSystem.downloadFileAsync.mockImplementation(
  async (
    url: string,
    to: { uri: string },
    options: { headers?: Record<string, string> } | undefined,
    uuid: string | undefined,
  ) => {
    downloadRequests(url, { ...options?.headers });
    const response = served.get(url);
    if (!response) throw new Error('Unable to download a file: Could not connect to the server.');
    if (response.networkError)
      throw new Error(`Unable to download a file: ${response.networkError}`);
    const status = response.status ?? 200;
    if (status < 200 || status >= 300) {
      throw new Error(`Unable to download a file: response has status ${status}`);
    }
    const size =
      typeof response.body === 'string' ? Buffer.byteLength(response.body) : response.body.bytes;
    const total = response.contentLength === undefined ? size : (response.contentLength ?? -1);
    // The body arrives in four parts, each reported, as the delegate does.
    for (let part = 1; part <= 4; part++) {
      await Promise.resolve();
      const bytesWritten = Math.round((size * part) / 4);
      for (const handler of progressHandlers) {
        if (uuid) handler({ uuid, data: { bytesWritten, totalBytes: total } });
      }
      if (uuid && cancelled.delete(uuid)) {
        throw new Error('Unable to download a file: The download was cancelled.');
      }
    }
    const isFolder = to instanceof fileSystem.FileSystemDirectory;
    const destination = isFolder
      ? `${to.uri.replace(/\/$/, '')}/${response.fileName ?? lastPart(url)}`
      : to.uri;
    const file = new fileSystem.FileSystemFile(destination);
    if (file.exists) throw new Error('Destination already exists');
    file.create();
    file.writeSync(
      typeof response.body === 'string' ? response.body : new Uint8Array(response.body.bytes),
    );
    return destination;
  },
);
