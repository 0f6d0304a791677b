// The catalogue of the app's texts: every language has every text English
// has, with the same placeholders, and the choice of language from a phone's
// list.
import {
  APP_NAME_KEY,
  CATALOGUE,
  chooseLanguage,
  countedKey,
  endSentence,
  en,
  fallbackLanguage,
  fillIn,
  LANGUAGES,
  placeholdersOf,
  shownText,
  textFor,
  type Language,
} from '../../src/shared/texts';
import { PHONE_LANGUAGE_LISTS } from './support/phone_languages';

// What a language may write as English does: the words are the same.
const SAME_AS_ENGLISH: Partial<Record<Language, string[]>> = {
  de: ['page.offline.title'],
};

// What is wrong with one language's texts: a key English has that it lacks,
// one English lacks, a placeholder missing or extra, a text empty, padded or
// left in English.
function problems(texts: Record<string, string>, allowed: readonly string[] = []): string[] {
  // Problems come out in the order of English's keys, with the extra keys after them. The test of
  // broken texts compares the whole list, so it relies on this order.
  const found: string[] = [];
  for (const [key, english] of Object.entries(en)) {
    const text = texts[key];
    // A missing text is reported once. Skipping the rest also keeps undefined away from the
    // placeholder and trim checks below.
    if (text === undefined) {
      found.push(`${key}: missing`);
      continue;
    }
    // Joined into strings because two arrays with the same names would still differ under !==.
    const wanted = placeholdersOf(english).join(', ');
    const has = placeholdersOf(text).join(', ');
    if (has !== wanted)
      found.push(`${key}: placeholders ${has || 'none'}, English has ${wanted || 'none'}`);
    if (text.trim() === '' || text !== text.trim()) found.push(`${key}: empty or padded`);
    // The allowed list lifts this check alone: a listed key must still be present, unpadded and
    // carry the same placeholders.
    if (text === english && !allowed.includes(key)) found.push(`${key}: in English`);
  }
  for (const key of Object.keys(texts)) if (!(key in en)) found.push(`${key}: not in English`);
  return found;
}

// English is left out because each of its texts equals itself and would be reported as
// untranslated.
it.each(LANGUAGES.filter((language) => language !== 'en'))(
  '%s has every text English has, with its placeholders, translated, and no other',
  (language) => {
    // A language with no entry passes undefined, which the default turns into an empty list.
    // Comparing with [] makes a failure print each problem found.
    expect(problems(CATALOGUE[language], SAME_AS_ENGLISH[language])).toEqual([]);
  },
);

it('the check finds a missing key, an extra key, a missing placeholder, an extra one, English left', () => {
  // The spread makes a copy, so neither the overrides nor the delete below touch the catalogue
  // other tests read.
  const broken: Record<string, string> = {
    ...CATALOGUE.de,
    'download.saved': '{name} gespeichert',
    'upload.failed': 'Fehler bei {name}',
    'upload.camera': 'Camera',
    'browser.closed': 'Geschlossen',
  };
  delete broken['browser.close'];
  // No allowed list is passed, so 'page.offline.title' shows up here although the German catalogue
  // may keep it.
  expect(problems(broken)).toEqual([
    'page.offline.title: in English',
    'browser.close: missing',
    'download.saved: placeholders name, English has name, place',
    'upload.camera: in English',
    'upload.failed: placeholders name, English has none',
    'browser.closed: not in English',
  ]);
});

describe('choice of language', () => {
  it.each(PHONE_LANGUAGE_LISTS)('a phone in %j gets %s', (phone, expected) => {
    expect(chooseLanguage(phone, LANGUAGES, 'en')).toBe(expected);
  });

  // Each row is the phone's list, the declared languages, then the result. In the second, zh-TW
  // does not settle for zh-Hans, so en-US decides.
  it.each([
    // Only what the app declares counts.
    [['de-DE', 'fr-FR'], ['en', 'fr'], 'fr'],
    [['zh-TW', 'en-US'], ['en', 'zh-Hans'], 'en'],
    [['zh-TW'], ['zh-Hans', 'zh-Hant'], 'zh-Hant'],
    // Without English, the first declared language is the fallback.
    [['sv-SE'], ['de', 'fr'], 'de'],
    [['sv-SE'], ['fr', 'en', 'de'], 'en'],
  ] as [string[], Language[], string][])(
    'a phone in %j, the app declaring %j: %s',
    (phone, declared, expected) => {
      // The fallback comes from the declared list here, where the table above fixes it to 'en'.
      expect(chooseLanguage(phone, declared, fallbackLanguage(declared))).toBe(expected);
    },
  );
});

