import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { readableOn } from '../config/colors';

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

/** The brand's colours for the shipped pages; null keeps the page's own. */
export interface PageColors {
  background: string | null;
  backgroundDark: string | null;
  accent: string | null;
}

// The pages' own text colours, light and dark; the one that reads better on
// a brand background is taken.
const TEXT = ['#1d1d1f', '#f2f2f2'];
const MUTED = ['#5f6368', '#b0b0b0'];
// The text of the error page's button, on the theme colour.
const ON_ACCENT = ['#ffffff', '#121212'];

function surface(background: string): string {
  return `--bg: ${background}; --fg: ${readableOn(background, TEXT)}; --muted: ${readableOn(background, MUTED)};`;
}

// Gives a shipped page the launch screen's background and the theme colour,
// so that the launch screen gives way to the start page without a flash of
// another colour. The page keeps its own colours as CSS variables (--bg,
// --fg, --muted, --accent); one style element after its own sets them.
export function pageWithColors(html: string, colors: PageColors): string {
  const rules = [
    colors.background &&
      `@media (prefers-color-scheme: light) { :root { ${surface(colors.background)} } }`,
    colors.backgroundDark &&
      `@media (prefers-color-scheme: dark) { :root { ${surface(colors.backgroundDark)} } }`,
    colors.accent &&
      `:root { --accent: ${colors.accent}; --on-accent: ${readableOn(colors.accent, ON_ACCENT)}; }`,
  ].filter(Boolean);
  if (rules.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('a shipped page has no </head> for its colours');
  return html.replace('</head>', () => `<style id="brand">${rules.join(' ')}</style>\n  </head>`);
}

// What prebuild says about a build without a site address, or null.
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
// (A build without a site is listed in prebuild's store summary.)
const withShippedPages: ConfigPlugin<{
  siteUrl: string | null;
  colors: PageColors;
}> = (config, { siteUrl, colors }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const target = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets');
      for (const page of SHIPPED_PAGES) {
        let html = fs.readFileSync(path.join(root, page), 'utf8');
        if (page === 'assets/loading.html') html = startPageWithSiteUrl(html, siteUrl);
        html = pageWithColors(html, colors);
        fs.mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
        fs.writeFileSync(path.join(target, page), html);
      }
      return mod;
    },
  ]);

export default withShippedPages;
