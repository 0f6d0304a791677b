// Generates the Android and iOS projects into a temporary copy of the app
// with `expo prebuild` and checks what our config plugins wrote into them. Also
// checks that bad build settings stop prebuild with a message naming them,
// and that no permission from a library's own manifest that the app does not
// need would reach the merged manifest. Then runs the native build's
// config step (expo-constants' getAppConfig.js, as Gradle runs it) on a
// project whose settings are in .env, and checks a fixture brand's icon and
// launch screen.
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { DEFAULT_EXTERNAL_SCHEMES, IOS_USAGE_DESCRIPTIONS } from '../config/build_settings';
import { RELEASE_STOP_MESSAGE } from '../plugins/with-release-signing';
import { SHIPPED_PAGES } from '../plugins/with-shipped-pages';
import { checkLanguages } from './check-prebuild-languages';
import {
  APP_PERMISSIONS,
  APP_PERMISSIONS_UP_TO_SDK,
  KEPT_LIBRARY_PERMISSIONS,
  LIBRARY_MANIFEST_ENTRIES,
  REMOVED_PERMISSIONS,
} from '../config/permissions';

const root = path.resolve(__dirname, '..');
const SITE_URL = 'https://www.example.com/app/';
const HTTP_SITE_URL = 'http://shop.example.com:8080/start';
const PUSH_KEY = '0123456789abcdef01234567';
// Upload key settings for the signed run; the passwords must appear in no
// generated file.
const UPLOAD_KEY = {
  APP_UPLOAD_KEYSTORE: 'keys/upload.jks',
  APP_UPLOAD_KEYSTORE_PASSWORD: 'store-pass-5e1f7a',
  APP_UPLOAD_KEY_ALIAS: 'upload-alias-93c2',
  APP_UPLOAD_KEY_PASSWORD: 'key-pass-0b8d44',
};
const NO_STORE_WARNING = 'cannot go to a store';

let failures = 0;
function check(what: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures++;
}

function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\n')
    .filter(
      (f) =>
        f &&
        f !== 'node_modules' &&
        !f.startsWith('node_modules/') &&
        // The checkout's own settings would change every run below.
        (f === '.env.example' || !/^\.env(\..*)?$/.test(f)) &&
        fs.existsSync(path.join(root, f)),
    );
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

// Prebuild runs as a user runs it: no --template, so it takes the native
// template that the installed expo package ships, and nothing is fetched.
// Its standard output and error go into one file, in the order it wrote
// them, so that what comes last can be checked (`stdout` holds both).
function runPrebuild(dir: string, env: Record<string, string>, args: string[]) {
  const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-log-')), 'output');
  const out = fs.openSync(log, 'w');
  try {
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', ...args], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', out, out],
    });
    return { status: run.status, stdout: fs.readFileSync(log, 'utf8'), stderr: '' };
  } finally {
    fs.closeSync(out);
    fs.rmSync(path.dirname(log), { recursive: true, force: true });
  }
}

function prebuild(dir: string, env: Record<string, string>, platform = 'android') {
  return runPrebuild(dir, env, ['--platform', platform]);
}

function prebuildIos(dir: string, env: Record<string, string>, clean = false) {
  return runPrebuild(dir, env, ['--platform', 'ios', ...(clean ? ['--clean'] : [])]);
}

