// The development server (`npm run web`, `npm start`) with the browser
// preview's proxy in front, so that portal pages open in the web version of the
// app as they do under `npm run preview`, with fast refresh.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The proxy is an ES module; it is loaded once, on the first request.
const proxy = Promise.all([import('./preview/proxy.mjs'), import('./preview/host_check.mjs')]).then(
  ([{ createProxyMiddleware }, { allowedHostNames }]) => {
    const { allowedHosts } = require('./config/hosts');
    return createProxyMiddleware({
      hosts: allowedHosts(process.env),
      allowedNames: allowedHostNames(process.env),
    });
  },
);

config.server.enhanceMiddleware = (metroMiddleware) => (req, res, next) => {
  proxy.then(
    (proxyMiddleware) => proxyMiddleware(req, res, () => metroMiddleware(req, res, next)),
    next,
  );
};

module.exports = config;
