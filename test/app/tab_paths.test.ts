// Which tab an address falls under: the longest matching path, "/" for what
// no other tab takes, only on the site's origin.
import { siteAddressOf, siteOriginOf, tabOf } from '../../src/main/tabs/tab_paths';

const SITE = 'https://example.com';
/**
 * tabOf answers with an index into this list. /account/help/faq fits both '/account' and
 * '/account/help' and gives 3, the longer one; /account/helper gives 2, since a path matches whole
 * segments and not part of one.
 */
const PATHS = ['/', '/orders', '/account', '/account/help'];
/**
 * The slash at the end of '/account/' makes no difference: /account, written without it, still
 * gives 1.
 */
const WITHOUT_ROOT = ['/orders', '/account/'];

describe('tabOf', () => {
  // Address, tab paths, expected index, with null for no tab. Addresses are compared as a URL
  // parser reads them: '..' is resolved and %6F counts as 'o', but %2F does not split a segment,
  // so /orders%2F12 stays with '/'.
  const cases: [string, readonly string[], number | null][] = [
    [`${SITE}/`, PATHS, 0],
    [SITE, PATHS, 0],
    [`${SITE}/news/1`, PATHS, 0],
    [`${SITE}/orders`, PATHS, 1],
    [`${SITE}/orders/`, PATHS, 1],
    [`${SITE}/orders/12?tab=/account#/account`, PATHS, 1],
    [`${SITE}/orders?x`, PATHS, 1],
    [`${SITE}/orders#x`, PATHS, 1],
    [`${SITE}/ordersx`, PATHS, 0],
    [`${SITE}/account/help`, PATHS, 3],
    [`${SITE}/account/help/faq`, PATHS, 3],
    [`${SITE}/account/helper`, PATHS, 2],
    [`${SITE}/account/./help`, PATHS, 3],
    [`${SITE}/account/help/..`, PATHS, 2],
    [`${SITE}/account/%2e%2e/orders`, PATHS, 1],
    [`${SITE}/x/../../orders`, PATHS, 1],
    [`${SITE}\\orders`, PATHS, 1],
    [`${SITE}/Orders`, PATHS, 0],
    [`${SITE}/%6Frders`, PATHS, 1],
    [`${SITE}/orders%2F12`, PATHS, 0],
    ['HTTPS://EXAMPLE.COM/orders', PATHS, 1],
    ['https://example.com:443/orders', PATHS, 1],
    ['https://user:pw@example.com/orders', PATHS, 1],
    ['https://example.com:8443/orders', PATHS, null],
    ['http://example.com/orders', PATHS, null],
    ['https://other.example/orders', PATHS, null],
    ['https://example.com.evil.example/orders', PATHS, null],
    ['https://evil.example/?https://example.com/orders', PATHS, null],
    ['intent://example.com/orders#Intent;end', PATHS, null],
    ['/orders', PATHS, null],
    ['', PATHS, null],
    [`${SITE}/${'x'.repeat(10_000)}`, PATHS, null],
    // Without a "/" tab, what no tab takes is no tab's.
    [`${SITE}/news`, WITHOUT_ROOT, null],
    [`${SITE}/account`, WITHOUT_ROOT, 1],
    [`${SITE}/account/x`, WITHOUT_ROOT, 1],
  ];
  it.each(cases)('%s', (url, paths, tab) => {
    expect(tabOf(url, paths, SITE)).toBe(tab);
  });

  it('takes no address without a site', () => {
    expect(tabOf(`${SITE}/orders`, PATHS, null)).toBeNull();
  });
});

// The host's capitals, the default port 443 and the path drop out while 8080 stays, so equal
// origins become equal strings.
it('reads the site’s origin as the tabs compare it', () => {
  expect(siteOriginOf('https://Example.com:443/app/')).toBe(SITE);
  expect(siteOriginOf('http://example.com:8080')).toBe('http://example.com:8080');
  expect(siteOriginOf(null)).toBeNull();
  expect(siteAddressOf('https://example.com')?.path).toBe('/');
});
