// Files shipped in the Android assets are served by the web view under this
// prefix; a config plugin copies "assets/x.html" to the same path there.
export function androidAssetUrl(assetPath: string): string {
  return `file:///android_asset/${assetPath}`;
}

// The address a shipped page is opened by (asset_url.ios.ts on iOS).
export const shippedPageUrl = androidAssetUrl;

// Android's web view reads its assets without being given a folder.
export const shippedPagesFolder = (): string | undefined => undefined;
