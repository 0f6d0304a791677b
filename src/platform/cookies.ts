import CookieManager from '@preeternal/react-native-cookie-manager';

export interface CookieRequest {
  url: string;
  name: string;
  value: string;
  path?: string;
}

export interface CookieStore {
  /** True when the store accepted the cookie, false when it did not. Rejects on input it cannot take. */
  setCookie(request: CookieRequest): Promise<boolean>;
  /** Writes the store to disk now (Android writes it only now and then). */
  flush(): Promise<void>;
}

// The web views' process-wide cookie store. Attributes left out are passed
// as absent, so the store's own defaults apply.
const store: CookieStore = {
  setCookie({ url, name, value, path }) {
    return CookieManager.set(url, { name, value, ...(path === undefined ? {} : { path }) });
  },
  async flush() {
    await CookieManager.flush();
  },
};

export function getCookieStore(): CookieStore {
  return store;
}
