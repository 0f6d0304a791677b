// The addresses the web views open the shipped pages by, on the platform the
// tests run as: Android's assets, or the top of the iOS app bundle (see
// IOS_BUNDLE_DIRECTORY in test/native/expo_modules.ts).
import { Platform } from 'react-native';

const base =
  Platform.OS === 'ios'
    ? 'file:///var/containers/Bundle/Application/4C1B7A0E/WebShell.app/'
    : 'file:///android_asset/assets/';

export const START_PAGE = `${base}loading.html`;
export const OFFLINE_PAGE = `${base}offline.html`;
export const ERROR_PAGE = `${base}error.html`;

// The start page told to forward to `url`, and the error page for a failed
// load of `url`, as the app loads them.
export const startPageFor = (url: string) => `${START_PAGE}#${encodeURIComponent(url)}`;
export const errorPageFor = (url: string) =>
  `${ERROR_PAGE}#reason=failed&url=${encodeURIComponent(url)}`;
