// One web build of the app for the whole run, made before the first test of
// the screens project: its folder goes to the test workers in WEB_SHELL_BUILD.
// A WEB_SHELL_BUILD that is set already is used as it is (a build made
// earlier with scripts/export-web.ts and the same settings, to run the tests
// again quickly while working on them).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../../../scripts/export-web';
import { BUILD_SETTINGS } from './build_settings';

// The build's settings come from the environment and .env files; the test
// build has its own, and none of a developer's.
const isBuildSetting = (name: string): boolean => /^(APP_|JPUSH_)/.test(name);

export default function globalSetup(): void {
  if (process.env.WEB_SHELL_BUILD) return;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-build-'));
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (isBuildSetting(name)) delete process.env[name];
  Object.assign(process.env, BUILD_SETTINGS, { EXPO_NO_DOTENV: '1' });
  try {
    exportWeb(dir);
  } finally {
    for (const name of Object.keys(process.env)) {
      if (isBuildSetting(name) || name === 'EXPO_NO_DOTENV') delete process.env[name];
    }
    Object.assign(process.env, saved);
  }
  process.env.WEB_SHELL_BUILD = dir;
  process.env.WEB_SHELL_BUILD_MADE = '1';
}
