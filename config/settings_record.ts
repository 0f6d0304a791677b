import fs from 'node:fs';
import path from 'node:path';

import {
  BuildSettingError,
  GRADLE_SETTINGS,
  readSettings,
  type SettingsRead,
} from './build_settings';
import { checkDotEnvValues, settingSource, warnUnknownSettings } from './setting_names';

// Prebuild writes the settings into the native project (the start page, the
// manifest, the versions), and the native build evaluates the app config
// once more for the config the app reads at run time (expo-constants' step,
// from Gradle's or Xcode's own environment). Prebuild leaves a record of the
// settings it read in the native project; that step compares the settings it
// reads with the record and stops the build when they differ, so no app is
// built that disagrees with its own native project.

/** Beside the platform's project: android/build-settings.json, ios/build-settings.json. */
export const RECORD_FILE = 'build-settings.json';

export type Platform = 'android' | 'ios';

/** Each setting prebuild read, with its text or null; those Gradle reads itself are left out. */
export type SettingsRecord = Record<string, string | null>;

export const recordPath = (projectRoot: string, platform: Platform): string =>
  path.join(projectRoot, platform, RECORD_FILE);

export function settingsRecord(given: SettingsRead['given']): SettingsRecord {
  return Object.fromEntries(
    Object.entries(given).filter(([name]) => !GRADLE_SETTINGS.includes(name)),
  );
}

const shown = (value: string | null | undefined) =>
  value === null || value === undefined ? 'not set' : JSON.stringify(value);

/**
 * One line per setting whose text differs between the record and now, with
 * where today's value comes from when `sourceOf` tells (a .env file, the
 * shell, or null: set in neither).
 */
export function settingsDifferences(
  recorded: SettingsRecord,
  now: SettingsRecord,
  sourceOf?: (name: string) => string | null,
): string[] {
  const names = [...new Set([...Object.keys(recorded), ...Object.keys(now)])].sort();
  return names
    .filter(
      (name) => !GRADLE_SETTINGS.includes(name) && (recorded[name] ?? null) !== (now[name] ?? null),
    )
    .map((name) => {
      const line = `${name}: ${shown(recorded[name])} at prebuild, ${shown(now[name])} now`;
      if (sourceOf === undefined) return line;
      const source = sourceOf(name);
      return `${line} (${source === null ? 'set in neither .env nor the shell' : `from ${source}`})`;
    });
}

export const MISMATCH_ADVICE = 'run prebuild --clean again, or put the settings in .env';

/** Stops the build when the settings read now differ from those prebuild wrote `platform`'s project with. */
export function checkSettingsMatchPrebuild(
  projectRoot: string,
  platform: Platform,
  given: SettingsRead['given'],
  env?: Record<string, string | undefined>,
): void {
  const file = recordPath(projectRoot, platform);
  let recorded: SettingsRecord;
  try {
    recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as SettingsRecord;
  } catch {
    throw new BuildSettingError(
      null,
      `${platform}/${RECORD_FILE} is missing or unreadable, so the settings ${platform}/ was generated with are unknown: ${MISMATCH_ADVICE}`,
    );
  }
  const differences = settingsDifferences(
    recorded,
    settingsRecord(given),
    env && ((name) => settingSource(env, projectRoot, name)),
  );
  if (differences.length === 0) return;
  const lines = differences.map((line) => `  ${line}`).join('\n');
  throw new BuildSettingError(
    null,
    `Build settings differ from those prebuild generated ${platform}/ with:\n${lines}\nThe app would disagree with its own native project: ${MISMATCH_ADVICE} (see .env.example).`,
  );
}

// The settings, after the checks that only the names and the .env files show.
function readNamedSettings(
  env: Record<string, string | undefined>,
  projectRoot: string,
): SettingsRead {
  checkDotEnvValues(env, projectRoot);
  const read = readSettings(env, projectRoot);
  warnUnknownSettings(env, projectRoot, read.given);
  return read;
}

/**
 * The platform whose native build is evaluating the config now, or null.
 * That is expo-constants' scripts/getAppConfig.js, run by Gradle and Xcode
 * as `node getAppConfig.js <projectRoot> <outputDir> <platform> ...`.
 */
export function nativeBuildStep(argv: readonly string[] = process.argv): Platform | null {
  const script = argv[1] ?? '';
  if (!/[\\/]expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(script)) return null;
  return argv[4] === 'ios' ? 'ios' : 'android';
}

/**
 * The settings for this evaluation of the app config. In the native build's
 * config step they must match prebuild's record; there a bad setting prints
 * its message once and stops the step (the step's own error output would add
 * a stack trace to it).
 */
export function readSettingsForStep(
  env: Record<string, string | undefined>,
  projectRoot: string,
  argv: readonly string[] = process.argv,
): SettingsRead {
  const platform = nativeBuildStep(argv);
  if (platform === null) return readNamedSettings(env, projectRoot);
  try {
    const read = readNamedSettings(env, projectRoot);
    checkSettingsMatchPrebuild(projectRoot, platform, read.given, env);
    return read;
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
