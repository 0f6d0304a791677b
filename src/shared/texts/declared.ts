// The languages a build declares and the site owner's words, read back from
// the app config where the build embedded them (checked at prebuild by
// config/language_settings.ts and config/owner_text_settings.ts). Anything
// missing or of the wrong kind reads as the catalogue's: every language, no
// words of the owner.
import {
  APP_NAME_KEY,
  isLanguage,
  isTextKey,
  LANGUAGES,
  type Language,
  type OwnerKey,
  type OwnerTexts,
} from './catalogue';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function declaredLanguagesOf(value: unknown): readonly Language[] {
  const listed = Array.isArray(value) ? value.filter(isLanguage) : [];
  return listed.length > 0 ? [...new Set(listed)] : LANGUAGES;
}

export function ownerTextsOf(value: unknown, languages: readonly Language[]): OwnerTexts {
  const owner: OwnerTexts = {};
  if (!isRecord(value)) return owner;
  for (const [language, entries] of Object.entries(value)) {
    if (!isLanguage(language) || !languages.includes(language) || !isRecord(entries)) continue;
    const own: Partial<Record<OwnerKey, string>> = {};
    for (const [key, text] of Object.entries(entries)) {
      if ((key === APP_NAME_KEY || isTextKey(key)) && typeof text === 'string') {
        own[key as OwnerKey] = text;
      }
    }
    owner[language] = own;
  }
  return owner;
}
