import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

// The build settings and our config plugins are TypeScript modules of their
// own; Expo compiles only this file, so tsx loads the rest.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBuildSettings } =
  require('./config/build_settings') as typeof import('./config/build_settings');
const withExternalSchemes = (
  require('./plugins/with-external-schemes') as typeof import('./plugins/with-external-schemes')
).default;
const withPush = (require('./plugins/with-push') as typeof import('./plugins/with-push')).default;
const withShippedPages = (
  require('./plugins/with-shipped-pages') as typeof import('./plugins/with-shipped-pages')
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// Everything the app is built with comes from here; see the README for the
// environment variables behind each build setting.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: settings.appName,
    slug: 'web-shell',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: settings.androidPackage,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // Camera, microphone and location serve the pages' own permission
      // requests; the web view asks the user through the system dialog.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Added by the native template for development only; the app needs none of them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      predictiveBackGestureEnabled: false,
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
          dark: { image: './assets/splash-icon.png', backgroundColor: '#121212' },
        },
      ],
    ],
    extra: {
      // Read by the app at run time. Empty values stand for "not set": the
      // config serialiser does not keep null.
      buildSettings: {
        siteUrl: settings.siteUrl ?? '',
        bridgeName: settings.bridgeName,
        bridgeOrigins: settings.bridgeOrigins,
        pushAppKey: settings.pushAppKey ?? '',
      },
    },
  };
  return withPlugins(app, [
    [withShippedPages, { siteUrl: settings.siteUrl, bridgeOrigins: settings.bridgeOrigins }],
    [withExternalSchemes, { schemes: settings.externalSchemes }],
    [withPush, { appKey: settings.pushAppKey, channel: 'theChannel' }],
  ]);
};
