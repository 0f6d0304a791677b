// Native halves of React Native's own modules the app uses: AppState, the
// URL launcher and incoming links (IntentAndroid on Android, LinkingManager
// on iOS), the back key (DeviceEventManager; iOS has none), runtime
// permissions (PermissionsAndroid) and the Android version. React
// Native's Jest preset replaces AppState and Linking whole; here their real
// JavaScript runs on top of mocked native modules instead.
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

function define(name: string, value: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value });
}

export const nativeAppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
define('AppState', nativeAppState);

// The launcher's native module, with the calls each platform's has.
export const nativeLauncher = {
  canOpenURL: jest.fn((_url: string) => Promise.resolve(false)),
  openURL: jest.fn((_url: string) => Promise.resolve()),
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  openSettings: jest.fn(() => Promise.resolve()),
  sendIntent: jest.fn(() => Promise.resolve()),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// Android's module has no event listeners (iOS's has no sendIntent; it is
// kept here so that tests can see it is never called).
if (Platform.OS !== 'ios') {
  delete (nativeLauncher as Partial<typeof nativeLauncher>).addListener;
  delete (nativeLauncher as Partial<typeof nativeLauncher>).removeListeners;
}
define(Platform.OS === 'ios' ? 'LinkingManager' : 'IntentAndroid', nativeLauncher);
/** The launcher's native module by the name the Android tests first gave it. */
export const nativeIntentAndroid = nativeLauncher;

export const nativeDeviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
define('DeviceEventManager', nativeDeviceEventManager);

// The user's answer to the next permission dialogs; granted unless a test says otherwise.
let permissionAnswer: 'granted' | 'denied' | 'never_ask_again' = 'granted';
export const nativePermissionsAndroid = {
  checkPermission: jest.fn((_permission: string) => Promise.resolve(false)),
  requestPermission: jest.fn((_permission: string) => Promise.resolve(permissionAnswer)),
  shouldShowRequestPermissionRationale: jest.fn((_permission: string) => Promise.resolve(false)),
  requestMultiplePermissions: jest.fn((permissions: string[]) =>
    Promise.resolve(Object.fromEntries(permissions.map((p) => [p, permissionAnswer]))),
  ),
};
define('PermissionsAndroid', nativePermissionsAndroid);
export function answerPermissionRequests(answer: typeof permissionAnswer): void {
  permissionAnswer = answer;
}

// The platform constants that Platform reads once and keeps: the object
// stays the same, so setting its API level reaches Platform.Version.
const platformConstants = {
  ...NativeModules.PlatformConstants.getConstants(),
  Version: 34,
};
NativeModules.PlatformConstants.getConstants = () => platformConstants;
export function setAndroidApiLevel(level: number): void {
  platformConstants.Version = level;
}

// Events as the platform sends them (window focus only on Android).
export function emitAppState(state: 'active' | 'inactive' | 'background'): void {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}
export function emitWindowFocus(hasFocus: boolean): void {
  if (Platform.OS === 'ios')
    throw new Error('iOS reports no window focus: this test is for Android');
  DeviceEventEmitter.emit('appStateFocusChange', hasFocus);
}
export function pressBackKey(): void {
  if (Platform.OS === 'ios') throw new Error('iOS has no back key: this test is for Android');
  DeviceEventEmitter.emit('hardwareBackPress');
}
// A new intent with an address reaching the running activity (an App Link
// tapped, or another app's view intent; on iOS an address the system hands
// the running app); the launch address is what nativeLauncher.getInitialURL
// answers.
export function emitIncomingLink(url: string): void {
  DeviceEventEmitter.emit('url', { url });
}
