// Native half of expo-localization: the phone's preferred languages, which a
// test sets as the user would in the phone's settings, and the change event
// the module sends then. Its JavaScript (getLocales, useLocales) runs on top.
import path from 'node:path';

type Locale = Record<string, string | null>;

// What the native module reports for a language tag (the fields the app and
// the library read; the rest as an American English phone has them).
function locale(tag: string): Locale {
  const parts = tag.split('-');
  const script = parts.find((part, i) => i > 0 && part.length === 4) ?? null;
  const region = parts.find((part, i) => i > 0 && /^([A-Z]{2}|[0-9]{3})$/.test(part)) ?? null;
  return {
    languageTag: tag,
    languageCode: parts[0],
    languageScriptCode: script,
    regionCode: region,
    languageRegionCode: region,
    textDirection: ['ar', 'he', 'fa', 'ur'].includes(parts[0]) ? 'rtl' : 'ltr',
    currencyCode: 'USD',
    currencySymbol: '$',
    languageCurrencyCode: 'USD',
    languageCurrencySymbol: '$',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
}

export const DEFAULT_PHONE_LANGUAGES = ['en-US'];
let phoneLanguages: string[] = DEFAULT_PHONE_LANGUAGES;

// jest-expo builds the native module from the package's own mock of it; the
// same mock module object reports the languages set here.
const packageDir = path.dirname(require.resolve('expo-localization/package.json'));
const packageMock = jest.requireActual(path.join(packageDir, 'mocks/ExpoLocalization'));
packageMock.getLocales = () => phoneLanguages.map(locale);

/** The phone's languages, most wanted first, as BCP 47 tags ("de-AT", "zh-Hant-TW"). */
export function setPhoneLanguages(tags: readonly string[]): void {
  phoneLanguages = [...tags];
  // The module object the library's own JavaScript holds.
  const nativeModule = jest.requireActual<{ default: { emit(event: string): void } }>(
    path.join(packageDir, 'build/ExpoLocalization'),
  ).default;
  nativeModule.emit('onLocaleSettingsChanged');
}
