// APP_LANGUAGES: the languages the app declares to iOS and Android and
// speaks. The phone's languages are matched against these only; unset, every
// language of the catalogue (src/shared/texts/).
import { LANGUAGES, type Language } from '../src/shared/texts';
import { BuildSettingError } from './settings_env';

export function readLanguages(value: string | undefined): Language[] {
  if (value === undefined) return [...LANGUAGES];
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) {
    throw new BuildSettingError(
      'APP_LANGUAGES',
      `names no language; give some of ${LANGUAGES.join(', ')}, separated by commas`,
    );
  }
  const languages = items.map((item) => {
    // Tags are case-insensitive: "pt-br" is pt-BR.
    const language = LANGUAGES.find((known) => known.toLowerCase() === item.toLowerCase());
    if (language === undefined) {
      throw new BuildSettingError(
        'APP_LANGUAGES',
        `"${item}" is not one of the app's languages: ${LANGUAGES.join(', ')} (Chinese is zh-Hans or zh-Hant; Portuguese is pt-BR, which Portugal's phones get too)`,
      );
    }
    return language;
  });
  return [...new Set(languages)];
}
