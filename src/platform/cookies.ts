import CookieManager from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

export interface CookieRequest {
  url: string;
  name: string;
  value: string;
  path?: string;
}

export interface CookieStore {
  /** True when the store accepted the cookie, false when it did not. Rejects on input it cannot take. */
  setCookie(request: CookieRequest): Promise<boolean>;
  /** Writes the store to disk now (Android writes it only now and then; on iOS it does nothing). */
  flush(): Promise<void>;
}

// The web views' process-wide cookie store. Attributes left out are passed
// as absent, so the store's own defaults apply. On iOS the web views read
// WebKit's cookie store, not the app's NSHTTPCookieStorage (the library's
// default there), so the cookie goes to WebKit's.
const store: CookieStore = {
  setCookie({ url, name, value, path }) {
    const cookie = { name, value, ...(path === undefined ? {} : { path }) };
    if (Platform.OS === 'ios') return CookieManager.set(url, cookie, { iosCookieStore: 'webKit' });
    return CookieManager.set(url, cookie);
  },
  async flush() {
    await CookieManager.flush();
  },
};

export function getCookieStore(): CookieStore {
  return store;
}

/**
 * The web views' cookies for an address, as a Cookie request header ("" for
 * none): on iOS from WebKit's store, matched by domain, path, Secure and
 * expiry, HttpOnly ones included. Requests made outside the web view (an
 * http(s) download on iOS) send it.
 */
export function webViewCookieHeader(url: string): Promise<string> {
  return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
}
