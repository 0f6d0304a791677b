import { bundleDirectory } from 'expo-file-system/legacy';

// On iOS a config plugin copies each shipped page "assets/x.html" to the top
// of the app bundle, and the web view opens it there by its file address. A
// fragment after the path is kept.
export function shippedPageUrl(assetPath: string): string {
  return `${shippedPagesFolder()}${assetPath.replace(/^assets\//, '')}`;
}

/**
 * The folder the shipped pages are in, which the web view may read while it
 * shows one. WebKit otherwise lets a file page read only itself, and the
 * error page's "Try again", which opens the start page beside it, did nothing.
 */
export function shippedPagesFolder(): string {
  if (bundleDirectory === null)
    throw new Error('The app bundle has no directory to read pages from');
  const directory = bundleDirectory.startsWith('file://')
    ? bundleDirectory
    : `file://${encodeURI(bundleDirectory)}`;
  return directory.endsWith('/') ? directory : `${directory}/`;
}
