// The upload key the release build is signed with.
import fs from 'node:fs';
import path from 'node:path';

import { BuildSettingError, type Env } from './settings_env';

/** The upload key, as far as a generated file may know it: never the passwords. */
export interface ReleaseSigning {
  /** Absolute path of the keystore file. */
  keystorePath: string;
  keyAlias: string;
}

/** The release signing settings; Gradle reads them again from the environment when it runs. */
export const RELEASE_SIGNING_SETTINGS = [
  'APP_UPLOAD_KEYSTORE',
  'APP_UPLOAD_KEYSTORE_PASSWORD',
  'APP_UPLOAD_KEY_ALIAS',
  'APP_UPLOAD_KEY_PASSWORD',
] as const;

/** `true` lets a release build without the upload key be signed with the debug key (local tests). */
export const DEBUG_SIGNED_RELEASE_SETTING = 'APP_SIGN_RELEASE_WITH_DEBUG_KEY';

/** The settings that Gradle reads from its own environment when it runs, not from the config. */
export const GRADLE_SETTINGS: readonly string[] = [
  ...RELEASE_SIGNING_SETTINGS,
  DEBUG_SIGNED_RELEASE_SETTING,
];

// The four signing settings go together: none of them stops a release
// build (unless the debug key is asked for), some of them is a mistake. The
// passwords are checked but not kept, and no message repeats them.
export function readReleaseSigning(env: Env, projectRoot: string): ReleaseSigning | null {
  const debugKey = env[DEBUG_SIGNED_RELEASE_SETTING]?.trim();
  if (debugKey !== undefined && debugKey !== 'true' && debugKey !== 'false') {
    throw new BuildSettingError(DEBUG_SIGNED_RELEASE_SETTING, `"${debugKey}" is not true or false`);
  }
  const given = RELEASE_SIGNING_SETTINGS.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length === 0) return null;
  for (const name of RELEASE_SIGNING_SETTINGS) {
    if (!given.includes(name)) {
      throw new BuildSettingError(
        name,
        `not set, while ${given.join(', ')} ${given.length === 1 ? 'is' : 'are'}; release signing needs all of ${RELEASE_SIGNING_SETTINGS.join(', ')}`,
      );
    }
  }
  const keystore = env.APP_UPLOAD_KEYSTORE!.trim();
  const keystorePath = path.resolve(projectRoot, keystore);
  if (!fs.statSync(keystorePath, { throwIfNoEntry: false })?.isFile()) {
    throw new BuildSettingError('APP_UPLOAD_KEYSTORE', `"${keystore}" is not a keystore file`);
  }
  for (const name of ['APP_UPLOAD_KEYSTORE_PASSWORD', 'APP_UPLOAD_KEY_PASSWORD'] as const) {
    // keytool makes no password shorter than six characters.
    if (env[name]!.length < 6) {
      throw new BuildSettingError(name, 'is shorter than the six characters keytool requires');
    }
  }
  return { keystorePath, keyAlias: env.APP_UPLOAD_KEY_ALIAS!.trim() };
}
