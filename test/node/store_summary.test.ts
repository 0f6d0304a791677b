// Prebuild's summary of what keeps a build from a store: one line per
// problem, each naming the setting that fixes it, and none for a build that
// is ready.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { readBuildSettings } from '../../config/build_settings';
import {
  noteWritten,
  storeProblems,
  storeSummary,
  type StorePlatform,
} from '../../plugins/with-store-summary';

/**
 * Made once as the module loads, because the settings below name files in it and every
 * readBuildSettings call here resolves against it.
 */
const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
/**
 * Writes a square PNG into the project root and returns its bare name, the form the icon setting
 * takes. The one byte fills red, green, blue and alpha alike: 255 gives opaque white, 0x80 gives
 * grey at about half opacity, so the alpha is the part that matters to these tests.
 */
function picture(file: string, alpha: number): string {
  const png = new PNG({ width: 1024, height: 1024 });
  png.data.fill(alpha);
  fs.writeFileSync(path.join(projectRoot, file), PNG.sync.write(png));
  return file;
}
// An empty file is enough: the ready build below names it as its keystore and must still come out
// with no problem.
fs.writeFileSync(path.join(projectRoot, 'upload.jks'), '');
const opaqueIcon = picture('icon.png', 255);
const clearIcon = picture('clear.png', 0x80);
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * The baseline that must yield no problem. Tests change or remove one thing at a time from it, so
 * whatever line then appears comes from that change alone. A new store check that this object does
 * not satisfy breaks nearly every test here.
 */
const ready = {
  APP_SITE_URL: 'https://www.shop.example/',
  APP_ANDROID_PACKAGE: 'com.shop.app',
  APP_ICON: opaqueIcon,
  APP_PROBE_URLS: 'https://status.shop.example/ping',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  APP_UPLOAD_KEYSTORE: 'upload.jks',
  APP_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
  APP_UPLOAD_KEY_ALIAS: 'upload',
  APP_UPLOAD_KEY_PASSWORD: 'key-secret',
};

/**
 * Passes no platforms, so the default of storeProblems applies. The expected lists show what that
 * covers: the Android package and the keystore, and no iOS setting.
 */
const problems = (env: Record<string, string>) =>
  storeProblems(readBuildSettings(env, projectRoot)).map(
    ({ setting, problem }) => `${setting}: ${problem}`,
  );

it('says nothing is left for a build that is ready', () => {
  expect(problems(ready)).toEqual([]);
  // An empty list still gives a text, so the test looks for the missing heading and not for an
  // empty string.
  expect(storeSummary([])).not.toMatch(/Not ready/);
});

it('lists every template value of a build without settings, one line each', () => {
  const lines = storeSummary(storeProblems(readBuildSettings({}, projectRoot))).split('\n');
  expect(lines[0]).toBe('Not ready for a store (6):');
  // The part before the first colon is the setting with its bullet, so this pins the order of the
  // lines and leaves their wording free. The six entries match the count in the heading.
  expect(lines.slice(1).map((line) => line.split(':')[0])).toEqual([
    '  - APP_SITE_URL',
    '  - APP_ANDROID_PACKAGE',
    '  - APP_ICON',
    '  - APP_PROBE_URLS',
    '  - APP_UPLOAD_KEYSTORE',
    '  - JPUSH_APP_KEY',
  ]);
});

// Each row holds a title, the settings to change and the line expected. The patterns are anchored
// at the start, so the setting named first is checked as well as the reason.
it.each<[string, Record<string, string>, RegExp]>([
  [
    'an http site',
    { APP_SITE_URL: 'http://www.shop.example/' },
    /^APP_SITE_URL: .*plain http: App Links are off/,
  ],
  [
    'a site on another port',
    { APP_SITE_URL: 'https://www.shop.example:8443/' },
    /^APP_SITE_URL: is on port 8443: .*default port 443/,
  ],
  [
    'a com.example package of its own',
    { APP_ANDROID_PACKAGE: 'com.example.shop' },
    /^APP_ANDROID_PACKAGE: com.example.shop is a com.example package/,
  ],
  [
    'the template package',
    { APP_ANDROID_PACKAGE: 'com.example.webshell' },
    /^APP_ANDROID_PACKAGE: .*the template's package/,
  ],
  [
    'an icon with transparency',
    { APP_ICON: clearIcon },
    /^APP_ICON: has transparent pixels: .*flattened on APP_ICON_BACKGROUND_COLOR/,
  ],
  [
    'the demo probe servers, given explicitly',
    {
      APP_PROBE_URLS:
        'https://api.ipify.org/,https://jsonplaceholder.typicode.com/todos/1,https://dummyjson.com/todos/1,https://fakestoreapi.com/products/1',
    },
    /^APP_PROBE_URLS: the demo probe servers/,
  ],
])('%s: one line naming the setting', (_, change, line) => {
  // The change is spread last so that it replaces the ready value of the same name.
  const env: Record<string, string> = { ...ready, ...change };
  const found = problems(env);
  // Exactly one: a wrong value must not set off a second line under another setting, as the
  // template package could by also counting as a com.example package.
  expect(found).toHaveLength(1);
  expect(found[0]).toMatch(line);
});

