// The run-time settings as the app reads them back are those app.config.ts
// embedded: one contract on both sides, defaults and set values alike.
import { readBuildSettings } from '../../config/build_settings';
import { runTimeSettings } from '../../config/run_time_settings';
import {
  embedRunTimeSettings,
  readRunTimeSettings,
  RUN_TIME_SETTINGS_DEFAULTS,
} from '../../src/shared/run_time_settings';

it.each<[string, Record<string, string>]>([
  ['a build with no settings', {}],
  [
    'a build with every run-time setting',
    {
      APP_SITE_URL: 'https://shop.example.com/',
      APP_BRIDGE_NAME: 'shopBridge',
      APP_BRIDGE_ORIGINS: 'https://shop.example.com,https://pay.example.com',
      JPUSH_APP_KEY: '0123456789abcdef01234567',
      APP_PUSH_ENVIRONMENT: 'production',
      APP_PROBE_URLS: 'https://status.example.com/ping',
      APP_SIGN_IN_HOSTS: 'none',
      APP_THEME_COLOR: '#6A1B9A',
      APP_LANGUAGES: 'de,ar',
      APP_PULL_TO_REFRESH: 'off',
      APP_OFFLINE_MODE: 'banner',
    },
  ],
  ['every page may call the bridge', { APP_BRIDGE_ORIGINS: '*' }],
])('round trip: %s', (_, env) => {
  const embedded = runTimeSettings(readBuildSettings(env));
  // Through JSON, as the config reaches the app.
  const extra = JSON.parse(JSON.stringify(embedRunTimeSettings(embedded)));
  expect(readRunTimeSettings(extra)).toEqual(embedded);
});

it('reads the defaults from a build that embedded nothing', () => {
  expect(readRunTimeSettings(undefined)).toEqual(RUN_TIME_SETTINGS_DEFAULTS);
  expect(runTimeSettings(readBuildSettings({}))).toEqual(RUN_TIME_SETTINGS_DEFAULTS);
});
