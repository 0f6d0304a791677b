import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import {
  checkIosVersion,
  DEFAULT_EXTERNAL_SCHEMES,
  IOS_USAGE_DESCRIPTIONS,
  readBuildSettings,
} from '../../config/build_settings';
import { DEFAULT_PROBE_TARGETS, DEFAULT_SIGN_IN_HOSTS } from '../../src/shared/run_time_settings';
import { LANGUAGES } from '../../src/shared/texts';

describe('build settings', () => {
  it('has defaults that build and run out of the box', () => {
    expect(readBuildSettings({})).toEqual({
      siteUrl: null,
      appName: 'Web Shell',
      androidPackage: 'com.example.webshell',
      iosBundleId: 'com.example.webshell',
      appleTeamId: null,
      iosUsageDescriptions: {
        NSCameraUsageDescription: IOS_USAGE_DESCRIPTIONS.NSCameraUsageDescription.text,
        NSMicrophoneUsageDescription: IOS_USAGE_DESCRIPTIONS.NSMicrophoneUsageDescription.text,
        NSPhotoLibraryUsageDescription: IOS_USAGE_DESCRIPTIONS.NSPhotoLibraryUsageDescription.text,
        NSLocationWhenInUseUsageDescription:
          IOS_USAGE_DESCRIPTIONS.NSLocationWhenInUseUsageDescription.text,
      },
      bridgeName: 'appBridge',
      bridgeOrigins: [],
      externalSchemes: DEFAULT_EXTERNAL_SCHEMES,
      pushAppKey: null,
      pushEnvironment: 'development',
      version: '1.0.0',
      versionCode: 1,
      releaseSigning: null,
      probeUrls: DEFAULT_PROBE_TARGETS,
      signInHosts: DEFAULT_SIGN_IN_HOSTS,
      brand: {
        icon: null,
        iconForeground: null,
        iconBackgroundColor: null,
        iconMonochrome: null,
        splashImage: null,
        splashBackgroundColor: null,
        splashBackgroundColorDark: null,
        themeColor: null,
      },
      pagePermissions: ['camera', 'microphone', 'location'],
      languages: [...LANGUAGES],
      ownerTexts: {},
      pullToRefresh: true,
      offlineMode: 'page',
      tabs: [],
    });
  });

  it('reads given values', () => {
    const settings = readBuildSettings({
      APP_SITE_URL: 'https://www.example.com/start',
      APP_ANDROID_PACKAGE: 'com.example.shop',
      APP_BRIDGE_NAME: 'shopBridge',
      APP_BRIDGE_ORIGINS: 'https://www.example.com, https://m.example.com/',
      APP_EXTERNAL_SCHEMES: 'tel, mailto',
      JPUSH_APP_KEY: '0123456789abcdef01234567',
      APP_PUSH_ENVIRONMENT: ' production ',
      APP_VERSION: ' 2.1.0-beta.1 ',
      APP_VERSION_CODE: '2100000000',
      APP_PROBE_URLS: 'https://status.example.com/ping, https://cdn.example.net',
      APP_PULL_TO_REFRESH: ' off ',
      APP_OFFLINE_MODE: ' banner ',
    });
    expect(settings).toMatchObject({
      siteUrl: 'https://www.example.com/start',
      androidPackage: 'com.example.shop',
      bridgeName: 'shopBridge',
      bridgeOrigins: ['https://www.example.com', 'https://m.example.com'],
      externalSchemes: ['tel', 'mailto'],
      pushAppKey: '0123456789abcdef01234567',
      pushEnvironment: 'production',
      version: '2.1.0-beta.1',
      versionCode: 2100000000,
      probeUrls: ['https://status.example.com/ping', 'https://cdn.example.net/'],
      pullToRefresh: false,
      offlineMode: 'banner',
    });
  });

  it.each([
    [
      'unset, with a site: the site origin',
      { APP_SITE_URL: 'https://www.example.com:8443/app/' },
      ['https://www.example.com:8443'],
    ],
    ['unset, without a site: no page', {}, []],
    [
      '"*": every page',
      { APP_BRIDGE_ORIGINS: ' * ', APP_SITE_URL: 'https://www.example.com/' },
      '*',
    ],
  ])('bridge origins %s', (_, env, expected) => {
    expect(readBuildSettings(env).bridgeOrigins).toEqual(expected);
  });

  it.each([
    ['unset: the usual providers', {}, DEFAULT_SIGN_IN_HOSTS],
    ['"none": none', { APP_SIGN_IN_HOSTS: ' none ' }, []],
    ['empty: none', { APP_SIGN_IN_HOSTS: '' }, []],
    [
      'given: in lower case',
      { APP_SIGN_IN_HOSTS: 'Login.Example.org, accounts.google.com' },
      ['login.example.org', 'accounts.google.com'],
    ],
    [
      'a sibling of the site',
      { APP_SITE_URL: 'https://www.example.com/', APP_SIGN_IN_HOSTS: 'login.example.com' },
      ['login.example.com'],
    ],
  ])('sign-in hosts %s', (_, env, expected) => {
    expect(readBuildSettings(env).signInHosts).toEqual(expected);
  });

  it.each([
    // A value that is there but empty is a mistake, not the default.
    ['APP_SITE_URL', ''],
    ['APP_NAME', ' '],
    ['APP_VERSION_CODE', ''],
    ['JPUSH_APP_KEY', ''],
    ['APP_SITE_URL', 'https://user:secret@www.example.com/'],
    ['APP_SITE_URL', 'https://user@www.example.com/'],
    ['APP_ANDROID_PACKAGE', 'org.example.class'],
    ['APP_ANDROID_PACKAGE', 'com.example.fun'],
    ['APP_ANDROID_PACKAGE', 'com.1example.shop'],
    ['APP_ANDROID_PACKAGE', 'com._example'],
    ['APP_BRIDGE_NAME', 'location'],
    ['APP_BRIDGE_NAME', 'name'],
    ['APP_BRIDGE_NAME', 'open'],
    ['APP_BRIDGE_NAME', 'ReactNativeWebView'],
    ['APP_BRIDGE_NAME', 'class'],
    ['APP_BRIDGE_NAME', 'app$bridge'],
    ['APP_PAGE_PERMISSIONS', 'camera,bluetooth'],
    ['APP_THEME_COLOR', '#fff'],
    ['APP_THEME_COLOR', 'teal'],
    ['APP_SPLASH_BACKGROUND_COLOR_DARK', '#12121g'],
    ['APP_ICON_BACKGROUND_COLOR', '#ffffff'],
    ['APP_SITE_URL', 'www.example.com'],
    ['APP_SITE_URL', 'ftp://example.com/'],
    ['APP_SITE_URL', 'javascript:alert(1)'],
    ['APP_ANDROID_PACKAGE', 'shop'],
    ['APP_ANDROID_PACKAGE', 'com.example.my-shop'],
    ['APP_IOS_BUNDLE_ID', 'shop'],
    ['APP_IOS_BUNDLE_ID', 'com.example.my_shop'],
    ['APP_IOS_BUNDLE_ID', 'com.example.shop*'],
    ['APP_APPLE_TEAM_ID', 'ABCDE1234'],
    ['APP_APPLE_TEAM_ID', 'abcde12345'],
    ['APP_BRIDGE_NAME', 'app.bridge'],
    ['APP_BRIDGE_NAME', 'x;alert(1)'],
    ['APP_BRIDGE_ORIGINS', 'https://www.example.com/path'],
    ['APP_BRIDGE_ORIGINS', 'example.com'],
    ['APP_EXTERNAL_SCHEMES', 'Tel'],
    ['JPUSH_APP_KEY', '0123456789ABCDEF01234567'],
    ['JPUSH_APP_KEY', '0123'],
    ['APP_PUSH_ENVIRONMENT', 'Production'],
    ['APP_PUSH_ENVIRONMENT', 'sandbox'],
    ['APP_PULL_TO_REFRESH', 'false'],
    ['APP_PULL_TO_REFRESH', 'Off'],
    ['APP_VERSION', 'v1'],
    ['APP_VERSION', '1.0 beta'],
    ['APP_VERSION_CODE', '0'],
    ['APP_VERSION_CODE', '-3'],
    ['APP_VERSION_CODE', '1.5'],
    ['APP_VERSION_CODE', '2100000001'],
    ['APP_VERSION_CODE', '1e3'],
    ['APP_PROBE_URLS', 'http://status.example.com/'],
    ['APP_PROBE_URLS', 'status.example.com'],
    ['APP_PROBE_URLS', 'https://user:pass@status.example.com/'],
    ['APP_PROBE_URLS', ' , '],
    ['APP_PROBE_URLS', Array(9).fill('https://status.example.com/').join(',')],
    ['APP_SIGN_IN_HOSTS', ' , '],
    ['APP_SIGN_IN_HOSTS', 'com'],
    ['APP_SIGN_IN_HOSTS', 'https://accounts.google.com'],
    ['APP_SIGN_IN_HOSTS', 'accounts.google.com/o/oauth2'],
    ['APP_SIGN_IN_HOSTS', '*.google.com'],
    ['APP_SIGN_IN_HOSTS', '192.168.1.10'],
    ['APP_SIGN_IN_HOSTS', 'accounts.google.com:443'],
    ['APP_OFFLINE_MODE', 'Banner'],
    ['APP_OFFLINE_MODE', 'bar'],
    ['APP_OFFLINE_MODE', ''],
  ])('stops the build on %s=%s, naming the setting', (setting, value) => {
    expect(() => readBuildSettings({ [setting]: value })).toThrow(`Build setting ${setting}: `);
  });

  it.each(['www.example.com', 'example.com'])(
    'stops the build on sign-in host %s, which covers the site www.example.com',
    (host) => {
      expect(() =>
        readBuildSettings({ APP_SITE_URL: 'https://www.example.com/', APP_SIGN_IN_HOSTS: host }),
      ).toThrow(`Build setting APP_SIGN_IN_HOSTS: "${host}" covers the site's own host`);
    },
  );

  it.each([
    ['the rule for segments', 'com.my-shop', /two or more segments .* each starting with a letter/],
    ['the keyword', 'org.example.class', /"class" as a segment: a Java or Kotlin keyword/],
    [
      'the _ form of a package with a dash',
      'com.my-shop.app',
      /\(a package takes no -: com\.my_shop\.app\)$/,
    ],
  ])('says %s of a refused package', (_, name, rule) => {
    expect(() => readBuildSettings({ APP_ANDROID_PACKAGE: name })).toThrow(rule);
  });

  it.each([
    ['camera', ['camera']],
    ['location, camera, location', ['location', 'camera']],
    ['none', []],
  ])('page permissions %s', (value, expected) => {
    expect(readBuildSettings({ APP_PAGE_PERMISSIONS: value }).pagePermissions).toEqual(expected);
  });
});

