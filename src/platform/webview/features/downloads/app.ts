// Downloads of pages. http(s) downloads take react-native-webview's own path
// (Android's download manager, into Downloads); the app gives it its texts.
// blob: and data: addresses, which that path refuses, are read by a page
// script (downloads/page.ts) and streamed here in chunks; this half
// writes them through a DownloadPlace and tells the user where they are.
import type { FeatureSend, JsonObject } from '../../page_channel';
import { downloadsPageScript } from '../../page_scripts/generated';
import type { DownloadReply, DownloadScriptConfig } from './messages';
import {
  AHEAD_BYTES,
  DOWNLOAD_CHUNK_BYTES,
  MAX_DOWNLOAD_BYTES,
  type Active,
  type DownloadFeature,
  type DownloadFeatureOptions,
  type DownloadTexts,
} from './types';
import { createDocumentWatch, createIdleTimer } from '../documents';
import { holdGate, IDLE_TRANSFER_MS, logRefusal, REFUSALS } from '../limits';

/** The library's props for its http(s) download path. */
export function libraryDownloadProps(texts: DownloadTexts | undefined): {
  downloadingMessage?: string;
  lackPermissionToDownloadMessage?: string;
} {
  if (!texts) return {};
  return {
    downloadingMessage: texts.downloading,
    lackPermissionToDownloadMessage: texts.lackPermission,
  };
}

// Bytes that a base64 text stands for.
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function createDownloadFeature(options: DownloadFeatureOptions): DownloadFeature {
  const { texts, place, notices, rate, report } = options;
  const notify = (text: string) => notices.outcome(text);
  const chunkBytes = options.chunkBytes ?? DOWNLOAD_CHUNK_BYTES;
  // Chunks granted at the start: the same bytes ahead whatever the chunk size.
  const credit = Math.max(2, Math.ceil(AHEAD_BYTES / chunkBytes));
  let active: Active | null = null;
  // A download of a page that is gone is dropped, with what it wrote.
  const documents = createDocumentWatch((gone) => {
    if (active?.doc === gone) fail(active, null);
  });

  let send: FeatureSend | null = null;
  const reply = (value: DownloadReply) => {
    try {
      send?.(value.doc, value);
    } catch (error) {
      report(error);
    }
  };

  const stop = (doc: string, id: number, reason: string) => {
    logRefusal('download', reason);
    reply({ doc, id, op: 'stop', reason });
  };

  // The download is over: the app may take the next.
  function settled(download: Active): void {
    if (active === download) active = null;
    download.idle.stop();
    download.release();
  }

  // Ends the download without saving: once its writes have settled, what was
  // written goes.
  function fail(download: Active, text: string | null, reason = 'The file was not saved'): void {
    settled(download);
    if (download.failed) return;
    download.failed = true;
    reply({ doc: download.doc, id: download.id, op: 'stop', reason });
    const writes = download.work;
    download.work = Promise.resolve(null);
    writes
      .catch(() => null)
      .then(() => download.file?.discard())
      .catch(report)
      .finally(() => {
        if (text) notify(text);
      });
  }

  function onStart(message: JsonObject): void {
    const { doc, id, name, type, size } = message;
    if (typeof doc !== 'string' || typeof id !== 'number') return;
    if (typeof name !== 'string' || typeof type !== 'string') return;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return;
    // One from the same page waits its turn, counted into the notice of the
    // one under way.
    if (active?.doc === doc) {
      notices.refusedWhileBusy();
      return stop(doc, id, REFUSALS.downloadBusy);
    }
    if (size > MAX_DOWNLOAD_BYTES) {
      reply({ doc, id, op: 'stop', reason: 'The file is too large' });
      return notify(texts.tooLarge(MAX_DOWNLOAD_BYTES / (1024 * 1024)));
    }
    // One download at a time for the whole app (another web view's may be
    // under way), a few a minute for this web view.
    const release = holdGate('download');
    if (!release) {
      notices.refusedWhileBusy();
      return stop(doc, id, REFUSALS.downloadBusy);
    }
    if (!rate.take()) {
      release();
      stop(doc, id, REFUSALS.downloadRate);
      return notify(texts.tooMany);
    }
    const download: Active = {
      doc,
      id,
      size,
      received: 0,
      nextSeq: 0,
      credit: 0,
      release,
      idle: createIdleTimer(IDLE_TRANSFER_MS, () => fail(download, texts.failed)),
      ended: false,
      failed: false,
      file: null,
      work: place.open(name, type),
    };
    active = download;
    download.work.then(
      (file) => {
        if (active !== download) return void file?.discard().catch(report);
        download.file = file;
        if (!file) {
          fail(download, texts.noFolder);
          return;
        }
        download.credit += credit;
        // From here the page sends; the user may take their time choosing a folder before.
        download.idle.reset();
        reply({ doc, id, op: 'more', credit });
      },
      (error: unknown) => {
        report(error);
        if (active === download) fail(download, texts.failed);
      },
    );
  }

  function onChunk(download: Active, message: JsonObject): void {
    const { seq, data } = message;
    if (download.ended || seq !== download.nextSeq || typeof data !== 'string') {
      return fail(download, texts.failed);
    }
    if (data.length % 4 !== 0 || !BASE64.test(data)) return fail(download, texts.failed);
    // Only the chunks the app asked for: a page cannot make it hold more.
    if (download.credit <= 0) return fail(download, texts.failed, REFUSALS.credit);
    download.credit--;
    download.idle.reset();
    download.nextSeq++;
    download.received += decodedLength(data);
    if (download.received > download.size || download.received > MAX_DOWNLOAD_BYTES) {
      return fail(download, texts.failed);
    }
    download.work = download.work.then(async (file) => {
      if (!file) return null;
      await file.append(data);
      return file;
    });
    download.work.then(
      (file) => {
        if (file && active === download && !download.ended) {
          download.credit++;
          reply({ doc: download.doc, id: download.id, op: 'more', credit: 1 });
        }
      },
      (error: unknown) => {
        report(error);
        if (active === download) fail(download, texts.failed);
      },
    );
  }

  function onEnd(download: Active): void {
    if (download.ended) return;
    download.ended = true;
    // The page has sent all; the app's own writes take as long as they take.
    download.idle.stop();
    if (download.received !== download.size) return fail(download, texts.failed);
    download.work
      .then(async (file) => {
        if (!file || active !== download) return;
        const saved = await file.finish();
        settled(download);
        notify(texts.saved(saved.name, saved.place));
      })
      .catch((error: unknown) => {
        report(error);
        if (active === download) fail(download, texts.failed);
      });
  }

  return {
    name: 'download',
    pageScript: downloadsPageScript,
    scriptConfig: {
      chunkBytes,
      takeHttp: options.fetchHttp !== undefined,
    } satisfies DownloadScriptConfig,
    connect(given) {
      send = given;
    },
    receive(message) {
      const op = message.op;
      if (typeof message.doc === 'string') documents.seen(message.doc);
      if (op === 'start') return onStart(message);
      if (op === 'fetch') {
        const url = message.url;
        if (typeof url === 'string' && /^https?:\/\/[^/?#]/i.test(url)) options.fetchHttp?.(url);
        return;
      }
      const download = active;
      if (!download || message.doc !== download.doc || message.id !== download.id) return;
      if (op === 'chunk') onChunk(download, message);
      else if (op === 'end') onEnd(download);
      else if (op === 'abort') fail(download, texts.failed);
    },
    documentGone(doc) {
      if (active && active.doc === doc) fail(active, null);
    },
    documentsGone: () => documents.allGone(),
    dispose() {
      if (active) fail(active, null);
    },
  };
}
