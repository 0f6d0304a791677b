// Every language the app speaks, with its texts.
import { ar } from './ar';
import { de } from './de';
import { en, type TextKey, type Texts } from './en';
import { es } from './es';
import { fillIn } from './fill_in';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import { ptBR } from './pt_br';
import { zhHans } from './zh_hans';
import { zhHant } from './zh_hant';

/** The catalogue's languages, as iOS and Android name their localizations. */
export const LANGUAGES = [
  'en',
  'zh-Hans',
  'zh-Hant',
  'es',
  'fr',
  'de',
  'pt-BR',
  'ja',
  'ko',
  'ar',
] as const;

export type Language = (typeof LANGUAGES)[number];

export const CATALOGUE: Readonly<Record<Language, Texts>> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  es,
  fr,
  de,
  'pt-BR': ptBR,
  ja,
  ko,
  ar,
};

const RIGHT_TO_LEFT: readonly Language[] = ['ar'];

export type TextDirection = 'ltr' | 'rtl';

export function textDirection(language: Language): TextDirection {
  return RIGHT_TO_LEFT.includes(language) ? 'rtl' : 'ltr';
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isTextKey(value: unknown): value is TextKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(en, value);
}

/** The language shown when none of the reader's is declared: English, else the first declared. */
export function fallbackLanguage(declared: readonly Language[]): Language {
  return declared.includes('en') || declared.length === 0 ? 'en' : declared[0];
}

/** The key of the app's name in the site owner's texts; it has no catalogue text. */
export const APP_NAME_KEY = 'app.name';

export type OwnerKey = TextKey | typeof APP_NAME_KEY;

/** The site owner's own words, by language and key. */
export type OwnerTexts = Partial<Record<Language, Partial<Record<OwnerKey, string>>>>;

export type TextPlatform = 'android' | 'ios' | 'web';

// The iOS wording of a text, where iOS words it differently.
const iosVariant = (key: TextKey): TextKey | null => {
  const variant = `${key}.ios`;
  return Object.prototype.hasOwnProperty.call(en, variant) ? (variant as TextKey) : null;
};

/**
 * A text in `language` as `platform` words it, the site owner's words first:
 * on iOS the owner's iOS wording, the owner's text, the catalogue's iOS
 * wording, the catalogue's text.
 */
export function textFor(
  language: Language,
  key: TextKey,
  platform: TextPlatform,
  owner: OwnerTexts = {},
): string {
  const own = owner[language] ?? {};
  const variant = platform === 'ios' ? iosVariant(key) : null;
  const order = variant === null ? [key] : [variant, key];
  for (const name of order) {
    const text = own[name];
    if (typeof text === 'string') return text;
  }
  return CATALOGUE[language][order[0]];
}

/** The texts with a count: each has a ".one" and an ".other" form. */
export type CountedText = {
  [Key in TextKey]: Key extends `${infer Base}.one` ? Base : never;
}[TextKey];

/**
 * The form of a counted text for `count`: ".one" for 1, ".other" for every
 * other count. Each language words both so that they read right for the
 * counts they stand for (Arabic's and the East Asian languages' without a
 * singular or plural to agree with).
 */
export function countedKey(base: CountedText, count: number): TextKey {
  return `${base}.${count === 1 ? 'one' : 'other'}` as TextKey;
}

// Japanese and Chinese end a sentence with an ideographic full stop.
const IDEOGRAPHIC_FULL_STOP: readonly Language[] = ['ja', 'zh-Hans', 'zh-Hant'];

/** `text` as a sentence of `language`: with a full stop unless it ends with one of its own. */
export function endSentence(language: Language, text: string): string {
  if (/[.!?。！？）)]$/.test(text)) return text;
  return `${text}${IDEOGRAPHIC_FULL_STOP.includes(language) ? '。' : '.'}`;
}

/** `textFor` with its placeholders filled in. */
export function shownText(
  language: Language,
  key: TextKey,
  values: Readonly<Record<string, string | number>>,
  platform: TextPlatform,
  owner: OwnerTexts = {},
): string {
  return fillIn(textFor(language, key, platform, owner), values, textDirection(language) === 'rtl');
}
