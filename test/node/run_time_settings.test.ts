// The run-time settings as the app reads them back are those app.config.ts
// embedded: one contract on both sides, defaults and set values alike.
import { readBuildSettings } from '../../config/build_settings';
import { runTimeSettings } from '../../config/run_time_settings';
import {
  embedRunTimeSettings,
  readRunTimeSettings,
  RUN_TIME_SETTINGS_DEFAULTS,
  type RunTimeSettings,
} from '../../src/shared/run_time_settings';

// Each build, and what the app must read back of it besides the round trip.
it.each<[string, Record<string, string>, Partial<RunTimeSettings>]>([
  ['a build with no settings', {}, {}],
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
      APP_TABS: 'Home|/|home, Orders|/orders/',
    },
    {
      // As the config step checked them: a trailing slash kept, no icon as null.
      tabs: [
        { label: 'Home', path: '/', icon: 'home' },
        { label: 'Orders', path: '/orders/', icon: null },
      ],
    },
  ],
  ['every page may call the bridge', { APP_BRIDGE_ORIGINS: '*' }, {}],
])('round trip: %s', (_, env, readBack) => {
  const embedded = runTimeSettings(readBuildSettings(env));
  // Through JSON, as the config reaches the app.
  const extra = JSON.parse(JSON.stringify(embedRunTimeSettings(embedded)));
  expect(readRunTimeSettings(extra)).toEqual(embedded);
  expect(readRunTimeSettings(extra)).toMatchObject(readBack);
});

it('reads the defaults from a build that embedded nothing', () => {
  expect(readRunTimeSettings(undefined)).toEqual(RUN_TIME_SETTINGS_DEFAULTS);
  expect(runTimeSettings(readBuildSettings({}))).toEqual(RUN_TIME_SETTINGS_DEFAULTS);
});
