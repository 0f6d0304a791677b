import { WarningAggregator, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

export const SHIPPED_PAGES = [
  'assets/loading.html',
  'assets/offline.html',
  'assets/error.html',
] as const;

const SITE_URL_LINE = /var SITE_URL = (?:""|'');/;

// Writes the site address into the start page as a JavaScript string that no
// address can break out of.
export function startPageWithSiteUrl(html: string, siteUrl: string | null): string {
  if (!SITE_URL_LINE.test(html))
    throw new Error('assets/loading.html has no SITE_URL line to fill in');
  const literal = JSON.stringify(siteUrl ?? '')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return html.replace(SITE_URL_LINE, () => `var SITE_URL = ${literal};`);
}

// What prebuild warns about a build without a site address, or null.
export function siteUrlWarning(
  siteUrl: string | null,
  bridgeOrigins: readonly string[] | '*',
): string | null {
  if (siteUrl !== null) return null;
  const bridge =
    bridgeOrigins === '*' || bridgeOrigins.length > 0
      ? ''
      : ' With APP_BRIDGE_ORIGINS not set either, no page may call the bridge.';
  return `not set: the start page shows how to set it instead of forwarding to the site.${bridge}`;
}

// Copies the shipped pages into the Android assets under the same paths, so
// the web view opens "assets/x.html" as file:///android_asset/assets/x.html.
const withShippedPages: ConfigPlugin<{
  siteUrl: string | null;
  bridgeOrigins: readonly string[] | '*';
}> = (config, { siteUrl, bridgeOrigins }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const warning = siteUrlWarning(siteUrl, bridgeOrigins);
      if (warning) WarningAggregator.addWarningAndroid('APP_SITE_URL', warning);
      const root = mod.modRequest.projectRoot;
      const target = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets');
      for (const page of SHIPPED_PAGES) {
        let html = fs.readFileSync(path.join(root, page), 'utf8');
        if (page === 'assets/loading.html') html = startPageWithSiteUrl(html, siteUrl);
        fs.mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
        fs.writeFileSync(path.join(target, page), html);
      }
      return mod;
    },
  ]);

export default withShippedPages;
