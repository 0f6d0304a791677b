import { buildSettings } from '../platform/build_settings';
import { originOf } from '../platform/web_origin';
import { schemeOf } from './address';

// The origin (scheme, host and port) of an absolute http or https address,
// or null for any other address.
export function webOriginOf(url: string | null): string | null {
  if (url === null) return null;
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return null;
  const origin = originOf(url);
  return origin === 'null' ? null : origin;
}

// Whether pages of this address's origin are the site's own: they may call
// the bridge, and pushes and links may land on them.
export function isAllowedOrigin(
  url: string | null,
  allowed: readonly string[] | '*' = buildSettings.bridgeOrigins,
): boolean {
  const origin = webOriginOf(url);
  if (origin === null) return false;
  return allowed === '*' || allowed.includes(origin);
}
