// navigator.share and navigator.canShare of pages (page_scripts/share.ts),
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
}

export function createShareFeature(options: {
  inject(code: string): void;
  report(error: unknown): void;
}): PageFeatureHalf & { dispose(): void } {
  let sheetOpen = false;
  const files = new Map<number, HandedFile>();
  let lastHandle = 0;

  const drop = (handle: number) => {
    const handed = files.get(handle);
    files.delete(handle);
    try {
      if (handed?.folder.exists) handed.folder.delete();
    } catch (error) {
      options.report(error);
    }
  };
  const dropAll = () => [...files.keys()].forEach(drop);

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
    inject: options.inject,
    report: options.report,
    handlers: {
      async begin(message, { doc }) {
        const { name, type, size } = message;
        if (typeof name !== 'string' || typeof type !== 'string') {
          throw new PageError('DataError', 'No file');
        }
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
          throw new PageError('DataError', 'No file size');
        }
        if (size > MAX_SHARED_FILE_BYTES) throw new PageError('DataError', 'The file is too large');
        // Files of a page that is gone are not shared any more.
        for (const [handle, handed] of files) if (handed.doc !== doc) drop(handle);
        const folder = new Directory(Paths.cache, 'shared', uuid.v4());
        folder.create({ intermediates: true });
        const file = new File(folder, safeFileName(name, type, new Set()));
        file.create();
        const handle = ++lastHandle;
        files.set(handle, { doc, folder, file, type, size, received: 0 });
        return handle;
      },
      async chunk(message, { doc }) {
        const [handle, handed] = handedFile(message.file, doc);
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
        const title = text(message.title);
        const body = text(message.text);
        const url = text(message.url);
        const withFile = message.file !== undefined;
        if (!withFile && !title && !body && !url) {
          throw new PageError('DataError', 'Nothing to share');
        }
        if (sheetOpen) throw new PageError('InvalidStateError', 'A share sheet is open already');
        sheetOpen = true;
        try {
          if (withFile) {
            const [handle, handed] = handedFile(message.file, doc);
            try {
              if (handed.received !== handed.size) {
                throw new PageError('DataError', 'The file did not arrive whole');
              }
              await shareAsync(handed.file.uri, {
                mimeType: handed.type || undefined,
                dialogTitle: title,
              });
            } finally {
              drop(handle);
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
          sheetOpen = false;
        }
      },
    },
  });
  return { ...feature, dispose: dropAll };
}
