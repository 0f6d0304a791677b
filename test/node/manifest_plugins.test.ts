/*
 * Checks the plugins that edit the Android manifest, at two levels. The functions that change a
 * parsed manifest or build XML text are called directly, the former on a small manifest made in
 * memory, and their results are read from the main application's attributes or the permission
 * list. The prebuild group instead runs the plugins through compileModsAsync on a project folder
 * on disk and reads back the files that were written. Its tests share projectRoot, which has to be
 * set before a config is compiled and is deleted after each test.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import withManifestHygiene, {
  dataExtractionRulesXml,
  withoutBackups,
} from '../../plugins/with-manifest-hygiene';
import { withMaxSdkPermissions } from '../../plugins/with-old-android-permissions';
import withNetworkSecurity, {
  clearTextHost,
  networkSecurityConfigXml,
  withNetworkSecurityConfigEntry,
} from '../../plugins/with-network-security';
import { templateProject } from './support/template';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Builds the parsed form of a manifest, with attributes under "$". The application is named
 * ".MainApplication" because getMainApplicationOrThrow looks it up by that name; without it
 * applicationOf would throw. The given attributes are spread last, so a case adds to the name.
 */
function manifestWith(application: Record<string, string>): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication', ...application } }],
    },
  };
}

/**
 * Gives the attributes of the main application as a plain string map, so that names outside Expo's
 * own type, such as android:dataExtractionRules, can be read.
 */
const applicationOf = (manifest: AndroidManifest) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;

describe('withoutBackups', () => {
  it.each([
    [
      'backups on, as the template has them',
      { 'android:allowBackup': 'true' },
      'android:allowBackup,android:dataExtractionRules',
    ],
    ['no backup attributes', {}, 'android:allowBackup,android:dataExtractionRules'],
    [
      'backup rules of its own and a replace list',
      { 'android:fullBackupContent': '@xml/backup', 'tools:replace': 'android:label' },
      'android:label,android:allowBackup,android:dataExtractionRules',
    ],
  ])('turns backups off on an application with %s', (_, application, replace) => {
    // An existing tools:replace list has to be extended, not overwritten: "android:label" becomes
    // "android:label,android:allowBackup,android:dataExtractionRules". Losing the first entry
    // would bring back the merge conflict it settles.
    const result = applicationOf(withoutBackups(manifestWith(application)));
    expect(result['android:allowBackup']).toBe('false');
    expect(result['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(result['android:fullBackupContent']).toBeUndefined();
    expect(result['tools:replace']).toBe(replace);
  });

  it('leaves every domain out of cloud backups and device transfers', () => {
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's own closing tag, and [\s\S] is used because a dot
      // does not match line breaks. If a section is absent, exec gives null and the index throws,
      // which fails the test too.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
        dataExtractionRulesXml,
      )![1];
      // root is the whole data folder, where the web view keeps its cookies and storage.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="."/>`);
      }
      // An include would name data to carry over, so neither section may hold one beside the
      // excludes.
      expect(body).not.toContain('<include');
    }
  });
});

