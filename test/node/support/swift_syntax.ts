import { readFileSync } from 'node:fs';

import { Language, Parser } from 'web-tree-sitter';

// Swift's grammar for Tree-sitter, run as WebAssembly: no Swift toolchain
// here, but a syntax check of the Swift that config plugins write.
let parser: Promise<Parser> | null = null;

function swiftParser(): Promise<Parser> {
  parser ??= (async () => {
    await Parser.init();
    // Handed over as bytes: loading by path takes a dynamic import, which
    // Jest's module system does not run.
    const swift = await Language.load(
      readFileSync(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm')),
    );
    const created = new Parser();
    created.setLanguage(swift);
    return created;
  })();
  return parser;
}

/** Where the source is not Swift, as "line:column text"; empty when it parses. */
export async function swiftSyntaxErrors(source: string): Promise<string[]> {
  const tree = (await swiftParser()).parse(source);
  if (tree === null) return ['the parser gave no tree'];
  const errors: string[] = [];
  const walk = (node: NonNullable<typeof tree>['rootNode']): void => {
    if (node.isError || node.isMissing) {
      const { row, column } = node.startPosition;
      errors.push(
        `${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : node.text.slice(0, 60)}`,
      );
    }
    for (const child of node.children) if (child) walk(child);
  };
  walk(tree.rootNode);
  tree.delete();
  return errors;
}
