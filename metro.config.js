// The development server (`npm run web`, `npm start`) with the browser
// preview's proxy in front, so that portal pages open in the web version of the
// app as they do under `npm run preview`, with fast refresh.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when first used, not at start: the pages and their web view
// are evaluated after the home screen is drawn (once the app is idle, or on
// the first tap).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The proxy is an ES module, made on the first request (never while exporting).
let proxy;
const proxyMiddleware = () =>
  (proxy ??= Promise.all([import('./preview/proxy.mjs'), import('./preview/host_check.mjs')]).then(
    ([{ createProxyMiddleware }, { allowedHostNames }]) => {
      const { allowedHosts } = require('./config/hosts');
      return createProxyMiddleware({
        hosts: allowedHosts(process.env),
        allowedNames: allowedHostNames(process.env),
      });
    },
  ));

config.server.enhanceMiddleware = (metroMiddleware) => (req, res, next) => {
  proxyMiddleware().then(
    (middleware) => middleware(req, res, () => metroMiddleware(req, res, next)),
    (error) => {
      // A host setting the proxy cannot take: say so on its own paths, serve the rest.
      if (req.url?.startsWith('/proxy/')) {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`the development server's proxy is not set up: ${error.message}\n`);
      } else {
        metroMiddleware(req, res, next);
      }
    },
  );
};

module.exports = config;
