// The native build's config step against the record prebuild left in the
// native project: the same settings build, any difference stops the build
// naming each setting that differs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from '../../config/build_settings';
import {
  MISMATCH_ADVICE,
  checkSettingsMatchPrebuild,
  nativeBuildStep,
  readSettingsForStep,
  recordPath,
  settingsRecord,
} from '../../config/settings_record';

type Env = Record<string, string>;

const SITE = 'https://www.example.com/';
const KEY = '0123456789abcdef01234567';
let projectRoot: string;

beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'record-'));
  fs.mkdirSync(path.join(projectRoot, 'keys'));
  // The signing settings below point to this file, so it exists in every test's project, though
  // empty.
  fs.writeFileSync(path.join(projectRoot, 'keys/upload.jks'), '');
});
afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Leaves the record as prebuild would, built by the same readSettings and settingsRecord that the
 * code under test uses. The android folder has to be made first, since the project starts with
 * nothing but keys/.
 */
function prebuildWith(env: Env): void {
  const file = recordPath(projectRoot, 'android');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(settingsRecord(readSettings(env, projectRoot).given)));
}

/**
 * Gives null when the build may go on, else the error's message, so that tests compare plain
 * values. No environment is passed as fourth argument, and the lines then end at "now" without
 * saying where the value comes from.
 */
