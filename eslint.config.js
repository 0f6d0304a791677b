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
    // Imports point one way: the app's code uses the platform wrappers, and
    // both use src/shared; never the reverse.
    files: ['src/platform/**', 'src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', '**/main/*', '**/main/**'],
              message: 'src/platform and src/shared do not import the app code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', '**/main/*', '**/main/**', '**/platform', '**/platform/*'],
              message: 'src/shared is below both the app code and the platform wrappers.',
            },
          ],
        },
      ],
    },
  },
  {
    // At build time plugins use config, never the reverse.
    files: ['config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/plugins', '**/plugins/*'],
              message: 'config does not import the config plugins; plugins use config.',
            },
          ],
        },
      ],
    },
  },
  {
    // Benchmarks share their harness with the tests through scripts/support.
    files: ['bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/test', '**/test/**'],
              message:
                'bench does not import test helpers; shared harness lives in scripts/support.',
            },
          ],
        },
      ],
    },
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
