// The push service's settings: the JPush application key and the APNs
// environment the iOS app registers with.
import { BuildSettingError } from './settings_env';

export const pushAppKeySetting = 'JPUSH_APP_KEY';

export type PushEnvironment = 'development' | 'production';

const appKeyFormat = /^[0-9a-f]{24}$/;

/**
 * The application key from its build setting: null when missing or blank,
 * the key (without surrounding blanks) when it is 24 lowercase hexadecimal
 * characters; anything else is an error that names the setting.
 */
export function validatePushAppKey(value: string | undefined): string | null {
  const key = value?.trim() ?? '';
  if (key === '') return null;
  if (!appKeyFormat.test(key)) {
    throw new Error(
      `${pushAppKeySetting} must be the JPush application key: 24 lowercase hexadecimal characters ` +
        `(0-9, a-f). Got ${JSON.stringify(key)} (${key.length} characters).`,
    );
  }
  return key;
}

// Development builds (Xcode's own signing) get tokens of APNs's sandbox;
// App Store, TestFlight and ad hoc builds get production tokens.
export function readPushEnvironment(value: string | undefined): PushEnvironment {
  const given = value?.trim() || 'development';
  if (given !== 'development' && given !== 'production') {
    throw new BuildSettingError(
      'APP_PUSH_ENVIRONMENT',
      `"${given}" is not development or production`,
    );
  }
  return given;
}

export function readPushAppKey(value: string | undefined): string | null {
  try {
    return validatePushAppKey(value);
  } catch (error) {
    throw new BuildSettingError(
      'JPUSH_APP_KEY',
      (error as Error).message.replace(/^JPUSH_APP_KEY /, ''),
    );
  }
}