function buildWith(env: Env): string | null {
  try {
    checkSettingsMatchPrebuild(projectRoot, 'android', readSettings(env, projectRoot).given);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Both passwords contain the word secret and all names start with APP_UPLOAD, which lets the test
 * on the record search for just these two texts.
 */
const signing = {
  APP_UPLOAD_KEYSTORE: 'keys/upload.jks',
  APP_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
  APP_UPLOAD_KEY_ALIAS: 'upload',
  APP_UPLOAD_KEY_PASSWORD: 'key-secret',
};

describe('a build against the settings prebuild read', () => {
  // Each line says where today's value comes from, so the owner knows
  // whether .env or the shell changed.
  it('says per setting whether a .env file or the shell gives the value now', () => {
    prebuildWith({ APP_SITE_URL: SITE, APP_VERSION_CODE: '3', JPUSH_APP_KEY: KEY });
    // The version code is 4 in the file but 5 in the environment below, so the value in use must
    // come from the shell. The address is the same in both, so it counts as coming from .env, with
    // the quotes and the trailing comment left out of the comparison.
    fs.writeFileSync(
      path.join(projectRoot, '.env'),
      'APP_SITE_URL="https://shop.example.com/" # the new shop\nAPP_VERSION_CODE=4\n',
    );
    const env = { APP_SITE_URL: 'https://shop.example.com/', APP_VERSION_CODE: '5' };
    let message = '';
    try {
      // The fourth argument is the environment whose values are held against the .env file to name
      // the source of each.
      checkSettingsMatchPrebuild(projectRoot, 'android', readSettings(env, projectRoot).given, env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(
      `  APP_SITE_URL: "${SITE}" at prebuild, "https://shop.example.com/" now (from .env)\n`,
    );
    expect(message).toContain('  APP_VERSION_CODE: "3" at prebuild, "5" now (from the shell)\n');
    expect(message).toContain(
      `  JPUSH_APP_KEY: "${KEY}" at prebuild, not set now (set in neither .env nor the shell)\n`,
    );
  });

  // Settings are compared by name, so their order does not matter, and blanks around a value are
  // dropped before comparing: " 7 " equals "7".
  it.each<[string, Env, Env]>([
    ['nothing set either time', {}, {}],
    [
      'the same settings',
      { APP_SITE_URL: SITE, JPUSH_APP_KEY: KEY },
      { JPUSH_APP_KEY: KEY, APP_SITE_URL: SITE },
    ],
    ['the same text with blanks around it', { APP_VERSION_CODE: '7' }, { APP_VERSION_CODE: ' 7 ' }],
    // Gradle reads the upload key from its own environment when it builds.
    [
      'the upload key only at build time',
      { APP_SITE_URL: SITE },
      { APP_SITE_URL: SITE, ...signing },
    ],
  ])('builds with %s', (_, atPrebuild, atBuild) => {
    prebuildWith(atPrebuild);
    expect(buildWith(atBuild)).toBeNull();
  });

  it.each<[string, Env, Env, string[]]>([
    [
      'a setting changed',
      { APP_SITE_URL: SITE },
      { APP_SITE_URL: 'https://shop.example.com/' },
      ['APP_SITE_URL: "https://www.example.com/" at prebuild, "https://shop.example.com/" now'],
    ],
    [
      'a setting given to prebuild only (the Gradle case: the shell had it, .env did not)',
      { APP_SITE_URL: SITE, JPUSH_APP_KEY: KEY },
      {},
      [
        `APP_SITE_URL: "${SITE}" at prebuild, not set now`,
        `JPUSH_APP_KEY: "${KEY}" at prebuild, not set now`,
      ],
    ],
    [
      'a setting given to the build only',
      {},
      { APP_BRIDGE_ORIGINS: '*' },
      ['APP_BRIDGE_ORIGINS: not set at prebuild, "*" now'],
    ],
  ])('stops with %s, naming each setting', (_, atPrebuild, atBuild, lines) => {
    prebuildWith(atPrebuild);
    // A build that did not stop gives an empty text here, and the first expected line is then
    // reported as missing.
    const message = buildWith(atBuild) ?? '';
    for (const line of lines) expect(message).toContain(`  ${line}\n`);
    // Counts the lines indented by exactly two blanks, the form each differing setting is printed
    // in. With two settings expected, a third one in the message fails the test even though both
    // expected lines are there.
    expect(message.match(/^ {2}\S/gm)).toHaveLength(lines.length);
    expect(message).toContain(MISMATCH_ADVICE);
  });

  it('stops when the native project has no record', () => {
    // No prebuildWith call comes first, so the file does not exist. The dot does not match a line
    // break, so the advice must stand on the same line as the missing file's name.
    expect(buildWith({})).toMatch(
      /android\/build-settings\.json is missing.*run prebuild --clean again/,
    );
  });

  it('keeps no password in the record', () => {
    prebuildWith({ APP_SITE_URL: SITE, ...signing });
    // Searches the raw text of the file, so neither a password nor even the name of an upload
    // setting may appear anywhere in it.
    expect(fs.readFileSync(recordPath(projectRoot, 'android'), 'utf8')).not.toMatch(
      /secret|APP_UPLOAD/,
    );
  });
});

describe('the config step of the native build', () => {
  const script = '/p/node_modules/expo-constants/scripts/getAppConfig.js';
  // The step is known by its script's path inside expo-constants, with either kind of slash, and
  // the platform is the fifth argument. The last two rows also have android in fifth place, so the
  // platform's position alone must not decide.
  it.each<[string, string[], string | null]>([
    [
      'Gradle',
      ['node', script, '/p', '/p/android/app/build/x', 'android', 'false', 'production'],
      'android',
    ],
    ['Xcode', ['node', script, '/p', '/b', 'ios', 'true', 'development'], 'ios'],
    [
      'Windows paths',
      [
        'node',
        'C:\\p\\node_modules\\expo-constants\\scripts\\getAppConfig.js',
        'C:\\p',
        'x',
        'android',
      ],
      'android',
    ],
    ['prebuild', ['node', '/p/node_modules/.bin/expo', 'prebuild', '--platform', 'android'], null],
    [
      'a script of the same name elsewhere',
      ['node', '/p/scripts/getAppConfig.js', '/p', 'x', 'android'],
      null,
    ],
  ])('is told apart from other steps: %s', (_, argv, platform) => {
    expect(nativeBuildStep(argv)).toBe(platform);
  });

  it('prints a bad setting once, without a stack trace, and stops', () => {
    const printed: string[] = [];
    jest
      .spyOn(console, 'error')
      .mockImplementation((line: unknown) => void printed.push(String(line)));
    // A real exit never returns. The throw imitates that: without it the code after the exit would
    // run on, and the message also carries the exit code to the test.
    const exit = jest.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`);
    });
    prebuildWith({ APP_SITE_URL: SITE });
    const argv = [
      'node',
      '/p/node_modules/expo-constants/scripts/getAppConfig.js',
      projectRoot,
      '/o',
      'android',
    ];
    // The first call differs from the record. The second has the recorded address but a version
    // code that is refused, so its own message is printed and not one about the record.
    expect(() => readSettingsForStep({}, projectRoot, argv)).toThrow('exit 1');
    expect(() =>
      readSettingsForStep({ APP_SITE_URL: SITE, APP_VERSION_CODE: '0' }, projectRoot, argv),
    ).toThrow('exit 1');
    // Two calls, two printed texts: neither error is reported a second time.
    expect(printed).toHaveLength(2);
    expect(printed[0]).toContain(`APP_SITE_URL: "${SITE}" at prebuild, not set now`);
    expect(printed[1]).toMatch(/^Build setting APP_VERSION_CODE: /);
    // Lines of a stack trace start with blanks and "at". The m flag looks at the start of every
    // line, so "at prebuild" in the middle of a line does not count.
    expect(printed.join('\n')).not.toMatch(/^\s+at /m);
    // The same settings as prebuild's: the step goes on.
    expect(readSettingsForStep({ APP_SITE_URL: SITE }, projectRoot, argv).settings.siteUrl).toBe(
      SITE,
    );
    // Put back here because this file's afterEach only removes the folder.
    exit.mockRestore();
    jest.restoreAllMocks();
  });
});
