// Every Android permission that can reach the app's merged manifest, with
// what it serves. The app declares its own; the libraries' manifests bring
// more, and each of those is either kept, because a feature of the app uses
// it, or removed in the app's manifest (tools:node="remove").
// scripts/check-prebuild.ts fails on a library permission missing here.

const android = (name: string) => `android.permission.${name}`;

/** Declared by the app. */
export const APP_PERMISSIONS: Readonly<Record<string, string>> = {
  [android('INTERNET')]: 'loads the site and sends the reachability probes',
  [android('ACCESS_NETWORK_STATE')]: 'tells when the connection changes, to re-check reachability',
  [android('CAMERA')]: 'the camera for pages that ask for it (the system asks the user first)',
  [android('RECORD_AUDIO')]:
    'the microphone for pages that ask for it (the system asks the user first)',
  [android('MODIFY_AUDIO_SETTINGS')]: "the web view's audio routing for pages' calls",
  [android('ACCESS_COARSE_LOCATION')]:
    "pages' geolocation, approximate (the system asks the user first)",
  [android('ACCESS_FINE_LOCATION')]: "pages' geolocation, precise (the system asks the user first)",
  [android('POST_NOTIFICATIONS')]: 'shows push notifications on Android 13 and later',
};

/**
 * Declared by the app for old Android versions only, with the highest API
 * level that still gets it (android:maxSdkVersion; it replaces any higher
 * one a library's manifest sets).
 */
export const APP_PERMISSIONS_UP_TO_SDK: Readonly<
  Record<string, { maxSdkVersion: number; reason: string }>
> = {
  [android('WRITE_EXTERNAL_STORAGE')]: {
    maxSdkVersion: 28,
    reason:
      "downloads from pages into Downloads through Android's download manager, which needs it up to Android 9 (the system asks the user first)",
  },
};

/**
 * What pages may ask for (APP_PAGE_PERMISSIONS), with the Android permissions
 * each needs. The permissions of a kind the build leaves out are removed
 * from the manifest, also where a library brings them.
 */
export const PAGE_PERMISSIONS = {
  camera: [android('CAMERA')],
  microphone: [android('RECORD_AUDIO'), android('MODIFY_AUDIO_SETTINGS')],
  location: [android('ACCESS_COARSE_LOCATION'), android('ACCESS_FINE_LOCATION')],
} as const;

export type PagePermission = keyof typeof PAGE_PERMISSIONS;

/** The app's permissions for a build whose pages may ask for `kinds`; and those it removes. */
export function declaredPermissions(kinds: readonly PagePermission[]): {
  permissions: string[];
  removed: string[];
} {
  const left = (Object.keys(PAGE_PERMISSIONS) as PagePermission[])
    .filter((kind) => !kinds.includes(kind))
    .flatMap((kind): string[] => [...PAGE_PERMISSIONS[kind]]);
  return {
    permissions: Object.keys(APP_PERMISSIONS).filter((name) => !left.includes(name)),
    removed: [...Object.keys(REMOVED_PERMISSIONS), ...left],
  };
}

/** Brought by a library and kept, because a feature of the app needs it. */
export const KEPT_LIBRARY_PERMISSIONS: Readonly<Record<string, string>> = {
  '${applicationId}.permission.JPUSH_MESSAGE':
    "the push SDK's own permission, held only by this app, for its messages inside the app",
  [android('VIBRATE')]: 'lets a push notification vibrate',
  'com.huawei.android.launcher.permission.CHANGE_BADGE':
    "the push notification count on Huawei launchers' app icon",
  'com.hihonor.android.launcher.permission.CHANGE_BADGE':
    "the push notification count on Honor launchers' app icon",
  'com.vivo.notification.permission.BADGE_ICON':
    "the push notification count on vivo launchers' app icon",
};

/** Brought by a library or the native template and removed: no feature of the app uses it. */
export const REMOVED_PERMISSIONS: Readonly<Record<string, string>> = {
  [android('ACCESS_BACKGROUND_LOCATION')]:
    'jpush-react-native (optional, for its location feature); pages get location only while the app is open',
  [android('READ_PHONE_STATE')]: 'jpush-react-native (optional); the app reads no phone identity',
  [android('GET_TASKS')]: 'jpush-react-native (optional); the app reads no other tasks',
  [android('ACCESS_WIFI_STATE')]:
    'jpush-react-native (optional) and NetInfo, which reads Wi-Fi details only when it holds it; the app needs only the connection kind',
  [android('READ_EXTERNAL_STORAGE')]:
    "jpush-react-native, expo-file-system and expo-image-picker; files for uploads come through the system's pickers, which need no permission",
  [android('SYSTEM_ALERT_WINDOW')]: "the native template's debug manifest, for the developer menu",
};

/**
 * Entries other than permissions that a library's manifest brings into the
 * merged manifest, by library, with what each serves. scripts/check-prebuild.ts
 * fails on an entry of these libraries missing here, and on one that another
 * app could start.
 */
export const LIBRARY_MANIFEST_ENTRIES: Readonly<Record<string, Readonly<Record<string, string>>>> =
  {
    'expo-web-browser': {
      'queries android.support.customtabs.action.CustomTabsService':
        'lets the app see the browsers that show Custom Tabs (Android 11 and later hide other apps), for the sign-in tab',
      'activity .BrowserProxyActivity':
        'not exported, so no other app can start it; it would open a tab in a task of its own, which the app does not ask for (its sign-in tab opens in the app task)',
    },
  };
