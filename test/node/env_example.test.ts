// .env.example is where a site owner learns the settings: it must list
// every setting the app config reads, nothing else, each with a comment, and
// the value it shows must be the default the config really takes.
import fs from 'node:fs';
import path from 'node:path';

import { readSettings } from '../../config/build_settings';

const root = path.join(__dirname, '../..');
const lines = fs.readFileSync(path.join(root, '.env.example'), 'utf8').split('\n');

interface Entry {
  name: string;
  value: string;
  comment: string;
}

// `# NAME=value` (or uncommented), with the line above as its comment.
const entries: Entry[] = lines.flatMap((line, i) => {
  const match = /^#?\s*([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
  if (!match) return [];
  const above = lines[i - 1] ?? '';
  const comment = /^#\s*[^\sA-Z_]|^#\s*[A-Z][a-z]/.test(above) ? above : '';
  return [{ name: match[1], value: match[2].trim(), comment }];
});
const listed = entries.map((entry) => entry.name);
const withValues = Object.fromEntries(
  entries.filter((entry) => entry.value !== '').map((entry) => [entry.name, entry.value]),
);

// Every name the config reads, with nothing set and with the example's values.
const read = [
  ...new Set([
    ...Object.keys(readSettings({}, root).given),
    ...Object.keys(readSettings(withValues, root).given),
  ]),
].sort();

describe('.env.example', () => {
  it('lists every setting the app config reads', () => {
    const missing = read.filter((name) => !listed.includes(name));
    expect(
      missing.map(
        (name) =>
          `.env.example has no line for ${name}, which config/build_settings.ts reads: add "# ${name}=<default>" under a one-line comment`,
      ),
    ).toEqual([]);
  });

  it('lists only settings the app config reads, each once', () => {
    const unknown = listed.filter((name) => !read.includes(name));
    expect(unknown.map((name) => `.env.example lists ${name}, which nothing reads`)).toEqual([]);
    expect(listed.filter((name, i) => listed.indexOf(name) !== i)).toEqual([]);
  });

  it('gives each setting a one-line comment above it', () => {
    expect(entries.filter((entry) => entry.comment === '').map((entry) => entry.name)).toEqual([]);
  });

  it.each(entries.filter((entry) => entry.value !== '').map((entry) => [entry.name, entry.value]))(
    '%s=%s is the default the config takes without it',
    (name, value) => {
      expect(readSettings({ [name]: value }, root).settings).toEqual(
        readSettings({}, root).settings,
      );
    },
  );
});
