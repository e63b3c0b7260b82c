// Jest resolves packages as Metro does for the phone: a package's entry is
// the first of Metro's main fields it names (`react-native` first), so the
// tests load the very files the Android bundle holds. Export conditions come
// from the test environment (`require`, `react-native`), as Metro's do.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const path = require('path');

const { standInFor } = require('../config/app_transforms');
const { resolverMainFields } = require('../metro.config').resolver;

// A library's dependency that the bundles answer with the app's own module
// (config/app_transforms.js) is answered so here too.
module.exports = (request, options) =>
  standInFor(request, path.join(options.basedir, 'importer.js')) ??
  reactNativeResolver(request, {
    ...options,
    packageFilter: (pkg, ...rest) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, ...rest) : pkg;
      const field = resolverMainFields.find((name) => typeof filtered[name] === 'string');
      return field ? { ...filtered, main: filtered[field] } : filtered;
    },
  });
