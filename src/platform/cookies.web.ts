// The web build's cookie store: a page of the app's own origin cannot set a
// cookie for the site's, so nothing is stored (the browser keeps the site's
// own cookies in the frame, as far as it lets a framed site keep them).
import type { CookieStore } from './cookies';

const store: CookieStore = {
  setCookie: () => Promise.resolve(false),
  flush: () => Promise.resolve(),
};

export function getCookieStore(): CookieStore {
  return store;
}

export function webViewCookieHeader(_url: string): Promise<string> {
  return Promise.resolve('');
}
