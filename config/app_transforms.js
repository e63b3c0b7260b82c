// How the app's code is bundled, by the app's own Metro config and by the
// bench's build of its home screen alone, so that both are measured alike.
const path = require('path');

/**
 * Release bundles are tree-shaken: what the app imports of a library and never
 * uses is left out (Expo reads these when it bundles, after loading the
 * config; development bundles are never optimised). A variable set outside wins.
 */
function shakeReleaseBundles() {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

/**
 * A module runs when first used, not at start: the pages and their web view
 * are evaluated after the home screen is drawn (once the app is idle, or on
 * the first tap).
 */
function runModulesOnFirstUse(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
}

/**
 * A library's dependency that the app answers with a lighter module of its
 * own, for that library alone: each answers what the library asks of it as the
 * dependency does (test/library_stand_ins.test.ts holds them to it).
 */
const STAND_INS = [
  {
    request: 'color',
    importer: /[\\/]node_modules[\\/]@react-navigation[\\/]native-stack[\\/]/,
    file: path.join(__dirname, '..', 'src', 'platform', 'library_stand_ins', 'color.ts'),
  },
];

/** The stand-in for `request` from the module at `origin`, if there is one. */
function standInFor(request, origin) {
  return STAND_INS.find((s) => s.request === request && s.importer.test(origin))?.file ?? null;
}

/**
 * Packages whose ES module build (their `module` entry) the bundles take in
 * place of the CommonJS one that Metro's main fields give: tree shaking can
 * leave out what the app does not use of an ES module, never of CommonJS.
 */
const ES_MODULE_ENTRIES = ['react-error-boundary'];

function esModuleEntryOf(request) {
  if (!ES_MODULE_ENTRIES.includes(request)) return null;
  const manifest = require.resolve(`${request}/package.json`);
  return path.join(path.dirname(manifest), require(manifest).module);
}

function resolveLibraryStandIns(config) {
  const resolveOtherwise = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, request, platform) => {
    const file = standInFor(request, context.originModulePath) ?? esModuleEntryOf(request);
    if (file) return { type: 'sourceFile', filePath: file };
    return (resolveOtherwise ?? context.resolveRequest)(context, request, platform);
  };
}

module.exports = {
  shakeReleaseBundles,
  runModulesOnFirstUse,
  standInFor,
  esModuleEntryOf,
  resolveLibraryStandIns,
};
