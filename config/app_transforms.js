// How the app's code is bundled, by the app's own Metro config and by the
// bench's build of its home screen alone, so that both are measured alike.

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

module.exports = { shakeReleaseBundles, runModulesOnFirstUse };
