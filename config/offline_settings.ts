// What a lost connection does to the user's page: the offline page in its
// place (page), or the page kept under a bar that says the app is offline
// (banner).
import type { OfflineMode } from '../src/shared/offline_mode';
import { BuildSettingError } from './settings_env';

const OFFLINE_MODES: readonly OfflineMode[] = ['page', 'banner'];

export function readOfflineMode(value: string | undefined): OfflineMode {
  const given = value?.trim() || 'page';
  const mode = OFFLINE_MODES.find((name) => name === given);
  if (mode === undefined) {
    throw new BuildSettingError('APP_OFFLINE_MODE', `"${given}" is not page or banner`);
  }
  return mode;
}
