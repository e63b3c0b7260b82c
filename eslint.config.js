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

const SUBSYSTEMS = ['home', 'pages', 'ads'];

/** The imports a screen may not make; inside a subsystem, the other subsystems as well. */
function screenImports(room) {
  const others = SUBSYSTEMS.filter((other) => other !== room);
  const patterns = [NO_TEST_IMPORTS, NO_ALIAS_IMPORTS];
  if (room) {
    patterns.push({
      group: others.flatMap((other) => [`../${other}`, `../${other}/*`]),
      message: `src/${room}/ does not import another subsystem: share it through frame/, material/ or platform/.`,
    });
  }
  return [
    'error',
    {
      paths: [
        { name: 'react-native-webview', message: 'Use the web view port in src/platform.' },
        {
          name: 'react-native-google-mobile-ads',
          message: 'Use the ad client port in src/platform.',
        },
      ],
      patterns,
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    files: ['scripts/**', 'e2e/**', 'phone/**', 'preview/**', 'plugins/**', 'config/**'],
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
    rules: { 'no-restricted-imports': screenImports() },
  },
  // Each subsystem stands on its own: what two of them share lives in frame/, material/
  // or platform/, and only the top-level units put them together.
  ...SUBSYSTEMS.map((room) => ({
    files: [`src/${room}/**/*.ts`, `src/${room}/**/*.tsx`],
    rules: { 'no-restricted-imports': screenImports(room) },
  })),
]);
