// Jest resolves packages as Metro does for the phone: a package's entry is
// the first of Metro's main fields it names (`react-native` first), so the
// tests load the very files the Android bundle holds. Export conditions come
// from the test environment (`require`, `react-native`), as Metro's do.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const { resolverMainFields } = require('../metro.config').resolver;

module.exports = (request, options) =>
  reactNativeResolver(request, {
    ...options,
    packageFilter: (pkg, ...rest) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, ...rest) : pkg;
      const field = resolverMainFields.find((name) => typeof filtered[name] === 'string');
      return field ? { ...filtered, main: filtered[field] } : filtered;
    },
  });
