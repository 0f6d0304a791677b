// The app's texts in every language it speaks: the catalogue, the choice of
// language, placeholders.
export { en, type TextKey, type Texts } from './en';
export {
  APP_NAME_KEY,
  CATALOGUE,
  countedKey,
  endSentence,
  type CountedText,
  fallbackLanguage,
  isLanguage,
  isTextKey,
  LANGUAGES,
  shownText,
  textDirection,
  textFor,
  type Language,
  type OwnerKey,
  type OwnerTexts,
  type TextDirection,
  type TextPlatform,
} from './catalogue';
export { chooseLanguage } from './choose_language';
export { fillIn, placeholdersOf } from './fill_in';
export { declaredLanguagesOf, ownerTextsOf } from './declared';
