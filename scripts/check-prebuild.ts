// Generates the Android project into a temporary copy of the app with
// `expo prebuild` and checks what our config plugins wrote into it. Also
// checks that bad build settings stop prebuild with a message naming them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SITE_URL = 'https://www.example.com/app/';
const PUSH_KEY = '0123456789abcdef01234567';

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
    .filter((f) => f && !f.startsWith('node_modules/') && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

// Prebuild runs as a user runs it: no --template, so it takes the native
// template that the installed expo package ships, and nothing is fetched.
function prebuild(dir: string, env: Record<string, string>) {
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
}

function main(): void {
  const dir = copyProject();
  try {
    for (const [setting, value] of [
      ['APP_SITE_URL', 'ftp://files.example.com/'],
      ['APP_SITE_URL', 'www.example.com'],
      ['JPUSH_APP_KEY', '0123456789ABCDEF01234567'],
    ]) {
      const run = prebuild(dir, { [setting]: value });
      const output = `${run.stdout}${run.stderr}`;
      check(
        `${setting}=${value} stops prebuild naming the setting`,
        run.status !== 0 && output.includes(setting),
      );
      check(
        `${setting}=${value} writes no android project`,
        !fs.existsSync(path.join(dir, 'android')),
      );
    }

    const run = prebuild(dir, { APP_SITE_URL: SITE_URL, JPUSH_APP_KEY: PUSH_KEY });
    check('prebuild succeeds', run.status === 0);
    if (run.status !== 0) console.log(run.stdout, run.stderr);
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
    check('start page shipped in the Android assets', start.includes('<title>Loading</title>'));
    check(
      'start page forwards to the site address',
      start.includes(`var SITE_URL = ${JSON.stringify(SITE_URL)};`),
    );
    check(
      'offline page shipped in the Android assets',
      read('src/main/assets/assets/offline.html').includes('No internet connection'),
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
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(failures === 0 ? 'prebuild checks passed' : `${failures} prebuild checks failed`);
  process.exit(failures === 0 ? 0 : 1);
}

main();
