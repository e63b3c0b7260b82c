// Bundled as the app is, with the app's sources (three folders up, from the
// bench's build folder) in Metro's view.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const ROOT = path.resolve(__dirname, '../../..');
const { runModulesOnFirstUse, shakeReleaseBundles, resolveLibraryStandIns } = require(
  path.join(ROOT, 'config/app_transforms'),
);

shakeReleaseBundles();
const config = getDefaultConfig(__dirname);
runModulesOnFirstUse(config);
resolveLibraryStandIns(config);
config.watchFolders = [ROOT];

module.exports = config;
