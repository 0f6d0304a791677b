import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// A file of the native project template that `expo prebuild` starts from,
// out of the installed expo package.
export function templateFile(file: string): string {
  const template = join(require.resolve('expo/package.json'), '..', 'template.tgz');
  return execFileSync('tar', ['-xzOf', template, `package/${file}`], { encoding: 'utf8' });
}

// A project folder holding the given template files, for compileModsAsync.
export function templateProject(files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'plugin-'));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), templateFile(file));
  }
  return root;
}