describe('brand pictures', () => {
  const projectRoot = mkdtempSync(join(tmpdir(), 'brand-'));
  function picture(file: string, width: number, height: number, alpha = 255): string {
    const png = new PNG({ width, height });
    png.data.fill(0x40);
    for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
    png.data[3] = alpha;
    writeFileSync(join(projectRoot, file), PNG.sync.write(png));
    return file;
  }
  const opaque = picture('icon.png', 1024, 1024);
  const seeThrough = picture('clear.png', 1024, 1024, 0);
  const small = picture('small.png', 512, 512);
  const wide = picture('wide.png', 1200, 1024);
  writeFileSync(join(projectRoot, 'icon.jpg.png'), 'JFIF, not a PNG');
  // A JPEG's first bytes, under a .png name.
  writeFileSync(
    join(projectRoot, 'photo.png'),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]),
  );
  afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

  it('takes square PNGs of 1024 pixels and more, and tells transparency', () => {
    const { brand } = readBuildSettings(
      {
        APP_ICON: opaque,
        APP_ICON_FOREGROUND: seeThrough,
        APP_ICON_BACKGROUND_COLOR: '#1A73E8',
        APP_SPLASH_IMAGE: seeThrough,
      },
      projectRoot,
    );
    expect(brand.icon).toEqual({ path: join(projectRoot, opaque), transparent: false });
    expect(brand.iconForeground).toEqual({
      path: join(projectRoot, seeThrough),
      transparent: true,
    });
    expect(brand.iconBackgroundColor).toBe('#1a73e8');
    expect(brand.splashImage?.transparent).toBe(true);
  });

  it.each([
    ['APP_ICON', 'missing.png', /is not a file/],
    ['APP_ICON', 'icon.jpg.png', /is not a PNG file/],
    [
      'APP_ICON',
      'photo.png',
      /"photo.png" is a JPEG file, whatever its name says; export it as PNG$/,
    ],
    ['APP_ICON', small, /512 × 512 pixels; it must be square and at least 1024 × 1024/],
    ['APP_SPLASH_IMAGE', wide, /1200 × 1024 pixels; it must be square/],
    ['APP_ICON_MONOCHROME', small, /must be square and at least 1024/],
  ])('refuses %s=%s, saying why', (setting, file, why) => {
    const env = { APP_ICON: opaque, [setting]: file };
    expect(() => readBuildSettings(env, projectRoot)).toThrow(`Build setting ${setting}: `);
    expect(() => readBuildSettings(env, projectRoot)).toThrow(why);
  });

  it.each(['APP_ICON_FOREGROUND', 'APP_ICON_MONOCHROME'])(
    'refuses %s without APP_ICON',
    (setting) => {
      expect(() => readBuildSettings({ [setting]: opaque }, projectRoot)).toThrow(
        `Build setting ${setting}: is set without APP_ICON`,
      );
    },
  );
});

