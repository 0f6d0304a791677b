// The languages the build declares and the site owner's own words, as
// app.config.ts hands them over in `extra.appTexts` (checked at prebuild by
// config/languages.ts and config/owner_texts.ts). Anything missing or of the
// wrong kind reads as the catalogue's: every language, no words of the owner.
import Constants from 'expo-constants';

import {
  APP_NAME_KEY,
  isLanguage,
  isTextKey,
  LANGUAGES,
  type Language,
  type OwnerKey,
  type OwnerTexts,
} from '../shared/texts';

export interface DeclaredLanguages {
  languages: readonly Language[];
  owner: OwnerTexts;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readDeclaredLanguages(extra: unknown): DeclaredLanguages {
  const given = isRecord(extra) && isRecord(extra.appTexts) ? extra.appTexts : {};
  const listed = Array.isArray(given.languages) ? given.languages.filter(isLanguage) : [];
  const languages = listed.length > 0 ? listed : [...LANGUAGES];
  const owner: OwnerTexts = {};
  if (isRecord(given.owner)) {
    for (const [language, entries] of Object.entries(given.owner)) {
      if (!isLanguage(language) || !languages.includes(language) || !isRecord(entries)) continue;
      const own: Partial<Record<OwnerKey, string>> = {};
      for (const [key, text] of Object.entries(entries)) {
        if ((key === APP_NAME_KEY || isTextKey(key)) && typeof text === 'string') {
          own[key as OwnerKey] = text;
        }
      }
      owner[language] = own;
    }
  }
  return { languages, owner };
}

export const declaredLanguages: DeclaredLanguages = readDeclaredLanguages(
  Constants.expoConfig?.extra,
);
