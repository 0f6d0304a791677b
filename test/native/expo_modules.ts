// Native halves of the Expo modules the app uses: keep-awake, screen
// orientation, the splash screen, the image and document pickers and
// location. (expo-file-system and expo-clipboard bring their own, which
// jest-expo loads.) Each module's JavaScript runs on top.
const modules = (globalThis as any).expo.modules;

export const nativeKeepAwake = {
  activate: jest.fn((_tag: string) => Promise.resolve()),
  deactivate: jest.fn((_tag: string) => Promise.resolve()),
  isActivated: jest.fn(() => Promise.resolve(false)),
};

export const nativeScreenOrientation = {
  lockAsync: jest.fn((_lock: number) => Promise.resolve()),
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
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
