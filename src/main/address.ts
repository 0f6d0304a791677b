// Addresses as the app handles them: texts checked against the URI-reference
// grammar (absolute or relative), with the scheme read in lower case.

const SCHEME = /^([^:/?#]*):/;
const VALID_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const AUTHORITY = /^(?:[^:/?#]*:)?\/\/([^/?#]*)/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;

// The address text if it parses as an address, otherwise null.
export function parseAddress(text: string): string | null {
  const scheme = SCHEME.exec(text);
  if (scheme && !VALID_SCHEME.test(scheme[1])) return null;
  if (BAD_PERCENT.test(text)) return null;
  const authority = AUTHORITY.exec(text);
  if (authority && !validAuthority(authority[1])) return null;
  return text;
}

function validAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1) return false;
    const rest = hostPort.slice(close + 1);
    return rest === '' || /^:\d*$/.test(rest);
  }
  const colon = hostPort.indexOf(':');
  return colon === -1 || /^\d*$/.test(hostPort.slice(colon + 1));
}

// The scheme of an absolute address, in lower case; "" for none.
export function schemeOf(address: string): string {
  const scheme = SCHEME.exec(address);
  return scheme && VALID_SCHEME.test(scheme[1]) ? scheme[1].toLowerCase() : '';
}

// An absolute http or https address with a host part: a page of a site,
// which gets the site cookie, and which a fresh web view may open again.
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return (
    (scheme === 'http' || scheme === 'https') &&
    url.startsWith('//', scheme.length + 1) &&
    parseAddress(url) !== null
  );
}
