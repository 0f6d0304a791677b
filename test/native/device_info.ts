// Native half of react-native-device-info: the RNDeviceInfo module's
// constants and its installer query.
import { NativeModules } from 'react-native';

export const nativeDeviceInfo = {
  appName: 'Web Shell',
  bundleId: 'com.example.webshell',
  appVersion: '1.0.0',
  buildNumber: '7',
  getInstallerPackageName: jest.fn(() => Promise.resolve('com.android.vending')),
  getInstallerPackageNameSync: jest.fn(() => 'com.android.vending'),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
Object.defineProperty(NativeModules, 'RNDeviceInfo', {
  configurable: true,
  enumerable: true,
  value: nativeDeviceInfo,
});
