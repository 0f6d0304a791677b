// The settings the app reads at run time: app.config.ts embeds them in the
// app config's `extra` (embedRunTimeSettings), the app reads them back
// (readRunTimeSettings). One type for both sides, so a setting added on one
// side cannot be missing on the other.
import {
  declaredLanguagesOf,
  LANGUAGES,
  ownerTextsOf,
  type Language,
  type OwnerTexts,
} from './texts';
import type { OfflineMode } from './offline_mode';
import type { AppTab } from './tabs';

export interface RunTimeSettings {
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
  /** The languages the app declares and speaks (APP_LANGUAGES). */
  languages: readonly Language[];
  /** The site owner's own words by language and key (APP_TEXTS). */
  ownerTexts: OwnerTexts;
  /** The shipped pages' background, `#rrggbb`, in the light and the dark scheme. */
  pageBackground: string;
  pageBackgroundDark: string;
  /** The tab bar's tabs (APP_TABS); empty: no tab bar, one home web view. */
  tabs: readonly AppTab[];
  /** A pull down at the top of a site page reloads it (APP_PULL_TO_REFRESH). */
  pullToRefresh: boolean;
  /** What a lost connection does to the user's page (APP_OFFLINE_MODE). */
  offlineMode: OfflineMode;
}

// One IP-echo service at its root and three public sample REST APIs, each at
// one sample record. All answer HEAD with 200.
export const DEFAULT_PROBE_TARGETS: readonly string[] = [
  'https://api.ipify.org/',
  'https://jsonplaceholder.typicode.com/todos/1',
  'https://dummyjson.com/todos/1',
  'https://fakestoreapi.com/products/1',
];

// The sign-in providers whose pages refuse to run in an embedded web view
// (Google: "disallowed_useragent"), or are on their way to it. The build
// setting APP_SIGN_IN_HOSTS replaces the list.
export const DEFAULT_SIGN_IN_HOSTS: readonly string[] = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
  'login.microsoftonline.com',
];

export const RUN_TIME_SETTINGS_DEFAULTS: RunTimeSettings = {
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
  languages: LANGUAGES,
  ownerTexts: {},
  // The shipped pages' own (assets/*.html) when no brand colour replaces it.
  pageBackground: '#ffffff',
  pageBackgroundDark: '#121212',
  tabs: [],
  pullToRefresh: true,
  offlineMode: 'page',
};

/** The field of the app config's `extra` that holds the settings. */
export const RUN_TIME_SETTINGS_FIELD = 'buildSettings';

// As embedded: the config serialiser does not keep null, so "" stands for
// "not set" (a tab's icon too).
type EmbeddedTab = Omit<AppTab, 'icon'> & { icon: string };
export type EmbeddedRunTimeSettings = {
  [Key in Exclude<keyof RunTimeSettings, 'tabs'>]: Exclude<RunTimeSettings[Key], null> | '';
} & { tabs: EmbeddedTab[] };

/** The `extra` fields that carry the settings into the app. */
export function embedRunTimeSettings(settings: RunTimeSettings): {
  [RUN_TIME_SETTINGS_FIELD]: EmbeddedRunTimeSettings;
} {
  return {
    [RUN_TIME_SETTINGS_FIELD]: {
      siteUrl: settings.siteUrl ?? '',
      bridgeName: settings.bridgeName,
      bridgeOrigins: settings.bridgeOrigins,
      pushAppKey: settings.pushAppKey ?? '',
      pushProduction: settings.pushProduction,
      probeUrls: settings.probeUrls,
      signInHosts: settings.signInHosts,
      themeColor: settings.themeColor ?? '',
      themeForeground: settings.themeForeground ?? '',
      languages: settings.languages,
      ownerTexts: settings.ownerTexts,
      pageBackground: settings.pageBackground,
      pageBackgroundDark: settings.pageBackgroundDark,
      tabs: settings.tabs.map((tab) => ({ ...tab, icon: tab.icon ?? '' })),
      pullToRefresh: settings.pullToRefresh,
      offlineMode: settings.offlineMode,
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringOrNull(value: unknown): string | null {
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

// The tabs as the config step checked them; anything else reads as no tabs.
function tabs(value: unknown): readonly AppTab[] | null {
  if (!Array.isArray(value)) return null;
  const read = value.map((item): AppTab | null =>
    isRecord(item) &&
    typeof item.label === 'string' &&
    item.label !== '' &&
    typeof item.path === 'string' &&
    item.path.startsWith('/')
      ? { label: item.label, path: item.path, icon: stringOrNull(item.icon) }
      : null,
  );
  return read.every((tab) => tab !== null) ? (read as AppTab[]) : null;
}

function color(value: unknown): string | null {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : null;
}

/**
 * Reads the settings out of the app config's `extra`. A value that is
 * missing or of the wrong type reads as its default, so a build without
 * them still starts.
 */
export function readRunTimeSettings(extra: unknown): RunTimeSettings {
  const defaults = RUN_TIME_SETTINGS_DEFAULTS;
  const embedded = isRecord(extra) ? extra[RUN_TIME_SETTINGS_FIELD] : undefined;
  const settings = isRecord(embedded) ? embedded : {};
  const languages = declaredLanguagesOf(settings.languages);
  return {
    siteUrl: stringOrNull(settings.siteUrl) ?? defaults.siteUrl,
    bridgeName: stringOrNull(settings.bridgeName) ?? defaults.bridgeName,
    bridgeOrigins: origins(settings.bridgeOrigins) ?? defaults.bridgeOrigins,
    pushAppKey: stringOrNull(settings.pushAppKey) ?? defaults.pushAppKey,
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
    languages,
    ownerTexts: ownerTextsOf(settings.ownerTexts, languages),
    pageBackground: color(settings.pageBackground) ?? defaults.pageBackground,
    pageBackgroundDark: color(settings.pageBackgroundDark) ?? defaults.pageBackgroundDark,
    tabs: tabs(settings.tabs) ?? defaults.tabs,
    pullToRefresh:
      typeof settings.pullToRefresh === 'boolean' ? settings.pullToRefresh : defaults.pullToRefresh,
    offlineMode:
      settings.offlineMode === 'page' || settings.offlineMode === 'banner'
        ? settings.offlineMode
        : defaults.offlineMode,
  };
}
