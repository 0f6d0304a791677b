// The page features a screen asks its web view for. Each feature is a page
// script, its app half and the messages between them; AppWebView wires only
// those given here.
import type { DownloadTexts } from './downloads';

export interface PageFeatures {
  /** Downloads: http(s) through the library's download manager path, blob: and data: by a page script. */
  downloads?: DownloadTexts;
}
