// How a web view is sent to an address on iOS, where the library's loadUrl
// command does nothing: the app navigates by the source instead.
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { Navigation } from './navigation';
import type { LoadError } from './types';

// The native view ignores a source equal to the last one, so `marker` flips
// with each address sent, through a field that changes nothing in the
// request (GET is the default method).
export interface SourceState {
  uri: string;
  marker: boolean;
}

export const sourceProp = (state: SourceState): { uri: string; method?: string } => ({
  uri: state.uri,
  ...(state.marker ? { method: 'GET' } : {}),
});

// The native view opens an address without a host with loadFileURL, which
// throws (ending the app) for anything but a file: address. Only web
// addresses with a host and files go into the source.
export function loadableOnIos(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'file') return true;
  return (scheme === 'http' || scheme === 'https') && /^\/\/[^/?#]/.test(match[2]);
}

// What WebKit reports for an address it cannot load (NSURLErrorUnsupportedURL).
const UNSUPPORTED_URL = { code: -1002, description: 'unsupported URL' } as const;

export function createNavigation(
  initialAddress: string,
  setSource: (change: (last: SourceState) => SourceState) => void,
  unsupported: (error: LoadError) => void,
): Navigation & { initialSource: SourceState } {
  const loadable = loadableOnIos(initialAddress);
  // The address of the page the web view is on, as its last report said;
  // before any report, the one it was made with.
  let current: string | null = initialAddress || null;
  return {
    initialSource: { uri: loadable ? initialAddress : '', marker: false },
    // An opening address that iOS cannot load is reported as WebKit would.
    openingError:
      initialAddress !== '' && !loadable ? { url: initialAddress, ...UNSUPPORTED_URL } : null,
    load(view, url) {
      if (!loadableOnIos(url)) unsupported({ url, ...UNSUPPORTED_URL });
      else if (url === current) {
        // The native view skips an address equal to the page's own: the
        // same load as Android's loadUrl of the current address is a reload.
        Commands.reload(view);
      } else {
        current = url;
        setSource((last) => ({ uri: url, marker: !last.marker }));
      }
    },
    pageReported(url) {
      current = url;
    },
    currentPage: () => current,
  };
}
