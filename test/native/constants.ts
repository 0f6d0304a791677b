// Native half of expo-constants: the app config the build embeds, as Android
// hands it over (a JSON string), with the build settings of a configured app.
const modules = (globalThis as any).expo.modules;

export const TEST_PUSH_APP_KEY = '0123456789abcdef01234567';
// The build's probe addresses (APP_PROBE_URLS): four, as many as the
// defaults, but not the defaults.
export const TEST_PROBE_URLS = [
  'https://probe-a.example.com/ping',
  'https://probe-b.example.com/',
  'https://probe-c.example.net/health',
  'https://probe-d.example.org/status?quick=1',
];

modules.ExponentConstants = {
  ...(modules.ExponentConstants ?? {}),
  manifest: JSON.stringify({
    name: 'Web Shell',
    slug: 'web-shell',
    extra: {
      buildSettings: {
        siteUrl: 'https://example.com/',
        bridgeName: 'appBridge',
        bridgeOrigins: ['https://example.com'],
        pushAppKey: TEST_PUSH_APP_KEY,
        probeUrls: TEST_PROBE_URLS,
      },
    },
  }),
};
