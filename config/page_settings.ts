// What pages get: the bridge's name and the origins that may call it, and
// the permissions pages may ask for.
import { PAGE_PERMISSIONS, type PagePermission } from './permissions';
import { BuildSettingError, list } from './settings_env';
import { WINDOW_NAMES } from './window_names';

// The bridge becomes a property of the page's window: a name the window
// already has (location, name, open…) would break the bridge or the site.
const RESERVED_WORDS = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export ' +
    'extends false finally for function if implements import in instanceof interface let new ' +
    'null package private protected public return static super switch this throw true try ' +
    'typeof var void while with yield'
  ).split(' '),
);

export function readBridgeName(value: string | undefined): string {
  const name = value?.trim() || 'appBridge';
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || RESERVED_WORDS.has(name)) {
    throw new BuildSettingError(
      'APP_BRIDGE_NAME',
      `"${name}" is not a plain JavaScript identifier: letters, digits and _, not starting with a digit, and not a reserved word`,
    );
  }
  if (WINDOW_NAMES.has(name)) {
    throw new BuildSettingError(
      'APP_BRIDGE_NAME',
      `"${name}" is already a property of a page's window; choose a name the window does not have, such as appBridge`,
    );
  }
  return name;
}

export function readOrigins(value: string | undefined, siteUrl: string | null): string[] | '*' {
  if (value === undefined || value.trim() === '') return siteUrl ? [new URL(siteUrl).origin] : [];
  if (value.trim() === '*') return '*';
  return list(value).map((item) => {
    let origin: string;
    try {
      origin = new URL(item).origin;
    } catch {
      origin = 'null';
    }
    if (origin === 'null' || origin !== item.replace(/\/$/, '')) {
      throw new BuildSettingError(
        'APP_BRIDGE_ORIGINS',
        `"${item}" is not an origin such as https://example.com`,
      );
    }
    return origin;
  });
}

export function readPagePermissions(value: string | undefined): PagePermission[] {
  if (value === undefined) return Object.keys(PAGE_PERMISSIONS) as PagePermission[];
  // Empty, or "none" as APP_PAGE_PERMISSIONS takes it: no page opens a tab.
  if (value.trim() === '' || value.trim() === 'none') return [];
  const kinds = list(value);
  for (const kind of kinds) {
    if (!(kind in PAGE_PERMISSIONS)) {
      throw new BuildSettingError(
        'APP_PAGE_PERMISSIONS',
        `"${kind}" is not one of ${Object.keys(PAGE_PERMISSIONS).join(', ')} (separate them by commas; "none" for none)`,
      );
    }
  }
  return [...new Set(kinds)] as PagePermission[];
}
