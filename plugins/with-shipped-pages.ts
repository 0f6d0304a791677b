import {
  IOSConfig,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { readableOn } from '../src/shared/colors';
import { pageWithTexts, type PageLanguages } from './shipped-page-texts';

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

export type ShippedPageProps = { siteUrl: string | null; colors: PageColors; texts: PageLanguages };
type Props = ShippedPageProps;

// A shipped page as the app carries it: the start page with the site filled
// in, each page with the brand's colours and its texts in every declared
// language. The web build serves the same.
export function shippedPage(
  projectRoot: string,
  page: string,
  { siteUrl, colors, texts }: Props,
): string {
  let html = fs.readFileSync(path.join(projectRoot, page), 'utf8');
  if (page === 'assets/loading.html') html = startPageWithSiteUrl(html, siteUrl);
  return pageWithTexts(pageWithColors(html, colors), texts);
}

type XcodeProject = Parameters<Parameters<typeof withXcodeProject>[1]>[0]['modResults'];

// The Xcode project library knows no type for .html and writes "undefined"
// into the file's entry; Xcode's own type for it is text.html.
function markAsHtml(project: XcodeProject, file: string): void {
  const section = project.pbxFileReferenceSection() as Record<string, Record<string, unknown>>;
  for (const [key, ref] of Object.entries(section)) {
    if (key.endsWith('_comment') || String(ref.path).replace(/"/g, '') !== file) continue;
    ref.lastKnownFileType = 'text.html';
    ref.fileEncoding = 4;
    delete ref.explicitFileType;
  }
}

// Copies the shipped pages into the iOS app's resources: the files go next
// to Info.plist and are copied to the top of the app bundle, where the web
// view opens "assets/x.html" as <bundle>/x.html.
const withIosShippedPages: ConfigPlugin<Props> = (config, props) =>
  withXcodeProject(config, (mod) => {
    const { projectRoot, platformProjectRoot, projectName } = mod.modRequest;
    const group = projectName!;
    for (const page of SHIPPED_PAGES) {
      const file = path.join(group, path.basename(page));
      fs.writeFileSync(path.join(platformProjectRoot, file), shippedPage(projectRoot, page, props));
      if (!mod.modResults.hasFile(file)) {
        mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
          filepath: file,
          groupName: group,
          project: mod.modResults,
          isBuildFile: true,
        });
      }
      markAsHtml(mod.modResults, file);
    }
    return mod;
  });

// Copies the shipped pages into the Android assets under the same paths, so
// the web view opens "assets/x.html" as file:///android_asset/assets/x.html.
// (A build without a site is listed in prebuild's store summary.)
const withAndroidShippedPages: ConfigPlugin<Props> = (config, props) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const target = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets');
      for (const page of SHIPPED_PAGES) {
        fs.mkdirSync(path.dirname(path.join(target, page)), { recursive: true });
        fs.writeFileSync(path.join(target, page), shippedPage(root, page, props));
      }
      return mod;
    },
  ]);

const withShippedPages: ConfigPlugin<Props> = (config, props) =>
  withIosShippedPages(withAndroidShippedPages(config, props), props);

export default withShippedPages;
