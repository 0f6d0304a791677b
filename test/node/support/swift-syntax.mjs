// Reads Swift from standard input and prints, as JSON, where it is not Swift
// ("line:column text"; an empty list when it parses). Run by
// swift_syntax.ts in a process of its own, with node --liftoff-only.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Language, Parser } from 'web-tree-sitter';

const require = createRequire(import.meta.url);
await Parser.init();
const parser = new Parser();
parser.setLanguage(
  await Language.load(
    readFileSync(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm')),
  ),
);
const tree = parser.parse(readFileSync(0, 'utf8'));
const errors = [];
const walk = (node) => {
  if (node.isError || node.isMissing) {
    const { row, column } = node.startPosition;
    errors.push(
      `${row + 1}:${column + 1} ${node.isMissing ? `missing ${node.type}` : node.text.slice(0, 60)}`,
    );
  }
  for (const child of node.children) if (child) walk(child);
};
if (tree === null) errors.push('the parser gave no tree');
else walk(tree.rootNode);
process.stdout.write(JSON.stringify(errors));
