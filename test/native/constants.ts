// Native half of expo-constants: the app config the build embeds, as Android
// hands it over (a JSON string), with the build settings of a configured app.
const modules = (globalThis as any).expo.modules;

export const TEST_PUSH_APP_KEY = '0123456789abcdef01234567';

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
      },
    },
  }),
};
