// Settings that end up in the native projects or steer the sign-in tab,
// checked when the config is evaluated.
import { readBuildSettings } from '../../config/build_settings';
import { gradleProjectName, xcodeLiteral } from '../../config/native_texts';

describe('APP_SIGN_IN_HOSTS', () => {
  it.each([
    // Whole public suffixes, ICANN's and private ones: anyone has sites under them.
    'co.uk',
    'github.io',
    'appspot.com',
    'blogspot.com',
    's3.amazonaws.com',
    'herokuapp.com',
    // A wildcard rule of the list: every name directly under ck is a suffix.
    'anything.ck',
  ])('refuses the public suffix %s, naming the setting', (host) => {
    // An accepted host stands first in the list, so the message has to pick out the entry at
    // fault, and one good entry must not let the other through.
    expect(() => readBuildSettings({ APP_SIGN_IN_HOSTS: `accounts.google.com, ${host}` })).toThrow(
      `Build setting APP_SIGN_IN_HOSTS: "${host}" is a public suffix`,
    );
  });

  it.each([
    ['a site on a shared domain', 'login.example.github.io'],
    ['one owner under co.uk', 'login.example.co.uk'],
    ["an app's own name on appspot.com", 'auth.example.appspot.com'],
    ['the exception to a wildcard rule', 'www.ck'],
    ['a top-level domain the list does not know', 'sso.example.corp'],
  ])('takes %s: %s', (_what, host) => {
    // These are the neighbours of the refused hosts: a name with at least one label below its
    // public suffix, or an exception to a wildcard, is a host with one owner.
    expect(readBuildSettings({ APP_SIGN_IN_HOSTS: host }).signInHosts).toEqual([host]);
  });
});

describe('APP_NAME', () => {
  it.each(['???', '/:*|', '"<>"', ' ? \t ? '])(
    'refuses %j, which leaves no Gradle project name, naming the setting',
    (name) => {
      // Each of these names consists only of characters that are removed and of white space, so
      // nothing would be left to name the project.
      expect(() => readBuildSettings({ APP_NAME: name })).toThrow(
        /^Build setting APP_NAME: ".*" leaves no Gradle project name/,
      );
    },
  );

  it.each([
    ['Shop?', 'Shop'],
    ["Bob's Shop", "Bob's Shop"],
    ['Café 24/7', 'Café 247'],
    ['Shop $(HOME)', 'Shop $(HOME)'],
  ])('takes %j, whose Gradle project name is %j', (name, project) => {
    // The displayed name stays as it was given; only the Gradle name loses characters, as "Café
    // 24/7" becomes "Café 247".
    expect(readBuildSettings({ APP_NAME: name }).appName).toBe(name);
    expect(gradleProjectName(name)).toBe(project);
  });
});

describe('texts written into Info.plist', () => {
  it.each([
    ['plain text', 'Scan the code.', 'Scan the code.'],
    ['a build setting in parentheses', 'Uses $(PRODUCT_NAME)', 'Uses $$(PRODUCT_NAME)'],
    ['a build setting in braces', 'Uses ${HOME}', 'Uses $${HOME}'],
    ['the bare form', 'For $USER', 'For $$USER'],
    ['a price and a trailing dollar', 'Costs $5 or 5$', 'Costs $$5 or 5$$'],
    ['an escape already', 'A $$ sign', 'A $$$$ sign'],
  ])('doubles every "$" of %s, which Xcode reads back as one', (_what, text, written) => {
    // Each dollar is doubled on its own, without regard to what follows. Text that looks escaped
    // is no exception: the two dollars of "A $$ sign" become four, so that two are read back.
    expect(xcodeLiteral(text)).toBe(written);
  });
});
