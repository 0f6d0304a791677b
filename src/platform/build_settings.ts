// Values fixed when the app was built. app.config.ts hands them over in
// `extra.buildSettings`, where an empty value stands for "not set"; a value
// that is missing or of the wrong type reads as its default, so a build
// without them still starts.
import Constants from 'expo-constants';

import { DEFAULT_PROBE_TARGETS } from './reachability/checker';
import { DEFAULT_SIGN_IN_HOSTS } from './sign_in_hosts';

export interface BuildSettings {
  /** The site the start page forwards to, or null when the build had none. */
  siteUrl: string | null;
  /** Global name of the page-script bridge object. */
  bridgeName: string;
  /** Origins whose pages may call the bridge, or '*' for every page. */
  bridgeOrigins: readonly string[] | '*';
  /** The JPush application key, or null when the build had none. */
  pushAppKey: string | null;
  /** Whether the push SDK registers with APNs's production environment (iOS). */
  pushProduction: boolean;
  /** The addresses the reachability checker probes. */
  probeUrls: readonly string[];
  /** Hosts of sign-in providers, opened in the system's browser tab; empty for none. */
  signInHosts: readonly string[];
  /** `#rrggbb` behind the status bar and of the browser's title bar, or null for the app's own. */
  themeColor: string | null;
  /** A `#rrggbb` that reads well on `themeColor`; null with it. */
  themeForeground: string | null;
  /** The shipped pages' background, `#rrggbb`, in the light and the dark scheme. */
  pageBackground: string;
  pageBackgroundDark: string;
}

const defaults: BuildSettings = {
  siteUrl: null,
  bridgeName: 'appBridge',
  // A build that says nothing lets no page call the bridge.
  bridgeOrigins: [],
  pushAppKey: null,
  pushProduction: false,
  probeUrls: DEFAULT_PROBE_TARGETS,
  signInHosts: DEFAULT_SIGN_IN_HOSTS,
  themeColor: null,
  themeForeground: null,
  // The shipped pages' own (assets/*.html) when no brand colour replaces it.
  pageBackground: '#ffffff',
  pageBackgroundDark: '#121212',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function origins(value: unknown): readonly string[] | '*' | null {
  if (value === '*') return '*';
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

function probeUrls(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  const urls = value.filter(
    (item): item is string => typeof item === 'string' && item.startsWith('https://'),
  );
  return urls.length > 0 ? urls : null;
}

// An empty list is kept: it turns sign-in tabs off.
function hosts(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

function color(value: unknown): string | null {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : null;
}

/** Reads the build settings out of the app config's `extra`. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const settings = isRecord(extra) && isRecord(extra.buildSettings) ? extra.buildSettings : {};
  return {
    siteUrl: textOrNull(settings.siteUrl) ?? defaults.siteUrl,
    bridgeName: textOrNull(settings.bridgeName) ?? defaults.bridgeName,
    bridgeOrigins: origins(settings.bridgeOrigins) ?? defaults.bridgeOrigins,
    pushAppKey: textOrNull(settings.pushAppKey) ?? defaults.pushAppKey,
    pushProduction:
      typeof settings.pushProduction === 'boolean'
        ? settings.pushProduction
        : defaults.pushProduction,
    probeUrls: probeUrls(settings.probeUrls) ?? defaults.probeUrls,
    signInHosts: hosts(settings.signInHosts) ?? defaults.signInHosts,
    // The two go together: a colour without its foreground is not taken.
    ...(color(settings.themeColor) !== null && color(settings.themeForeground) !== null
      ? { themeColor: color(settings.themeColor), themeForeground: color(settings.themeForeground) }
      : { themeColor: defaults.themeColor, themeForeground: defaults.themeForeground }),
    pageBackground: color(settings.pageBackground) ?? defaults.pageBackground,
    pageBackgroundDark: color(settings.pageBackgroundDark) ?? defaults.pageBackgroundDark,
  };
}

export const buildSettings: BuildSettings = readBuildSettings(Constants.expoConfig?.extra);
