import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, withPlugins } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

// The build settings and our config plugins are TypeScript modules of their
// own; Expo compiles only this file, so tsx loads the rest.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readSettingsForStep, settingsRecord } =
  require('./config/settings_record') as typeof import('./config/settings_record');
const { iosIconPath } = require('./config/ios_icon') as typeof import('./config/ios_icon');
const { EXPO_LOCATION_OPTIONS, iosDeploymentTarget, iosStoreFiles } =
  require('./config/ios_store_files') as typeof import('./config/ios_store_files');
const { runTimeSettings } =
  require('./config/run_time_settings') as typeof import('./config/run_time_settings');
const { embedRunTimeSettings } =
  require('./src/shared/run_time_settings') as typeof import('./src/shared/run_time_settings');
const { checkIosVersion } =
  require('./config/build_settings') as typeof import('./config/build_settings');
const { xcodeLiteral, xcodeLiterals } =
  require('./config/native_texts') as typeof import('./config/native_texts');
const { appLinkIntentFilters, associatedDomains } =
  require('./config/app_links') as typeof import('./config/app_links');
const { APP_PERMISSIONS_UP_TO_SDK, declaredPermissions } =
  require('./config/permissions') as typeof import('./config/permissions');
const withExternalSchemes = (
  require('./plugins/with-external-schemes') as typeof import('./plugins/with-external-schemes')
).default;
const withPush = (require('./plugins/with-push') as typeof import('./plugins/with-push')).default;
const withPushIos = (require('./plugins/with-push-ios') as typeof import('./plugins/with-push-ios'))
  .default;
