// Tab paths compared the same way on both sides: the build setting's check
// for two tabs with one path, and the app's choice of the tab an address
// falls under. Paths are case-sensitive, as on the web.

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
// The characters a browser escapes in a path; the build setting refuses the
// others a path cannot hold (space, ?, #, controls) before.
const TO_ESCAPE = /["<>`{}]|[^\x00-\x7f]/gu;
const LONE_SURROGATE = /^[\ud800-\udfff]$/;

/**
 * A path with the characters a browser escapes (non-ASCII, " < > ` { })
 * percent-escaped as UTF-8: "/bücher" is "/b%C3%BCcher". A lone surrogate
 * has no UTF-8 form and stays as it is, so such a path is never a tab's.
 */
export function escapePath(path: string): string {
  return path.replace(TO_ESCAPE, (c) => (LONE_SURROGATE.test(c) ? c : encodeURIComponent(c)));
}

/**
 * A path's percent-escapes in one form: escapes of letters, digits and
 * - . _ ~ become those characters (they mean the same), other escapes get
 * capital hex digits. `%2F` stays an escape: a server may tell it from `/`.
 */
export function normalisePathEscapes(path: string): string {
  return path.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => {
    const character = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(character) ? character : `%${hex.toUpperCase()}`;
  });
}

/**
 * The form of a path that tabs are compared in: escaped as a browser does
 * (escapePath), escapes normalised, and without a trailing slash ("/orders/"
 * is "/orders"; "/" stays "/").
 */
export function tabPathKey(path: string): string {
  const normal = normalisePathEscapes(escapePath(path));
  return normal.length > 1 && normal.endsWith('/') ? normal.replace(/\/+$/, '') || '/' : normal;
}

/**
 * Whether a page's path falls under a tab's path, both in tabPathKey form:
 * the path itself or one below it ("/orders" takes "/orders" and
 * "/orders/17", not "/orders-archive"); "/" takes every path.
 */
export function pathFallsUnder(pathKey: string, tabKey: string): boolean {
  if (tabKey === '/') return true;
  return pathKey === tabKey || pathKey.startsWith(`${tabKey}/`);
}
