// Downloads of pages. http(s) downloads take react-native-webview's own path
// (Android's download manager, into Downloads); the app only gives it its
// texts.

export interface DownloadTexts {
  /** Shown when the download manager takes an http(s) download. */
  downloading: string;
  /** Shown when the user refuses storage access (Android 9 and below). */
  lackPermission: string;
}

/** The library's props for its http(s) download path. */
export function libraryDownloadProps(texts: DownloadTexts | undefined): {
  downloadingMessage?: string;
  lackPermissionToDownloadMessage?: string;
} {
  if (!texts) return {};
  return {
    downloadingMessage: texts.downloading,
    lackPermissionToDownloadMessage: texts.lackPermission,
  };
}
