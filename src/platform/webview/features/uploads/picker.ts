// The system's pickers for file inputs: the camera through expo-image-picker,
// files through expo-document-picker (the system's document picker, which
// also reaches photos and Drive). An input that takes pictures or videos
// offers the camera next to the files; one with capture opens the camera at
// once. The camera permission is asked when the camera is chosen; a refusal
// says so and offers the files instead.
import { getDocumentAsync } from 'expo-document-picker';
import { File, FileMode } from 'expo-file-system';
import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type MediaType,
} from 'expo-image-picker';
import { Alert } from 'react-native';

import { typeForExtension } from '../safe_file_name';
import type { PickedFile, PickRequest, UploadPicker } from './app';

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

function pickedFile(
  uri: string,
  name: string,
  type: string,
  size: number | undefined,
  lastModified?: number,
): PickedFile {
  const file = new File(uri);
  return {
    name,
    type,
    size: size ?? file.size,
    lastModified: lastModified ?? file.lastModified ?? Date.now(),
    async read(offset, length) {
      const handle = file.open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        return await handle.readBytes(length);
      } finally {
        handle.close();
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
      copyToCacheDirectory: true,
      // The file is read in chunks later, not whole here.
      base64: false,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) =>
      pickedFile(
        asset.uri,
        asset.name,
        asset.mimeType ?? '',
        asset.size,
        asset.lastModified || undefined,
      ),
    );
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
