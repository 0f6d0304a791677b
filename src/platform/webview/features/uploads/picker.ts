// The system's pickers for file inputs: the camera through expo-image-picker,
// files through expo-document-picker (the system's document picker, which
// also reaches photos and Drive). An input that takes pictures or videos
// offers the camera next to the files; one with capture opens the camera at
// once. The camera permission is asked when the camera is chosen; a refusal
// says so and offers the files instead.
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import { uuid } from 'expo-modules-core';
import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type MediaType,
} from 'expo-image-picker';
import { Alert } from 'react-native';

import { typeForExtension } from '../safe_file_name';
import { MAX_UPLOAD_BYTES, type PickedFile, type PickRequest, type UploadPicker } from './app';

/** Bytes copied at a time when a picked file's size must be measured. */
const COPY_CHUNK_BYTES = 1024 * 1024;

export interface UploadPickerTexts {
  /** Title of the camera-or-files question. */
  choose: string;
  camera: string;
  files: string;
  cancel: string;
  cameraRefused: string;
}

// The camera's media for an accept list: none when it takes neither.
export function cameraMedia(accept: readonly string[]): MediaType[] {
  if (accept.length === 0) return ['images', 'videos'];
  const media = new Set<MediaType>();
  for (const token of accept) {
    const type = token.startsWith('.') ? (typeForExtension(token) ?? '') : token;
    if (type.startsWith('image/')) media.add('images');
    if (type.startsWith('video/')) media.add('videos');
  }
  return [...media];
}

// The document picker's filter: media types as given, extensions by their
// type. An extension of unknown type can only be offered unfiltered.
export function documentTypes(accept: readonly string[]): string[] {
  if (accept.length === 0) return ['*/*'];
  const types: string[] = [];
  for (const token of accept) {
    const type = token.startsWith('.')
      ? typeForExtension(token)
      : token.includes('/')
        ? token
        : null;
    if (type === null) return ['*/*'];
    if (!types.includes(type)) types.push(type);
  }
  return types;
}

// A copy the app itself holds of a picked file: the camera's, in the cache,
// or iOS's document picker's (it always hands over a copy, in the app's
// tmp/…-Inbox). Android's document picker hands over the user's own file
// (content://), which is only read.
function isOwnCopy(uri: string): boolean {
  return uri.startsWith(Paths.cache.uri) || /^file:\/\/.*\/tmp\/[^/]*-Inbox\//.test(uri);
}

// A file whose provider reports no size (Android's OpenableColumns.SIZE may
// be empty) is copied into the cache and measured there, the copy stopping
// once it is past the bound: the page is told the size before any byte.
async function measuredCopy(uri: string): Promise<{ uri: string; size: number }> {
  const folder = new Directory(Paths.cache, 'uploads');
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(folder, uuid.v4());
  copy.create();
  const input = new File(uri).open(FileMode.ReadOnly);
  let size = 0;
  try {
    const output = copy.open(FileMode.WriteOnly);
    try {
      while (size <= MAX_UPLOAD_BYTES) {
        const bytes = await input.readBytes(COPY_CHUNK_BYTES);
        if (bytes.length === 0) break;
        await output.writeBytes(bytes);
        size += bytes.length;
      }
    } finally {
      output.close();
    }
  } catch (error) {
    copy.delete();
    throw error;
  } finally {
    input.close();
  }
  return { uri: copy.uri, size };
}

function pickedFile(
  uri: string,
  name: string,
  type: string,
  size: number | null | undefined,
  lastModified?: number,
): PickedFile {
  const file = new File(uri);
  // One handle, read from start to end: a provider that streams its file
  // (a pipe) cannot seek.
  let handle: FileHandle | null = null;
  let position = 0;
  return {
    name,
    type,
    size: size ?? file.size ?? MAX_UPLOAD_BYTES + 1,
    lastModified: lastModified ?? file.lastModified ?? Date.now(),
    async read(offset, length) {
      if (!handle) handle = file.open(FileMode.ReadOnly);
      if (offset !== position) handle.offset = offset;
      const bytes = await handle.readBytes(length);
      position = offset + bytes.length;
      return bytes;
    },
    close() {
      try {
        handle?.close();
      } finally {
        handle = null;
        if (isOwnCopy(uri) && file.exists) file.delete();
      }
    },
  };
}

export function createSystemPicker(
  texts: UploadPickerTexts,
  notify: (text: string) => void,
): UploadPicker {
  const ask = () =>
    new Promise<'camera' | 'files' | null>((resolve) => {
      Alert.alert(
        texts.choose,
        undefined,
        [
          { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
          { text: texts.files, onPress: () => resolve('files') },
          { text: texts.camera, onPress: () => resolve('camera') },
        ],
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    });

  async function files(request: PickRequest): Promise<PickedFile[] | null> {
    const result = await getDocumentAsync({
      type: documentTypes(request.accept),
      multiple: request.multiple,
      // No copy: its size is checked first (uploads/app.ts), and the file is
      // read in chunks from where it is.
      copyToCacheDirectory: false,
      base64: false,
    });
    if (result.canceled) return null;
    const picked: PickedFile[] = [];
    for (const asset of result.assets) {
      const { uri, size } =
        typeof asset.size === 'number'
          ? { uri: asset.uri, size: asset.size }
          : await measuredCopy(asset.uri);
      picked.push(
        pickedFile(uri, asset.name, asset.mimeType ?? '', size, asset.lastModified || undefined),
      );
    }
    return picked;
  }

  async function camera(request: PickRequest, media: MediaType[]): Promise<PickedFile[] | null> {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      notify(texts.cameraRefused);
      return files(request);
    }
    const result = await launchCameraAsync({
      mediaTypes: media,
      cameraType: request.capture === 'user' ? CameraType.front : CameraType.back,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => {
      const type = asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg');
      const name = asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
      return pickedFile(asset.uri, name, type, asset.fileSize);
    });
  }

  return {
    async pick(request) {
      const media = cameraMedia(request.accept);
      if (media.length === 0) return files(request);
      if (request.capture !== null) return camera(request, media);
      const choice = await ask();
      if (choice === null) return null;
      return choice === 'camera' ? camera(request, media) : files(request);
    },
  };
}
