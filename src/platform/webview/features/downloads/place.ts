// Where saved downloads go, through expo-file-system.
//
// Android: a folder the user chose once through the system's folder picker
// (Downloads, for instance). The app keeps the folder's address and its
// access to it, so later downloads go there without asking; the user finds
// the files in the Files app, and no storage permission is needed on any
// Android version. A folder that is gone or no longer reachable is asked
// for again. iOS: the app's Documents/Downloads folder, which the Files app
// shows under the app's name.
//
// A file is first written into the app's cache and put into the folder only
// when complete, so the user's folder never holds part of a file.
import { Directory, File, Paths } from 'expo-file-system';
import { uuid } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { DownloadPlace, OpenDownload } from './app';
import { whenFeatureLimitsReset } from '../limits';
import { safeFileName } from '../safe_file_name';

const FOLDER_RECORD = 'download-folder.txt';

function recordedFolder(): Directory | null {
  try {
    const record = new File(Paths.document, FOLDER_RECORD);
    if (!record.exists) return null;
    const folder = new Directory(record.textSync().trim());
    return folder.exists ? folder : null;
  } catch {
    return null;
  }
}

// The folder picker on screen: one for the whole app, which every download
// that needs a folder meanwhile waits for.
let picking: Promise<Directory | null> | null = null;
whenFeatureLimitsReset(() => {
  picking = null;
});

async function pickFolder(): Promise<Directory | null> {
  let picked: Directory;
  try {
    picked = await Directory.pickDirectoryAsync();
  } catch {
    // Cancelled, or no picker on this device.
    return null;
  }
  new File(Paths.document, FOLDER_RECORD).write(picked.uri);
  return picked;
}

async function userFolder(): Promise<Directory | null> {
  if (Platform.OS === 'ios') {
    const folder = new Directory(Paths.document, 'Downloads');
    folder.create({ idempotent: true, intermediates: true });
    return folder;
  }
  const known = recordedFolder();
  if (known) return known;
  if (!picking) {
    const pick = pickFolder().finally(() => {
      if (picking === pick) picking = null;
    });
    picking = pick;
  }
  return picking;
}

/** A folder's name as the user knows it ("Download" for …/tree/primary%3ADownload). */
export function folderLabel(folder: Directory): string {
  let name = folder.name;
  try {
    name = decodeURIComponent(name);
  } catch {
    // kept as it is
  }
  return name.slice(Math.max(name.lastIndexOf(':'), name.lastIndexOf('/')) + 1) || name;
}

function namesIn(folder: Directory): Set<string> {
  return new Set(folder.list().map((entry) => entry.name));
}

function childNamed(folder: Directory, name: string): File | Directory | undefined {
  return folder.list().find((entry) => entry.name === name);
}

export const userDownloadPlace: DownloadPlace = {
  async open(pageName, type): Promise<OpenDownload | null> {
    const folder = await userFolder();
    if (!folder) return null;
    const work = new Directory(Paths.cache, 'downloads', uuid.v4());
    work.create({ intermediates: true });
    const partial = new File(work, 'partial');
    partial.create();
    // The name the file got in the user's folder, once it is being put there.
    let placed: string | null = null;
    const discard = async (): Promise<void> => {
      if (work.exists) work.delete();
      if (placed !== null) childNamed(folder, placed)?.delete();
    };
    return {
      append: (base64) => partial.write(base64, { encoding: 'base64', append: true }),
      async finish() {
        const name = safeFileName(pageName, type, namesIn(folder));
        partial.rename(name);
        placed = name;
        await partial.copy(folder);
        placed = null;
        work.delete();
        return { name, place: folderLabel(folder) };
      },
      discard,
    };
  },
};

/** What became of a file fetched from the network for the user. */
export type NetworkSaveResult =
  | { outcome: 'saved'; name: string; place: string }
  | { outcome: 'tooLarge' }
  | { outcome: 'noFolder' };

/**
 * Fetches an address with expo-file-system into a folder of its own in the
 * cache, then puts the file, under a safe name, where the user finds it.
 * The name comes from the response (Content-Disposition, else the address).
 * A response that says it is larger than maxBytes, or grows past it, is
 * cancelled. Rejects on any other failure (a status other than 2xx, the
 * network); either way nothing is left in the cache or the user's folder.
 */
export async function saveFromNetwork(
  url: string,
  headers: Record<string, string>,
  maxBytes: number,
): Promise<NetworkSaveResult> {
  const folder = await userFolder();
  if (!folder) return { outcome: 'noFolder' };
  const work = new Directory(Paths.cache, 'downloads', uuid.v4());
  work.create({ intermediates: true });
  const cancel = new AbortController();
  let tooLarge = false;
  let placed: string | null = null;
  try {
    let fetched: File;
    try {
      fetched = await File.downloadFileAsync(url, work, {
        headers,
        signal: cancel.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (!tooLarge && (totalBytes > maxBytes || bytesWritten > maxBytes)) {
            tooLarge = true;
            cancel.abort();
          }
        },
      });
    } catch (error) {
      if (tooLarge) return { outcome: 'tooLarge' };
      throw error;
    }
    if ((fetched.size ?? 0) > maxBytes) return { outcome: 'tooLarge' };
    const name = safeFileName(fetched.name, '', namesIn(folder));
    if (name !== fetched.name) fetched.rename(name);
    placed = name;
    await fetched.copy(folder);
    placed = null;
    return { outcome: 'saved', name, place: folderLabel(folder) };
  } catch (error) {
    if (placed !== null) childNamed(folder, placed)?.delete();
    throw error;
  } finally {
    if (work.exists) work.delete();
  }
}
