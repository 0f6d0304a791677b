// navigator.share and navigator.canShare of pages (page.ts),
// through the system's share sheet: React Native's Share for a title, text
// and link, expo-sharing for a file, which the page hands over in chunks
// first and the app keeps in its cache only until the sheet is done. On
// Android the text sheet tells nothing back (React Native resolves as soon
// as it is shown), so a dismissed sheet cannot be told from a share there;
// iOS tells, and the page then gets AbortError.
import { Directory, File, Paths } from 'expo-file-system';
import { uuid } from 'expo-modules-core';
import { shareAsync } from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { PageFeatureHalf } from '../../page_channel';
import { sharePageScript } from '../../page_scripts/generated';
import { createDocumentWatch, createIdleTimer, type IdleTimer } from '../documents';
import {
  featureRate,
  holdGate,
  IDLE_TRANSFER_MS,
  logRefusal,
  REFUSALS,
  type Clock,
} from '../limits';
import { createRequestFeature, PageError } from '../page_requests';
import { safeFileName } from '../safe_file_name';
import type { ShareScriptConfig } from './messages';

/** Largest file a page may share. */
export const MAX_SHARED_FILE_BYTES = 100 * 1024 * 1024;
const CHUNK_BYTES = 512 * 1024;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

interface HandedFile {
  doc: string;
  folder: Directory;
  file: File;
  type: string;
  size: number;
  received: number;
  /** Drops the file when the page stops sending it. */
  idle: IdleTimer;
}

const refused = (name: string, reason: string): PageError => {
  logRefusal('share', reason);
  return new PageError(name, reason);
};

export function createShareFeature(options: {
  report(error: unknown): void;
  clock?: Clock;
}): PageFeatureHalf & { dispose(): void; documentsGone(): void } {
  // A sheet a minute or so per web view: one tap cannot become a flood of
  // sheets (Android's resolves as soon as it is shown).
  const rate = featureRate('share', options.clock);
  // At most one file handed over and not yet shared, per web view.
  const files = new Map<number, HandedFile>();
  let lastHandle = 0;

  const discard = (handed: HandedFile) => {
    handed.idle.stop();
    try {
      if (handed.folder.exists) handed.folder.delete();
    } catch (error) {
      options.report(error);
    }
  };
  const drop = (handle: number) => {
    const handed = files.get(handle);
    files.delete(handle);
    if (handed) discard(handed);
  };
  const dropAll = () => [...files.keys()].forEach(drop);
  // Files of a page that is gone are not shared any more.
  const documents = createDocumentWatch((gone) => {
    for (const [handle, handed] of files) if (handed.doc === gone) drop(handle);
  });

  const handedFile = (value: unknown, doc: string): [number, HandedFile] => {
    const handed = typeof value === 'number' ? files.get(value) : undefined;
    if (!handed || handed.doc !== doc) throw new PageError('DataError', 'No such file');
    return [value as number, handed];
  };

  const feature = createRequestFeature({
    name: 'share',
    pageScript: sharePageScript,
    scriptConfig: {
      chunkBytes: CHUNK_BYTES,
      maxFileBytes: MAX_SHARED_FILE_BYTES,
    } satisfies ShareScriptConfig,
    report: options.report,
    handlers: {
      async begin(message, { doc }) {
        documents.seen(doc);
        const { name, type, size } = message;
        if (typeof name !== 'string' || typeof type !== 'string') {
          throw new PageError('DataError', 'No file');
        }
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
          throw new PageError('DataError', 'No file size');
        }
        if (size > MAX_SHARED_FILE_BYTES) throw new PageError('DataError', 'The file is too large');
        if (!rate.take()) throw refused('NotAllowedError', REFUSALS.shareRate);
        // A new file replaces one the page handed over and never shared.
        dropAll();
        const folder = new Directory(Paths.cache, 'shared', uuid.v4());
        folder.create({ intermediates: true });
        const file = new File(folder, safeFileName(name, type, new Set()));
        file.create();
        const handle = ++lastHandle;
        const idle = createIdleTimer(IDLE_TRANSFER_MS, () => drop(handle));
        files.set(handle, { doc, folder, file, type, size, received: 0, idle });
        idle.reset();
        return handle;
      },
      async chunk(message, { doc }) {
        documents.seen(doc);
        const [handle, handed] = handedFile(message.file, doc);
        handed.idle.reset();
        const data = message.data;
        if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
          drop(handle);
          throw new PageError('DataError', 'The chunk is not base64');
        }
        const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
        handed.received += (data.length / 4) * 3 - padding;
        if (handed.received > handed.size) {
          drop(handle);
          throw new PageError('DataError', 'More bytes than the file has');
        }
        try {
          await handed.file.write(data, { encoding: 'base64', append: true });
        } catch (error) {
          drop(handle);
          throw error;
        }
      },
      async share(message, { doc }) {
        documents.seen(doc);
        const title = text(message.title);
        const body = text(message.text);
        const url = text(message.url);
        const withFile = message.file !== undefined;
        if (!withFile && !title && !body && !url) {
          throw new PageError('DataError', 'Nothing to share');
        }
        // A file's share was counted when it was handed over.
        const [handle, handed] = withFile ? handedFile(message.file, doc) : [0, null];
        if (!handed && !rate.take()) throw refused('NotAllowedError', REFUSALS.shareRate);
        const release = holdGate('share');
        if (!release) {
          if (handed) drop(handle);
          throw refused('InvalidStateError', REFUSALS.shareOpen);
        }
        try {
          if (handed) {
            // The sheet's own from here: nothing the page does deletes it
            // while the sheet shows it.
            files.delete(handle);
            handed.idle.stop();
            try {
              if (handed.received !== handed.size) {
                throw new PageError('DataError', 'The file did not arrive whole');
              }
              await shareAsync(handed.file.uri, {
                mimeType: handed.type || undefined,
                dialogTitle: title,
              });
            } finally {
              discard(handed);
            }
            return;
          }
          // Android's sheet takes no link of its own: it follows the text.
          const result =
            Platform.OS === 'android'
              ? await Share.share({ title, message: [body, url].filter(Boolean).join('\n') })
              : await Share.share(
                  url ? { title, message: body, url } : { title, message: body ?? '' },
                );
          if (result.action === Share.dismissedAction) {
            throw new PageError('AbortError', 'The share was cancelled');
          }
        } finally {
          release();
        }
      },
    },
  });
  return {
    ...feature,
    // What a document handed over and did not share goes with it.
    documentGone(doc) {
      for (const [handle, handed] of files) if (handed.doc === doc) drop(handle);
    },
    dispose: dropAll,
    documentsGone: () => documents.allGone(),
  };
}
