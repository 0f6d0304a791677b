/*
 * Runs isUrlLike over one table of texts, each paired with whether it should count as an address
 * and so be ignored as a page title. The cases sit in pairs around the limits: ports 65535 and
 * 65536, lengths 2083 and 2084, number parts up to 255.
 */
import { isUrlLike } from '../../src/platform/url_like';

// A valid address of exactly the given length.
const longAddress = (length: number): string => {
  // The start is 20 characters long, so longAddress(2083) adds 2063 letters. A length below 20
  // would make repeat throw.
  const start = 'https://example.com/';
  return start + 'a'.repeat(length - start.length);
};

/**
 * Letter case matters only at the end of the host: Example.com passes, example.COM does not.
 */
const cases: [string, boolean][] = [
  // URL-like: ignored as a page title
  ['example.com', true],
  ['Example.com', true],
  ['www.example.co.uk', true],
  ['sub-domain.example.org', true],
  ['a1.b2.example.io', true],
  ['http://example.com', true],
  ['https://www.example.com/', true],
  ['ftp://files.example.com/pub', true],
  ['example.com:8080', true],
  ['https://example.com:65535/path', true],
  ['example.com/a/b.html', true],
  ['https://example.com/search?q=games&page=2', true],
  ['https://example.com/page#section', true],
  ['192.168.1.1', true],
  ['http://10.0.0.1:3000/x', true],
  ['localhost', true],
  ['http://localhost:8081/index.html', true],
  [longAddress(2083), true],
  // Not URL-like: shown as a page title
  ['', false],
  ['Welcome to the game', false],
  ['example .com', false],
  ['Games', false],
  ['1.2.3', false],
  ['example.COM', false],
  ['https://www.example.Com/path', false],
  ['version 2.0.1', false],
  ['example.c', false],
  ['example.c0m', false],
  ['256.1.1.1', false],
  ['192.168.1.256', false],
  ['mailto:someone@example.com', false],
  ['file:///android_asset/assets/loading.html', false],
  ['chrome://version', false],
  ['about:blank', false],
  ['my_host.example.com', false],
  ['https://example.com:0/', false],
  ['https://example.com:65536/', false],
  ['https://example.com/a b', false],
  [longAddress(2084), false],
];

/**
 * Keeps the test names readable, as the longest addresses run to over 2000 characters.
 */
const shown = (text: string): string =>
  text.length > 80 ? `an address of ${text.length} characters` : JSON.stringify(text);

describe('isUrlLike', () => {
  it.each(cases.map(([text, urlLike]) => ({ shown: shown(text), text, urlLike })))(
    '$shown → $urlLike',
    ({ text, urlLike }) => {
      expect(isUrlLike(text)).toBe(urlLike);
    },
  );
});
