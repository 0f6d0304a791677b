// What iOS shows when a page first asks for the camera, the microphone,
// the photos or the location (Info.plist usage descriptions).
import { en } from '../src/shared/texts';
import type { Env } from './settings_env';

export interface IosUsageDescriptions {
  NSCameraUsageDescription: string;
  NSMicrophoneUsageDescription: string;
  NSPhotoLibraryUsageDescription: string;
  NSLocationWhenInUseUsageDescription: string;
}

// Each usage description's setting and the app's own words for it (in every
// language in src/shared/texts/). iOS ends the app when a page reaches one of
// these without its description.
export const IOS_USAGE_DESCRIPTIONS: Record<
  keyof IosUsageDescriptions,
  { setting: string; text: string }
> = {
  NSCameraUsageDescription: {
    setting: 'APP_IOS_CAMERA_USAGE',
    text: en['ios.camera'],
  },
  NSMicrophoneUsageDescription: {
    setting: 'APP_IOS_MICROPHONE_USAGE',
    text: en['ios.microphone'],
  },
  NSPhotoLibraryUsageDescription: {
    setting: 'APP_IOS_PHOTOS_USAGE',
    text: en['ios.photos'],
  },
  NSLocationWhenInUseUsageDescription: {
    setting: 'APP_IOS_LOCATION_USAGE',
    text: en['ios.location'],
  },
};

export function readUsageDescriptions(env: Env): IosUsageDescriptions {
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([key, { setting, text }]) => [
    key,
    env[setting]?.trim() || text,
  ]);
  return Object.fromEntries(entries) as unknown as IosUsageDescriptions;
}
