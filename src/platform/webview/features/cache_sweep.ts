// The page features' folders in the app's cache hold only what is under way:
// downloads being written, files handed over to share, copies made of picked
// files (ours of a file of unknown size, the camera's "ImagePicker", and the
// document picker's own "DocumentPicker" from app versions that let it copy). Whatever a run of the app
// left there (it was killed mid-way) is deleted at the next start.
import { Directory, Paths } from 'expo-file-system';

import { reportUncaughtError } from '../../uncaught_errors';

export const FEATURE_CACHE_FOLDERS = [
  'downloads',
  'shared',
  'uploads',
  'DocumentPicker',
  'ImagePicker',
] as const;

export function sweepFeatureCaches(): void {
  for (const name of FEATURE_CACHE_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
