// The languages in what prebuild writes, for both platforms: the declared
// languages (iOS's localizations, Android's per-app languages), the app's
// name and the usage descriptions per language in the owner's words, the
// shipped pages' texts, and a bad file of the owner's texts stopping
// prebuild. Run by scripts/check-prebuild.ts in its copy of the project.
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';

import { CATALOGUE } from '../src/shared/texts';

/**
 * The caller hands these in instead of this module importing them: scripts/check-prebuild.ts runs
 * its whole main() as soon as it is loaded, and its check() keeps the count of failures that
 * decides the exit code.
 */
export interface PrebuildTools {
  check(what: string, ok: boolean): void;
  /**
   * The caller's version puts both output streams into stdout, in written order, and prepares
   * Android alone when platform is left out, so the runs below pass 'all'.
   */
  prebuild(
    dir: string,
    env: Record<string, string>,
    platform?: string,
  ): { status: number | null; stdout: string; stderr: string };
}

/**
 * Relative to the project copy. The same string is the path written to, the value of APP_TEXTS and
 * a part of the expected error message.
 */
const FILE = 'texts/owner.json';
/**
 * The order counts: the lists in the generated files are compared with this one as JSON text.
 */
const LANGUAGES = ['en', 'de', 'ar', 'zh-Hant'];
/**
 * The gaps are deliberate. Arabic has no app.name, so APP_NAME must show there; German has no
 * ios.location and zh-Hant has no entry, so the catalogue's texts must show.
 */
const OWNER = {
  de: {
    'app.name': 'Mein Laden',
    'ios.camera': 'Unsere Seiten nehmen Fotos auf, wenn du es willst.',
    'page.offline.heading': 'Kein Netz – wir warten',
  },
  ar: { 'page.offline.heading': 'لا توجد شبكة' },
};
const MICROPHONE = 'Our pages record sound when you ask them to.';

const readIfThere = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/**
 * Text that does not parse gives an empty object, so a missing or broken plist shows up as failed
 * checks by name and the run goes on.
 */
