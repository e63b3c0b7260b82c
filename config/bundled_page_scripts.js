// The page scripts as the app's bundles carry them, for the tools that run in
// Node (the browser tests, the bench): a module of src/platform/page_scripts/,
// or one that composes them, compiled with the bundles' minifying plugin, its
// own relative requires the same way.
const babel = require('@babel/core');
const path = require('path');

const minifyPageScripts = require('./minify_page_scripts');

const loaded = new Map();

/** The exports of the module at `file` (absolute), as a bundle has it. */
function requireBundled(file) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const module = { exports: {} };
  loaded.set(file, module);
  const { code } = babel.transformFileSync(file, {
    configFile: false,
    babelrc: false,
    plugins: [minifyPageScripts],
  });
  const localRequire = (request) =>
    request.startsWith('.')
      ? requireBundled(require.resolve(path.resolve(path.dirname(file), request)))
      : require(request);
  new Function('module', 'exports', 'require', code)(module, module.exports, localRequire);
  return module.exports;
}

module.exports = { requireBundled };
