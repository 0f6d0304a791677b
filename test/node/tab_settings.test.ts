// APP_TABS: the values a site owner may write, and every mistake stopping
// the build with a message that names the setting and says how to write it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readBuildSettings } from '../../config/build_settings';
import { TAB_ICON_NAMES } from '../../config/tab_settings';
import { pathFallsUnder, tabPathKey } from '../../src/shared/tab_paths';
import { RUN_TIME_SETTINGS_FIELD } from '../../src/shared/run_time_settings';

/**
 * Tabs are refused without a site, so every value under test is read together with this one.
 */
const SITE = { APP_SITE_URL: 'https://shop.example.com/' };
/**
 * Reads the settings afresh for each value and throws on a mistake, so tests of bad values must
 * wrap the call in a function.
 */
const tabsOf = (value: string) => readBuildSettings({ ...SITE, APP_TABS: value }).tabs;

describe('APP_TABS', () => {
  it('is off when unset: no tabs, with or without a site', () => {
    expect(readBuildSettings({}).tabs).toEqual([]);
    expect(readBuildSettings(SITE).tabs).toEqual([]);
  });

  // Each row gives the setting as written and the tabs expected as label, path and icon. A null
  // icon stands for one left out or left empty after the bar.
  it.each<[string, string, [string, string, string | null][]]>([
    [
      'the example, spaces around each part',
      'Home|/|home, Orders|/orders|receipt, Account|/account|person',
      [
        ['Home', '/', 'home'],
        ['Orders', '/orders', 'receipt'],
        ['Account', '/account', 'person'],
      ],
    ],
    [
      'icons left out, or left empty after |',
      'Home|/ , Orders | /orders |',
      [
        ['Home', '/', null],
        ['Orders', '/orders', null],
      ],
    ],
    [
      'five tabs, a comma at the end',
      'A|/a,B|/b,C|/c,D|/d,E|/e,',
      ['a', 'b', 'c', 'd', 'e'].map((p) => [p.toUpperCase(), `/${p}`, null]),
    ],
    [
      'a trailing slash kept in the address the tab opens',
      'Home|/,Shop|/shop/',
      [
        ['Home', '/', null],
        ['Shop', '/shop/', null],
      ],
    ],
    [
      // %7E is ~; %2F stays an escape (a server may tell it from /); the
      // characters a browser escapes are escaped as it does.
      'percent-escapes in one form, other characters escaped as a browser does',
      'Über uns|/%7euser/%2fa%c3%bc,Bücher|/bücher/{neu}',
      [
        ['Über uns', '/~user/%2Fa%C3%BC', null],
        ['Bücher', '/b%C3%BCcher/%7Bneu%7D', null],
      ],
    ],
    [
      'nested paths are different tabs; labels in any script',
      '首页|/,订单|/orders,已完成|/orders/done|done',
      [
        ['首页', '/', null],
        ['订单', '/orders', null],
        ['已完成', '/orders/done', 'done'],
      ],
    ],
  ])('takes %s', (_, value, expected) => {
    // Turns the short triples into the objects the settings hold. Since null and undefined differ
    // here, a tab without an icon must carry an explicit null.
    expect(tabsOf(value)).toEqual(expected.map(([label, path, icon]) => ({ label, path, icon })));
  });

  // Empty parts between commas do not count as tabs, which is why ' , ,' gives 0. Paths are
  // compared in one form: /orders/ equals /orders, and /%41b equals /Ab because %41 is A. Messages
  // quote the tab as written, so the owner can find it in the setting.
  it.each([
    [
      'one tab',
      'Home|/|home',
      /gives 1 tab; give 2 to 5, separated by commas, such as "Home\|\/\|home/,
    ],
    ['six tabs', 'A|/a,B|/b,C|/c,D|/d,E|/e,F|/f', /gives 6 tabs; give 2 to 5/],
    ['only commas', ' , ,', /gives 0 tabs/],
    ['no path', 'Home,Orders|/orders', /"Home" has no path: write each tab as label\|path\|icon/],
    ['an empty path', 'Home|,Orders|/orders', /"Home\|" has no path/],
    ['an empty label', 'Home|/,|/orders|receipt', /"\|\/orders\|receipt" has no label/],
    [
      'a | too many',
      'Home|/|home|extra,Orders|/orders',
      /"Home\|\/\|home\|extra" has a \| too many/,
    ],
    [
      'a label with a line break',
      'Home|/,My\norders|/orders',
      /the label "My\\norders" holds a line break or another control character/,
    ],
    [
      'a label with a tab character',
      'Home|/,My\torders|/orders',
      /holds a line break or another control/,
    ],
    ['a label with U+2028', 'Home|/,My\u2028orders|/orders', /holds a line break/],
    [
      'a full address',
      'Home|/,Orders|https://shop.example.com/orders',
      /the path "https:\/\/shop.example.com\/orders" is a full address; give the path on the site alone/,
    ],
    ['an address without a scheme', 'Home|/,Orders|//shop.example.com/orders', /is a full address/],
    ['another scheme', 'Home|/,Mail|mailto:shop@example.com', /is a full address/],
    [
      'a path without /',
      'Home|/,Orders|orders',
      /the path "orders" does not start with \/; write \/orders/,
    ],
    ['a query', 'Home|/,Orders|/orders?open=1', /has a query \(\?\) or a fragment \(#\)/],
    ['a fragment', 'Home|/,Orders|/#/orders', /has a query \(\?\) or a fragment/],
    ['..', 'Home|/,Orders|/shop/../orders', /has a \. or \.\. segment/],
    ['.. as escapes', 'Home|/,Orders|/shop/%2e%2E/orders', /has a \. or \.\. segment/],
    ['a . segment', 'Home|/,Orders|/./orders', /has a \. or \.\. segment/],
    ['an empty segment', 'Home|/,Orders|/shop//orders', /has an empty segment/],
    [
      'a space',
      'Home|/,Orders|/my orders',
      /holds a space or a control character; write a space as %20/,
    ],
    ['a backslash', 'Home|/,Orders|/shop\\orders', /holds a \\/],
    ['a lone surrogate', 'Home|/,Orders|/orders\ud800', /holds half of a character/],
    ['a broken escape', 'Home|/,Orders|/100%', /has a % that is not a percent-escape/],
    [
      'two tabs with one path',
      'Home|/,Orders|/orders,Past orders|/orders/',
      /"Orders\|\/orders" and "Past orders\|\/orders\/" have the same path/,
    ],
    [
      'one path, escaped once',
      'Home|/,A|/%41b,B|/Ab',
      /"A\|\/%41b" and "B\|\/Ab" have the same path/,
    ],
    [
      'two tabs with one label',
      'Shop|/,Shop|/shop',
      /"Shop\|\/" and "Shop\|\/shop" have the same label/,
    ],
    [
      'an unknown icon, a near miss',
      'Home|/|hom,Orders|/orders',
      /"Home\|\/\|hom": "hom" is not an icon name of Material Icons \(did you mean "home"\?\)/,
    ],
    [
      "an icon in Google's own spelling",
      'Home|/,Cart|/cart|shopping_cart',
      /"shopping_cart" is not an icon name of Material Icons \(did you mean "shopping-cart"\?\)/,
    ],
    [
      'an icon of another set',
      'Home|/|ios-home-outline,Orders|/orders',
      /"ios-home-outline" is not an icon name of Material Icons\. The names are those of MaterialIcons at https:\/\/icons.expo.fyi/,
    ],
  ])('stops the build on %s, naming APP_TABS and saying why', (_, value, why) => {
    // Two checks on the same value: the fixed beginning that names the setting, then the reason
    // particular to the row. A message with the right reason under another setting's name fails
    // the first.
    expect(() => tabsOf(value)).toThrow('Build setting APP_TABS: ');
    expect(() => tabsOf(value)).toThrow(why);
  });

  it('needs a site', () => {
    // Both tabs are well formed, so the absent site is the only thing left to complain about.
    expect(() => readBuildSettings({ APP_TABS: 'Home|/,Orders|/orders' })).toThrow(
      'Build setting APP_TABS: needs APP_SITE_URL',
    );
  });

  // Guards the link between the names the build accepts and the glyphs in the font: a name
  // accepted without a glyph would have nothing to draw.
  it('checks icons against the icon font the app ships', () => {
    // The glyph map of the font @expo/vector-icons bundles for MaterialIcons.
    for (const name of ['home', 'receipt', 'person', 'shopping-cart', 'search', 'favorite']) {
      expect(TAB_ICON_NAMES.has(name)).toBe(true);
    }
    // A lower bound and not an exact count, so icons added to the font do not break the test,
    // while a set that loaded only in part does.
    expect(TAB_ICON_NAMES.size).toBeGreaterThan(2000);
  });
});

describe('tab paths', () => {
  // Matching goes by whole segments, so /orders/17 falls under /orders but /orders-archive does
  // not. Case counts, %6F is read as o, and the root tab takes in every path.
  it.each([
    ['/orders', '/orders', true],
    ['/orders/', '/orders', true],
    ['/orders/17', '/orders', true],
    ['/orders-archive', '/orders', false],
    ['/order', '/orders', false],
    ['/Orders', '/orders', false],
    ['/%6Frders/17', '/orders', true],
    ['/anything', '/', true],
    ['/', '/', true],
    ['/', '/orders', false],
  ])('%s falls under the tab %s: %s', (pagePath, tabPath, expected) => {
    // Both sides pass through tabPathKey first; pathFallsUnder is given keys, not raw paths, and
    // that is how a trailing slash or an escape stops mattering.
    expect(pathFallsUnder(tabPathKey(pagePath), tabPathKey(tabPath))).toBe(expected);
  });
});

describe('APP_TABS in the app config', () => {
  // As Expo evaluates it for every step: in a process of its own, settings
  // from the environment.
  function expoConfig(env: Record<string, string>) {
    // Later entries win: the test's settings override the fixed ones, which override the inherited
    // environment. Variables such as PATH are kept, but so is any APP_ setting already present
    // that the test does not replace.
    const run = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: path.join(__dirname, '../..'),
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
        encoding: 'utf8',
      },
    );
    // The status is handed back and not checked here, because one of the two runs is meant to
    // fail.
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  }

  it('embeds the tabs, and a mistake stops the evaluation naming the setting', () => {
    const good = expoConfig({ ...SITE, APP_TABS: 'Home|/|home,Orders|/orders|receipt' });
    // Parses standard output alone, so anything else printed there would break the parse. The tabs
    // are looked up under the shared field name.
    expect(JSON.parse(good.stdout).extra[RUN_TIME_SETTINGS_FIELD].tabs).toEqual([
      { label: 'Home', path: '/', icon: 'home' },
      { label: 'Orders', path: '/orders', icon: 'receipt' },
    ]);
    const bad = expoConfig({ ...SITE, APP_TABS: 'Home|/|home' });
    // Both matter: a non-zero status is what halts a build step, and standard error is where the
    // owner reads which setting to correct.
    expect(bad.status).not.toBe(0);
    expect(bad.stderr).toContain('Build setting APP_TABS: gives 1 tab');
  });
});
