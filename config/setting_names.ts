import fs from 'node:fs';
import path from 'node:path';

import { BuildSettingError, readSettings, type SettingsRead } from './build_settings';
import { closestName } from './edit_distance';

// Two mistakes that the settings themselves cannot see:
// - a variable that looks like a setting but is none (APP_THEME_COLOUR):
//   a warning, naming the closest setting;
// - an unquoted value in a .env file that # cut short
//   (APP_SITE_URL=https://shop.example.org/#/home reaches the build as
//   https://shop.example.org/): an error naming the setting.
// The settings known are those the readers read, so a new setting is known
// as soon as it has a reader.

type Env = Record<string, string | undefined>;

/** Names that look like settings of this app. */
const LOOKS_LIKE_SETTING = /^(APP|JPUSH)_[A-Z0-9_]*$/;

/** The .env files Expo loads for a project, in the order it takes them. */
export function dotEnvFiles(projectRoot: string): string[] {
  let entries: string[];
  try {
    entries = fs.readdirSync(projectRoot);
  } catch {
    return [];
  }
  return entries
    .filter((name) => /^\.env(\.[A-Za-z0-9_.-]+)?$/.test(name) && name !== '.env.example')
    .sort();
}

interface DotEnvLine {
  file: string;
  name: string;
  /** The text after `=`, as written. */
  raw: string;
}

// `NAME=value` lines as dotenv reads them (an `export ` before is allowed).
function dotEnvLines(projectRoot: string): DotEnvLine[] {
  return dotEnvFiles(projectRoot).flatMap((file) => {
    let text: string;
    try {
      text = fs.readFileSync(path.join(projectRoot, file), 'utf8');
    } catch {
      return [];
    }
    return text.split(/\r?\n/).flatMap((line) => {
      const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=(.*)$/.exec(line);
      return match ? [{ file, name: match[1], raw: match[2] }] : [];
    });
  });
}

/**
 * Stops on a setting whose unquoted value in a .env file has a # right after
 * other text or right after `=`: there # starts a comment, and what the build
 * got is cut short. A # after a space is a comment the owner meant. Only the
 * line whose value is in effect counts.
 */
export function checkDotEnvValues(env: Env, projectRoot: string): void {
  for (const { file, name, raw } of dotEnvLines(projectRoot)) {
    if (!LOOKS_LIKE_SETTING.test(name)) continue;
    const value = raw.trimStart();
    if (/^["'`]/.test(value)) continue;
    const hash = value.indexOf('#');
    if (hash === -1 || (hash > 0 && /\s/.test(value[hash - 1]))) continue;
    const cut = value.slice(0, hash).trim();
    if ((env[name] ?? '') !== cut) continue;
    const whole = value.trimEnd();
    throw new BuildSettingError(
      name,
      `in ${file} its value is not quoted, so # starts a comment and the build gets ${JSON.stringify(cut)}. Quote it: ${name}="${whole}"`,
    );
  }
}

/** The known name closest to `name`, when it is close enough to be a typo. */
export function closestSetting(name: string, known: readonly string[]): string | null {
  // Up to a third of the name: APP_THEME_COLOUR is APP_THEME_COLOR, APP_FOO is no setting.
  return closestName(name, known, Math.max(2, Math.floor(name.length / 3)));
}

/** One line for each variable that looks like a setting and is none. */
export function unknownSettings(
  env: Env,
  projectRoot: string,
  known: ReadonlySet<string>,
): string[] {
  const fromFiles = new Map<string, string>();
  for (const { file, name } of dotEnvLines(projectRoot)) {
    if (!fromFiles.has(name)) fromFiles.set(name, file);
  }
  const names = new Set([
    ...Object.keys(env).filter((name) => env[name] !== undefined),
    ...fromFiles.keys(),
  ]);
  return [...names]
    .filter((name) => LOOKS_LIKE_SETTING.test(name) && !known.has(name))
    .sort()
    .map((name) => {
      const where = fromFiles.has(name) ? `in ${fromFiles.get(name)}` : 'in the environment';
      const closest = closestSetting(name, [...known]);
      return closest === null
        ? `${name} (${where}) is not a setting of this app and is ignored (the settings are in .env.example)`
        : `${name} (${where}) is not a setting of this app and is ignored: did you mean ${closest}?`;
    });
}

// A config is evaluated several times in one command: each warning once.
const warned = new Set<string>();

/**
 * The settings the readers read: those of this reading, and those read
 * with nothing set (a reader may skip a setting that another one makes moot).
 */
export function knownSettings(given: SettingsRead['given'], projectRoot: string): Set<string> {
  return new Set([...Object.keys(given), ...Object.keys(readSettings({}, projectRoot).given)]);
}

/** Prints a warning for each variable that looks like a setting and is none. */
export function warnUnknownSettings(
  env: Env,
  projectRoot: string,
  given: SettingsRead['given'],
): void {
  const known = knownSettings(given, projectRoot);
  for (const line of unknownSettings(env, projectRoot, known)) {
    if (warned.has(line)) continue;
    warned.add(line);
    console.warn(`Build settings: ${line}`);
  }
}

// The value a .env line gives, as dotenv reads it: quotes taken off, or an
// unquoted value cut at its #.
function lineValue(raw: string): string {
  const value = raw.trim();
  const quoted = /^(["'`])([\s\S]*)\1/.exec(value);
  if (quoted) return quoted[2];
  const hash = value.indexOf('#');
  return (hash === -1 ? value : value.slice(0, hash)).trim();
}

/**
 * Where the value of `name` in `env` comes from: the .env file whose line
 * gives it, or the shell (the variable is set, and no file gives that
 * value); null when it is not set.
 */
export function settingSource(env: Env, projectRoot: string, name: string): string | null {
  const value = env[name];
  if (value === undefined) return null;
  const line = dotEnvLines(projectRoot).find(
    (entry) => entry.name === name && lineValue(entry.raw) === value,
  );
  return line === undefined ? 'the shell' : line.file;
}
