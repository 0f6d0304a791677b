// A web build of the app for the screen tests, made in a new temporary
// folder: the screen tests' settings with the given ones on top, and none of
// a developer's (their environment and .env files are left out).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../../../scripts/export-web';
import { BUILD_SETTINGS } from './build_settings';

const isBuildSetting = (name: string): boolean => /^(APP_|JPUSH_)/.test(name);

/** Exports the build and answers its folder. */
export function makeWebBuild(name: string, settings: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `web-shell-${name}-`));
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (isBuildSetting(key)) delete process.env[key];
  Object.assign(process.env, BUILD_SETTINGS, settings, { EXPO_NO_DOTENV: '1' });
  try {
    exportWeb(dir);
  } finally {
    for (const key of Object.keys(process.env)) {
      if (isBuildSetting(key) || key === 'EXPO_NO_DOTENV') delete process.env[key];
    }
    Object.assign(process.env, saved);
  }
  return dir;
}
