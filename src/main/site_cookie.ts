// The site cookie, stamped onto the address of every page load of a site
// web view. It goes only onto web addresses: the cookie store refuses the
// shipped pages' file: address, and others have no site to send it to.
import { getCookieStore } from '../platform/cookies';
import { isWebAddress } from './address';

const SITE_COOKIE = { name: 'gformat', value: '3', path: '/' } as const;

export async function stampSiteCookie(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  await getCookieStore().setCookie({ url, ...SITE_COOKIE });
}
