// Whether a host is a whole public suffix: a name under which anyone can
// register their own (co.uk), or a service's shared domain whose names belong
// to its many customers (github.io, appspot.com). Sending every host under
// one of these to the sign-in tab would send unrelated sites there. The list
// is tldts's copy of the Public Suffix List, private suffixes included.
import { getDomain } from 'tldts';

/** True when the host has no registrable domain of its own: it is a public suffix. */
export function isPublicSuffix(host: string): boolean {
  return getDomain(host, { allowPrivateDomains: true }) === null;
}
