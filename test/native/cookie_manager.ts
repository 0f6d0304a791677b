// Native half of the cookie manager: its CookieManager module. On iOS the
// module writes to WebKit's cookie store only when asked to (useWebKit);
// otherwise the cookie lands in the app's NSHTTPCookieStorage, which web
// views never read. Android has the one store.
import { NativeModules, Platform } from 'react-native';

// The stores' cookies, host-only as the app sets them: on iOS WebKit's and
// the app's NSHTTPCookieStorage apart, on Android the one store.
type StoredCookie = { store: string; host: string; path: string; name: string; value: string };
const stored: StoredCookie[] = [];
const storeName = (useWebKit: boolean) =>
  Platform.OS === 'ios' && !useWebKit ? 'foundation' : 'webview';
export function clearStoredCookies(): void {
  stored.length = 0;
}

export const nativeCookieManager = {
  setCookie: jest.fn(
    (
      url: string,
      cookie: { name: string; value: string; path?: string },
      useWebKit: boolean,
      _validate: boolean,
    ) => {
      const entry = {
        store: storeName(useWebKit),
        host: new URL(url).hostname,
        path: cookie.path ?? '/',
        name: cookie.name,
        value: cookie.value,
      };
      const same = stored.findIndex(
        (other) =>
          other.store === entry.store &&
          other.host === entry.host &&
          other.path === entry.path &&
          other.name === entry.name,
      );
      if (same >= 0) stored.splice(same, 1);
      stored.push(entry);
      return Promise.resolve(true);
    },
  ),
  // The matching cookies of the chosen store as a Cookie header ("" for none).
  getCookieHeader: jest.fn((url: string, useWebKit: boolean) => {
    const { hostname, pathname } = new URL(url);
    return Promise.resolve(
      stored
        .filter(
          (cookie) =>
            cookie.store === storeName(useWebKit) &&
            cookie.host === hostname &&
            pathname.startsWith(cookie.path),
        )
        .map((cookie) => `${cookie.name}=${cookie.value}`)
        .join('; '),
    );
  }),
  flush: jest.fn(() => Promise.resolve(true)),
};
Object.defineProperty(NativeModules, 'CookieManager', {
  configurable: true,
  enumerable: true,
  value: nativeCookieManager,
});

/** The cookies set (since the mock was last cleared) where the web views read them, as [url, cookie]. */
export function webViewCookies(): [string, object][] {
  return nativeCookieManager.setCookie.mock.calls
    .filter(([, , useWebKit]) => Platform.OS !== 'ios' || useWebKit)
    .map(([url, cookie]) => [url, cookie]);
}
