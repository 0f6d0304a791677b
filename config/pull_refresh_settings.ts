// Pull to refresh on the site's pages: on unless the build says off.
import { BuildSettingError } from './settings_env';

export function readPullToRefresh(value: string | undefined): boolean {
  const given = value?.trim() ?? 'on';
  if (given !== 'on' && given !== 'off') {
    throw new BuildSettingError('APP_PULL_TO_REFRESH', `"${given}" is not on or off`);
  }
  return given === 'on';
}
