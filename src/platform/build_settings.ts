// Values fixed when the app was built. app.config.ts hands them over in
// `extra.buildSettings`, where an empty value stands for "not set"; a value
// that is missing or of the wrong type reads as its default, so a build
// without them still starts.
import Constants from 'expo-constants';

export interface BuildSettings {
  /** Global name of the page-script bridge object. */
  bridgeName: string;
  /** Origins whose pages may call the bridge; null for every page. */
  bridgeOrigins: readonly string[] | null;
  /** The JPush application key, or null when the build had none. */
  pushAppKey: string | null;
}

const defaults: BuildSettings = {
  bridgeName: 'appBridge',
  bridgeOrigins: null,
  pushAppKey: null,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function textsOrNull(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const texts = value.filter((item): item is string => typeof item === 'string' && item !== '');
  return texts.length > 0 ? texts : null;
}

/** Reads the build settings out of the app config's `extra`. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const settings = isRecord(extra) && isRecord(extra.buildSettings) ? extra.buildSettings : {};
  return {
    bridgeName: textOrNull(settings.bridgeName) ?? defaults.bridgeName,
    bridgeOrigins: textsOrNull(settings.bridgeOrigins) ?? defaults.bridgeOrigins,
    pushAppKey: textOrNull(settings.pushAppKey) ?? defaults.pushAppKey,
  };
}

export const buildSettings: BuildSettings = readBuildSettings(Constants.expoConfig?.extra);
