// APP_TEXTS: a JSON file of the site owner's own words, by language and key,
// in place of the catalogue's (src/shared/texts/en.ts lists the keys), and
// the app's name per language under "app.name":
//
//   { "de": { "page.offline.heading": "Kein Netz", "app.name": "Mein Laden" } }
//
// Read whenever the app config is evaluated, so prebuild stops on a bad file
// with a message naming the file and the key.
import fs from 'node:fs';
import path from 'node:path';

import {
  APP_NAME_KEY,
  en,
  isLanguage,
  isTextKey,
  LANGUAGES,
  placeholdersOf,
  type Language,
  type OwnerKey,
  type OwnerTexts,
} from '../src/shared/texts';
import { BuildSettingError } from './settings_env';

const SETTING = 'APP_TEXTS';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listed = (names: readonly string[]) =>
  names.length === 0 ? 'none' : names.map((name) => `{${name}}`).join(', ');

/** The owner's texts, checked against the catalogue and the declared languages; {} without a file. */
export function readOwnerTexts(
  value: string | undefined,
  projectRoot: string,
  declared: readonly Language[],
): OwnerTexts {
  const given = value?.trim();
  if (given === undefined) return {};
  const fail = (problem: string): never => {
    throw new BuildSettingError(SETTING, `${given}: ${problem}`);
  };
  const file = path.resolve(projectRoot, given);
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return fail(
      code === 'ENOENT' || code === 'EISDIR'
        ? 'is not a file (paths start at the project folder)'
        : `is not JSON that can be read (${(error as Error).message})`,
    );
  }
  if (!isRecord(json)) return fail('must hold one object of languages, such as { "de": { … } }');
  const texts: OwnerTexts = {};
  for (const [language, entries] of Object.entries(json)) {
    if (!isLanguage(language)) {
      return fail(`"${language}" is not one of the app's languages: ${LANGUAGES.join(', ')}`);
    }
    if (!declared.includes(language)) {
      return fail(
        `"${language}" is not in APP_LANGUAGES (${declared.join(', ')}): add it there, or leave its texts out`,
      );
    }
    if (!isRecord(entries)) return fail(`"${language}" must be an object of keys and texts`);
    const own: Partial<Record<OwnerKey, string>> = {};
    for (const [key, text] of Object.entries(entries)) {
      const where = `${language} "${key}"`;
      if (key !== APP_NAME_KEY && !isTextKey(key)) {
        return fail(
          `${where} is not a key of the app's texts (src/shared/texts/en.ts lists them; "${APP_NAME_KEY}" is the app's name)`,
        );
      }
      if (typeof text !== 'string' || text.trim() === '') {
        return fail(`${where} must be a text that is not empty`);
      }
      const wanted = key === APP_NAME_KEY ? [] : placeholdersOf(en[key as keyof typeof en]);
      const has = placeholdersOf(text);
      const missing = wanted.filter((name) => !has.includes(name));
      const extra = has.filter((name) => !wanted.includes(name));
      if (missing.length > 0) {
        return fail(`${where} lacks ${listed(missing)}; its placeholders are ${listed(wanted)}`);
      }
      if (extra.length > 0) {
        return fail(
          `${where} has ${listed(extra)}, which the app does not fill in; its placeholders are ${listed(wanted)}`,
        );
      }
      own[key as OwnerKey] = text.trim();
    }
    texts[language] = own;
  }
  return texts;
}
