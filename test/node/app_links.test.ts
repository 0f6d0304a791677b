import { appLinkIntentFilters } from '../../config/app_links';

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
    expect(appLinkIntentFilters(siteUrl)).toEqual([]);
  });
});
