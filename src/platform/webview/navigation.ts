// How a web view is sent to an address (navigation.ios.ts on iOS). On
// Android the library's loadUrl command does it; the source stays the
// address the web view was made with.
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { NativeView } from './native_view';
import type { LoadError } from './types';

export interface SourceState {
  uri: string;
}

export interface Navigation {
  /** The source the web view is made with. */
  readonly initialSource: SourceState;
  /** The error the opening address gets when the platform cannot load it; null otherwise. */
  readonly openingError: LoadError | null;
  /** Sends the live native view to the address. */
  load(view: NativeView, url: string): void;
  /** The address the web view reports its page is on. */
  pageReported(url: string | null): void;
  /** The address of the page the web view is on, as its last report said; before one, the opening address. */
  currentPage(): string | null;
}

/** The library's source prop for a source state. */
export const sourceProp = (state: SourceState): { uri: string } => ({ uri: state.uri });

export function createNavigation(
  initialAddress: string,
  _setSource: (change: (last: SourceState) => SourceState) => void,
  _unsupported: (error: LoadError) => void,
): Navigation {
  let current: string | null = initialAddress || null;
  return {
    initialSource: { uri: initialAddress },
    openingError: null,
    load: (view, url) => Commands.loadUrl(view, url),
    pageReported(url) {
      current = url;
    },
    currentPage: () => current,
  };
}
