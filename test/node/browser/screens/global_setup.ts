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

export default function globalSetup(): void {
  if (process.env.WEB_SHELL_BUILD) return;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-build-'));
  // The settings of the build under test, and none of a developer's .env.
  const saved = { ...process.env };
  Object.assign(process.env, BUILD_SETTINGS, { EXPO_NO_DOTENV: '1' });
  try {
    exportWeb(dir);
  } finally {
    for (const name of Object.keys(BUILD_SETTINGS)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    if (saved.EXPO_NO_DOTENV === undefined) delete process.env.EXPO_NO_DOTENV;
  }
  process.env.WEB_SHELL_BUILD = dir;
  process.env.WEB_SHELL_BUILD_MADE = '1';
}
