import { DEFAULT_EXTERNAL_SCHEMES, readBuildSettings } from '../../config/build_settings';

describe('build settings', () => {
  it('has defaults that build and run out of the box', () => {
    expect(readBuildSettings({})).toEqual({
      siteUrl: null,
      appName: 'Web Shell',
      androidPackage: 'com.example.webshell',
      bridgeName: 'appBridge',
      bridgeOrigins: [],
      externalSchemes: DEFAULT_EXTERNAL_SCHEMES,
      pushAppKey: null,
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
    });
    expect(settings).toMatchObject({
      siteUrl: 'https://www.example.com/start',
      androidPackage: 'com.example.shop',
      bridgeName: 'shopBridge',
      bridgeOrigins: ['https://www.example.com', 'https://m.example.com'],
      externalSchemes: ['tel', 'mailto'],
      pushAppKey: '0123456789abcdef01234567',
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
    ['APP_SITE_URL', 'www.example.com'],
    ['APP_SITE_URL', 'ftp://example.com/'],
    ['APP_SITE_URL', 'javascript:alert(1)'],
    ['APP_ANDROID_PACKAGE', 'shop'],
    ['APP_ANDROID_PACKAGE', 'com.example.my-shop'],
    ['APP_BRIDGE_NAME', 'app.bridge'],
    ['APP_BRIDGE_NAME', 'x;alert(1)'],
    ['APP_BRIDGE_ORIGINS', 'https://www.example.com/path'],
    ['APP_BRIDGE_ORIGINS', 'example.com'],
    ['APP_EXTERNAL_SCHEMES', 'Tel'],
    ['JPUSH_APP_KEY', '0123456789ABCDEF01234567'],
    ['JPUSH_APP_KEY', '0123'],
  ])('stops the build on %s=%s, naming the setting', (setting, value) => {
    expect(() => readBuildSettings({ [setting]: value })).toThrow(setting);
  });
});
