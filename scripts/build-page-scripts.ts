// Builds the page scripts in src/platform/webview/page_scripts/ into plain
// strings and writes them to generated.ts there. Hermes keeps no function
// source at run time, so the strings have to exist when the app is bundled.
//
//   npm run build:page-scripts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export const pageScriptsDir = join(__dirname, '..', 'src', 'platform', 'webview', 'page_scripts');
export const generatedFile = join(pageScriptsDir, 'generated.ts');

interface PageScriptSource {
  file: string;
  /** The one exported function of the file; the page runs it with its parameters. */
  functionName: string;
  /** Name of the string constant in the generated module. */
  constName: string;
}

const sources: readonly PageScriptSource[] = [
  { file: 'bridge.ts', functionName: 'installBridge', constName: 'bridgePageScript' },
  { file: 'title.ts', functionName: 'installTitleReport', constName: 'titlePageScript' },
  {
    file: 'close_window.ts',
    functionName: 'installCloseReport',
    constName: 'closeWindowPageScript',
  },
  { file: 'downloads.ts', functionName: 'installDownloads', constName: 'downloadsPageScript' },
  { file: 'share.ts', functionName: 'installShare', constName: 'sharePageScript' },
  { file: 'clipboard.ts', functionName: 'installClipboard', constName: 'clipboardPageScript' },
  { file: 'uploads.ts', functionName: 'installUploads', constName: 'uploadsPageScript' },
  {
    file: 'geolocation.ts',
    functionName: 'installGeolocation',
    constName: 'geolocationPageScript',
  },
];

// The helpers the page-feature scripts share; a script that imports one gets
// a copy of it at the top of its own body.
const HELPERS_FILE = 'feature_helpers.ts';
const HELPERS_IMPORT = /^import \{([^}]*)\} from '\.\/feature_helpers';\n/m;

function transpile(file: string): string {
  const text = readFileSync(join(pageScriptsDir, file), 'utf8');
  const output = ts.transpileModule(text, {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      verbatimModuleSyntax: false,
    },
  });
  const problems = output.diagnostics ?? [];
  if (problems.length > 0) {
    const messages = problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    throw new Error(`${file}: ${messages.join('; ')}`);
  }
  return output.outputText.replace(/\n\/\/# sourceMappingURL=.*$/, '').trim();
}

// The shared helpers by name, each a plain function declaration.
function helperSources(): Map<string, string> {
  const code = transpile(HELPERS_FILE);
  const file = ts.createSourceFile(HELPERS_FILE, code, ts.ScriptTarget.ES2017, true);
  const helpers = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isFunctionDeclaration(statement) || !statement.name) {
      throw new Error(`${HELPERS_FILE} must consist of exported functions only`);
    }
    helpers.set(statement.name.text, statement.getText().replace(/^export /, ''));
  }
  return helpers;
}

// Each built string is a function declaration: `(<string>)(<parameters>)`
// runs it in the page.
function buildOne(source: PageScriptSource, helpers: Map<string, string>): string {
  let code = transpile(source.file);
  const imported = HELPERS_IMPORT.exec(code);
  const copies: string[] = [];
  if (imported) {
    code = code.replace(HELPERS_IMPORT, '').trim();
    for (const name of imported[1]
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)) {
      const helper = helpers.get(name);
      if (!helper) throw new Error(`${source.file}: ${HELPERS_FILE} has no helper ${name}`);
      copies.push(helper);
    }
  }
  const head = `export function ${source.functionName}(`;
  if (!code.startsWith(head)) {
    throw new Error(
      `${source.file} must consist of the one exported function ${source.functionName}`,
    );
  }
  let body = code.slice('export '.length);
  if (/^\s*(import|export)\b/m.test(body) || /\brequire\(/.test(body)) {
    throw new Error(`${source.file} must not import or export anything at run time`);
  }
  if (copies.length > 0) {
    // Function declarations are hoisted: the copies serve the whole body.
    const parsed = ts.createSourceFile(source.file, body, ts.ScriptTarget.ES2017, true);
    const declaration = parsed.statements[0] as ts.FunctionDeclaration;
    const open = declaration.body!.getStart(parsed) + 1;
    body = `${body.slice(0, open)}\n${copies.join('\n')}${body.slice(open)}`;
  }
  return body;
}

/** The built page scripts by constant name, in the order of the generated module. */
export function buildPageScripts(): Record<string, string> {
  const helpers = helperSources();
  const built: Record<string, string> = {};
  for (const source of sources) built[source.constName] = buildOne(source, helpers);
  return built;
}

async function writeGeneratedModule(): Promise<void> {
  const built = buildPageScripts();
  const lines = [
    '// Generated by scripts/build-page-scripts.ts from the page scripts in this',
    '// folder (npm run build:page-scripts). Do not edit.',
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
