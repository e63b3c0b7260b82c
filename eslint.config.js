// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** Inside src/, imports are relative: one style, not the alias as well. */
const NO_ALIAS_IMPORTS = { group: ['@/*'], message: 'Inside src/, import by a relative path.' };

const NO_TEST_IMPORTS = {
  group: ['**/test/**', '**/test', '@testing-library/*'],
  message: 'Code in src/ does not import test code: fakes and helpers live in test/.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    files: ['scripts/**', 'e2e/**', 'preview/**', 'plugins/**', 'config/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app's source never reaches into the tests (their fakes, their helpers).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_TEST_IMPORTS, NO_ALIAS_IMPORTS] }],
    },
  },
  {
    // Screens reach the web view and the ad client only through the ports in src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-webview', message: 'Use the web view port in src/platform.' },
            {
              name: 'react-native-google-mobile-ads',
              message: 'Use the ad client port in src/platform.',
            },
          ],
          patterns: [NO_TEST_IMPORTS, NO_ALIAS_IMPORTS],
        },
      ],
    },
  },
]);
