import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { validatePushAppKey } from '../../config/push_settings';
import withPush, { addPushKeepRules, setPushManifestPlaceholders } from '../../plugins/with-push';
import { templateFile, templateProject } from './support/template';

const appKey = '0123456789abcdef01234567';

// The app build.gradle that `expo prebuild` starts from.
const templateBuildGradle = () => templateFile('android/app/build.gradle');

function defaultConfigBlock(buildGradle: string): string {
  const start = buildGradle.indexOf('defaultConfig {');
  return buildGradle.slice(start, buildGradle.indexOf('\n    }', start));
}

describe('validatePushAppKey', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', ' \n'],
  ])('reads a %s key as not configured', (_, value) => {
    expect(validatePushAppKey(value)).toBeNull();
  });

  it('accepts 24 lowercase hexadecimal characters, without surrounding blanks', () => {
    expect(validatePushAppKey(appKey)).toBe(appKey);
    expect(validatePushAppKey(` ${appKey}\n`)).toBe(appKey);
  });

  it.each([
    ['uppercase', '0123456789ABCDEF01234567'],
    ['too short', '0123456789abcdef0123456'],
    ['too long', '0123456789abcdef012345678'],
    ['not hexadecimal', '0123456789abcdef0123456g'],
    ['split by a blank', '0123456789ab cdef01234567'],
  ])('rejects a key that is %s, naming the setting', (_, value) => {
    expect(() => validatePushAppKey(value)).toThrow(/JPUSH_APP_KEY/);
  });
});

describe('setPushManifestPlaceholders', () => {
  it('adds the placeholders inside defaultConfig, after applicationId', () => {
    const result = setPushManifestPlaceholders(templateBuildGradle(), {
      appKey,
      channel: 'theChannel',
    });
    const block = defaultConfigBlock(result);

    expect(block).toContain(
      [
        `manifestPlaceholders['JPUSH_APPKEY'] = '${appKey}'`,
        "manifestPlaceholders['JPUSH_CHANNEL'] = 'theChannel'",
        "manifestPlaceholders['JPUSH_PKGNAME'] = applicationId",
      ].join('\n        '),
    );
    expect(block.indexOf('applicationId "')).toBeLessThan(block.indexOf('manifestPlaceholders'));
  });

  it('replaces its own block when run again, leaving one', () => {
    const once = setPushManifestPlaceholders(templateBuildGradle(), {
      appKey: '',
      channel: 'a',
    });
    const twice = setPushManifestPlaceholders(once, { appKey, channel: 'b' });
    const again = setPushManifestPlaceholders(twice, { appKey, channel: 'b' });

    expect(again).toBe(twice);
    expect(twice.match(/JPUSH_APPKEY/g)).toHaveLength(1);
    expect(twice).toContain(`manifestPlaceholders['JPUSH_APPKEY'] = '${appKey}'`);
    expect(twice).toContain("manifestPlaceholders['JPUSH_CHANNEL'] = 'b'");
    expect(
      twice.replace(/^.*@generated begin with-push[\s\S]*@generated end with-push\n/m, ''),
    ).toBe(templateBuildGradle());
  });

  it('writes a channel as a literal Groovy text, whatever it holds', () => {
    const result = setPushManifestPlaceholders(templateBuildGradle(), {
      appKey,
      channel: "it's ${x}\\",
    });
    expect(result).toContain("manifestPlaceholders['JPUSH_CHANNEL'] = 'it\\'s ${x}\\\\'");
  });

  it('fails clearly when there is no applicationId in defaultConfig', () => {
    const gradle =
      'android {\n    defaultConfig {\n        minSdkVersion 24\n    }\n    applicationId "x"\n}\n';
    expect(() => setPushManifestPlaceholders(gradle, { appKey, channel: 'c' })).toThrow(
      /applicationId/,
    );
  });
});

describe('addPushKeepRules', () => {
  const template = templateFile('android/app/proguard-rules.pro');

  it("keeps the SDK's classes after the template's own rules, once however often it runs", () => {
    const once = addPushKeepRules(template);
    expect(once.startsWith(template)).toBe(true);
    expect(once).toContain('-keep class cn.jpush.** { *; }');
    expect(once).toContain('-keep class cn.jiguang.** { *; }');
    expect(addPushKeepRules(once)).toBe(once);
  });

  it('starts a line of its own after a file without a final newline', () => {
    expect(addPushKeepRules('-keep class a.B')).toMatch(/^-keep class a\.B\n# @generated begin/);
  });
});

describe('withPush at prebuild', () => {
  let projectRoot: string;
  let warnings: string[];

  beforeEach(() => {
    projectRoot = templateProject(['android/app/build.gradle', 'android/app/proguard-rules.pro']);
    warnings = [];
    jest
      .spyOn(console, 'warn')
      .mockImplementation((line: unknown) => void warnings.push(String(line)));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(projectRoot, { recursive: true, force: true });
  });

  const baseConfig = (): ExpoConfig => ({
    name: 'shell',
    slug: 'shell',
    android: { package: 'com.example.shell' },
  });

  async function prebuild(config: ExpoConfig): Promise<string> {
    await compileModsAsync(config, {
      projectRoot,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    return readFileSync(join(projectRoot, 'android', 'app', 'build.gradle'), 'utf8');
  }

  it('writes the key and channel into the app build.gradle without a warning', async () => {
    const gradle = await prebuild(withPush(baseConfig(), { appKey, channel: 'theChannel' }));

    expect(defaultConfigBlock(gradle)).toContain(
      `manifestPlaceholders['JPUSH_APPKEY'] = '${appKey}'`,
    );
    expect(defaultConfigBlock(gradle)).toContain(
      "manifestPlaceholders['JPUSH_CHANNEL'] = 'theChannel'",
    );
    expect(
      readFileSync(join(projectRoot, 'android', 'app', 'proguard-rules.pro'), 'utf8'),
    ).toContain('-keep class cn.jiguang.** { *; }');
    expect(warnings).toEqual([]);
  });

  // The missing key is said once, by the store summary (plugins/with-store-summary.ts).
  it('builds with an empty key and the default channel, without a warning of its own', async () => {
    const gradle = await prebuild(withPush(baseConfig(), { appKey: null }));

    expect(defaultConfigBlock(gradle)).toContain("manifestPlaceholders['JPUSH_APPKEY'] = ''");
    expect(defaultConfigBlock(gradle)).toContain(
      "manifestPlaceholders['JPUSH_CHANNEL'] = 'developer-default'",
    );
    expect(warnings).toEqual([]);
  });

  it('fails on a malformed key, naming the setting', () => {
    expect(() => withPush(baseConfig(), { appKey: 'not-a-key' })).toThrow(/JPUSH_APP_KEY/);
  });
});