describe('texts as shown', () => {
  it('fills in placeholders, and isolates them in a right-to-left text', () => {
    expect(shownText('en', 'download.saved', { name: 'a.pdf', place: 'Download' }, 'android')).toBe(
      'Saved a.pdf in Download',
    );
    // U+2068 and U+2069 open and close an isolate, which keeps a Latin file name from reordering
    // the Arabic around it.
    expect(shownText('ar', 'download.saved', { name: 'a.pdf', place: 'Download' }, 'android')).toBe(
      'تم حفظ \u2068a.pdf\u2069 في \u2068Download\u2069',
    );
    // A number is written as text, and a placeholder with no value stays as it stands.
    expect(fillIn('{a} and {b}', { a: 1 })).toBe('1 and {b}');
  });

  it('puts a page’s value in as it is: no placeholder in it is filled, no direction control kept', () => {
    // U+202E reverses the display of what follows, so fdp.exe would read as exe.pdf. The literal
    // {place} would be filled if values were substituted one after another into the same text.
    const name = '{place}\u202Efdp.exe';
    expect(shownText('en', 'download.saved', { name, place: 'Download' }, 'android')).toBe(
      'Saved {place}fdp.exe in Download',
    );
    // A stray U+2069 inside the value would close the isolate early, leaving the b outside it.
    expect(shownText('ar', 'download.saved', { name: 'a\u2069b', place: 'D' }, 'ios')).toBe(
      'تم حفظ \u2068ab\u2069 في \u2068D\u2069',
    );
    // An app text with its own isolated values, put into another, keeps them.
    const saved = shownText('ar', 'download.saved', { name: 'a.pdf', place: 'D' }, 'android');
    expect(shownText('ar', 'download.more.other', { notice: saved, count: 2 }, 'android')).toBe(
      `\u2068${saved}\u2069 (رسائل أخرى عن التنزيلات: \u20682\u2069)`,
    );
    // With unbalanced controls all of them go, even the matched pair around x; only the outer
    // isolate remains.
    expect(fillIn('{a}', { a: '\u2068x\u2069\u2069y\u2068' }, true)).toBe('\u2068xy\u2069');
  });

  it('takes the iOS wording on iOS, and the owner’s words before the catalogue’s', () => {
    expect(textFor('en', 'location.deny', 'android')).toBe('Don’t allow');
    expect(textFor('en', 'location.deny', 'ios')).toBe('Don’t Allow');
    expect(textFor('en', 'location.deny', 'web')).toBe('Don’t allow');
    const owner = { de: { 'location.deny': 'Nein', [APP_NAME_KEY]: 'Laden' } };
    // The owner's plain key wins even on iOS, ahead of any iOS wording in the catalogue.
    expect(textFor('de', 'location.deny', 'ios', owner)).toBe('Nein');
    expect(textFor('de', 'location.deny', 'android', owner)).toBe('Nein');
    // The owner gave no French words, so the catalogue's apply.
    expect(textFor('fr', 'location.deny', 'ios', owner)).toBe('Ne pas autoriser');
    expect(textFor('de', 'location.deny', 'ios', { de: { 'location.deny.ios': 'Nö' } })).toBe('Nö');
  });
});

describe('counted texts and sentences', () => {
  it('takes the ".one" form for 1 and the ".other" form for any other count', () => {
    expect(countedKey('download.more', 1)).toBe('download.more.one');
    expect(countedKey('download.more', 2)).toBe('download.more.other');
    expect(countedKey('download.more', 0)).toBe('download.more.other');
  });

  it('every ".one" text has its ".other" form in English', () => {
    const keys = Object.keys(en);
    const ones = keys.filter((key) => key.endsWith('.one'));
    // English alone is enough, since the catalogue test holds the other languages to the same
    // keys.
    expect(ones.filter((key) => !keys.includes(key.replace(/\.one$/, '.other')))).toEqual([]);
  });

  // The mark follows the language, "." or "。", and a text already ending in a stop or question
  // mark is left unchanged.
  it.each([
    ['en', 'Saved a.csv in Download', 'Saved a.csv in Download.'],
    ['en', 'The file could not be saved.', 'The file could not be saved.'],
    ['ja', 'a.csv を Download に保存しました', 'a.csv を Download に保存しました。'],
    ['ja', 'ファイルを保存できませんでした。', 'ファイルを保存できませんでした。'],
    ['zh-Hant', '已將 a.csv 儲存到 Download', '已將 a.csv 儲存到 Download。'],
    ['fr', 'Enregistrer le fichier ?', 'Enregistrer le fichier ?'],
  ] as const)('a sentence in %s: %j becomes %j', (language, text, sentence) => {
    expect(endSentence(language, text)).toBe(sentence);
  });
});
