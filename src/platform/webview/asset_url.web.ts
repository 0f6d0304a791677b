// The web build serves the shipped pages from its own origin, under the
// same paths ("assets/x.html" at /assets/x.html); scripts/export-web.ts
// writes them there. A fragment after the path is kept.
export function shippedPageUrl(assetPath: string): string {
  return new URL(`/${assetPath}`, location.href).href;
}

// How the web view reports a shipped page's address to the app: as a file:
// address, as on a phone, so that the app never takes one for a page of the
// site (the web build serves them over http). Other addresses are kept.
export function reportedAddress(url: string): string {
  const served = new URL('/assets/', location.href).href;
  if (!url.startsWith(served)) return url;
  const rest = url.slice(served.length);
  return /^[a-z_]+\.html(?:#.*)?$/.test(rest) ? `file:///assets/${rest}` : url;
}
