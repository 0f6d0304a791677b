// The addresses the reachability checker probes.
import { DEFAULT_PROBE_TARGETS } from '../src/shared/run_time_settings';
import { BuildSettingError, list } from './settings_env';

const MAX_PROBE_URLS = 8;

export function readProbeUrls(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_PROBE_TARGETS];
  const items = list(value);
  // Empty items are already dropped, so a value of only commas counts 0 and fails here instead of
  // taking the defaults.
  if (items.length < 1 || items.length > MAX_PROBE_URLS) {
    throw new BuildSettingError(
      'APP_PROBE_URLS',
      `has ${items.length} addresses; give from 1 to ${MAX_PROBE_URLS}, separated by commas`,
    );
  }
  return items.map((item) => {
    let url: URL | null;
    try {
      url = new URL(item);
    } catch {
      url = null;
    }
    // An unparsable item has url null: its protocol reads undefined, so the first test refuses it
    // before url.hostname is touched.
    if (url?.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
      throw new BuildSettingError(
        'APP_PROBE_URLS',
        `"${item}" is not an https address such as https://status.example.com/ping`,
      );
    }
    // The normalised form, not the text given: a bare host gains a trailing slash.
    return url.href;
  });
}
