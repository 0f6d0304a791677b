// APP_LANGUAGES and the site owner's file of texts (APP_TEXTS), as the app
// config reads them at prebuild.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettings } from '../../config/build_settings';
import { runTimeSettings } from '../../config/run_time_settings';
import { embedRunTimeSettings, readRunTimeSettings } from '../../src/shared/run_time_settings';

let root: string;
// The settings resolve APP_TEXTS against a root folder, so the tests use a temporary one in place
// of the repository.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'owner-texts-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const FILE = 'texts/owner.json';
/**
 * Writes the owner's file and reads the settings from it. A string is written as it stands, which
 * lets a case supply broken JSON; anything else is serialised. The path in APP_TEXTS is relative
 * and is found through root, the second argument of readBuildSettings. Each call overwrites the
 * file of the call before.
 */
function withFile(content: unknown, env: Record<string, string> = {}) {
  const dir = join(root, 'texts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(root, FILE), typeof content === 'string' ? content : JSON.stringify(content));
  return readBuildSettings({ APP_TEXTS: FILE, ...env }, root);
}

describe('APP_LANGUAGES', () => {
  it('takes some of the catalogue’s languages, in any case, each once', () => {
    // Codes are matched without regard to case and come back in the catalogue's spelling, in the
    // order of first mention: "pt-br" gives "pt-BR", and the second "de" is dropped.
    expect(readBuildSettings({ APP_LANGUAGES: 'de, pt-br,EN,de' }).languages).toEqual([
      'de',
      'pt-BR',
      'en',
    ]);
  });

  // A regional variant is refused and not mapped to a related language. A lone comma is refused as
  // well: a setting that is present must name at least one language.
  it.each(['zh-TW', 'pt-PT', 'klingon', ','])('refuses %j, naming the setting', (value) => {
    expect(() => readBuildSettings({ APP_LANGUAGES: value })).toThrow(
      /^Build setting APP_LANGUAGES: /,
    );
  });
});

describe('APP_TEXTS', () => {
  it('reads the owner’s texts and the app’s name by language', () => {
    const owner = {
      de: {
        'page.offline.heading': ' Kein Netz ',
        'download.saved': '{place}: {name}',
        'app.name': 'Mein Laden',
      },
      ar: { 'location.ask': '{origin} يسأل' },
    };
    // Blanks around a text are trimmed, as in " Kein Netz ", while its placeholders stay untouched
    // for the app to fill in at run time.
    expect(withFile(owner).ownerTexts).toEqual({
      de: {
        'page.offline.heading': 'Kein Netz',
        'download.saved': '{place}: {name}',
        'app.name': 'Mein Laden',
      },
      ar: { 'location.ask': '{origin} يسأل' },
    });
  });

  it('reach the app as the build read them', () => {
    const owner = { de: { 'browser.close': 'Zu', 'app.name': 'Laden' } };
    const embedded = runTimeSettings(withFile(owner, { APP_LANGUAGES: 'de,en' }));
    // The trip through JSON stands for the way from the build to the app. A value that JSON cannot
    // carry, such as undefined or a Map, would be lost here and show up in the comparison below.
    const extra = JSON.parse(JSON.stringify(embedRunTimeSettings(embedded)));
    expect(readRunTimeSettings(extra)).toMatchObject({
      languages: ['de', 'en'],
      ownerTexts: owner,
    });
  });

  it.each([
    ['a missing file', null, /texts\/owner\.json: is not a file/],
    ['not JSON', '{ "de": ', /texts\/owner\.json: is not JSON that can be read/],
    ['a list', '[]', /texts\/owner\.json: must hold one object of languages/],
    [
      'an unknown language',
      { 'de-DE': {} },
      /texts\/owner\.json: "de-DE" is not one of the app's languages/,
    ],
    [
      'a language outside APP_LANGUAGES',
      { fr: { 'browser.close': 'Fermer' } },
      /texts\/owner\.json: "fr" is not in APP_LANGUAGES \(en, de\)/,
    ],
    [
      'an unknown key',
      { de: { 'offline.heading': 'Kein Netz' } },
      /texts\/owner\.json: de "offline\.heading" is not a key of the app's texts/,
    ],
    [
      'a missing placeholder',
      { de: { 'download.saved': '{name} gespeichert' } },
      /texts\/owner\.json: de "download\.saved" lacks \{place\}/,
    ],
    [
      'an extra placeholder',
      { en: { 'upload.failed': 'Could not add {name}' } },
      /texts\/owner\.json: en "upload\.failed" has \{name\}, which the app does not fill in/,
    ],
    [
      'a placeholder in the name',
      { en: { 'app.name': 'Shop {origin}' } },
      /texts\/owner\.json: en "app\.name" has \{origin\}/,
    ],
    [
      'an empty text',
      { de: { 'browser.close': ' ' } },
      /texts\/owner\.json: de "browser\.close" must be a text that is not empty/,
    ],
    [
      'a number',
      { de: { 'browser.close': 3 } },
      /texts\/owner\.json: de "browser\.close" must be a text/,
    ],
    ['a language that is no object', { de: 'Hallo' }, /texts\/owner\.json: "de" must be an object/],
  ])('stops the build on %s, naming the file and the key', (_, content, message) => {
    // A function, because both expectations below run it and need a fresh throw. The missing file
    // has a path of its own, since texts/owner.json may still be there from an earlier test.
    const read = () =>
      content === null
        ? readBuildSettings({ APP_TEXTS: 'texts/missing.json', APP_LANGUAGES: 'en,de' }, root)
        : withFile(content, { APP_LANGUAGES: 'en,de' });
    // Whatever is wrong inside the file, the message starts with the setting, so that the owner
    // knows where the file was named.
    expect(read).toThrow(/^Build setting APP_TEXTS: /);
    expect(read).toThrow(content === null ? /texts\/missing\.json: is not a file/ : message);
  });
});
