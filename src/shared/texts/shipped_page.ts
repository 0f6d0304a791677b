// Runs in the shipped pages (assets/*.html), not in the app: the build
// bundles it into each page with that page's texts in every language the app
// declares. The page shows the texts of the reader's language, chosen from
// navigator.languages (the web view takes it from the phone) the same way as
// the app chooses, and sets the document's lang and dir.
import { chooseLanguage } from './choose_language';

export type PageTexts = Record<string, Record<string, string>>;

export function showPageTexts(
  texts: PageTexts,
  fallback: string,
  rightToLeft: readonly string[],
): string {
  const listed = navigator.languages;
  const preferred =
    listed && listed.length > 0 ? Array.prototype.slice.call(listed) : [navigator.language || ''];
  const language = chooseLanguage(preferred, Object.keys(texts), fallback);
  const own = Object.prototype.hasOwnProperty.call(texts, language) ? texts[language] : {};
  const text = (key: string | null): string | null =>
    key !== null && Object.prototype.hasOwnProperty.call(own, key) ? own[key] : null;
  const root = document.documentElement;
  root.lang = language;
  root.dir = rightToLeft.indexOf(language) >= 0 ? 'rtl' : 'ltr';
  const shown = document.querySelectorAll('[data-text]');
  for (let i = 0; i < shown.length; i++) {
    const value = text(shown[i].getAttribute('data-text'));
    if (value !== null) shown[i].textContent = value;
  }
  const labelled = document.querySelectorAll('[data-text-label]');
  for (let i = 0; i < labelled.length; i++) {
    const value = text(labelled[i].getAttribute('data-text-label'));
    if (value !== null) labelled[i].setAttribute('aria-label', value);
  }
  return language;
}
