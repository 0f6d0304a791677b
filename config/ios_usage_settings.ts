// What iOS shows when a page first asks for the camera, the microphone,
// the photos or the location (Info.plist usage descriptions).
import type { Env } from './settings_env';

export interface IosUsageDescriptions {
  NSCameraUsageDescription: string;
  NSMicrophoneUsageDescription: string;
  NSPhotoLibraryUsageDescription: string;
  NSLocationWhenInUseUsageDescription: string;
}

// Each usage description's setting and the app's own words for it. iOS ends
// the app when a page reaches one of these without its description.
export const IOS_USAGE_DESCRIPTIONS: Record<
  keyof IosUsageDescriptions,
  { setting: string; text: string }
> = {
  NSCameraUsageDescription: {
    setting: 'APP_IOS_CAMERA_USAGE',
    text: 'Pages of the app use the camera when you take a photo or video for them, for example to upload it.',
  },
  NSMicrophoneUsageDescription: {
    setting: 'APP_IOS_MICROPHONE_USAGE',
    text: 'Pages of the app use the microphone when you record sound or video for them, or join a call.',
  },
  NSPhotoLibraryUsageDescription: {
    setting: 'APP_IOS_PHOTOS_USAGE',
    text: 'Pages of the app use the photos and videos you pick, for example to upload them.',
  },
  NSLocationWhenInUseUsageDescription: {
    setting: 'APP_IOS_LOCATION_USAGE',
    text: 'Pages of the app use your location while you use the app, when you let them, for example to show what is near you.',
  },
};

export function readUsageDescriptions(env: Env): IosUsageDescriptions {
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([key, { setting, text }]) => [
    key,
    env[setting]?.trim() || text,
  ]);
  return Object.fromEntries(entries) as unknown as IosUsageDescriptions;
}
