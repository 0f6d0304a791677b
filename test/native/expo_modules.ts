// Native halves of the Expo modules the app uses: keep-awake, screen
// orientation, the splash screen, the image and document pickers,
// location and (on iOS) the file system's bundle directory.
// (expo-file-system and expo-clipboard bring their own, which jest-expo
// loads.) Each module's JavaScript runs on top.
import path from 'node:path';
import { Platform } from 'react-native';

const modules = (globalThis as any).expo.modules;

// iOS, as on an iPhone without a home button: a lock that allows
// upside-down portrait is refused (ALL, PORTRAIT and PORTRAIT_DOWN; the
// orientation PORTRAIT_DOWN in a platform lock).
const UPSIDE_DOWN_LOCKS = [1, 2, 4];
const UPSIDE_DOWN = 2;
const refused = () =>
  Promise.reject(new Error('This orientation lock is not supported on this device'));

export const nativeKeepAwake = {
  activate: jest.fn((_tag: string) => Promise.resolve()),
  deactivate: jest.fn((_tag: string) => Promise.resolve()),
  isActivated: jest.fn(() => Promise.resolve(false)),
};

// Every lock request in order, as [call, its argument] (a platform lock's
// orientations sorted).
const orientationRequests: [string, unknown][] = [];
export function lastOrientationRequest(): [string, unknown] | undefined {
  return orientationRequests[orientationRequests.length - 1];
}

export const nativeScreenOrientation = {
  lockAsync: jest.fn((lock: number) => {
    orientationRequests.push(['lockAsync', lock]);
    return Platform.OS === 'ios' && UPSIDE_DOWN_LOCKS.includes(lock)
      ? refused()
      : Promise.resolve();
  }),
  lockPlatformAsync: jest.fn((orientations: number[] | number) => {
    const sorted = Array.isArray(orientations) ? [...orientations].sort() : orientations;
    orientationRequests.push(['lockPlatformAsync', sorted]);
    return Platform.OS === 'ios' &&
      Array.isArray(orientations) &&
      orientations.includes(UPSIDE_DOWN)
      ? refused()
      : Promise.resolve();
  }),
  unlockAsync: jest.fn(() => Promise.resolve()),
  getOrientationAsync: jest.fn(() => Promise.resolve(1)),
  getOrientationLockAsync: jest.fn(() => Promise.resolve(0)),
  getPlatformOrientationLockAsync: jest.fn(() => Promise.resolve({})),
  supportsOrientationLockAsync: jest.fn(() => Promise.resolve(true)),
};

export const nativeSplashScreen = {
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
  setOptions: jest.fn(),
};

modules.ExpoKeepAwake = nativeKeepAwake;
modules.ExpoScreenOrientation = nativeScreenOrientation;
modules.ExpoSplashScreen = nativeSplashScreen;

// The camera and the document picker. The user's answers are set per test
// (mockResolvedValueOnce); by default the camera is allowed and each picker
// is cancelled.
const permission = (granted: boolean) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: true,
  expires: 'never',
});
export const cameraPermission = permission;
export const nativeImagePicker = {
  getCameraPermissionsAsync: jest.fn(() => Promise.resolve(permission(false))),
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve(permission(true))),
  launchCameraAsync: jest.fn((_options: object) =>
    Promise.resolve<object>({ canceled: true, assets: null }),
  ),
  launchImageLibraryAsync: jest.fn((_options: object) =>
    Promise.resolve<object>({ canceled: true, assets: null }),
  ),
};
export const nativeDocumentPicker = {
  getDocumentAsync: jest.fn((_options: object) =>
    Promise.resolve<object>({ canceled: true, assets: null }),
  ),
};
modules.ExponentImagePicker = nativeImagePicker;
modules.ExpoDocumentPicker = nativeDocumentPicker;

// expo-sharing's share sheet for files: resolves when the sheet is done.
export const nativeSharing = {
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn((_url: string, _options: object) => Promise.resolve()),
  getSharedPayloads: jest.fn(() => []),
  getResolvedSharedPayloadsAsync: jest.fn(() => Promise.resolve([])),
  clearSharedPayloads: jest.fn(),
};
modules.ExpoSharing = nativeSharing;

// Where iOS keeps the app bundle, as expo-file-system reports it (a path).
export const IOS_BUNDLE_DIRECTORY = '/var/containers/Bundle/Application/4C1B7A0E/WebShell.app';
if (Platform.OS === 'ios') {
  // jest-expo replaces the library's JavaScript whole; here it runs on top.
  jest.unmock('expo-file-system/legacy');
  // jest-expo builds the module from the package's own mock of it, which
  // has no bundle directory; the same mock module object gets one here.
  const packageDir = path.dirname(require.resolve('expo-file-system/package.json'));
  const fileSystem = jest.requireActual(path.join(packageDir, 'mocks/ExponentFileSystem'));
  fileSystem.bundleDirectory = IOS_BUNDLE_DIRECTORY;
}
