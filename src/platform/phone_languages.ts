// The phone's preferred languages, most wanted first, from expo-localization:
// iOS's preferred languages (with the app's own language first where the
// user set one in the app's settings), Android's locale list (with the
// per-app language first on Android 13 and later). The app declares its
// languages with expo-localization's config plugin (plugins/with-languages.ts),
// which also keeps the Android activity running through a language change;
// the list is then read afresh.
import { getLocales, useLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { TextPlatform } from '../shared/texts';

const tags = (locales: readonly { languageTag: string }[]): string[] =>
  locales.map((locale) => locale.languageTag).filter((tag) => typeof tag === 'string');

/** The phone's languages now, as BCP 47 tags ("de-AT", "zh-Hant-TW"). */
export function getPhoneLanguages(): string[] {
  return tags(getLocales());
}

/** The phone's languages; the component renders again when the user changes them. */
export function usePhoneLanguages(): string[] {
  return tags(useLocales());
}

/** Whose wording the app's texts take ("Don’t Allow" on iOS, "Don’t allow" on Android). */
export const textPlatform: TextPlatform = Platform.OS === 'ios' ? 'ios' : 'android';
