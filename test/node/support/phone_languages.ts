// Phones' language lists, most wanted first, as iOS, Android and
// navigator.languages give them, and the catalogue language each gets with
// every language declared.
export const PHONE_LANGUAGE_LISTS: [string[], string][] = [
  [['en-US'], 'en'],
  [['en-GB', 'de-DE'], 'en'],
  [['de-AT', 'en-US'], 'de'],
  [['fr-CA'], 'fr'],
  [['es-419'], 'es'],
  [['es-MX', 'en-US'], 'es'],
  [['pt-BR'], 'pt-BR'],
  [['pt-PT'], 'pt-BR'],
  [['pt'], 'pt-BR'],
  [['ja-JP'], 'ja'],
  [['ko-KR'], 'ko'],
  [['ar-EG'], 'ar'],
  [['ar'], 'ar'],
  // Chinese: the script when the tag names one, else the region's.
  [['zh-CN'], 'zh-Hans'],
  [['zh-SG'], 'zh-Hans'],
  [['zh'], 'zh-Hans'],
  [['zh-TW'], 'zh-Hant'],
  [['zh-HK'], 'zh-Hant'],
  [['zh-MO'], 'zh-Hant'],
  [['zh-Hant-TW'], 'zh-Hant'],
  [['zh-Hans-HK'], 'zh-Hans'],
  [['zh-Hant'], 'zh-Hant'],
  // Android's underscores, other cases, extensions.
  [['zh_TW'], 'zh-Hant'],
  [['DE-ch'], 'de'],
  [['de-DE-u-ca-gregory'], 'de'],
  [['ja-JP-x-private'], 'ja'],
  // The first language the app speaks wins, not the best-matched one.
  [['sv-SE', 'nb-NO', 'fr-FR', 'en-US'], 'fr'],
  [['it-IT', 'es-ES'], 'es'],
  // None of them: English.
  [['sv-SE', 'fi-FI'], 'en'],
  [['he-IL'], 'en'],
  [[], 'en'],
  [[''], 'en'],
];
