/*
 * Checks what the site address, or null for no site, turns into in the app's link declarations:
 * Android intent filters in one suite, iOS associated domains in the other. An https address is
 * reduced to its host name, while null or a plain http address gives an empty array.
 */
import { appLinkIntentFilters, associatedDomains } from '../../config/app_links';

describe('App Links intent filter', () => {
  it("verifies the site's https host, whatever its path and port", () => {
    expect(appLinkIntentFilters('https://www.example.com:8443/app/?x=1')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'www.example.com' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it.each([
    ['no site', null],
    ['a site over http', 'http://www.example.com/'],
  ])('is not written for %s', (_, siteUrl) => {
    // An empty array, not null, so a caller can spread or loop over the result without a check.
    expect(appLinkIntentFilters(siteUrl)).toEqual([]);
  });
});

describe('Universal Links associated domains', () => {
  it.each([
    [
      'an https site: its host alone, for links and for the sign-in callback',
      'https://www.example.com/app/?x=1#top',
      ['applinks:www.example.com', 'webcredentials:www.example.com'],
    ],
    // iOS fetches the site association file from the host on port 443.
    [
      'an https site on another port: the host',
      'https://shop.example.com:8443/',
      ['applinks:shop.example.com', 'webcredentials:shop.example.com'],
    ],
    ['a site over http: none', 'http://www.example.com/', []],
    ['no site: none', null, []],
  ])('%s', (_, siteUrl, expected) => {
    expect(associatedDomains(siteUrl)).toEqual(expected);
  });
});