const withShippedPages = (
  require('./plugins/with-shipped-pages') as typeof import('./plugins/with-shipped-pages')
).default;
const withReleaseSigning = (
  require('./plugins/with-release-signing') as typeof import('./plugins/with-release-signing')
).default;
const withManifestHygiene = (
  require('./plugins/with-manifest-hygiene') as typeof import('./plugins/with-manifest-hygiene')
).default;
const withOldAndroidPermissions = (
  require('./plugins/with-old-android-permissions') as typeof import('./plugins/with-old-android-permissions')
).default;
const withNetworkSecurity = (
  require('./plugins/with-network-security') as typeof import('./plugins/with-network-security')
).default;
const withSettingsRecord = (
  require('./plugins/with-settings-record') as typeof import('./plugins/with-settings-record')
).default;
const withLanguages = (
  require('./plugins/with-languages') as typeof import('./plugins/with-languages')
).default;
const withIosDeploymentTarget = (
  require('./plugins/with-ios-deployment-target') as typeof import('./plugins/with-ios-deployment-target')
).default;
const withStoreSummary = (
  require('./plugins/with-store-summary') as typeof import('./plugins/with-store-summary')
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// Everything the app is built with comes from here; the settings behind it
// are in .env.example. Expo loads .env and .env.local into the environment
// for every step that evaluates this file, the native build's included.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { settings, given } = readSettingsForStep(process.env, projectRoot);
  const domains = associatedDomains(settings.siteUrl);
  const { brand } = settings;
  const permissions = declaredPermissions(settings.pagePermissions);
  // Without APP_ICON the template's icon set stays as it was; with it, the
  // adaptive icon is made from it unless its own pictures are given.
  const adaptiveIcon: NonNullable<ExpoConfig['android']>['adaptiveIcon'] =
    brand.icon === null
      ? {
          backgroundColor: '#E6F4FE',
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundImage: './assets/android-icon-background.png',
          monochromeImage: './assets/android-icon-monochrome.png',
        }
      : {
          backgroundColor: brand.iconBackgroundColor ?? '#ffffff',
          foregroundImage: (brand.iconForeground ?? brand.icon).path,
          monochromeImage: brand.iconMonochrome?.path,
        };
  const splashImage = brand.splashImage?.path ?? './assets/splash-icon.png';
  const iosIcon = iosIconPath(brand, projectRoot);
  const iosStore = iosStoreFiles(settings);
  const app: ExpoConfig = {
    ...config,
    name: settings.appName,
    slug: 'web-shell',
    version: settings.version,
    orientation: 'portrait',
    icon: brand.icon?.path ?? './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      // A transparent APP_ICON flattened on the brand's colour (config/ios_icon.ts).
      ...(iosIcon !== null ? { icon: iosIcon } : {}),
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.versionCode),
      ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
      // Links to the site open the app (Universal Links). Left out when there
      // are none: Expo then removes the entitlement a former prebuild wrote.
      ...(domains.length > 0 ? { associatedDomains: domains } : {}),
      infoPlist: {
        // Asked for by pages: camera and microphone (getUserMedia, file
        // inputs), photos (file inputs) and location (navigator.geolocation).
        // Written so that Xcode expands no "$(…)" in them.
        ...xcodeLiterals(settings.iosUsageDescriptions),
        // Downloads go to Documents/Downloads; these two show the app's
        // Documents folder in the Files app, where the user opens them.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
        // Export compliance, and why (config/ios_store_files.ts).
        ...iosStore.infoPlist,
      },
      privacyManifests: iosStore.privacyManifests,
    },
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      adaptiveIcon,
      // What each permission serves, and why the removed ones go, is in
      // config/permissions.ts. Removed ones get tools:node="remove".
      permissions: permissions.permissions,
      blockedPermissions: permissions.removed,
      predictiveBackGestureEnabled: false,
      // Links to the site open the app (Android App Links).
      intentFilters: appLinkIntentFilters(settings.siteUrl),
    },
    plugins: [
      // iOS: the app starts in portrait before its code runs.
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      // Only the usage texts of what pages can ask for (config/ios_store_files.ts).
      ['expo-location', EXPO_LOCATION_OPTIONS],
      [
        'expo-splash-screen',
        {
          image: splashImage,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: brand.splashBackgroundColor ?? '#ffffff',
          dark: {
            image: splashImage,
            backgroundColor: brand.splashBackgroundColorDark ?? '#121212',
          },
        },
      ],
    ],
    // Read by the app at run time (src/platform/build_settings.ts).
    extra: embedRunTimeSettings(runTimeSettings(settings)),
  };
  // Only the iOS project needs the App Store's version form, so the check
  // runs when that project is written and an Android build is left as it is.
  const checked = withInfoPlist(app, (mod) => {
    checkIosVersion(settings.version);
    // Expo writes the name as given; Xcode would expand a "$(…)" in it.
    mod.modResults.CFBundleDisplayName = xcodeLiteral(settings.appName);
    // The home screen holds portrait (the expo-screen-orientation entry
    // above starts the app so); browser screens turn with the phone, which
    // never turns an app upside down. Android keeps "orientation" above.
    mod.modResults.UISupportedInterfaceOrientations = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    return mod;
  });
  return withPlugins(checked, [
    [
      withShippedPages,
      {
        siteUrl: settings.siteUrl,
        colors: {
          background: brand.splashBackgroundColor,
          backgroundDark: brand.splashBackgroundColorDark,
          accent: brand.themeColor,
        },
        texts: { languages: settings.languages, owner: settings.ownerTexts },
      },
    ],
    [withLanguages, { settings }],
    [withExternalSchemes, { schemes: settings.externalSchemes }],
    [withPush, { appKey: settings.pushAppKey, channel: 'theChannel' }],
    [withPushIos, { appKey: settings.pushAppKey, environment: settings.pushEnvironment }],
    withReleaseSigning,
    withManifestHygiene,
    [
      withOldAndroidPermissions,
      {
        permissions: Object.fromEntries(
          Object.entries(APP_PERMISSIONS_UP_TO_SDK).map(([name, { maxSdkVersion }]) => [
            name,
            maxSdkVersion,
          ]),
        ),
      },
    ],
    [withNetworkSecurity, { siteUrl: settings.siteUrl }],
    [withIosDeploymentTarget, { target: iosDeploymentTarget(settings) }],
    [withSettingsRecord, { record: settingsRecord(given) }],
    // Last: it ends prebuild's output.
    [withStoreSummary, { settings }],
  ]);
};
