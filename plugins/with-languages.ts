// Declares the app's languages to iOS and Android, so that the system's own
// parts of the app (permission dialogs, pickers, the share sheet) and the web
// view's navigator.languages and Accept-Language follow the phone's
// languages among them:
// - iOS: CFBundleLocalizations, and a <language>.lproj/InfoPlist.strings for
//   each with the app's name and the usage descriptions in that language
//   (without localizations in the bundle, WebKit reports English to pages);
// - Android: the per-app languages list (res/xml/locales_config.xml and
//   android:localeConfig, Android 13's language settings), the resources
//   kept to those languages, and the app's name per language.
// The lists come from expo-localization's config plugin; the per-language
// files from Expo's own `locales` config.
import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';
import withExpoLocalization from 'expo-localization/plugin/build/withExpoLocalization';

import type { BuildSettings, IosUsageDescriptions } from '../config/build_settings';
import {
  APP_NAME_KEY,
  en,
  fallbackLanguage,
  textFor,
  type Language,
  type TextKey,
} from '../src/shared/texts';

type Settings = Pick<
  BuildSettings,
  'languages' | 'ownerTexts' | 'appName' | 'iosUsageDescriptions'
>;

// Each usage description's text in the catalogue.
const USAGE_TEXT_KEYS: Record<keyof IosUsageDescriptions, TextKey> = {
  NSCameraUsageDescription: 'ios.camera',
  NSMicrophoneUsageDescription: 'ios.microphone',
  NSPhotoLibraryUsageDescription: 'ios.photos',
  NSLocationWhenInUseUsageDescription: 'ios.location',
};

/** The app's name in `language`: the owner's for it, else APP_NAME. */
export function appNameIn(settings: Settings, language: Language): string {
  return settings.ownerTexts[language]?.[APP_NAME_KEY] ?? settings.appName;
}

/**
 * The Info.plist texts of `language`. A usage description set by its own
 * setting (APP_IOS_CAMERA_USAGE …) is the owner's words for every language
 * that the owner's file gives none for.
 */
export function infoPlistStrings(settings: Settings, language: Language): Record<string, string> {
  const strings: Record<string, string> = { CFBundleDisplayName: appNameIn(settings, language) };
  for (const [name, base] of Object.entries(settings.iosUsageDescriptions)) {
    const key = USAGE_TEXT_KEYS[name as keyof IosUsageDescriptions];
    if (key === undefined) continue;
    const own = settings.ownerTexts[language]?.[key];
    strings[name] =
      own ?? (base !== en[key] ? base : textFor(language, key, 'ios', settings.ownerTexts));
  }
  return strings;
}

/** Expo's `locales` config: per language, iOS's InfoPlist.strings and Android's strings. */
export function appLocales(settings: Settings): NonNullable<ExpoConfig['locales']> {
  return Object.fromEntries(
    settings.languages.map((language) => [
      language,
      {
        ios: infoPlistStrings(settings, language),
        android: { app_name: appNameIn(settings, language) },
      },
    ]),
  );
}

type XcodeProject = Parameters<Parameters<typeof withXcodeProject>[1]>[0]['modResults'];

// The project's regions list the languages (Xcode's Localizations), and the
// .strings files Expo adds get Xcode's own file type: the Xcode project
// library writes "undefined" as their explicit type.
function markLocalizations(project: XcodeProject, languages: readonly Language[]): void {
  for (const language of languages) project.addKnownRegion(language);
  const section = project.pbxFileReferenceSection() as Record<string, Record<string, unknown>>;
  for (const [key, ref] of Object.entries(section)) {
    if (key.endsWith('_comment') || !/\.lproj\/InfoPlist\.strings"?$/.test(String(ref.path)))
      continue;
    ref.lastKnownFileType = 'text.plist.strings';
    delete ref.explicitFileType;
  }
}

const withLanguages: ConfigPlugin<{ settings: Settings }> = (config, { settings }) => {
  const languages = [...settings.languages];
  config.locales = appLocales(settings);
  const declared = withExpoLocalization(config, {
    supportedLocales: { ios: languages, android: languages },
  });
  // The language iOS falls back to when the phone's match none of the bundle's.
  const fallback = withInfoPlist(declared, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = fallbackLanguage(settings.languages);
    return mod;
  });
  return withXcodeProject(fallback, (mod) => {
    markLocalizations(mod.modResults, settings.languages);
    return mod;
  });
};

export default withLanguages;
