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

// Toasts: what the app showed, in order.
export const nativeToastAndroid = {
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
  show: jest.fn((_message: string, _duration: number) => undefined),
  showWithGravity: jest.fn(),
  showWithGravityAndOffset: jest.fn(),
};
define('ToastAndroid', nativeToastAndroid);

// The share sheet: Android's ShareModule resolves once the sheet is shown
// and never tells whether the user shared. iOS's ActionSheetManager calls
// back when the sheet is done: shared (true) or dismissed (false), as the
// test answers through shareSheetAnswer (shared by default).
export const nativeShareModule = {
  share: jest.fn((_content: { title?: string; message?: string }, _dialogTitle?: string) =>
    Promise.resolve({ action: 'sharedAction' }),
  ),
};
define('ShareModule', nativeShareModule);
let shareSheetShares = true;
export const nativeActionSheetManager = {
  showShareActionSheetWithOptions: jest.fn(
    (
      _options: { message?: string; url?: string },
      _failure: (error: object) => void,
      success: (completed: boolean, activityType: string | null) => void,
    ) => {
      if (shareSheetShares) success(true, 'com.apple.UIKit.activity.CopyToPasteboard');
      else success(false, null);
    },
  ),
};
if (Platform.OS === 'ios') define('ActionSheetManager', nativeActionSheetManager);
export function shareSheetAnswer(shares: boolean): void {
  shareSheetShares = shares;
}

// Alert dialogs: each shown dialog waits for the test to press one of its
// buttons (pressDialogButton) or, on Android, dismiss it. Android's
// DialogManagerAndroid takes up to three buttons as neutral, negative and
// positive; iOS's AlertManager takes them in order, each as {index: label},
// and its alerts cannot be dismissed without a button.
interface ShownDialog {
  title: unknown;
  message: unknown;
  buttons: string[];
  press(label: string): void;
  dismiss?: () => void;
  close?: () => void;
}
const dialogs: ShownDialog[] = [];
type DialogAction = (action: string, button?: number) => void;
export const nativeDialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn((config: Record<string, unknown>, _onError: unknown, act: DialogAction) => {
    const buttons = [config.buttonNeutral, config.buttonNegative, config.buttonPositive].filter(
      (label): label is string => typeof label === 'string',
    );
    dialogs.push({
      title: config.title,
      message: config.message,
      buttons,
      press(label) {
        const which =
          config.buttonPositive === label
            ? -1
            : config.buttonNegative === label
              ? -2
              : config.buttonNeutral === label
                ? -3
                : null;
        if (which === null) throw new Error(`the dialog has no button "${label}"`);
        act('buttonClicked', which);
      },
      dismiss: () => act('dismissed'),
    });
  }),
};
define('DialogManagerAndroid', nativeDialogManagerAndroid);
export const nativeAlertManager = {
  alertWithArgs: jest.fn(
    (
      args: { title?: string; message?: string; buttons?: Record<string, string>[] },
      callback: (id: number, value: string) => void,
    ) => {
      const keyed = (args.buttons ?? []).map((button) => Object.entries(button)[0]);
      dialogs.push({
        title: args.title,
        message: args.message,
        buttons: keyed.map(([, label]) => label),
        press(label) {
          const found = keyed.find(([, text]) => text === label);
          if (!found) throw new Error(`the dialog has no button "${label}"`);
          callback(Number(found[0]), '');
        },
        // An alert without buttons gets the system's own "OK", the first.
        close: keyed.length === 0 ? () => callback(0, '') : undefined,
      });
    },
  ),
};
if (Platform.OS === 'ios') define('AlertManager', nativeAlertManager);
/** Every dialog on screen, the top one last. */
export function openDialogs(): { title: unknown; buttons: string[] }[] {
  return dialogs.map(({ title, buttons }) => ({ title, buttons }));
}
/** The open dialog's buttons, by label (Android: neutral, negative, positive as it lays them out). */
export function openDialog(): { title: unknown; buttons: string[] } | undefined {
  const dialog = dialogs[dialogs.length - 1];
  return dialog && { title: dialog.title, buttons: dialog.buttons };
}
/** The open dialog's message. */
export function openDialogMessage(): unknown {
  return dialogs[dialogs.length - 1]?.message;
}
export function pressDialogButton(label: string): void {
  const dialog = dialogs.pop();
  if (!dialog) throw new Error('no dialog is open');
  dialog.press(label);
}
export function dismissDialog(): void {
  const dialog = dialogs.pop();
  if (!dialog) throw new Error('no dialog is open');
  if (!dialog.dismiss) throw new Error('iOS alerts cannot be dismissed: this test is for Android');
  dialog.dismiss();
}
/**
 * The user closes the notice on screen: iOS's alert with the system's "OK";
 * on Android, a toast, which goes by itself once its time is up (the test
 * moves the clock instead).
 */
export function closeNotice(): void {
  if (Platform.OS !== 'ios') throw new Error('Android toasts go by themselves: pass the time');
  const index = dialogs.findLastIndex((dialog) => dialog.close);
  if (index < 0) throw new Error('no notice is open');
  const [dialog] = dialogs.splice(index, 1);
  dialog.close!();
}

export function closeDialogs(): void {
  dialogs.length = 0;
}

/**
 * What the app told the user in passing, in order: Android's toasts, iOS's
 * alerts with a message and at most one button (iOS has no toasts).
 */
export function notices(): string[] {
  if (Platform.OS !== 'ios') return nativeToastAndroid.show.mock.calls.map(([text]) => text);
  return nativeAlertManager.alertWithArgs.mock.calls
    .filter(([args]) => (args.buttons ?? []).length <= 1 && typeof args.message === 'string')
    .map(([args]) => args.message as string);
}
export function clearNotices(): void {
  nativeToastAndroid.show.mockClear();
  nativeAlertManager.alertWithArgs.mockClear();
  // The notices' alerts stay open otherwise; none waits for an answer.
  if (Platform.OS === 'ios') closeDialogs();
}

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
// The system's memory warning: only iOS's AppState module sends one.
export function emitMemoryWarning(): void {
  if (Platform.OS !== 'ios')
    throw new Error(
      "React Native's Android AppState sends no memory warning: this test is for iOS",
    );
  DeviceEventEmitter.emit('memoryWarning');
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
