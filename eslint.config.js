// ESLint flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'android/*',
      'ios/*',
      'dist/*',
      'coverage/*',
      'src/platform/webview/page_scripts/generated.ts',
    ],
  },
]);
