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

/** Only the ports' adapters in src/platform speak to these libraries. */
const LIBRARIES_BEHIND_PORTS = [
  { name: 'react-native-webview', message: 'Use the web view port in src/platform.' },
  { name: 'react-native-google-mobile-ads', message: 'Use the ad client port in src/platform.' },
];

/**
 * The floors of src/, top to bottom (the README's layout says the same): a
 * file imports from its own floor or a floor below it, never above. The
 * subsystems share a floor and do not import one another. Each floor is its
 * files at the top of src/ (`units`) or its folders (`folders`).
 */
const FLOORS = [
  { name: 'the entry', units: ['main'] },
  { name: 'the root', folders: ['root'] },
  { name: 'the screens', units: ['homepage', 'webview', 'open_website'] },
  { name: 'the subsystems', folders: ['home', 'pages', 'ads'], peersApart: true },
  { name: 'the shared floor', folders: ['shared'] },
  { name: 'the platform layer', folders: ['platform'] },
  { name: 'the Material components', folders: ['material'] },
];

/** Import paths that reach `units` and `folders`, written from a file at the top of src/ or in a folder. */
function pathsTo({ units = [], folders = [] }, fromTop) {
  const up = fromTop ? './' : '../';
  return [
    ...units.flatMap((unit) => [`${up}${unit}`, `${up}${unit}.*`]),
    ...folders.flatMap((folder) => [`${up}${folder}`, `${up}${folder}/**`]),
  ];
}

/** The rule's options for the files of one folder of `floor` (or its top-level units). */
function importsFor(floor, folder) {
  const fromTop = !folder;
  const above = FLOORS.slice(0, FLOORS.indexOf(floor));
  const patterns = [NO_TEST_IMPORTS, NO_ALIAS_IMPORTS];
  for (const higher of above) {
    patterns.push({
      group: pathsTo(higher, fromTop),
      message: `${floor.name} does not import ${higher.name}: imports run down the floors of src/ (README, Layout).`,
    });
  }
  if (floor.peersApart) {
    const peers = floor.folders.filter((other) => other !== folder);
    patterns.push({
      group: pathsTo({ folders: peers }, fromTop),
      message: `src/${folder}/ does not import another subsystem: share it through a floor below.`,
    });
  }
  const paths = folder === 'platform' ? [] : LIBRARIES_BEHIND_PORTS;
  return ['error', { paths, patterns }];
}

const floorRules = FLOORS.flatMap((floor) => [
  ...(floor.units ?? []).map((unit) => ({
    files: [`src/${unit}.ts`, `src/${unit}.tsx`],
    rules: { 'no-restricted-imports': importsFor(floor) },
  })),
  ...(floor.folders ?? []).map((folder) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`, `src/${folder}/**/*.js`],
    rules: { 'no-restricted-imports': importsFor(floor, folder) },
  })),
]);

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
  ...floorRules,
]);
