// The app's own words in the phone's language: the first of the phone's
// languages that the app declares, else English (else the first declared),
// in the site owner's words where they gave some.
import { buildSettings } from '../platform/build_settings';
import { getPhoneLanguages, textPlatform, usePhoneLanguages } from '../platform/phone_languages';
import {
  chooseLanguage,
  endSentence,
  fallbackLanguage,
  shownText,
  textDirection,
  type Language,
  type TextDirection,
  type TextKey,
} from '../shared/texts';

type Values = Readonly<Record<string, string | number>>;

/** The language the app speaks to a phone with these languages. */
export function appLanguage(
  phone: readonly string[],
  declared: readonly Language[] = buildSettings.languages,
): Language {
  return chooseLanguage(phone, declared, fallbackLanguage(declared)) as Language;
}

/** A text of the app in the phone's language now, placeholders filled in. */
export function appText(key: TextKey, values: Values = {}): string {
  return shownText(
    appLanguage(getPhoneLanguages()),
    key,
    values,
    textPlatform,
    buildSettings.ownerTexts,
  );
}

/** A text ended as a sentence of the phone's language now ("." or "。"), to go before another. */
export function appSentence(text: string): string {
  return endSentence(appLanguage(getPhoneLanguages()), text);
}

export interface AppTexts {
  language: Language;
  direction: TextDirection;
  text(key: TextKey, values?: Values): string;
}

/** The app's texts for a component, which renders again when the phone's languages change. */
export function useAppTexts(): AppTexts {
  const language = appLanguage(usePhoneLanguages());
  return {
    language,
    direction: textDirection(language),
    text: (key, values = {}) =>
      shownText(language, key, values, textPlatform, buildSettings.ownerTexts),
  };
}
