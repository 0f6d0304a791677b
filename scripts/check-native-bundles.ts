// Checks that the web build's own files (name.web.ts and name.web.tsx) leave
// the Android and iOS bundles byte for byte as they are without them: the
// JavaScript bundle of each platform is made as the tree is, and again with
// every web file moved aside, and the two are compared (sha256). The .hbc
// files cannot be compared: Expo compiles each in a folder of a random
// name, which Hermes writes into it.
//
//   npx tsx scripts/check-native-bundles.ts
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const HIDDEN = '.aside';

function webFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.web\.tsx?$/.test(entry.name)) found.push(file);
    }
  };
  walk(path.join(root, 'src'));
  return found;
}

function bundleHash(platform: 'android' | 'ios', out: string): string {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', out],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`export ${platform} failed:\n${result.stderr}`);
  const dir = path.join(out, '_expo/static/js', platform);
  const [bundle] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  return createHash('sha256')
    .update(fs.readFileSync(path.join(dir, bundle)))
    .digest('hex');
}

const files = webFiles();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
const restore = (): void => {
  for (const file of files) if (fs.existsSync(file + HIDDEN)) fs.renameSync(file + HIDDEN, file);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    restore();
    process.exit(1);
  });
}
let failed = false;
try {
  for (const platform of ['android', 'ios'] as const) {
    const withWeb = bundleHash(platform, path.join(tmp, `${platform}-with`));
    for (const file of files) fs.renameSync(file, file + HIDDEN);
    let without: string;
    try {
      without = bundleHash(platform, path.join(tmp, `${platform}-without`));
    } finally {
      restore();
    }
    const same = withWeb === without;
    failed ||= !same;
    console.log(
      `${same ? 'ok  ' : 'FAIL'} ${platform} bundle ${same ? 'is the same' : 'differs'} with and without the ${files.length} web files (sha256 ${withWeb.slice(0, 16)}${same ? '' : ` / ${without.slice(0, 16)}`})`,
    );
  }
} finally {
  restore();
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
