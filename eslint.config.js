// ESLint flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // A const and a type of the same name is how the app spells its enums.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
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