// The second column lists what to leave out. The four upload settings go together and must still
// give a single line, under APP_UPLOAD_KEYSTORE, not four.
it.each<[string, string[], RegExp]>([
  ['JPUSH_APP_KEY', ['JPUSH_APP_KEY'], /push is not configured/],
  [
    'APP_UPLOAD_KEYSTORE',
    [
      'APP_UPLOAD_KEYSTORE',
      'APP_UPLOAD_KEYSTORE_PASSWORD',
      'APP_UPLOAD_KEY_ALIAS',
      'APP_UPLOAD_KEY_PASSWORD',
    ],
    /a release build stops unless Gradle has the four APP_UPLOAD_\* settings/,
  ],
])('without %s: one line naming it', (setting, left, problem) => {
  // Removes the names altogether, so the reader meets an unset setting and not an empty value.
  const env = Object.fromEntries(Object.entries(ready).filter(([name]) => !left.includes(name)));
  const found = problems(env);
  expect(found).toHaveLength(1);
  // Joins the name and the row's pattern into one expression. The name goes in unescaped, which
  // works because setting names hold only letters and underscores; the .* allows other words
  // before the reason.
  expect(found[0]).toMatch(new RegExp(`^${setting}: .*${problem.source}`));
});

// The iOS project as a store sees it: the same settings, plus its own.
const readyIos = {
  ...ready,
  APP_APPLE_TEAM_ID: 'A1B2C3D4E5',
  APP_PUSH_ENVIRONMENT: 'production',
};
/**
 * Like problems, but with the platforms spelled out, to compare iOS alone with both together.
 */
const problemsOn = (env: Record<string, string>, platforms: StorePlatform[]) =>
  storeProblems(readBuildSettings(env, projectRoot), platforms).map(
    ({ setting, problem }) => `${setting}: ${problem}`,
  );

describe('the iOS summary', () => {
  it('says nothing is left for a build that is ready, alone or with Android', () => {
    expect(problemsOn(readyIos, ['ios'])).toEqual([]);
    expect(problemsOn(readyIos, ['android', 'ios'])).toEqual([]);
  });

  it('lists every template value of a build without settings, one line a setting', () => {
    // These lines come straight from storeProblems, so unlike the summary's lines they carry no
    // bullet before the name.
    const settings = (platforms: StorePlatform[]) =>
      problemsOn({}, platforms).map((line) => line.split(':')[0]);
    expect(settings(['ios'])).toEqual([
      'APP_SITE_URL',
      'APP_IOS_BUNDLE_ID',
      'APP_ICON',
      'APP_PROBE_URLS',
      'JPUSH_APP_KEY',
      'APP_APPLE_TEAM_ID',
    ]);
    // Settings both platforms need appear once. Android alone has six lines and iOS alone six;
    // four of them are shared, which leaves 6 + 6 - 4 = 8.
    expect(settings(['android', 'ios'])).toEqual([
      'APP_SITE_URL',
      'APP_ANDROID_PACKAGE',
      'APP_IOS_BUNDLE_ID',
      'APP_ICON',
      'APP_PROBE_URLS',
      'APP_UPLOAD_KEYSTORE',
      'JPUSH_APP_KEY',
      'APP_APPLE_TEAM_ID',
    ]);
  });

  // In the bundle id row only the Android package is changed, yet the line names
  // APP_IOS_BUNDLE_ID: with no bundle id set, the package serves as one. In the icon row the
  // message carries the splash colour itself, where Android's names a setting.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'an http site',
      { APP_SITE_URL: 'http://www.shop.example/' },
      /^APP_SITE_URL: .*plain http: Universal Links are off/,
    ],
    [
      'the template bundle id, from a com.example package',
      { APP_ANDROID_PACKAGE: 'com.example.webshell' },
      /^APP_IOS_BUNDLE_ID: com.example.webshell is the template's bundle identifier/,
    ],
    [
      'a com.example bundle id of its own',
      { APP_IOS_BUNDLE_ID: 'com.example.shop' },
      /^APP_IOS_BUNDLE_ID: com.example.shop is a com.example bundle identifier/,
    ],
    [
      'a transparent icon, flattened on the launch screen colour',
      { APP_ICON: clearIcon, APP_SPLASH_BACKGROUND_COLOR: '#263238' },
      /^APP_ICON: has transparent pixels: .*flattened on #263238/,
    ],
    [
      'the demo probe servers',
      {
        APP_PROBE_URLS:
          'https://api.ipify.org/,https://jsonplaceholder.typicode.com/todos/1,https://dummyjson.com/todos/1,https://fakestoreapi.com/products/1',
      },
      /^APP_PROBE_URLS: the demo probe servers/,
    ],
    [
      'a development push environment',
      { APP_PUSH_ENVIRONMENT: 'development' },
      /^APP_PUSH_ENVIRONMENT: development: TestFlight and App Store builds get production push tokens/,
    ],
  ])('%s: one line naming the setting', (_, change, line) => {
    const found = problemsOn({ ...readyIos, ...change }, ['ios']);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(line);
  });

  it.each<[string, RegExp]>([
    ['JPUSH_APP_KEY', /^JPUSH_APP_KEY: not set: push is not configured/],
    ['APP_APPLE_TEAM_ID', /^APP_APPLE_TEAM_ID: not set: Xcode asks for a team/],
  ])('without %s: one line naming it', (setting, line) => {
    const env = Object.fromEntries(Object.entries(readyIos).filter(([name]) => name !== setting));
    // An array with one matcher demands exactly one line, so this checks the count and the text
    // together.
    expect(problemsOn(env, ['ios'])).toEqual([expect.stringMatching(line)]);
  });
});

