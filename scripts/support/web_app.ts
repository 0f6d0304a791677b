// The app's web build as the screen tests and the benchmarks make and drive
// it: its settings (the site is the stand-in site site.test, which each
// Chromium maps to its own server on 127.0.0.1; the probe goes to
// probe.test, answered by the caller; the theme colour is the app's own
// teal, so that the status band is drawn), a build made with them in a new
// temporary folder (none of a developer's settings: their environment and
// .env files are left out), the phone's size, and the frames of the app's
// web views.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';

import { exportWeb } from '../export-web';

export const SITE_HOST = 'site.test';
export const SITE_ORIGIN = `http://${SITE_HOST}`;
export const PROBE_URL = 'https://probe.test/';
export const THEME_COLOR = '#34b0a5';

export const BUILD_SETTINGS: Record<string, string> = {
  APP_SITE_URL: `${SITE_ORIGIN}/`,
  APP_PROBE_URLS: PROBE_URL,
  APP_THEME_COLOR: THEME_COLOR,
};

export const PHONE = { width: 412, height: 915 } as const;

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

/**
 * The frame at the address, once its page has loaded (or, with `loaded`
 * false, as soon as it is there: the start page never finishes loading
 * while it waits to forward to the site).
 */
export async function frameAt(
  page: Page,
  matches: (url: string) => boolean,
  { loaded = true } = {},
): Promise<Frame> {
  const found = (): Frame | undefined => page.frames().find((frame) => matches(frame.url()));
  while (!found()) await page.waitForEvent('framenavigated');
  const frame = found()!;
  if (loaded) await frame.waitForLoadState('load');
  return frame;
}
