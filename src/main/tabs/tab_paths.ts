// Which tab an address of the site belongs to. Pure: the tabs' paths and the
// site's origin come in, an index (or null) goes out.
//
// An address belongs to the site when it is http or https on the site's
// origin (scheme and host in any case, the default port or none). Its path
// falls under a tab's path as the build's check compares paths
// (src/shared/tab_paths.ts): that path or below it, segment by segment, a
// trailing slash aside, escapes in one form, case counting. The longest
// matching path wins; "/" takes what no other tab takes. The query and the
// fragment play no part; dot segments are resolved and a backslash counts
// as a slash, as the web view itself reads the address.
import { pathFallsUnder, tabPathKey } from '../../shared/tab_paths';

const WEB_ADDRESS = /^(https?):\/\/([^/?#\\]*)([^?#]*)/i;
/** Longest address read for its tab; a longer one belongs to no tab. */
const MAX_ADDRESS_LENGTH = 8192;

export interface SiteAddress {
  /** "https://example.com": scheme and host in lower case, no default port. */
  origin: string;
  /** The path with dot segments resolved, "/" at the least. */
  path: string;
}

function defaultPort(scheme: string): string {
  return scheme === 'https' ? '443' : '80';
}

// The origin and path of an http or https address; null for any other.
export function siteAddressOf(url: string): SiteAddress | null {
  if (url.length > MAX_ADDRESS_LENGTH) return null;
  const match = WEB_ADDRESS.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  // The user part never names the site.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  if (authority === '') return null;
  const port = /:(\d*)$/.exec(authority);
  let host = authority;
  if (port) {
    host = authority.slice(0, -port[0].length);
    if (port[1] !== '' && port[1].replace(/^0+(?=\d)/, '') !== defaultPort(scheme)) {
      host = `${host}:${port[1].replace(/^0+(?=\d)/, '')}`;
    }
  }
  return { origin: `${scheme}://${host}`, path: resolvedPath(match[3]) };
}

// RFC 3986's removal of dot segments, with "%2e" read as a dot.
function resolvedPath(raw: string): string {
  const segments = raw.replace(/\\/g, '/').split('/').slice(1);
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    const dots = segment.replace(/%2e/gi, '.');
    if (dots === '.') {
      if (last) out.push('');
    } else if (dots === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * The index of the tab whose path the address falls under, or null when the
 * address is not on the site or falls under no tab. The tabs' paths come in
 * tabPathKey form, computed once for the tabs.
 */
export function tabOfKeys(
  url: string,
  tabKeys: readonly string[],
  siteOrigin: string | null,
): number | null {
  if (siteOrigin === null) return null;
  const address = siteAddressOf(url);
  if (address === null || address.origin !== siteOrigin) return null;
  const pathKey = tabPathKey(address.path);
  let best: number | null = null;
  tabKeys.forEach((tabKey, index) => {
    if (!pathFallsUnder(pathKey, tabKey)) return;
    if (best === null || tabKey.length > tabKeys[best].length) best = index;
  });
  return best;
}

/** tabOfKeys for the tabs' paths as APP_TABS writes them. */
export function tabOf(
  url: string,
  tabPaths: readonly string[],
  siteOrigin: string | null,
): number | null {
  return tabOfKeys(url, tabPaths.map(tabPathKey), siteOrigin);
}

/** The site's origin, from its address; null without one. */
export function siteOriginOf(siteUrl: string | null): string | null {
  return siteUrl === null ? null : (siteAddressOf(siteUrl)?.origin ?? null);
}