describe('network security configuration', () => {
  it.each([
    ['no site: to no host', null, null],
    ['an https site: to no host', 'https://shop.example.com/', null],
    [
      'an http site: to its host only',
      'http://shop.example.com:8080/start?x=1',
      'shop.example.com',
    ],
    [
      'an http site on an IPv4 address: to that address only',
      'http://192.168.1.20/',
      '192.168.1.20',
    ],
    [
      'an http site on an IPv6 address: to that address, without brackets',
      'http://[fd00::1]:8080/',
      'fd00::1',
    ],
  ])('allows clear text for %s', (_, siteUrl, host) => {
    // The host comes without port, path or query: the site on port 8080 with "/start?x=1" gives
    // just "shop.example.com". An https site and a missing one both give null.
    expect(clearTextHost(siteUrl)).toBe(host);
    const xml = networkSecurityConfigXml(siteUrl);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false"/>');
    // Collects every host opened to clear text. Comparing the whole list, and not just looking for
    // the host, also catches an extra domain or one written when host is null.
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
      (match) => match[1],
    );
    expect(domains).toEqual(host === null ? [] : [host]);
    // The pattern above sees only domains marked "false", so one opened with its subdomains would
    // slip past the list; this catches it.
    expect(xml).not.toContain('includeSubdomains="true"');
  });

  it('points the application at it, dropping the attribute it overrides', () => {
    // The old attribute is set to "true" here so that its absence afterwards shows it was removed.
    const result = applicationOf(
      withNetworkSecurityConfigEntry(manifestWith({ 'android:usesCleartextTraffic': 'true' })),
    );
    expect(result['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(result['android:usesCleartextTraffic']).toBeUndefined();
  });
});

describe('manifest plugins at prebuild', () => {
  let projectRoot: string;
  beforeEach(() => {
    // Each test gets its own project, since prebuild writes into it and one case's files could
    // otherwise satisfy the next.
    projectRoot = templateProject([MANIFEST]);
  });
  afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

  // A function and not a constant, because plugins attach their mods to the config they are given;
  // each case starts from one without mods.
  const config = (): ExpoConfig => ({
    name: 'shell',
    slug: 'shell',
    android: { package: 'com.example.shell' },
  });
  // A file that was not written reads as an empty text, so the expectation on its content fails
  // instead of a file error being thrown.
  const read = (file: string) =>
    existsSync(join(projectRoot, file)) ? readFileSync(join(projectRoot, file), 'utf8') : '';

  it.each([
    ['https://shop.example.com/', []],
    ['http://shop.example.com/', ['shop.example.com']],
  ])('writes the resources and manifest entries for %s', async (siteUrl, hosts) => {
    const withBoth = withNetworkSecurity(withManifestHygiene(config()), { siteUrl });
    // Applying the plugins registers mods on the config; the files checked below are read only
    // after this call has run them. Mods that have no provider are skipped over and do not throw.
    await compileModsAsync(withBoth, {
      projectRoot,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    const manifest = read(MANIFEST);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // A tools: attribute is valid only if its namespace is declared on the root element, which the
    // template may lack.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toBe(
      dataExtractionRulesXml,
    );
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    // The blank after "domain" keeps the enclosing domain-config elements out of the matches.
    expect([...release.matchAll(/<domain [^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(hosts);
    // Debug builds reach the development server in clear text.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect(read(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`)).toContain(
        '<base-config cleartextTrafficPermitted="true"/>',
      );
    }
  });
});

describe('withMaxSdkPermissions', () => {
  const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  // Reads the permission list, or an empty one when the manifest has none.
  const elements = (manifest: AndroidManifest) =>
    (manifest.manifest as { 'uses-permission'?: { $: Record<string, string> }[] })[
      'uses-permission'
    ] ?? [];

  it.each([
    ['no declaration yet', []],
    ['a plain declaration of it (as another plugin adds)', [{ $: { 'android:name': STORAGE } }]],
    [
      'a declaration up to a higher level',
      [{ $: { 'android:name': STORAGE, 'android:maxSdkVersion': '32' } }],
    ],
  ])('with %s, leaves one declaration, up to 28, replacing the libraries’ level', (_, before) => {
    const manifest = manifestWith({});
    (manifest.manifest as Record<string, unknown>)['uses-permission'] = [
      { $: { 'android:name': 'android.permission.INTERNET' } },
      ...before,
    ];
    // Filtering by name and comparing the whole list shows that exactly one declaration is left: a
    // former level of 32 becomes 28, and a plain declaration gains the level. The tools:replace
    // entry makes the manifest merger take this level where a library declares another.
    const result = elements(withMaxSdkPermissions(manifest, { [STORAGE]: 28 }));
    expect(result.filter((e) => e.$['android:name'] === STORAGE)).toEqual([
      {
        $: {
          'android:name': STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    // Other permissions must survive the rewriting of the list.
    expect(result.map((e) => e.$['android:name'])).toContain('android.permission.INTERNET');
  });
});
