// The tab bar (APP_TABS): two to five of the site's sections, each
// `label|path|icon`, separated by commas. Unset: no tab bar.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import type { AppTab } from '../src/shared/tabs';
import { escapePath, normalisePathEscapes, tabPathKey } from '../src/shared/tab_paths';
import { closestName } from './edit_distance';
import { BuildSettingError } from './settings_env';

const SETTING = 'APP_TABS';
export const MIN_TABS = 2;
export const MAX_TABS = 5;

/** The icon names a tab may take: Material Icons, as @expo/vector-icons ships them. */
export const TAB_ICON_NAMES: ReadonlySet<string> = new Set(Object.keys(glyphMap));

const HOW =
  'write each tab as label|path|icon, such as "Orders|/orders|receipt" (the icon may be left out)';
const EXAMPLE = '"Home|/|home, Orders|/orders|receipt, Account|/account|person"';

// Line breaks (also U+2028 and U+2029) and other control characters.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

function fail(problem: string): never {
  throw new BuildSettingError(SETTING, problem);
}

/** The tabs APP_TABS gives; empty when it is not set. */
export function readTabs(value: string | undefined, siteUrl: string | null): AppTab[] {
  if (value === undefined) return [];
  // A comma at the end (or doubled) adds no tab.
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (siteUrl === null) {
    fail('needs APP_SITE_URL: each tab opens a path on the site. Set APP_SITE_URL as well');
  }
  if (items.length < MIN_TABS || items.length > MAX_TABS) {
    fail(
      `gives ${items.length} tab${items.length === 1 ? '' : 's'}; give ${MIN_TABS} to ${MAX_TABS}, separated by commas, such as ${EXAMPLE}`,
    );
  }
  const tabs = items.map(readTab);
  for (const [i, tab] of tabs.entries()) {
    const other = tabs.findIndex((o, j) => j < i && tabPathKey(o.path) === tabPathKey(tab.path));
    if (other !== -1) {
      fail(
        `"${items[other]}" and "${items[i]}" have the same path (a trailing slash and percent-escapes of letters and digits make no difference); give each tab its own path`,
      );
    }
    const sameLabel = tabs.findIndex((o, j) => j < i && o.label === tab.label);
    if (sameLabel !== -1) {
      fail(
        `"${items[sameLabel]}" and "${items[i]}" have the same label; give each tab its own, by which the user and screen readers tell them apart`,
      );
    }
  }
  return tabs;
}

function readTab(item: string): AppTab {
  const fields = item.split('|').map((field) => field.trim());
  if (fields.length < 2) fail(`"${item}" has no path: ${HOW}`);
  if (fields.length > 3) {
    fail(`"${item}" has a | too many: ${HOW}; a label or a path holds no | and no comma`);
  }
  const [label, path, icon = ''] = fields;
  if (label === '') fail(`"${item}" has no label: ${HOW}`);
  if (CONTROL.test(label)) {
    fail(
      `the label ${JSON.stringify(label)} holds a line break or another control character; a tab's label is one line of text`,
    );
  }
  return { label, path: readPath(item, path), icon: icon === '' ? null : readIcon(item, icon) };
}

/**
 * A path on the site, from its root: starts with /, and has no scheme, host,
 * query, fragment or . and .. segments. Percent-escapes are kept in one form
 * (normalisePathEscapes), characters a browser escapes are escaped, and a
 * trailing slash is kept as written: the tab opens the address as given.
 */
function readPath(item: string, path: string): string {
  const refuse = (why: string): never => fail(`"${item}": the path "${path}" ${why}`);
  if (path === '') fail(`"${item}" has no path: ${HOW}`);
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) || path.startsWith('//')) {
    refuse(
      'is a full address; give the path on the site alone, such as /orders (the site is APP_SITE_URL)',
    );
  }
  if (!path.startsWith('/')) refuse(`does not start with /; write /${path}`);
  if (path.includes('?') || path.includes('#')) {
    refuse(
      'has a query (?) or a fragment (#); a tab is a path alone, such as /orders, and the page it opens may add its own',
    );
  }
  if (/\s/u.test(path) || CONTROL.test(path)) {
    refuse('holds a space or a control character; write a space as %20');
  }
  // Half of a character has no escape; a browser could not open the path.
  if (/\p{Cs}/u.test(path)) refuse('holds half of a character (a lone surrogate)');
  if (path.includes('\\')) refuse('holds a \\; paths on the web are separated by /');
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) {
    refuse('has a % that is not a percent-escape (% and two hex digits); write % itself as %25');
  }
  const normal = normalisePathEscapes(escapePath(path));
  const segments = normal.split('/').slice(1);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    refuse('has a . or .. segment; give the path it leads to');
  }
  if (segments.slice(0, -1).some((segment) => segment === '')) {
    refuse('has an empty segment (//)');
  }
  return normal;
}

function readIcon(item: string, icon: string): string {
  if (TAB_ICON_NAMES.has(icon)) return icon;
  const suggestion = closestIcon(icon);
  fail(
    `"${item}": "${icon}" is not an icon name of Material Icons${suggestion === null ? '' : ` (did you mean "${suggestion}"?)`}. The names are those of MaterialIcons at https://icons.expo.fyi, such as home, receipt, person; or leave the icon out`,
  );
}

// Google's own spelling (shopping_cart, Home) first, then a near miss.
function closestIcon(icon: string): string | null {
  const spelled = icon.toLowerCase().replace(/[_\s]+/g, '-');
  if (TAB_ICON_NAMES.has(spelled)) return spelled;
  return closestName(spelled, TAB_ICON_NAMES, Math.max(1, Math.floor(spelled.length / 4)));
}