function main(): void {
  const dir = copyProject();
  try {
    fs.mkdirSync(path.join(dir, 'keys'));
    fs.writeFileSync(path.join(dir, UPLOAD_KEY.APP_UPLOAD_KEYSTORE), 'not read at prebuild');
    const { APP_UPLOAD_KEYSTORE_PASSWORD: _, ...keyWithoutStorePassword } = UPLOAD_KEY;
    for (const [setting, env] of [
      ['APP_SITE_URL', { APP_SITE_URL: 'ftp://files.example.com/' }],
      ['APP_SITE_URL', { APP_SITE_URL: 'www.example.com' }],
      ['JPUSH_APP_KEY', { JPUSH_APP_KEY: '0123456789ABCDEF01234567' }],
      ['APP_PUSH_ENVIRONMENT', { APP_PUSH_ENVIRONMENT: 'sandbox' }],
      ['APP_VERSION', { APP_VERSION: 'v1 beta' }],
      ['APP_VERSION_CODE', { APP_VERSION_CODE: '0' }],
      ['APP_VERSION_CODE', { APP_VERSION_CODE: '' }],
      ['APP_ANDROID_PACKAGE', { APP_ANDROID_PACKAGE: 'org.example.class' }],
      ['APP_BRIDGE_NAME', { APP_BRIDGE_NAME: 'location' }],
      ['APP_VERSION_CODE', { APP_VERSION_CODE: '1.5' }],
      ['APP_PROBE_URLS', { APP_PROBE_URLS: 'http://status.example.com/' }],
      ['APP_PROBE_URLS', { APP_PROBE_URLS: Array(9).fill('https://a.example/').join(',') }],
      ['APP_SIGN_IN_HOSTS', { APP_SIGN_IN_HOSTS: 'com' }],
      ['APP_SIGN_IN_HOSTS', { APP_SIGN_IN_HOSTS: 'accounts.google.com, github.io' }],
      ['APP_NAME', { APP_NAME: '???' }],
      ['APP_UPLOAD_KEYSTORE_PASSWORD', keyWithoutStorePassword],
      ['APP_UPLOAD_KEYSTORE', { ...UPLOAD_KEY, APP_UPLOAD_KEYSTORE: 'keys/missing.jks' }],
    ] as [string, Record<string, string>][]) {
      const run = prebuild(dir, env);
      const output = `${run.stdout}${run.stderr}`;
      const shown = Object.entries(env)
        .map(([name, value]) => `${name}=${value.length > 40 ? value.slice(0, 40) + '…' : value}`)
        .join(' ');
      check(
        `${shown} stops prebuild naming ${setting}`,
        run.status !== 0 && output.includes(setting),
      );
      check(
        `${shown}: no password in the message`,
        !output.includes(UPLOAD_KEY.APP_UPLOAD_KEY_PASSWORD),
      );
      check(`${shown} writes no android project`, !fs.existsSync(path.join(dir, 'android')));
      check(
        `${shown}: the message is printed once, without a stack trace`,
        output.split(`Build setting ${setting}:`).length === 2 && !/^\s+at /m.test(output),
      );
    }

    // An https site, an upload key and versions.
    const run = prebuild(dir, {
      APP_SITE_URL: SITE_URL,
      JPUSH_APP_KEY: PUSH_KEY,
      APP_VERSION: '2.3.1',
      APP_VERSION_CODE: '42',
      ...UPLOAD_KEY,
    });
    check('prebuild succeeds', run.status === 0);
    if (run.status !== 0) console.log(run.stdout, run.stderr);
    check(
      'with an upload key, prebuild does not warn about the debug key',
      !`${run.stdout}${run.stderr}`.includes(NO_STORE_WARNING),
    );
    check(
      'prebuild uses the template of the installed SDK',
      !`${run.stdout}${run.stderr}`.includes('instead of recommended'),
    );
    const android = path.join(dir, 'android/app');
    const read = (file: string) =>
      fs.existsSync(path.join(android, file))
        ? fs.readFileSync(path.join(android, file), 'utf8')
        : '';

    const start = read('src/main/assets/assets/loading.html');
    check(
      'start page shipped in the Android assets',
      start.includes('<title data-text="page.loading.title">Loading</title>'),
    );
    check(
      'start page forwards to the site address',
      start.includes(`var SITE_URL = ${JSON.stringify(SITE_URL)};`),
    );
    check(
      'offline page shipped in the Android assets',
      read('src/main/assets/assets/offline.html').includes('No internet connection'),
    );
    check(
      'error page shipped in the Android assets',
      read('src/main/assets/assets/error.html').includes('Try again'),
    );

    const manifest = read('src/main/AndroidManifest.xml');
    check(
      'main activity is held in portrait',
      /android:screenOrientation="portrait"/.test(manifest),
    );
    for (const permission of [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
    ]) {
      check(`permission ${permission}`, manifest.includes(`android.permission.${permission}"`));
    }
    // Android 7 to 9 refuse every download to Downloads without it; newer
    // versions neither need nor list it.
    const storage = [
      ...manifest.matchAll(
        /<uses-permission\b[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
      ),
    ].map(([element]) => element);
    check(
      'WRITE_EXTERNAL_STORAGE declared once, up to Android 9 only (maxSdkVersion 28)',
      storage.length === 1 &&
        storage[0].includes('android:maxSdkVersion="28"') &&
        storage[0].includes('tools:replace="android:maxSdkVersion"') &&
        !storage[0].includes('tools:node="remove"'),
    );
    check(
      'overlay permission removed',
      /SYSTEM_ALERT_WINDOW"[^>]*tools:node="remove"/.test(manifest) ||
        !manifest.includes('SYSTEM_ALERT_WINDOW'),
    );
    // App Links: one verified filter, for the site's https host only.
    const verified = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
      .map(([filter]) => filter)
      .filter((filter) => /^<intent-filter\b[^>]*android:autoVerify="true"/.test(filter));
    const siteHost = new URL(SITE_URL).hostname;
    check('one App Links filter verified by Android', verified.length === 1);
    const appLinks = verified[0] ?? '';
    check(
      `App Links filter takes https://${siteHost} addresses`,
      appLinks.includes('<action android:name="android.intent.action.VIEW"/>') &&
        appLinks.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
        appLinks.includes('<category android:name="android.intent.category.DEFAULT"/>') &&
        appLinks.includes(`<data android:scheme="https" android:host="${siteHost}"/>`),
    );
    check(
      'App Links filter names no other scheme or host',
      [...appLinks.matchAll(/<data\b[^>]*\/>/g)].length === 1,
    );
    for (const scheme of ['tel', 'mailto', 'sms', 'geo', 'market', 'intent', 'whatsapp']) {
      check(`<queries> sees ${scheme}:`, manifest.includes(`<data android:scheme="${scheme}"/>`));
    }

    const gradle = read('build.gradle');
    check('push key placeholder', gradle.includes('JPUSH_APPKEY') && gradle.includes(PUSH_KEY));
    check(
      'push channel placeholder',
      gradle.includes('JPUSH_CHANNEL') && gradle.includes('theChannel'),
    );
    check('push package placeholder', gradle.includes('JPUSH_PKGNAME'));
    check(
      'push SDK kept through release minification',
      read('proguard-rules.pro').includes('-keep class cn.jpush.** { *; }'),
    );

    checkReleaseBuild(dir, gradle);
    checkManifestHygiene(dir, manifest);
    checkNetworkSecurity(dir, SITE_URL, manifest);

    // An http site, no upload key, default versions, on a fresh project.
    fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
    const plain = prebuild(dir, { APP_SITE_URL: HTTP_SITE_URL });
    check('prebuild without an upload key succeeds', plain.status === 0);
    if (plain.status !== 0) console.log(plain.stdout, plain.stderr);
    check(
      'without an upload key prebuild warns that the build cannot go to a store',
      `${plain.stdout}${plain.stderr}`.includes(NO_STORE_WARNING),
    );
    checkStoreSummary(`${plain.stdout}${plain.stderr}`, [
      'APP_SITE_URL',
      'APP_ANDROID_PACKAGE',
      'APP_ICON',
      'APP_PROBE_URLS',
      'APP_UPLOAD_KEYSTORE',
      'JPUSH_APP_KEY',
    ]);
    checkTemplateBrand(dir);
    const plainGradle = read('build.gradle');
    check('default version code 1', /^\s*versionCode 1$/m.test(plainGradle));
    check('default version name 1.0.0', /^\s*versionName "1\.0\.0"$/m.test(plainGradle));
    check(
      'release build falls back to the debug key without the upload key',
      plainGradle.includes(
        'signingConfig uploadKeySet ? signingConfigs.release : signingConfigs.debug',
      ),
    );
    checkNetworkSecurity(dir, HTTP_SITE_URL, read('src/main/AndroidManifest.xml'));

    checkIos(dir);
    checkIosPush(dir);
    checkLanguages(dir, { check, prebuild });
    checkBothPlatforms(dir);
    checkSettingNames(dir);
    checkSettingsFromDotEnv(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(failures === 0 ? 'prebuild checks passed' : `${failures} prebuild checks failed`);
  process.exit(failures === 0 ? 0 : 1);
}

// The summary of what is not store-ready: once, at the very end of prebuild
// (after Expo's own "Finished prebuild"), one line for each setting named.
function checkStoreSummary(output: string, settings: string[], what = 'android'): void {
  const text = output.replace(/\x1b\[[0-9;]*m/g, '');
  const start = text.indexOf('Not ready for a store');
  check(
    `${what}: prebuild prints one store summary`,
    start >= 0 && start === text.lastIndexOf('Not ready for a store'),
  );
  const lines = text
    .slice(start)
    .split('\n')
    .filter((line) => line.startsWith('  - '));
  for (const setting of settings) {
    check(
      `${what} store summary: one line for ${setting}`,
      lines.filter((l) => l.startsWith(`  - ${setting}: `)).length === 1,
    );
  }
  check(`${what} store summary: nothing else`, lines.length === settings.length);
  const finished = text.lastIndexOf('Finished prebuild');
  check(
    `${what} store summary comes after Expo's "Finished prebuild", and nothing after it`,
    finished >= 0 &&
      finished < start &&
      text
        .slice(start)
        .split('\n')
        .slice(1 + lines.length)
        .every((line) => line.trim() === ''),
  );
}

// A fixture brand: pictures made here, each with its own colour at the
// centre, so that the generated resources can be traced back to them.
const BRAND = {
  icon: [0x1a, 0x73, 0xe8],
  foreground: [0xe8, 0x1a, 0x5b],
  monochrome: [0xff, 0xff, 0xff],
  splash: [0x2e, 0x7d, 0x32],
  iconBackground: '#fbc02d',
  splashBackground: '#263238',
  splashBackgroundDark: '#000000',
  theme: '#6a1b9a',
};

// A square picture: `ground` everywhere (null: transparent) and `centre` in
// the middle third.
function writePicture(file: string, centre: number[], ground: number[] | null): void {
  const size = 1024;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = Math.abs(x - size / 2) < size / 6 && Math.abs(y - size / 2) < size / 6;
      const colour = inside ? centre : ground;
      const i = (y * size + x) * 4;
      png.data[i] = colour?.[0] ?? 0;
      png.data[i + 1] = colour?.[1] ?? 0;
      png.data[i + 2] = colour?.[2] ?? 0;
      png.data[i + 3] = colour ? 255 : 0;
    }
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, PNG.sync.write(png));
}

/** The pixel at (fx, fy) of the picture (fractions of its size), as [r, g, b, a]. */
function pixel(file: string, fx: number, fy: number): number[] {
  if (!fs.existsSync(file)) return [];
  const png = PNG.sync.read(fs.readFileSync(file));
  const i = (Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4;
  return [...png.data.subarray(i, i + 4)];
}

const near = (a: number[], b: number[]) =>
  a.length >= 3 && b.every((value, i) => Math.abs(value - a[i]) <= 3);

const RES = 'android/app/src/main/res';

// Without brand settings the project keeps the template's icon set and
// launch screen.
function checkTemplateBrand(dir: string): void {
  const res = (file: string) => readIfThere(path.join(dir, RES, file));
  check(
    'template brand: icon background #E6F4FE',
    res('values/colors.xml').includes('<color name="iconBackground">#E6F4FE</color>'),
  );
  check(
    'template brand: launch screen #ffffff',
    res('values/colors.xml').includes('<color name="splashscreen_background">#ffffff</color>'),
  );
  check(
    'template brand: dark launch screen #121212',
    res('values-night/colors.xml').includes(
      '<color name="splashscreen_background">#121212</color>',
    ),
  );
  const icon = res('mipmap-anydpi-v26/ic_launcher.xml');
  check(
    "template brand: the adaptive icon has the template's background picture and themed icon",
    icon.includes('@mipmap/ic_launcher_background') &&
      icon.includes('@mipmap/ic_launcher_monochrome'),
  );
  check(
    'template brand: the shipped pages keep their own colours',
    !readIfThere(path.join(dir, 'android/app/src/main/assets/assets/offline.html')).includes(
      'id="brand"',
    ),
  );
}

// The settings are in .env only: prebuild reads them, the native build's
// config step reads the same from a shell that has none of them, and a
// build whose settings differ stops naming them.
function checkSettingsFromDotEnv(dir: string): void {
  const pictures = path.join(dir, 'brand');
  writePicture(path.join(pictures, 'icon.png'), BRAND.icon, [0x0d, 0x47, 0xa1]);
  writePicture(path.join(pictures, 'foreground.png'), BRAND.foreground, null);
  writePicture(path.join(pictures, 'monochrome.png'), BRAND.monochrome, null);
  writePicture(path.join(pictures, 'splash.png'), BRAND.splash, null);
  const site = 'https://dotenv.example.com/';
  fs.writeFileSync(
    path.join(dir, '.env'),
    [
      `APP_SITE_URL=${site}`,
      `JPUSH_APP_KEY=${PUSH_KEY}`,
      'APP_ANDROID_PACKAGE=com.dotenv.shop',
      'APP_PAGE_PERMISSIONS=camera',
      'APP_ICON=brand/icon.png',
      'APP_ICON_FOREGROUND=brand/foreground.png',
      'APP_ICON_MONOCHROME=brand/monochrome.png',
      // Quoted: in .env an unquoted # starts a comment.
      `APP_ICON_BACKGROUND_COLOR="${BRAND.iconBackground}"`,
      'APP_SPLASH_IMAGE=brand/splash.png',
      `APP_SPLASH_BACKGROUND_COLOR="${BRAND.splashBackground}"`,
      `APP_SPLASH_BACKGROUND_COLOR_DARK='${BRAND.splashBackgroundDark}'`,
      `APP_THEME_COLOR="${BRAND.theme}"`,
      '',
    ].join('\n'),
  );
  fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
  const run = prebuild(dir, {});
  check('prebuild with the settings in .env succeeds', run.status === 0);
  if (run.status !== 0) console.log(run.stdout, run.stderr);
  const assets = path.join(dir, 'android/app/src/main/assets/assets');
  check(
    '.env: prebuild writes the site into the start page',
    readIfThere(path.join(assets, 'loading.html')).includes(`var SITE_URL = "${site}";`),
  );

  // The config step as Gradle runs it for a release build: from the
  // project folder, with an environment that has no setting in it.
  const gradleEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(APP_|JPUSH_|__EXPO)/.test(name)),
  );
  const configStep = (env: Record<string, string | undefined>) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
    const step = spawnSync(
      'node',
      [
        path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'),
        path.join(dir, 'android'),
        out,
        'android',
        'false',
        'production',
      ],
      { cwd: path.join(dir, 'android'), env: env as NodeJS.ProcessEnv, encoding: 'utf8' },
    );
    const file = path.join(out, 'app.config');
    const config = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
    fs.rmSync(out, { recursive: true, force: true });
    return { status: step.status, output: `${step.stdout}${step.stderr}`, config };
  };
  const same = configStep(gradleEnv);
  check('the native build config step runs with the settings of .env', same.status === 0);
  if (same.status !== 0) console.log(same.output);
  const extra = same.config?.extra?.buildSettings ?? {};
  check(
    'the embedded config has the site, bridge origins and push key from .env',
    extra.siteUrl === site &&
      JSON.stringify(extra.bridgeOrigins) === JSON.stringify([new URL(site).origin]) &&
      extra.pushAppKey === PUSH_KEY,
  );
  check(
    `the embedded config has the theme colour ${BRAND.theme}`,
    extra.themeColor === BRAND.theme && extra.themeForeground === '#ffffff',
  );
  check(
    "the embedded config has the launch screen backgrounds as the pages' background",
    extra.pageBackground === BRAND.splashBackground &&
      extra.pageBackgroundDark === BRAND.splashBackgroundDark,
  );

  const differing = configStep({
    ...gradleEnv,
    APP_SITE_URL: 'https://other.example.com/',
    APP_VERSION_CODE: '9',
  });
  check('a build with other settings than prebuild stops', differing.status !== 0);
  for (const setting of ['APP_SITE_URL', 'APP_VERSION_CODE']) {
    check(`the stop names ${setting}`, new RegExp(`^  ${setting}: `, 'm').test(differing.output));
  }
  check(
    'the stop says what to do, once, without a stack trace',
    differing.output.split('run prebuild --clean again, or put the settings in .env').length ===
      2 && !/^\s+at /m.test(differing.output),
  );
  fs.renameSync(path.join(dir, '.env'), path.join(dir, 'env.off'));
  const withoutDotEnv = configStep(gradleEnv);
  check(
    'a build without the .env prebuild read stops naming the site',
    withoutDotEnv.status !== 0 &&
      withoutDotEnv.output.includes(`  APP_SITE_URL: "${site}" at prebuild, not set now`),
  );
  fs.renameSync(path.join(dir, 'env.off'), path.join(dir, '.env'));

  checkFixtureBrand(dir);
}

