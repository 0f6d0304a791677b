/*
 * Checks two string functions on tables of examples, with no app rendered and no state kept
 * between rows. One joins a link to a base address by text alone; the other gives an address back
 * as it came, or null when it is malformed. Expected values are compared exactly, so any tidying
 * of an address fails a row.
 */
import { parseAddress } from '../../src/main/address';
import { composeAddress } from '../../src/main/script_handlers';

describe('composeAddress', () => {
  it.each<[string, string, string]>([
    ['scheme://host/dir/page.html', 'next.html', 'scheme://host/dir/next.html'],
    ['scheme://host/dir/', 'next.html', 'scheme://host/dir/next.html'],
    [
      'scheme://host/dir/page.html?back=/x',
      'next.html',
      'scheme://host/dir/page.html?back=/next.html',
    ],
    ['https://host/a#frag/part', 'next.html', 'https://host/a#frag/next.html'],
    ['', 'next.html', 'next.html'],
    ['null', 'next.html', 'next.html'],
    ['https://host', 'next.html', 'https://next.html'],
    // Dot segments stay as they are.
    ['https://host/dir/page.html', '../up.html', 'https://host/dir/../up.html'],
    ['https://host/dir/./page.html', 'next.html', 'https://host/dir/./next.html'],
    // An absolute link only takes the place of the last piece.
    ['https://host/dir/page.html', 'https://other/x', 'https://host/dir/https://other/x'],
    ['https://host/dir/page.html', '', 'https://host/dir/'],
  ])('%s with %s gives %s', (base, link, expected) => {
    expect(composeAddress(base, link)).toBe(expected);
  });
});

describe('parseAddress', () => {
  // Relative links are checked too: "next%zz.html" has no scheme, yet its escape is not hex.
  it.each<[string, string]>([
    ['a scheme with a blank', 'ht tp://example.com/'],
    ['a scheme starting with a digit', '1http://example.com/'],
    ['a scheme with an underscore', 'my_app:open'],
    ['an empty scheme', '://example.com/'],
    ['a port that is not a number', 'http://example.com:port/'],
    ['a port with a sign', 'https://example.com:-80/'],
    ['an unclosed IPv6 host', 'http://[::1/'],
    ['text after an IPv6 host', 'http://[::1]x/'],
    ['a percent sign without two hex digits', 'https://example.com/100%'],
    ['a percent escape with a non-hex digit', 'https://example.com/a%2g'],
    ['a bad percent escape in a relative link', 'next%zz.html'],
  ])('rejects %s', (_what, text) => {
    expect(parseAddress(text)).toBeNull();
  });

  // An empty text passes as an empty text, so callers must compare with null; a truthiness test
  // would reject it.
  it.each<[string, string]>([
    ['a relative file name', 'next.html'],
    ['a relative path with dot segments', '../up/next.html?x=1#top'],
    ['an absolute path', '/dir/next.html'],
    ['a network-path reference', '//example.com/x'],
    ['an empty text', ''],
    ['a web address with port, query and escape', 'https://user@example.com:8443/a%20b?q=/x#f'],
    ['an IPv6 host with port', 'http://[2001:db8::1]:8080/'],
    ['an address with an empty port', 'http://example.com:/'],
    ['a non-web scheme in mixed case', 'Mailto:someone@example.com'],
    ['a scheme with plus, dot and dash', 'com.example-app+x:open'],
  ])('passes %s unchanged', (_what, text) => {
    expect(parseAddress(text)).toBe(text);
  });
});
