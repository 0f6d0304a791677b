import { bundleDirectory } from 'expo-file-system/legacy';

// On iOS a config plugin copies each shipped page "assets/x.html" to the top
// of the app bundle, and the web view opens it there by its file address. A
// fragment after the path is kept.
export function shippedPageUrl(assetPath: string): string {
  if (bundleDirectory === null)
    throw new Error('The app bundle has no directory to read pages from');
  const directory = bundleDirectory.startsWith('file://')
    ? bundleDirectory
    : `file://${encodeURI(bundleDirectory)}`;
  return `${directory}${assetPath.replace(/^assets\//, '')}`;
}
