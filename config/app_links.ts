import type { ExpoConfig } from 'expo/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

// Android App Links for the site: links to its https addresses open the app
// once the site serves /.well-known/assetlinks.json naming the app's package
// and signing certificate (autoVerify has Android check that file). The
// app then lands them in the home web view. No site, or a site over plain
// http, gives no filter: Android verifies only https hosts.
export function appLinkIntentFilters(siteUrl: string | null): IntentFilter[] {
  if (siteUrl === null) return [];
  const site = new URL(siteUrl);
  if (site.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: site.hostname }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

// Universal Links, the iOS side of the same: links to the site's https
// addresses open the app once the site serves
// /.well-known/apple-app-site-association naming the app (team ID and
// bundle id). No site, or a site over plain http, gives none: iOS fetches
// that file over https only. webcredentials: lets the sign-in session end on
// the site's https callback (iOS refuses an https callback of a host the app
// is not associated with under that service).
export function associatedDomains(siteUrl: string | null): string[] {
  if (siteUrl === null) return [];
  const site = new URL(siteUrl);
  if (site.protocol !== 'https:') return [];
  return [`applinks:${site.hostname}`, `webcredentials:${site.hostname}`];
}