describe('iOS identity settings', () => {
  it.each([
    [
      'the Android package as it is',
      { APP_ANDROID_PACKAGE: 'com.example.shop' },
      'com.example.shop',
    ],
    [
      'the Android package with hyphens for its underscores',
      { APP_ANDROID_PACKAGE: 'com.my_company.my_shop' },
      'com.my-company.my-shop',
    ],
    [
      'its own setting over the Android package',
      { APP_ANDROID_PACKAGE: 'com.example.shop', APP_IOS_BUNDLE_ID: ' com.Example.Shop-iOS ' },
      'com.Example.Shop-iOS',
    ],
  ])('bundle identifier: %s', (_, env, expected) => {
    expect(readBuildSettings(env).iosBundleId).toBe(expected);
  });

  it("takes each usage description from its setting, else the app's own words", () => {
    const descriptions = readBuildSettings({
      APP_IOS_CAMERA_USAGE: '  Scan the barcode on your ticket.  ',
    }).iosUsageDescriptions;
    expect(descriptions.NSCameraUsageDescription).toBe('Scan the barcode on your ticket.');
    expect(descriptions.NSLocationWhenInUseUsageDescription).toMatch(/location/);
    for (const text of Object.values(descriptions)) expect(text.length).toBeGreaterThan(20);
  });

  it('takes a team ID of ten capitals and digits', () => {
    expect(readBuildSettings({ APP_APPLE_TEAM_ID: ' ABCDE12345 ' }).appleTeamId).toBe('ABCDE12345');
  });

  it.each(['1', '2.1', '2.1.0', '10.20.300'])('version %s is an iOS version', (version) => {
    expect(checkIosVersion(version)).toBe(version);
  });

  // Google Play takes these, so they pass readBuildSettings; the App Store does not.
  it.each(['2.1.0-beta.1', '1.2.3.4', '2.1.0+7'])(
    'version %s is refused for iOS only, naming APP_VERSION',
    (version) => {
      expect(readBuildSettings({ APP_VERSION: version }).version).toBe(version);
      expect(() => checkIosVersion(version)).toThrow('Build setting APP_VERSION');
    },
  );
});

