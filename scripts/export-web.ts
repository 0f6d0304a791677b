// Builds the app for the web (the preview and the tests of its screens in
// Chromium): `expo export --platform web` into the given folder, then the
// shipped pages as the app carries them (the site filled in, the brand's
// colours) at the same paths, /assets/x.html, where the web build opens them.
//
//   npx tsx scripts/export-web.ts <folder>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SHIPPED_PAGES, shippedPage, type ShippedPageProps } from '../plugins/with-shipped-pages';
import { declaredLanguagesOf, ownerTextsOf } from '../src/shared/texts';

const root = path.resolve(__dirname, '..');

function run(args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** The shipped pages' props from the evaluated app config, as prebuild hands them over. */
export function shippedPageProps(extra: Record<string, unknown>): ShippedPageProps {
  const text = (value: unknown): string | null =>
    typeof value === 'string' && value !== '' ? value : null;
  const languages = declaredLanguagesOf(extra.languages);
  return {
    siteUrl: text(extra.siteUrl),
    colors: {
      background: text(extra.pageBackground),
      backgroundDark: text(extra.pageBackgroundDark),
      accent: text(extra.themeColor),
    },
    texts: { languages, owner: ownerTextsOf(extra.ownerTexts, languages) },
  };
}

// The web bundle carries the app config, which Expo's Babel preset writes
// into the code as it transforms it; Metro's cache does not know that, so a
// build with other settings would reuse code with the old ones. Each set of
// settings gets a cache of its own (Metro keeps it under the temp folder).
function cacheFor(configText: string): string {
  const key = createHash('sha256').update(configText).digest('hex').slice(0, 16);
  const dir = path.join(root, 'node_modules/.cache/web-build', key);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function exportWeb(outDir: string): void {
  const out = path.resolve(outDir);
  const configText = run(['expo', 'config', '--type', 'public', '--json']);
  run(['expo', 'export', '--platform', 'web', '--output-dir', out], {
    TMPDIR: cacheFor(configText),
  });
  const config = JSON.parse(configText) as {
    extra?: { buildSettings?: Record<string, unknown> };
  };
  const props = shippedPageProps(config.extra?.buildSettings ?? {});
  for (const page of SHIPPED_PAGES) {
    fs.mkdirSync(path.dirname(path.join(out, page)), { recursive: true });
    fs.writeFileSync(path.join(out, page), shippedPage(root, page, props));
  }
}

if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: npx tsx scripts/export-web.ts <folder>');
    process.exit(2);
  }
  exportWeb(outDir);
  console.log(`web build in ${path.resolve(outDir)}`);
}
