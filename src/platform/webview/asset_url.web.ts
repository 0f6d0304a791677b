// The web build serves the shipped pages from its own origin, under the
// same paths ("assets/x.html" at /assets/x.html); scripts/export-web.ts
// writes them there. A fragment after the path is kept.
export function shippedPageUrl(assetPath: string): string {
  return new URL(`/${assetPath}`, location.href).href;
}
