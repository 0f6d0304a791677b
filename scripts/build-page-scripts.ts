// Builds the page scripts into plain strings and writes them to
// src/platform/webview/page_scripts/generated.ts. Hermes keeps no function
// source at run time, so the strings have to exist when the app is bundled.
//
// Each page script is a module that exports one install function; esbuild
// bundles it with what it imports (the shared page helpers) into one function
// expression, `(<string>)(<parameters>)` runs it in the page. The output is
// not minified and targets ES2017, for old Android web views.
//
//   npm run build:page-scripts
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildSync } from 'esbuild';

const rootDir = join(__dirname, '..');
const webviewDir = join(rootDir, 'src', 'platform', 'webview');
export const pageScriptsDir = join(webviewDir, 'page_scripts');
export const generatedFile = join(pageScriptsDir, 'generated.ts');

interface PageScriptSource {
  /** Path under src/platform/webview. */
  file: string;
  /** The install function's parameters. */
  params: readonly string[];
  /** The exported install function of the file; the page runs it with its parameters. */
  functionName: string;
  /** Name of the string constant in the generated module. */
  constName: string;
}

const sources: readonly PageScriptSource[] = [
  {
    file: 'page_scripts/bridge.ts',
    params: ['config'],
    functionName: 'installBridge',
    constName: 'bridgePageScript',
  },
  {
    file: 'features/page_core.ts',
    params: ['config'],
    functionName: 'installFeatureCore',
    constName: 'featureCorePageScript',
  },
  {
    file: 'features/title/page.ts',
    params: ['core', 'config'],
    functionName: 'installTitleReport',
    constName: 'titlePageScript',
  },
  {
    file: 'features/close_window/page.ts',
    params: ['core', 'config'],
    functionName: 'installCloseReport',
    constName: 'closeWindowPageScript',
  },
  {
    file: 'features/downloads/page.ts',
    params: ['core', 'config'],
    functionName: 'installDownloads',
    constName: 'downloadsPageScript',
  },
  {
    file: 'features/share/page.ts',
    params: ['core', 'config'],
    functionName: 'installShare',
    constName: 'sharePageScript',
  },
  {
    file: 'features/clipboard/page.ts',
    params: ['core', 'config'],
    functionName: 'installClipboard',
    constName: 'clipboardPageScript',
  },
  {
    file: 'features/uploads/page.ts',
    params: ['core', 'config'],
    functionName: 'installUploads',
    constName: 'uploadsPageScript',
  },
  {
    file: 'features/geolocation/page.ts',
    params: ['core', 'config'],
    functionName: 'installGeolocation',
    constName: 'geolocationPageScript',
  },
  {
    file: 'features/pull_refresh/page.ts',
    params: ['core', 'config'],
    functionName: 'installPullRefresh',
    constName: 'pullRefreshPageScript',
  },
];

// The entry re-exports the install function under one name, which the
// bundle's last statement exports; that statement becomes the return.
const ENTRY_EXPORT = /\nexport\s*\{\s*([A-Za-z_$][\w$]*) as install\s*\};\s*$/;

function buildOne(source: PageScriptSource): string {
  const path = join(webviewDir, source.file);
  const result = buildSync({
    stdin: {
      contents: `export { ${source.functionName} as install } from './${relative(webviewDir, path).replace(/\.ts$/, '')}';`,
      resolveDir: webviewDir,
      sourcefile: 'page-script-entry.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2017',
    charset: 'ascii',
    legalComments: 'none',
    metafile: true,
    logLevel: 'silent',
    absWorkingDir: rootDir,
  });
  // A page script runs alone in the page: it may take code from its own
  // folders only, never from a package or the app's other modules.
  for (const input of Object.keys(result.metafile.inputs)) {
    if (input.endsWith('page-script-entry.ts')) continue;
    if (!/^src\/platform\/webview\/(features|page_scripts)\//.test(input)) {
      throw new Error(`${source.file}: a page script may not import ${input}`);
    }
  }
  const code = result.outputFiles[0].text;
  const exported = ENTRY_EXPORT.exec(code);
  if (!exported) throw new Error(`${source.file}: the bundle does not end in its export`);
  const body = code.slice(0, exported.index).trim();
  if (/^\s*(import|export)\b/m.test(body) || /\brequire\(/.test(body)) {
    throw new Error(`${source.file} must not import or export anything at run time`);
  }
  const indented = body.replace(/^(?=.)/gm, '  ');
  const params = source.params.join(', ');
  return `function (${params}) {\n${indented}\n  return ${exported[1]}(${params});\n}`;
}

/** The built page scripts by constant name, in the order of the generated module. */
export function buildPageScripts(): Record<string, string> {
  const built: Record<string, string> = {};
  for (const source of sources) built[source.constName] = buildOne(source);
  return built;
}

async function writeGeneratedModule(): Promise<void> {
  const built = buildPageScripts();
  const lines = [
    '// Generated by scripts/build-page-scripts.ts from the page scripts',
    '// (npm run build:page-scripts). Do not edit.',
    '',
  ];
  for (const [name, code] of Object.entries(built)) {
    lines.push(`export const ${name} = ${JSON.stringify(code)};`, '');
  }
  // Loaded here only: the staleness test imports this file under Jest, where
  // prettier cannot load.
  const prettier = await import('prettier');
  const config = await prettier.resolveConfig(generatedFile);
  const formatted = await prettier.format(lines.join('\n'), { ...config, filepath: generatedFile });
  writeFileSync(generatedFile, formatted);
  console.log(`Wrote ${generatedFile}`);
}

if (require.main === module) {
  writeGeneratedModule().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
