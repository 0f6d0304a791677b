import type { ExpoConfig } from 'expo/config';

import type { BuildSettings } from './build_settings';

// What App Store review reads from the iOS project besides the app itself:
// the privacy manifest (PrivacyInfo.xcprivacy, written by Expo from
// ios.privacyManifests), export compliance, the usage descriptions, and the
// lowest iOS version. Each entry says why it is what it is.

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

// Required-reason APIs that code compiled into the app uses without a
// manifest of its own: expo-sharing reads file creation dates in its own
// store inside the app's container (C617.1) and keeps its state in the
// app's (CA92.1) and its app group's (1C8F.1) user defaults. React Native,
// expo-file-system, expo-constants, expo-localization, expo-system-ui and
// react-native-device-info bring their own manifests, which Xcode merges.
const ACCESSED_APIS: NonNullable<PrivacyManifest['NSPrivacyAccessedAPITypes']> = [
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
  },
];

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

// What leaves the phone because of the app itself (the site's own
// collection is the site owner's to add in App Store Connect).
function collectedData(settings: BuildSettings): PrivacyManifest['NSPrivacyCollectedDataTypes'] {
  return [
    // The probe servers see the phone's IP address every few seconds while
    // the app is open. Nothing ties it to a person, and nothing tracks.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherDataTypes',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
    },
    // The push registration id goes to JPush, and the bridge's
    // getRegistrationID hands it to the site, which usually ties it to the
    // signed-in account to send that person notifications: linked.
    ...(settings.pushAppKey === null
      ? []
      : [
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
          },
        ]),
  ];
}

/**
 * The lowest iOS version. Sign-in through a provider ends the authentication
 * session on the site's https callback, which iOS supports from 17.4 only
 * (below it the session matches a callback's scheme, never https, and the
 * user can only close the sheet: sign-in never finishes). So with sign-in
 * hosts and an https site (the callback's origin) the app needs 17.4;
 * otherwise it keeps the template's 16.4.
 */
export const IOS_SIGN_IN_DEPLOYMENT_TARGET = '17.4';

export function iosDeploymentTarget(settings: BuildSettings): string | null {
  const httpsSite = settings.siteUrl?.startsWith('https:') ?? false;
  return settings.signInHosts.length > 0 && httpsSite ? IOS_SIGN_IN_DEPLOYMENT_TARGET : null;
}

/**
 * expo-location's plugin options. Pages ask for the location only while the
 * app is in use (NSLocationWhenInUseUsageDescription, from
 * APP_IOS_LOCATION_USAGE); the plugin's generic "always" and motion texts
 * (and the motion code they stand for) describe features the app does not
 * have, which App Review rejects, so they are left out; so is the
 * temporary precise-location text, which only requestTemporaryFullAccuracy
 * shows, and the app never calls it.
 */
export const EXPO_LOCATION_OPTIONS = {
  locationAlwaysAndWhenInUsePermission: false,
  locationAlwaysPermission: false,
  motionUsagePermission: false,
  locationFullAccuracyPermission: false,
} as const;

export function iosStoreFiles(settings: BuildSettings): {
  infoPlist: Record<string, unknown>;
  privacyManifests: PrivacyManifest;
} {
  return {
    infoPlist: {
      // The app encrypts only through the system's HTTPS (URLSession and
      // WebKit), which is exempt: no export compliance documents needed.
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests: {
      // Neither the app nor its SDKs track users across apps and sites.
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: ACCESSED_APIS,
      NSPrivacyCollectedDataTypes: collectedData(settings),
    },
  };
}