function parsePlist(text: string): Record<string, unknown> {
  try {
    return plist.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

// A .strings file's entries ("key" = "value";).
function parseStrings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // Escaped characters are matched as pairs, so a \" inside a value does not end it: "k" = "say
  // \"hi\""; is captured with its backslashes, and the next line turns it into say "hi".
  for (const [, key, value] of text.matchAll(/^"((?:[^"\\]|\\.)*)" = "((?:[^"\\]|\\.)*)";$/gm)) {
    entries[key] = value.replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1');
  }
  return entries;
}

/**
 * Runs the bad texts first, while no project exists, then one good prebuild of both platforms
 * whose files all later checks read. It ends with both project folders removed; the texts file
 * stays in the copy.
 */
export function checkLanguages(dir: string, { check, prebuild }: PrebuildTools): void {
  const clear = () =>
    ['android', 'ios'].forEach((folder) =>
      fs.rmSync(path.join(dir, folder), { recursive: true, force: true }),
    );
  const writeOwner = (content: unknown) => {
    fs.mkdirSync(path.join(dir, 'texts'), { recursive: true });
    fs.writeFileSync(path.join(dir, FILE), JSON.stringify(content));
  };
  // Earlier checks leave projects in this copy, which would make the "writes no project" checks
  // fail.
  clear();

  // A bad file stops prebuild, naming the setting, the file and the key.
  for (const [what, content, needle] of [
    ['an unknown key', { de: { 'offline.heading': 'x' } }, 'de "offline.heading"'],
    [
      'a missing placeholder',
      { de: { 'download.saved': '{name}' } },
      'de "download.saved" lacks {place}',
    ],
    [
      'a language outside APP_LANGUAGES',
      { fr: { 'browser.close': 'Fermer' } },
      '"fr" is not in APP_LANGUAGES',
    ],
  ] as [string, unknown, string][]) {
    writeOwner(content);
    const run = prebuild(dir, { APP_TEXTS: FILE, APP_LANGUAGES: LANGUAGES.join(',') }, 'all');
    const output = `${run.stdout}${run.stderr}`;
    // A non-zero status alone could come from an unrelated failure, so the setting, the file and
    // the offending key must be in the output too.
    check(
      `APP_TEXTS with ${what} stops prebuild naming the file and the key`,
      run.status !== 0 &&
        output.includes(`Build setting APP_TEXTS: ${FILE}: `) &&
        output.includes(needle),
    );
    // Nothing is cleared between the cases, so a project written by one case fails this check for
    // the later ones as well.
    check(
      `APP_TEXTS with ${what} writes no project`,
      !fs.existsSync(path.join(dir, 'android')) && !fs.existsSync(path.join(dir, 'ios')),
    );
  }

  // Replaces the last bad file, whose "fr" entry would stop the run below too.
  writeOwner(OWNER);
  const env = {
    APP_LANGUAGES: LANGUAGES.join(','),
    APP_TEXTS: FILE,
    APP_NAME: 'Shop',
    APP_IOS_MICROPHONE_USAGE: MICROPHONE,
  };
  const run = prebuild(dir, env, 'all');
  check('prebuild with APP_LANGUAGES and APP_TEXTS succeeds', run.status === 0);
  if (run.status !== 0) console.log(run.stdout, run.stderr);

  // Android: the per-app languages, the resources kept to them, the name.
  const android = (file: string) => readIfThere(path.join(dir, 'android/app', file));
  const localeConfig = android('src/main/res/xml/locales_config.xml');
  // The tags are taken in file order, so a reordered, missing or extra language fails.
  check(
    'Android: locales_config.xml lists the declared languages, in order',
    JSON.stringify(
      [...localeConfig.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]),
    ) === JSON.stringify(LANGUAGES),
  );
  const manifest = android('src/main/AndroidManifest.xml');
  check(
    'Android: the application names it (android:localeConfig)',
    manifest.includes('android:localeConfig="@xml/locales_config"'),
  );
  check(
    'Android: right to left laid out (android:supportsRtl)',
    manifest.includes('android:supportsRtl="true"'),
  );
  // Two patterns, because the attribute's values may stand in either order:
  // "layoutDirection|locale" passes as well as "locale|layoutDirection".
  check(
    'Android: the activity lives through a change of language (configChanges locale|layoutDirection)',
    /android:configChanges="[^"]*\blocale\b[^"]*"/.test(manifest) &&
      /android:configChanges="[^"]*\blayoutDirection\b/.test(manifest),
  );
  // One script language takes three entries here: zh-Hant gives b+zh+Hant and the region forms
  // zh-rTW and zh-rHK, under which Android resources may also be filed. The list is written out,
  // so a change to LANGUAGES needs one here.
  check(
    'Android: resources kept to the declared languages',
    android('build.gradle').includes(
      'resourceConfigurations += ["b+en", "b+de", "b+ar", "b+zh+Hant", "zh-rTW", "zh-rHK"]',
    ),
  );
  const appName = (qualifier: string) =>
    /<string name="app_name">([^<]*)<\/string>/.exec(
      android(`src/main/res/values-${qualifier}/strings.xml`),
    )?.[1];
  check('Android: the app is "Mein Laden" in German', appName('b+de') === 'Mein Laden');
  check('Android: the app is APP_NAME in Arabic', appName('b+ar') === 'Shop');
  // Japanese is the probe because the catalogue has it and LANGUAGES does not.
  check(
    'Android: no strings for an undeclared language',
    !fs.existsSync(path.join(dir, 'android/app/src/main/res/values-b+ja')),
  );
  const offline = android('src/main/assets/assets/offline.html');
  // The needles keep their JSON quotes, so each must match a whole string in the page and not a
  // part of a longer one.
  check(
    'Android: the offline page carries the declared languages, the owner’s words first',
    offline.includes('"Kein Netz – wir warten"') &&
      offline.includes('"لا توجد شبكة"') &&
      offline.includes(JSON.stringify(CATALOGUE['zh-Hant']['page.offline.heading'])) &&
      !offline.includes(JSON.stringify(CATALOGUE.ja['page.offline.heading'])),
  );

  // iOS: the localizations, and InfoPlist.strings per language.
  const ios = path.join(dir, 'ios');
  // The app's folder is found by its Info.plist, so no name derived from APP_NAME is assumed here.
  const appDir = fs.existsSync(ios)
    ? (fs.readdirSync(ios).find((name) => fs.existsSync(path.join(ios, name, 'Info.plist'))) ?? '')
    : '';
  const info = parsePlist(readIfThere(path.join(ios, appDir, 'Info.plist')));
  check(
    'iOS: CFBundleLocalizations are the declared languages',
    JSON.stringify(info.CFBundleLocalizations) === JSON.stringify(LANGUAGES),
  );
  check('iOS: English is the development region', info.CFBundleDevelopmentRegion === 'en');
  const strings = (language: string) =>
    parseStrings(
      readIfThere(path.join(ios, appDir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings')),
    );
  const de = strings('de');
  check(
    'iOS: German InfoPlist.strings names the app "Mein Laden"',
    de.CFBundleDisplayName === 'Mein Laden',
  );
  check(
    'iOS: German camera text is the owner’s',
    de.NSCameraUsageDescription === OWNER.de['ios.camera'],
  );
  // APP_IOS_MICROPHONE_USAGE is a single text without a language, so the same English sentence is
  // expected in the German and the Arabic file.
  check(
    'iOS: a usage setting is the owner’s words in every language',
    de.NSMicrophoneUsageDescription === MICROPHONE &&
      strings('ar').NSMicrophoneUsageDescription === MICROPHONE,
  );
  check(
    'iOS: German location text is the catalogue’s',
    de.NSLocationWhenInUseUsageDescription === CATALOGUE.de['ios.location'],
  );
  const zh = strings('zh-Hant');
  check(
    'iOS: Traditional Chinese InfoPlist.strings in its language, with APP_NAME',
    zh.CFBundleDisplayName === 'Shop' &&
      zh.NSPhotoLibraryUsageDescription === CATALOGUE['zh-Hant']['ios.photos'],
  );
  check(
    'iOS: no strings for an undeclared language',
    !fs.existsSync(path.join(ios, appDir, 'Supporting', 'ja.lproj')),
  );
  const project = readIfThere(path.join(ios, `${appDir}.xcodeproj/project.pbxproj`));
  for (const language of LANGUAGES) {
    // The project file is searched as text, where a file reference stands on one line with its
    // type and path. The word "undefined" in that line would mean a field was written without a
    // value.
    const reference =
      project
        .split('\n')
        .find((line) => line.includes(`path = "${language}.lproj/InfoPlist.strings"`)) ?? '';
    check(
      `iOS: ${language}.lproj/InfoPlist.strings in the app's resources, as strings`,
      reference.includes('lastKnownFileType = text.plist.strings;') &&
        !reference.includes('undefined'),
    );
  }
  const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
  // The quotes are optional and the comma is required: both de, and "zh-Hant", match, while a
  // longer code such as de-AT, does not pass for de.
  check(
    'iOS: the project knows the languages as regions',
    LANGUAGES.every((language) => new RegExp(`\\b"?${language}"?,`).test(regions)),
  );
  clear();
}
