// Prebuild's summary of what keeps a build from a store: one line per
// problem, each naming the setting that fixes it, and none for a build that
// is ready.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { readBuildSettings } from '../../config/build_settings';
import { storeProblems, storeSummary } from '../../plugins/with-store-summary';

const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
function picture(file: string, alpha: number): string {
  const png = new PNG({ width: 1024, height: 1024 });
  png.data.fill(alpha);
  fs.writeFileSync(path.join(projectRoot, file), PNG.sync.write(png));
  return file;
}
fs.writeFileSync(path.join(projectRoot, 'upload.jks'), '');
const opaqueIcon = picture('icon.png', 255);
const clearIcon = picture('clear.png', 0x80);
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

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

const problems = (env: Record<string, string>) =>
  storeProblems(readBuildSettings(env, projectRoot)).map(
    ({ setting, problem }) => `${setting}: ${problem}`,
  );

it('says nothing is left for a build that is ready', () => {
  expect(problems(ready)).toEqual([]);
  expect(storeSummary([])).not.toMatch(/Not ready/);
});

it('lists every template value of a build without settings, one line each', () => {
  const lines = storeSummary(storeProblems(readBuildSettings({}, projectRoot))).split('\n');
  expect(lines[0]).toBe('Not ready for a store (6):');
  expect(lines.slice(1).map((line) => line.split(':')[0])).toEqual([
    '  - APP_SITE_URL',
    '  - APP_ANDROID_PACKAGE',
    '  - APP_ICON',
    '  - APP_PROBE_URLS',
    '  - APP_UPLOAD_KEYSTORE',
    '  - JPUSH_APP_KEY',
  ]);
});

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
    /^APP_ICON: has transparent pixels: .*drawn on white/,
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
  const env: Record<string, string> = { ...ready, ...change };
  const found = problems(env);
  expect(found).toHaveLength(1);
  expect(found[0]).toMatch(line);
});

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
    /signed with the debug key and cannot go to a store/,
  ],
])('without %s: one line naming it', (setting, left, problem) => {
  const env = Object.fromEntries(Object.entries(ready).filter(([name]) => !left.includes(name)));
  const found = problems(env);
  expect(found).toHaveLength(1);
  expect(found[0]).toMatch(new RegExp(`^${setting}: .*${problem.source}`));
});
