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
  { name: 'the downloads', folders: ['downloads'] },
  { name: 'the shared floor', folders: ['shared'] },
  { name: 'the platform layer', folders: ['platform'] },
  { name: 'the Material components', folders: ['material'] },
];

/**
 * The rooms of the platform layer, one per outside part, on floors of their
 * own, top to bottom: the real ports wire every room; the web views carry the
 * page scripts; the other rooms stand side by side; at the bottom, the ports
 * themselves and the debug log, which every room implements or uses.
 */
const PLATFORM_FLOORS = [
  { name: "the platform's real ports", folders: ['platform/real_ports'] },
  { name: 'the web views', folders: ['platform/web_views'] },
  {
    name: "the platform's rooms",
    folders: [
      'platform/page_scripts',
      'platform/ads',
      'platform/files',
      'platform/print',
      'platform/connection',
      'platform/settings_screens',
    ],
    peersApart: true,
  },
  { name: 'the ports', units: ['platform/*'] },
];

/** The files of `floor`, as paths from the project's root. */
const filesOf = ({ units = [], folders = [] }) => [
  ...units.map((unit) => `./src/${unit}.*`),
  ...folders.map((folder) => `./src/${folder}`),
];

/**
 * The floors as zones of import/no-restricted-paths, which resolves every
 * import, `require()` and `import()` to its file, from any depth of folder.
 */
function floorZones(floors = FLOORS) {
  return floors.flatMap((floor, index) => {
    const zones = floors.slice(0, index).map((higher) => ({
      target: filesOf(floor),
      from: filesOf(higher),
      message: `${floor.name} does not import ${higher.name}: imports run down the floors of src/ (README, Layout).`,
    }));
    if (floor.peersApart)
      for (const folder of floor.folders)
        zones.push({
          target: `./src/${folder}`,
          from: floor.folders.filter((other) => other !== folder).map((other) => `./src/${other}`),
          message: `src/${folder}/ does not import another of its floor: share it through a floor below.`,
        });
    return zones;
  });
}

/**
 * A page script runs as text in the portal's documents: it imports nothing, so
 * that what runs there is all in its file.
 */
const PAGE_SCRIPT_IMPORTS = [
  'ImportDeclaration',
  'ImportExpression',
  'ExportAllDeclaration',
  'ExportNamedDeclaration[source]',
  "CallExpression[callee.name='require']",
].map((selector) => ({
  selector,
  message: 'A page script imports nothing: what runs in the page is all in its file.',
}));

/** What no file of src/ imports, by name: test code, the alias, and (outside the platform layer) the libraries behind ports. */
function namedImportsFor(folder) {
  const paths = folder === 'platform' ? [] : LIBRARIES_BEHIND_PORTS;
  return ['error', { paths, patterns: [NO_TEST_IMPORTS, NO_ALIAS_IMPORTS] }];
}

const srcRules = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    rules: {
      'no-restricted-imports': namedImportsFor(),
      'import/no-restricted-paths': [
        'error',
        { zones: [...floorZones(), ...floorZones(PLATFORM_FLOORS)] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx', 'src/platform/**/*.js'],
    rules: { 'no-restricted-imports': namedImportsFor('platform') },
  },
  {
    files: ['src/platform/page_scripts/page_*.js'],
    rules: { 'no-restricted-syntax': ['error', ...PAGE_SCRIPT_IMPORTS] },
  },
];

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
  ...srcRules,
]);