describe('when the summary is printed', () => {
  let printed: string[];
  let exitHandlers: ((code: number) => void)[];
  // The void drops the new length that push returns, so print gives back nothing.
  const print = (text: string) => void printed.push(text);
  beforeEach(() => {
    printed = [];
    exitHandlers = [];
    // Warnings land in the same list as print, so a summary sent to the console by either route is
    // counted.
    jest
      .spyOn(console, 'warn')
      .mockImplementation((line: unknown) => void printed.push(String(line)));
    // Keeps exit handlers in a list instead of registering them. The tests can then end the
    // process with a code of their choice, and no handler is left to run when the test process
    // really exits.
    jest.spyOn(process, 'once').mockImplementation(((
      event: string,
      handler: (code: number) => void,
    ) => {
      if (event === 'exit') exitHandlers.push(handler);
      return process;
    }) as typeof process.once);
  });
  afterEach(() => jest.restoreAllMocks());

  it('under expo prebuild: once, as the process ends successfully, for both platforms', () => {
    // The module remembers what was noted between calls, so the test loads a fresh copy; platforms
    // noted by another test would otherwise change the number of handlers and lines.
    jest.isolateModules(() => {
      const { noteWritten: note } = jest.requireActual<
        typeof import('../../plugins/with-store-summary')
      >('../../plugins/with-store-summary');
      const argv = ['node', 'expo', 'prebuild'];
      const settings = readBuildSettings({}, projectRoot);
      note('android', settings, argv, print);
      note('ios', settings, argv, print);
      // Both platforms are noted but nothing is out yet, and the second call added no second
      // handler.
      expect(printed).toEqual([]);
      expect(exitHandlers).toHaveLength(1);
      exitHandlers[0](0);
      expect(printed).toHaveLength(1);
      // Eight is the combined list for both platforms, with shared settings counted once.
      expect(printed[0]).toMatch(/^Not ready for a store \(8\):/);
      expect(printed[0]).toContain('  - APP_ANDROID_PACKAGE: ');
      expect(printed[0]).toContain('  - APP_APPLE_TEAM_ID: ');
    });
  });

  it('under expo prebuild that fails: not at all', () => {
    jest.isolateModules(() => {
      const { noteWritten: note } = jest.requireActual<
        typeof import('../../plugins/with-store-summary')
      >('../../plugins/with-store-summary');
      note('ios', readBuildSettings({}, projectRoot), ['node', 'expo', 'prebuild'], print);
      // A non-zero exit code must silence the summary even though a platform was noted.
      exitHandlers[0](1);
      expect(printed).toEqual([]);
    });
  });

  it('under another command (run:android writing the project on its way): at once', () => {
    noteWritten(
      'android',
      readBuildSettings(ready, projectRoot),
      ['node', 'expo', 'run:android'],
      print,
    );
    // Nothing waits for the exit here: the text is already printed when the call returns.
    expect(exitHandlers).toEqual([]);
    expect(printed).toEqual([
      'Store check: nothing left at the template, the demo or the debug key.',
    ]);
  });
});
