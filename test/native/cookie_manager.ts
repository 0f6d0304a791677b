// Native half of the cookie manager: its CookieManager module. On iOS the
// module writes to WebKit's cookie store only when asked to (useWebKit);
// otherwise the cookie lands in the app's NSHTTPCookieStorage, which web
// views never read. Android has the one store.
import { NativeModules, Platform } from 'react-native';

export const nativeCookieManager = {
  setCookie: jest.fn((_url: string, _cookie: object, _useWebKit: boolean, _validate: boolean) =>
    Promise.resolve(true),
  ),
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
