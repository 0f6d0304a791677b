// The system's browser tab, over expo-web-browser: a Custom Tab on Android,
// the authentication session (ASWebAuthenticationSession) on iOS. Pages
// shown there run in the system browser, with its cookies, and the user sees
// the browser's own address bar.
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform } from 'react-native';

export type TabOutcome =
  /** iOS: the session ended on the callback address, which it hands over. */
  | { kind: 'returned'; url: string }
  /**
   * The user is back in the app without an address from the tab: they closed
   * it, or (Android) an App Link brought the app back, `withLink` telling
   * which. The link itself reaches the app as every App Link does.
   */
  | { kind: 'back'; withLink: boolean };

/**
 * Opens the address in the browser tab, and answers once the user is back.
 * `callback` is the https address (scheme and host, no path) that ends the
 * tab on iOS, or null for none; Android ends it through the site's App Link.
 * Rejects when no browser can show the tab.
 */
export function openBrowserTab(url: string, callback: string | null): Promise<TabOutcome> {
  return Platform.OS === 'ios' ? openAuthSession(url, callback) : openCustomTab(url);
}

// iOS 17.4 and later end the session on an https address of the callback's
// host (any path); earlier versions match the scheme only, which for https
// Apple does not do, so there the session ends only when the user closes it.
async function openAuthSession(url: string, callback: string | null): Promise<TabOutcome> {
  const result = await WebBrowser.openAuthSessionAsync(url, callback, {
    preferUniversalLinks: true,
  });
  if (result.type === 'success') return { kind: 'returned', url: result.url };
  return { kind: 'back', withLink: false };
}

// The tab is opened in the app's own task (createTask false). The main
// activity is singleTask, so an App Link that brings it to the front also
// finishes the tab above it, and the user is back on the app. Android tells
// the app no more than that it is active again; a link that came with the
// return arrives just before, from the same new intent.
async function openCustomTab(url: string): Promise<TabOutcome> {
  let withLink = false;
  const link = Linking.addEventListener('url', () => {
    withLink = true;
  });
  let lifecycle: { remove(): void } | undefined;
  const back = new Promise<void>((resolve) => {
    // The app is active now; the next "active" is the return.
    lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') resolve();
    });
  });
  try {
    const opened = await WebBrowser.openBrowserAsync(url, { createTask: false, showTitle: true });
    if (opened.type === 'opened') await back;
    return { kind: 'back', withLink };
  } finally {
    link.remove();
    lifecycle?.remove();
  }
}
