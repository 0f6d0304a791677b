// The shipped pages' texts: each page carries, for every language the app
// declares, the texts its "data-text" and "data-text-label" attributes (and
// its own script) name, with the site owner's words in place of the
// catalogue's, and a small script that shows those of the phone's language.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import {
  en,
  fallbackLanguage,
  textDirection,
  textFor,
  type Language,
  type OwnerTexts,
  type TextKey,
} from '../src/shared/texts';
import type { PageTexts } from '../src/shared/texts/shipped_page';

export interface PageLanguages {
  languages: readonly Language[];
  owner: OwnerTexts;
}

// The page side: src/shared/texts/shipped_page.ts and the language choice it
// imports, each a module of plain functions, as one script.
const SCRIPT_SOURCES = ['choose_language.ts', 'shipped_page.ts'].map((file) =>
  path.join(__dirname, '../src/shared/texts', file),
);

function transpiled(file: string): string {
  const output = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      verbatimModuleSyntax: false,
    },
  });
  if ((output.diagnostics ?? []).length > 0) throw new Error(`${file} does not compile`);
  return output.outputText
    .replace(/^import .*;\n/gm, '')
    .replace(/^export \{\};?\n?/gm, '')
    .replace(/^export /gm, '')
    .replace(/\n\/\/# sourceMappingURL=.*$/, '')
    .trim();
}

let built: string | null = null;

// Built once per build: `pageTexts.showPageTexts` in the page.
function pageScript(): string {
  built ??= `var pageTexts = (function () {\n${SCRIPT_SOURCES.map(transpiled).join('\n')}\nreturn { showPageTexts: showPageTexts };\n})();`;
  return built;
}

/** The catalogue's keys a page uses: every key its text names. */
export function pageTextKeys(html: string): TextKey[] {
  return (Object.keys(en) as TextKey[]).filter(
    (key) => html.includes(`"${key}"`) || html.includes(`'${key}'`),
  );
}

/** The page's texts by language, the owner's words first. */
export function pageTexts(html: string, { languages, owner }: PageLanguages): PageTexts {
  const keys = pageTextKeys(html);
  return Object.fromEntries(
    languages.map((language) => [
      language,
      Object.fromEntries(keys.map((key) => [key, textFor(language, key, 'web', owner)])),
    ]),
  );
}

// JSON inside a script element: nothing in it may end the element.
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The page with its texts in every declared language and the script that picks one. */
export function pageWithTexts(html: string, declared: PageLanguages): string {
  if (!html.includes('</body>')) throw new Error('a shipped page has no </body> for its texts');
  const rightToLeft = declared.languages.filter((language) => textDirection(language) === 'rtl');
  const call = `pageTexts.showPageTexts(${scriptJson(pageTexts(html, declared))}, ${scriptJson(
    fallbackLanguage(declared.languages),
  )}, ${scriptJson(rightToLeft)});`;
  const script = `<script id="texts">\n${pageScript()}\n${call}\n</script>`;
  return html.replace('</body>', () => `  ${script}\n  </body>`);
}