describe('release signing settings', () => {
  // Made while the cases are defined, since they name paths inside it.
  const projectRoot = mkdtempSync(join(tmpdir(), 'signing-'));
  mkdirSync(join(projectRoot, 'keys'));
  writeFileSync(join(projectRoot, 'keys/upload.jks'), '');
  const key = {
    APP_UPLOAD_KEYSTORE: 'keys/upload.jks',
    APP_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
    APP_UPLOAD_KEY_ALIAS: ' upload ',
    APP_UPLOAD_KEY_PASSWORD: 'key-secret',
  };

  afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

  it.each([
    ['none set: the debug key', {}, null],
    [
      'all set, a path from the project root',
      key,
      { keystorePath: join(projectRoot, 'keys/upload.jks'), keyAlias: 'upload' },
    ],
  ])('%s', (_, env, expected) => {
    const settings = readBuildSettings(env, projectRoot);
    expect(settings.releaseSigning).toEqual(expected);
    // The passwords are kept nowhere in what the build carries on.
    expect(JSON.stringify(settings)).not.toMatch(/secret/);
  });

  it('takes an absolute keystore path as it is', () => {
    const absolute = join(projectRoot, 'keys/upload.jks');
    expect(
      readBuildSettings({ ...key, APP_UPLOAD_KEYSTORE: absolute }, '/elsewhere').releaseSigning,
    ).toEqual({ keystorePath: absolute, keyAlias: 'upload' });
  });

  it.each([
    ['APP_UPLOAD_KEY_PASSWORD', { ...key, APP_UPLOAD_KEY_PASSWORD: '' }],
    // Blank is not "not set": a blank line in .env.local is a mistake.
    ['APP_UPLOAD_KEYSTORE', { APP_UPLOAD_KEYSTORE: ' ', APP_UPLOAD_KEY_ALIAS: '' }],
    ['APP_UPLOAD_KEYSTORE', { APP_UPLOAD_KEY_ALIAS: 'upload' }],
    ['APP_UPLOAD_KEYSTORE', { ...key, APP_UPLOAD_KEYSTORE: 'keys/missing.jks' }],
    ['APP_UPLOAD_KEYSTORE', { ...key, APP_UPLOAD_KEYSTORE: 'keys' }],
    ['APP_UPLOAD_KEYSTORE_PASSWORD', { ...key, APP_UPLOAD_KEYSTORE_PASSWORD: 'pw-q1' }],
    ['APP_UPLOAD_KEY_PASSWORD', { ...key, APP_UPLOAD_KEY_PASSWORD: 'pw-z9' }],
  ])('stops the build naming %s, without repeating a password', (setting, env) => {
    let message = '';
    try {
      readBuildSettings(env, projectRoot);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`Build setting ${setting}`);
    expect(message).not.toMatch(/secret|pw-q1|pw-z9/);
  });
});