function checkFixtureBrand(dir: string): void {
  const res = (file: string) => path.join(dir, RES, file);
  const colors = readIfThere(res('values/colors.xml'));
  check(
    `brand: icon background ${BRAND.iconBackground}`,
    colors.includes(`<color name="iconBackground">${BRAND.iconBackground}</color>`),
  );
  check(
    `brand: launch screen ${BRAND.splashBackground}`,
    colors.includes(`<color name="splashscreen_background">${BRAND.splashBackground}</color>`),
  );
  check(
    `brand: dark launch screen ${BRAND.splashBackgroundDark}`,
    readIfThere(res('values-night/colors.xml')).includes(
      `<color name="splashscreen_background">${BRAND.splashBackgroundDark}</color>`,
    ),
  );
  const adaptive = readIfThere(res('mipmap-anydpi-v26/ic_launcher.xml'));
  check(
    'brand: adaptive icon of the brand colour, the foreground and the themed icon',
    adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
      adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_monochrome'),
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const mipmap = (name: string) => res(`mipmap-${density}/${name}.webp`);
    check(
      `brand ${density}: foreground from APP_ICON_FOREGROUND, transparent around it`,
      near(pixel(mipmap('ic_launcher_foreground'), 0.5, 0.5), [...BRAND.foreground, 255]) &&
        pixel(mipmap('ic_launcher_foreground'), 0.02, 0.02)[3] === 0,
    );
    check(
      `brand ${density}: themed icon from APP_ICON_MONOCHROME`,
      near(pixel(mipmap('ic_launcher_monochrome'), 0.5, 0.5), [...BRAND.monochrome, 255]),
    );
    check(
      `brand ${density}: no template background picture`,
      !fs.existsSync(mipmap('ic_launcher_background')),
    );
    check(
      `brand ${density}: legacy and round icons from APP_ICON`,
      near(pixel(mipmap('ic_launcher'), 0.5, 0.5), [...BRAND.icon, 255]) &&
        near(pixel(mipmap('ic_launcher_round'), 0.5, 0.5), [...BRAND.icon, 255]),
    );
    check(
      `brand ${density}: launch screen picture from APP_SPLASH_IMAGE`,
      near(pixel(res(`drawable-${density}/splashscreen_logo.png`), 0.5, 0.5), [
        ...BRAND.splash,
        255,
      ]),
    );
  }
  const pages = path.join(dir, 'android/app/src/main/assets/assets');
  for (const page of ['loading.html', 'offline.html']) {
    const html = readIfThere(path.join(pages, page));
    check(
      `brand: ${page} takes the launch screen's backgrounds`,
      html.includes(`--bg: ${BRAND.splashBackground}; --fg: #f2f2f2;`) &&
        html.includes(`--bg: ${BRAND.splashBackgroundDark}; --fg: #f2f2f2;`),
    );
  }
  check(
    `brand: the start page's spinner in ${BRAND.theme}`,
    readIfThere(path.join(pages, 'loading.html')).includes(`--accent: ${BRAND.theme};`),
  );
  const manifest = readIfThere(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  check(
    'APP_PAGE_PERMISSIONS=camera: CAMERA declared',
    /<uses-permission android:name="android.permission.CAMERA"\/>/.test(manifest),
  );
  for (const name of [
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
  ]) {
    check(
      `APP_PAGE_PERMISSIONS=camera: ${name} removed`,
      manifest.includes(
        `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
      ) && !manifest.includes(`<uses-permission android:name="android.permission.${name}"/>`),
    );
  }
}

// Point 1: versions and the upload key. Gradle reads the key's four
// settings from its environment; no generated file holds the passwords.
function checkReleaseBuild(dir: string, gradle: string): void {
  check('version code from APP_VERSION_CODE', /^\s*versionCode 42$/m.test(gradle));
  check('version name from APP_VERSION', /^\s*versionName "2\.3\.1"$/m.test(gradle));
  for (const name of Object.keys(UPLOAD_KEY)) {
    check(`Gradle reads ${name} from the environment`, gradle.includes(`'${name}'`));
  }
  check('Gradle reads them with System.getenv', gradle.includes('System.getenv(it)'));
  // No silent debug signing: without the key a release build stops, before
  // its first task, naming the four settings; the debug key only on request.
  check(
    'Gradle: a release build without the upload key stops naming the four settings',
    gradle.includes('if (!uploadKeySet && !debugSignedRelease && !injectedSigning) {') &&
      gradle.includes(`throw new GradleException('${RELEASE_STOP_MESSAGE}')`) &&
      Object.keys(UPLOAD_KEY).every((name) => RELEASE_STOP_MESSAGE.includes(name)),
  );
  check(
    'Gradle: the stop runs before the first release task and before packaging and signing',
    gradle.includes(
      "if (task.name in ['preReleaseBuild', 'packageRelease', 'packageReleaseBundle', 'signReleaseBundle']) {",
    ) && gradle.includes('task.dependsOn(stopUnsignedRelease)'),
  );
  check(
    'Gradle: the debug key only with APP_SIGN_RELEASE_WITH_DEBUG_KEY=true',
    gradle.includes(
      "def debugSignedRelease = (System.getenv('APP_SIGN_RELEASE_WITH_DEBUG_KEY') ?: '').trim() == 'true'",
    ),
  );
  check(
    'Gradle: the stop is written once, before the android block',
    gradle.split('stopReleaseWithoutUploadKey').length === 2 &&
      gradle.indexOf('stopReleaseWithoutUploadKey') < gradle.search(/^android \{/m),
  );
  check(
    'release build type signs with the upload key when it is set',
    /release \{[\s\S]*signingConfig uploadKeySet \? signingConfigs\.release : signingConfigs\.debug/.test(
      gradle,
    ),
  );
  const leaks = filesUnder(path.join(dir, 'android')).filter((file) => {
    const text = fs.readFileSync(file, 'latin1');
    return (
      text.includes(UPLOAD_KEY.APP_UPLOAD_KEYSTORE_PASSWORD) ||
      text.includes(UPLOAD_KEY.APP_UPLOAD_KEY_PASSWORD)
    );
  });
  check('no generated file holds an upload key password', leaks.length === 0);
  if (leaks.length > 0) console.log(leaks.join('\n'));
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

// Point 2: no backups, and no library permission the app does not need.
function checkManifestHygiene(dir: string, manifest: string): void {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check('allowBackup off', application.includes('android:allowBackup="false"'));
  check(
    'data extraction rules set',
    application.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
  );
  const rules = readIfThere(
    path.join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
  );
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    check(
      `${section} excludes the whole data folder (the web view's data with it)`,
      body.includes('<exclude domain="root" path="."/>') && !body.includes('<include'),
    );
  }

  const removed = new Set(
    [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map(
      (match) => match[1],
    ),
  );
  const needed = new Set([
    ...Object.keys(APP_PERMISSIONS),
    ...Object.keys(KEPT_LIBRARY_PERMISSIONS),
    ...Object.keys(APP_PERMISSIONS_UP_TO_SDK),
  ]);
  const libraries = libraryManifests();
  for (const name of [
    'jpush-react-native',
    'jcore-react-native',
    'react-native-webview',
    '@react-native-community/netinfo',
    'react-native-device-info',
    '@preeternal/react-native-cookie-manager',
    'expo-modules-core',
    'expo-web-browser',
    'expo-file-system',
    'expo-image-picker',
    'expo-location',
  ]) {
    check(
      `library manifest read: ${name}`,
      libraries.some((library) => library.name === name),
    );
  }
  for (const library of libraries) {
    for (const permission of usesPermissions(readIfThere(library.manifest))) {
      if (needed.has(permission)) continue;
      check(
        `${library.name}'s ${permission} is removed from the merged manifest`,
        removed.has(permission) && permission in REMOVED_PERMISSIONS,
      );
    }
  }
  for (const permission of usesPermissions(manifest)) {
    if (removed.has(permission)) continue;
    check(`the app's ${permission} serves a feature`, needed.has(permission));
  }
  checkLibraryEntries(libraries, manifest);
}

// The sign-in tab: expo-web-browser brings only what config/permissions.ts
// names, nothing another app can start, and writes nothing into the app's
// own manifest. The main activity stays singleTask, so that the callback App
// Link, bringing it to the front, also finishes the tab above it.
function checkLibraryEntries(libraries: { name: string; manifest: string }[], manifest: string) {
  for (const [name, described] of Object.entries(LIBRARY_MANIFEST_ENTRIES)) {
    const text = libraries
      .filter((library) => library.name === name)
      .map((library) => readIfThere(library.manifest).replace(/<!--[\s\S]*?-->/g, ''))
      .join('\n');
    const entries = [
      ...[...text.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap((queries) =>
        [...queries[1].matchAll(/<action android:name="([^"]+)"/g)].map((m) => `queries ${m[1]}`),
      ),
      ...[
        ...text.matchAll(/<(activity|service|receiver|provider)\b[^>]*android:name="([^"]+)"/g),
      ].map((m) => `${m[1]} ${m[2]}`),
    ];
    for (const entry of entries) {
      check(`${name}'s ${entry} is named in config/permissions.ts`, entry in described);
    }
    for (const entry of Object.keys(described)) {
      check(`${name} still brings ${entry}`, entries.includes(entry));
    }
    check(`${name} brings nothing another app can start`, !/android:exported="true"/.test(text));
    check(`${name} brings no permission`, usesPermissions(text).length === 0);
  }
  const activities = [...manifest.matchAll(/<activity\b[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  check(
    "the app manifest has no activity of expo-web-browser's own",
    !activities.some((activity) => /Browser(Launcher|Proxy)Activity/.test(activity)),
  );
  check(
    'the main activity is singleTask',
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(
      manifest,
    ),
  );
}

// The manifests of the native libraries that autolinking puts into the
// build: React Native libraries and Expo modules alike.
function libraryManifests(): { name: string; manifest: string }[] {
  const json = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
  const reactNative = json(['react-native-config', '--json', '--platform', 'android']);
  const expo = json(['resolve', '--platform', 'android', '--json']);
  const dirs: { name: string; dir: string }[] = [
    ...Object.entries(
      reactNative.dependencies as Record<
        string,
        { platforms: { android?: { sourceDir?: string } | null } }
      >,
    ).flatMap(([name, dependency]) => {
      const dir = dependency.platforms.android?.sourceDir;
      return dir ? [{ name, dir }] : [];
    }),
    ...(expo.modules as { packageName: string; projects?: { sourceDir: string }[] }[]).flatMap(
      (module) =>
        (module.projects ?? []).map((project) => ({
          name: module.packageName,
          dir: project.sourceDir,
        })),
    ),
  ];
  return dirs.flatMap(({ name, dir }) => {
    const main = path.join(dir, 'src/main');
    if (!fs.existsSync(main)) return [];
    return fs
      .readdirSync(main)
      .filter((file) => /^AndroidManifest.*\.xml$/.test(file))
      .map((file) => ({ name, manifest: path.join(main, file) }));
  });
}

function usesPermissions(manifest: string): string[] {
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*\bandroid:name="([^"]+)"/g)].map(
    (match) => match[1],
  );
}

function readIfThere(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

// Point 4: clear text only to an http:// site's host, to none for https://.
function checkNetworkSecurity(dir: string, siteUrl: string, manifest: string): void {
  const res = (sourceSet: string) =>
    readIfThere(
      path.join(dir, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml'),
    );
  const config = res('main');
  const host = new URL(siteUrl).hostname;
  check(
    `${siteUrl}: the manifest uses the network security config`,
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  check(
    `${siteUrl}: no clear text by default`,
    config.includes('<base-config cleartextTrafficPermitted="false"/>'),
  );
  const permitted = [
    ...config.matchAll(
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
    ),
  ].flatMap((match) => [...match[1].matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1]));
  const expected = siteUrl.startsWith('http:') ? [host] : [];
  check(
    `${siteUrl}: clear text allowed to ${expected.length ? expected.join(', ') + ' only' : 'no host'}`,
    JSON.stringify(permitted) === JSON.stringify(expected) &&
      !/includeSubdomains="true"/.test(config),
  );
  check(
    `${siteUrl}: debug builds still reach the development server`,
    res('debug').includes('<base-config cleartextTrafficPermitted="true"/>'),
  );
}

// The iOS project: identity, Info.plist, the shipped pages in the app's
// resources, and no secret in any of its files.
const TEAM_ID = 'A1B2C3D4E5';
// With the forms Xcode would expand in Info.plist; written with each "$" doubled.
const CAMERA_TEXT = 'Scan the code on your ticket with $(PRODUCT_NAME), ${HOME} or $USER for $5.';
const CAMERA_PLIST_TEXT =
  'Scan the code on your ticket with $$(PRODUCT_NAME), $${HOME} or $$USER for $$5.';
const IOS_APP_NAME = 'Shop $(TARGET_NAME)';

function iosProject(dir: string): { plist: Record<string, unknown>; pbxproj: string; app: string } {
  const ios = path.join(dir, 'ios');
  const name = fs.existsSync(ios)
    ? fs.readdirSync(ios).find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')))
    : undefined;
  if (name === undefined) return { plist: {}, pbxproj: '', app: '' };
  const app = path.join(ios, name);
  return {
    plist: plist.parse(fs.readFileSync(path.join(app, 'Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >,
    pbxproj: readIfThere(path.join(ios, `${name}.xcodeproj/project.pbxproj`)),
    app,
  };
}

function checkIos(dir: string): void {
  for (const [setting, env] of [
    ['APP_VERSION', { APP_VERSION: '2.1.0-beta.1' }],
    ['APP_IOS_BUNDLE_ID', { APP_IOS_BUNDLE_ID: 'com.example.my_shop' }],
    ['APP_APPLE_TEAM_ID', { APP_APPLE_TEAM_ID: 'abc' }],
    [
      'APP_EXTERNAL_SCHEMES',
      { APP_EXTERNAL_SCHEMES: Array.from({ length: 51 }, (_, i) => `s${i}`).join(',') },
    ],
  ] as [string, Record<string, string>][]) {
    const run = prebuild(dir, env, 'ios');
    check(
      `iOS: ${Object.keys(env).join(' ')} stops prebuild naming ${setting}`,
      run.status !== 0 && `${run.stdout}${run.stderr}`.includes(setting),
    );
    fs.rmSync(path.join(dir, 'ios'), { recursive: true, force: true });
  }

  // An https site, an identity of its own, a usage text and the upload key
  // (whose passwords no iOS file may hold).
  const run = prebuild(
    dir,
    {
      APP_SITE_URL: SITE_URL,
      APP_IOS_BUNDLE_ID: 'com.example.shop-ios',
      APP_APPLE_TEAM_ID: TEAM_ID,
      APP_VERSION: '2.3.1',
      APP_VERSION_CODE: '42',
      APP_IOS_CAMERA_USAGE: CAMERA_TEXT,
      APP_NAME: IOS_APP_NAME,
      JPUSH_APP_KEY: PUSH_KEY,
      ...UPLOAD_KEY,
    },
    'ios',
  );
  check('iOS prebuild succeeds', run.status === 0);
  if (run.status !== 0) console.log(run.stdout, run.stderr);
  const { plist: info, pbxproj, app } = iosProject(dir);
  check('iOS: Info.plist read', Object.keys(info).length > 0);
  check(
    'iOS: bundle identifier from APP_IOS_BUNDLE_ID',
    info.CFBundleIdentifier === '$(PRODUCT_BUNDLE_IDENTIFIER)' &&
      /PRODUCT_BUNDLE_IDENTIFIER = "?com\.example\.shop-ios"?;/.test(pbxproj),
  );
  check('iOS: team from APP_APPLE_TEAM_ID', pbxproj.includes(`DEVELOPMENT_TEAM = ${TEAM_ID};`));
  check('iOS: version from APP_VERSION', info.CFBundleShortVersionString === '2.3.1');
  check('iOS: build number from APP_VERSION_CODE', info.CFBundleVersion === '42');
  const expectedSchemes = DEFAULT_EXTERNAL_SCHEMES.filter(
    (scheme) => !['intent', 'market', 'smsto'].includes(scheme),
  );
  check(
    `iOS: LSApplicationQueriesSchemes lists ${expectedSchemes.join(', ')}`,
    JSON.stringify(info.LSApplicationQueriesSchemes) === JSON.stringify(expectedSchemes),
  );
  for (const key of Object.keys(IOS_USAGE_DESCRIPTIONS)) {
    check(`iOS: ${key} set`, typeof info[key] === 'string' && (info[key] as string).length > 20);
  }
  check(
    "iOS: the Files app shows the app's Documents folder (downloads)",
    info.UIFileSharingEnabled === true && info.LSSupportsOpeningDocumentsInPlace === true,
  );
  check(
    'iOS: camera usage text from APP_IOS_CAMERA_USAGE, with no "$(…)" left for Xcode to expand',
    info.NSCameraUsageDescription === CAMERA_PLIST_TEXT,
  );
  check(
    'iOS: display name from APP_NAME, with no "$(…)" left for Xcode to expand',
    info.CFBundleDisplayName === 'Shop $$(TARGET_NAME)',
  );
  check(
    'iOS: orientations without upside down, starting in portrait',
    JSON.stringify(info.UISupportedInterfaceOrientations) ===
      JSON.stringify([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]) && info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait',
  );
  checkTransportSecurity(SITE_URL, info);
  checkIosStoreFiles(dir, info, pbxproj, '17.4');
  checkStoreSummary(
    run.stdout,
    ['APP_IOS_BUNDLE_ID', 'APP_ICON', 'APP_PROBE_URLS', 'APP_PUSH_ENVIRONMENT'],
    'iOS',
  );
  checkIosPages(app, pbxproj, SITE_URL);
  const leaks = filesUnder(path.join(dir, 'ios')).filter((file) => {
    const text = fs.readFileSync(file, 'latin1');
    return (
      text.includes(UPLOAD_KEY.APP_UPLOAD_KEYSTORE_PASSWORD) ||
      text.includes(UPLOAD_KEY.APP_UPLOAD_KEY_PASSWORD)
    );
  });
  check('iOS: no generated file holds a secret', leaks.length === 0);
  if (leaks.length > 0) console.log(leaks.join('\n'));

  // Only an http site set: everything else from the defaults.
  fs.rmSync(path.join(dir, 'ios'), { recursive: true, force: true });
  const plain = prebuild(dir, { APP_SITE_URL: HTTP_SITE_URL }, 'ios');
  check('iOS prebuild with only APP_SITE_URL succeeds', plain.status === 0);
  if (plain.status !== 0) console.log(plain.stdout, plain.stderr);
  const defaults = iosProject(dir);
  check(
    'iOS: bundle identifier defaults to the Android package',
    /PRODUCT_BUNDLE_IDENTIFIER = "?com\.example\.webshell"?;/.test(defaults.pbxproj),
  );
  check(
    'iOS: default version 1.0.0, build 1',
    defaults.plist.CFBundleShortVersionString === '1.0.0' && defaults.plist.CFBundleVersion === '1',
  );
  check('iOS: no team without APP_APPLE_TEAM_ID', !defaults.pbxproj.includes('DEVELOPMENT_TEAM'));
  checkTransportSecurity(HTTP_SITE_URL, defaults.plist);
  checkIosPages(defaults.app, defaults.pbxproj, HTTP_SITE_URL);
  checkStoreSummary(
    plain.stdout,
    [
      'APP_SITE_URL',
      'APP_IOS_BUNDLE_ID',
      'APP_ICON',
      'APP_PROBE_URLS',
      'JPUSH_APP_KEY',
      'APP_APPLE_TEAM_ID',
    ],
    'iOS',
  );
  fs.rmSync(path.join(dir, 'ios'), { recursive: true, force: true });
}

// App Transport Security: arbitrary loads off; an exception for an http://
// site's host alone, none for an https:// site.
function checkTransportSecurity(siteUrl: string, info: Record<string, unknown>): void {
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const host = new URL(siteUrl).hostname;
  const expected = siteUrl.startsWith('http:')
    ? { [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } }
    : undefined;
  check(`iOS ${siteUrl}: no arbitrary loads`, ats.NSAllowsArbitraryLoads === false);
  check(
    `iOS ${siteUrl}: ${expected ? `an ATS exception for ${host} only` : 'no ATS exception'}`,
    JSON.stringify(ats.NSExceptionDomains) === JSON.stringify(expected),
  );
}

// The shipped pages next to Info.plist, the start page with the site filled
// in, and each in the app target's Copy Bundle Resources phase.
function checkIosPages(app: string, pbxproj: string, siteUrl: string): void {
  const start = readIfThere(path.join(app, 'loading.html'));
  check(
    `iOS ${siteUrl}: start page forwards to the site address`,
    start.includes(`var SITE_URL = ${JSON.stringify(siteUrl)};`),
  );
  check(
    'iOS: offline page shipped',
    readIfThere(path.join(app, 'offline.html')).includes('No internet connection'),
  );
  const resources =
    /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(
      pbxproj,
    )?.[1];
  check('iOS: error page shipped', readIfThere(path.join(app, 'error.html')).includes('Try again'));
  for (const page of SHIPPED_PAGES.map((shipped) => path.basename(shipped))) {
    const reference = pbxproj
      .split('\n')
      .find((line) => line.includes(`/* ${page} */ = {isa = PBXFileReference;`));
    check(
      `iOS: ${page} among the app's bundle resources, as HTML`,
      (resources ?? '').includes(`/* ${page} in Resources */`) &&
        (reference ?? '').includes('lastKnownFileType = text.html;') &&
        !(reference ?? '').includes('undefined'),
    );
  }
}

// The iOS push glue and Universal Links, as the iOS project's files say
// them: for a fresh project, for a second prebuild over the first, and after
// the settings change to ones without push or links.
function checkIosPush(dir: string): void {
  const pushEnv = {
    APP_SITE_URL: SITE_URL,
    JPUSH_APP_KEY: PUSH_KEY,
    APP_PUSH_ENVIRONMENT: 'production',
  };
  const fresh = prebuildIos(dir, pushEnv, true);
  check('iOS prebuild with push succeeds', fresh.status === 0);
  if (fresh.status !== 0) console.log(fresh.stdout, fresh.stderr);
  const ios = path.join(dir, 'ios');
  const appDir = fs.existsSync(ios)
    ? (fs
        .readdirSync(ios)
        .find((name) => fs.existsSync(path.join(ios, name, 'AppDelegate.swift'))) ?? '')
    : '';
  const file = (name: string) => readIfThere(path.join(ios, appDir, name));
  const files = () => ({
    appDelegate: file('AppDelegate.swift'),
    sceneDelegate: file('SceneDelegate.swift'),
    bridgingHeader: file(`${appDir}-Bridging-Header.h`),
    entitlements: file(`${appDir}.entitlements`),
    infoPlist: file('Info.plist'),
  });
  const first = files();
  const parsePlist = (text: string): Record<string, unknown> => {
    try {
      return plist.parse(text) as Record<string, unknown>;
    } catch {
      return {};
    }
  };

  const parsed = parsePlist(first.entitlements);
  check(
    'iOS entitlements: aps-environment from APP_PUSH_ENVIRONMENT',
    parsed['aps-environment'] === 'production',
  );
  check(
    `iOS entitlements: associated domains applinks: and webcredentials:${new URL(SITE_URL).hostname} only`,
    JSON.stringify(parsed['com.apple.developer.associated-domains']) ===
      JSON.stringify([
        `applinks:${new URL(SITE_URL).hostname}`,
        `webcredentials:${new URL(SITE_URL).hostname}`,
      ]),
  );
  check(
    'iOS project signs with the entitlements file',
    readIfThere(path.join(ios, `${appDir}.xcodeproj/project.pbxproj`)).includes(
      `CODE_SIGN_ENTITLEMENTS = ${appDir}/${appDir}.entitlements;`,
    ),
  );
  // What the app reads at run time (expo-constants embeds the public config)
  // gives the SDK the production flag that matches aps-environment.
  const publicConfig = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...pushEnv },
    encoding: 'utf8',
  });
  let pushProduction: unknown;
  try {
    pushProduction = JSON.parse(publicConfig.stdout).extra.buildSettings.pushProduction;
  } catch {
    pushProduction = undefined;
  }
  check(
    'the app gives the SDK production: true with aps-environment production',
    pushProduction === true,
  );
  check(
    'no background modes: push needs none',
    !('UIBackgroundModes' in (parsePlist(first.infoPlist) as object)),
  );

  const once = (text: string, needle: string) => text.split(needle).length === 2;
  check(
    'AppDelegate hands the device token to the SDK',
    once(first.appDelegate, 'JPUSHService.registerDeviceToken(deviceToken)') &&
      /class AppDelegate\b[^{]*\{\n\/\/ @generated begin with-push-ios members[\s\S]*?didRegisterForRemoteNotificationsWithDeviceToken/.test(
        first.appDelegate,
      ),
  );
  for (const part of [
    'extension AppDelegate: JPUSHRegisterDelegate {',
    'willPresent notification: UNNotification,',
    'didReceive response: UNNotificationResponse,',
    'completionHandler(Int(shown.rawValue))',
    '@objc(networkDidReceiveMessage:)',
    'Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT")',
    'Notification.Name("J_CUSTOM_NOTIFICATION_EVENT")',
    'import UserNotifications',
    'extension AppDelegate: JPUSHGeofenceDelegate {',
    'func jpushGeofenceRegion(_ region: Any?, error: Error?) {}',
    'func jpushCallbackGeofenceReceived(_ geofenceList: [[AnyHashable: Any]]?) {}',
  ]) {
    check(`AppDelegate.swift has ${part}`, once(first.appDelegate, part));
  }
  check(
    'SceneDelegate holds the tap that started the app',
    once(first.sceneDelegate, 'PushLaunchTap.hold(response)') &&
      once(
        first.sceneDelegate,
        'super.scene(scene, willConnectTo: session, options: connectionOptions)',
      ),
  );
  check(
    "the bridging header imports the SDK's headers",
    once(
      first.bridgingHeader,
      '#import <UserNotifications/UserNotifications.h>\n#import "JPUSHService.h"',
    ) && once(first.bridgingHeader, '#import "RCTJPushEventQueue.h"'),
  );

  const again = prebuildIos(dir, pushEnv);
  check('a second iOS prebuild over the first succeeds', again.status === 0);
  const second = files();
  for (const name of Object.keys(first) as (keyof typeof first)[]) {
    check(
      `a second iOS prebuild leaves ${name} as the first wrote it`,
      second[name] === first[name],
    );
  }

  // Settings without push or links, over the same project.
  const plain = prebuildIos(dir, { APP_SITE_URL: HTTP_SITE_URL });
  check('iOS prebuild without a push key over the first succeeds', plain.status === 0);
  const third = files();
  const without = parsePlist(third.entitlements);
  check('without a push key: no aps-environment', !('aps-environment' in without));
  check(
    'for an http site: no associated domains',
    !('com.apple.developer.associated-domains' in without),
  );
  check(
    'the glue is still there once',
    once(third.appDelegate, 'extension AppDelegate: JPUSHRegisterDelegate {') &&
      once(third.sceneDelegate, 'PushLaunchTap.hold(response)'),
  );
}

// What App Store review reads: the privacy manifest in the app's resources,
// export compliance, no usage text for a feature the app lacks, and the
// lowest iOS version (17.4 with sign-in hosts, for the https callback).
function checkIosStoreFiles(
  dir: string,
  info: Record<string, unknown>,
  pbxproj: string,
  target: string,
): void {
  check(
    'iOS: ITSAppUsesNonExemptEncryption false (standard HTTPS only)',
    info.ITSAppUsesNonExemptEncryption === false,
  );
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSLocationTemporaryUsageDescriptionDictionary',
  ]) {
    check(`iOS: no ${key} (the app has no such feature)`, !(key in info));
  }
  const ios = path.join(dir, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
  const file = path.join(ios, name ?? '', 'PrivacyInfo.xcprivacy');
  let manifest: Record<string, unknown> = {};
  try {
    manifest = plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    manifest = {};
  }
  check('iOS: PrivacyInfo.xcprivacy written', Object.keys(manifest).length > 0);
  check('iOS privacy manifest: no tracking', manifest.NSPrivacyTracking === false);
  const apis = Object.fromEntries(
    ((manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, unknown>[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
  );
  check(
    'iOS privacy manifest: file timestamps C617.1, user defaults CA92.1 and 1C8F.1',
    JSON.stringify(apis.NSPrivacyAccessedAPICategoryFileTimestamp) === '["C617.1"]' &&
      JSON.stringify(apis.NSPrivacyAccessedAPICategoryUserDefaults)?.includes('"CA92.1"') ===
        true &&
      JSON.stringify(apis.NSPrivacyAccessedAPICategoryUserDefaults)?.includes('"1C8F.1"') === true,
  );
  const collected = ((manifest.NSPrivacyCollectedDataTypes ?? []) as Record<string, unknown>[]).map(
    (entry) =>
      `${entry.NSPrivacyCollectedDataType} linked=${entry.NSPrivacyCollectedDataTypeLinked} tracking=${entry.NSPrivacyCollectedDataTypeTracking}`,
  );
  check(
    'iOS privacy manifest: the push registration id (linked) and what the probe servers see',
    JSON.stringify(collected.sort()) ===
      JSON.stringify([
        'NSPrivacyCollectedDataTypeDeviceID linked=true tracking=false',
        'NSPrivacyCollectedDataTypeOtherDataTypes linked=false tracking=false',
      ]),
  );
  check(
    "iOS: the privacy manifest among the app's bundle resources",
    pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */'),
  );
  checkDeploymentTarget(dir, pbxproj, target);
}

function checkDeploymentTarget(dir: string, pbxproj: string, target: string): void {
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([0-9.]+);/g)].map(
    (m) => m[1],
  );
  const properties = JSON.parse(readIfThere(path.join(dir, 'ios/Podfile.properties.json')) || '{}');
  check(
    `iOS: deployment target ${target} in every build configuration and for the pods`,
    targets.length > 0 &&
      targets.every((value) => value === target) &&
      (properties['ios.deploymentTarget'] ?? '16.4') === target,
  );
}

// Both platforms in one prebuild: one summary after "Finished prebuild",
// with both platforms' settings; a transparent icon flattened on the launch
// screen colour for iOS; no sign-in hosts keeps iOS 16.4.
function checkBothPlatforms(dir: string): void {
  const splash = [0x26, 0x32, 0x38];
  writePicture(path.join(dir, 'brand/clear-icon.png'), [0xff, 0xff, 0xff], null);
  const run = runPrebuild(
    dir,
    {
      APP_SITE_URL: HTTP_SITE_URL,
      APP_SIGN_IN_HOSTS: 'none',
      APP_ICON: 'brand/clear-icon.png',
      APP_SPLASH_BACKGROUND_COLOR: '#263238',
    },
    ['--platform', 'all', '--clean'],
  );
  check('prebuild of both platforms succeeds', run.status === 0);
  if (run.status !== 0) console.log(run.stdout);
  checkStoreSummary(
    run.stdout,
    [
      'APP_SITE_URL',
      'APP_ANDROID_PACKAGE',
      'APP_IOS_BUNDLE_ID',
      'APP_ICON',
      'APP_PROBE_URLS',
      'APP_UPLOAD_KEYSTORE',
      'JPUSH_APP_KEY',
      'APP_APPLE_TEAM_ID',
    ],
    'both platforms',
  );
  check(
    'both platforms: the icon line says what the iOS icon is flattened on',
    run.stdout.includes(
      '  - APP_ICON: has transparent pixels: the App Store takes none, so the iOS icon is flattened on #263238',
    ),
  );
  const { pbxproj, app } = iosProject(dir);
  const icon = path.join(app, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  check(
    'iOS: a transparent icon is flattened on the launch screen colour, not on white',
    near(pixel(icon, 0.02, 0.02), [...splash, 255]) &&
      near(pixel(icon, 0.5, 0.5), [255, 255, 255, 255]),
  );
  checkDeploymentTarget(dir, pbxproj, '16.4');
  fs.rmSync(path.join(dir, 'ios'), { recursive: true, force: true });
  fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
}

// A name that looks like a setting but is none warns, naming the closest;
// a .env value that an unquoted # cut short stops prebuild naming it.
function checkSettingNames(dir: string): void {
  const typo = prebuild(dir, { APP_SITE_URL: SITE_URL, APP_THEME_COLOUR: '#1a73e8' });
  check('prebuild with a mistyped setting succeeds', typo.status === 0);
  check(
    'a mistyped setting is a warning naming the closest setting, once',
    typo.stdout.split(
      'Build settings: APP_THEME_COLOUR (in the environment) is not a setting of this app and is ignored: did you mean APP_THEME_COLOR?',
    ).length === 2,
  );
  fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
  fs.writeFileSync(path.join(dir, '.env'), 'APP_SITE_URL=https://shop.example.org/#/home\n');
  const cut = prebuild(dir, {});
  check(
    'an unquoted .env value cut short by # stops prebuild naming the setting, with the quoted form',
    cut.status !== 0 &&
      cut.stdout.includes(
        'Build setting APP_SITE_URL: in .env its value is not quoted, so # starts a comment and the build gets "https://shop.example.org/". Quote it: APP_SITE_URL="https://shop.example.org/#/home"',
      ),
  );
  check('the cut value writes no android project', !fs.existsSync(path.join(dir, 'android')));
  fs.rmSync(path.join(dir, '.env'));
}

main();
