// Settings that cannot be mistyped: a name that looks like a setting but is
// none is a warning naming the closest setting, and a .env value that an
// unquoted # cut short is an error naming the setting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from '../../config/build_settings';
import { checkDotEnvValues, knownSettings, unknownSettings } from '../../config/setting_names';
import { readSettingsForStep } from '../../config/settings_record';

/**
 * Each test gets a fresh, empty folder as its project, so a .env file written by one test is never
 * read by the next.
 */
let projectRoot: string;
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'setting-names-'));
});
// Besides removing the folder, this puts console.warn back after the loader test, which replaces
// it.
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(projectRoot, { recursive: true, force: true });
});
/**
 * Writes the whole file, so a second call with the same name within a test replaces the earlier
 * text instead of adding to it.
 */
const dotEnv = (text: string, file = '.env') =>
  fs.writeFileSync(path.join(projectRoot, file), text);
/**
 * A function, not a constant, because projectRoot has a value only once beforeEach has run. The
 * empty environment keeps the shell that runs the tests out of the list.
 */
const known = () => knownSettings({}, projectRoot);

describe('names that look like settings', () => {
  it.each<[string, string, RegExp]>([
    ['APP_THEME_COLOUR', '#1a73e8', /did you mean APP_THEME_COLOR\?$/],
    ['APP_SITEURL', 'https://a.example/', /did you mean APP_SITE_URL\?$/],
    ['JPUSH_APPKEY', '0123', /did you mean JPUSH_APP_KEY\?$/],
    ['APP_ANDROID_PACKGE', 'com.shop.app', /did you mean APP_ANDROID_PACKAGE\?$/],
    [
      'APP_COMPLETELY_OTHER',
      'x',
      /is not a setting of this app and is ignored \(the settings are in \.env\.example\)$/,
    ],
  ])('%s is a warning naming it', (name, value, line) => {
    // PATH and EXPO_DEBUG are passed along as names that must not be reported: the expected list
    // holds exactly one line, the one for the mistyped name.
    const lines = unknownSettings(
      { [name]: value, PATH: '/bin', EXPO_DEBUG: '1' },
      projectRoot,
      known(),
    );
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^${name} \\(in the environment\\) `)),
    ]);
    expect(lines[0]).toMatch(line);
  });

  it('says when the name comes from a .env file', () => {
    // The name stands both in the file and in the environment handed over. The line must then say
    // "in .env", as that is where the owner has to correct it.
    dotEnv('APP_THEME_COLOUR="#1a73e8"\n');
    expect(unknownSettings({ APP_THEME_COLOUR: '#1a73e8' }, projectRoot, known())).toEqual([
      'APP_THEME_COLOUR (in .env) is not a setting of this app and is ignored: did you mean APP_THEME_COLOR?',
    ]);
  });

  // The list is what the readers read, not a copy: every setting they read
  // is known, the Gradle-only ones too.
  it('knows every setting the readers read, with nothing set', () => {
    // The keys of given are there even when nothing is set, so they serve as the list of settings.
    // The three names below are a sample, so an empty or shortened list cannot pass.
    const every = Object.keys(readSettings({}, projectRoot).given);
    expect(every).toEqual(
      expect.arrayContaining([
        'APP_SITE_URL',
        'APP_UPLOAD_KEY_PASSWORD',
        'APP_SIGN_RELEASE_WITH_DEBUG_KEY',
      ]),
    );
    // Only names are judged here, so every setting gets the same value x.
    const env = Object.fromEntries(every.map((name) => [name, 'x']));
    expect(unknownSettings(env, projectRoot, known())).toEqual([]);
  });
});

describe('values that an unquoted # cut short', () => {
  // Each row holds the line in the file, the setting, the value left after the cut and the line to
  // suggest. A # right after the equals sign leaves an empty value, and Shop#1 becomes Shop though
  // no blank precedes the #. The suggestion drops a leading export.
  it.each<[string, string, string, string]>([
    [
      'APP_SITE_URL=https://shop.example.org/#/home',
      'APP_SITE_URL',
      'https://shop.example.org/',
      'APP_SITE_URL="https://shop.example.org/#/home"',
    ],
    ['APP_THEME_COLOR=#1a73e8', 'APP_THEME_COLOR', '', 'APP_THEME_COLOR="#1a73e8"'],
    ['export APP_NAME=Shop#1', 'APP_NAME', 'Shop', 'APP_NAME="Shop#1"'],
  ])('%s is an error naming the setting, with the quoted form', (line, name, cut, quoted) => {
    // The first line is a real comment, which must not be taken for a value cut short.
    dotEnv(`# the shop\n${line}\n`);
    // The environment holds the cut value, just as the file would give it. JSON.stringify makes an
    // empty one visible as two quotes.
    expect(() => checkDotEnvValues({ [name]: cut }, projectRoot)).toThrow(
      `Build setting ${name}: in .env its value is not quoted, so # starts a comment and the build gets ${JSON.stringify(cut)}. Quote it: ${quoted}`,
    );
  });

  // In the last row the environment holds another value than the cut line would give, so the build
  // does not use that line and there is nothing to report.
  it.each([
    [
      'a quoted value',
      'APP_SITE_URL="https://shop.example.org/#/home"',
      'https://shop.example.org/#/home',
    ],
    [
      'a comment after a space',
      'APP_SITE_URL=https://shop.example.org/ # our shop',
      'https://shop.example.org/',
    ],
    [
      'a line the shell overrides',
      'APP_SITE_URL=https://shop.example.org/#/home',
      'https://other.example/',
    ],
  ])('%s is fine', (_, line, value) => {
    dotEnv(`${line}\n`, '.env.local');
    expect(() => checkDotEnvValues({ APP_SITE_URL: value }, projectRoot)).not.toThrow();
  });
});

it('the settings loader stops on a cut value and warns once of a mistyped name', () => {
  const warnings: string[] = [];
  jest
    .spyOn(console, 'warn')
    .mockImplementation((line: unknown) => void warnings.push(String(line)));
  dotEnv('APP_SITE_URL=https://shop.example.org/#/home\n');
  // These arguments are not those of a native build's config step, so the error reaches the caller
  // instead of being printed and ending the process.
  expect(() =>
    readSettingsForStep({ APP_SITE_URL: 'https://shop.example.org/' }, projectRoot, [
      'node',
      'expo',
    ]),
  ).toThrow(/^Build setting APP_SITE_URL: in \.env its value is not quoted/);

  // Replaces the file: the address is now quoted and passes, and an unknown name is added that the
  // environment below does not hold. Names are thus collected from the file as well as from the
  // environment.
  dotEnv('APP_SITE_URL="https://shop.example.org/#/home"\nAPP_NAME_OF_APP=Shop\n');
  const env = {
    APP_SITE_URL: 'https://shop.example.org/#/home',
    APP_PROBE_URLZ: 'https://p.example/',
  };
  // Two reads with the same input: if each read warned, four lines would be collected instead of
  // two.
  for (let i = 0; i < 2; i++) {
    expect(readSettingsForStep(env, projectRoot, ['node', 'expo']).settings.siteUrl).toBe(
      'https://shop.example.org/#/home',
    );
  }
  expect(warnings).toEqual([
    'Build settings: APP_NAME_OF_APP (in .env) is not a setting of this app and is ignored (the settings are in .env.example)',
    'Build settings: APP_PROBE_URLZ (in the environment) is not a setting of this app and is ignored: did you mean APP_PROBE_URLS?',
  ]);
});
