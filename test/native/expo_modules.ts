// Native halves of the Expo modules the app uses: keep-awake, screen
// orientation and the splash screen. Each module's JavaScript runs on top.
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
