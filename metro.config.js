// The development server (`npm run web`, `npm start`) with the browser
// preview's proxy in front, so that portal pages open in the web version of the
// app as they do under `npm run preview`, with fast refresh.
const crypto = require('crypto');
const http = require('http');

const { getDefaultConfig } = require('expo/metro-config');

const {
  runModulesOnFirstUse,
  shakeReleaseBundles,
  resolveLibraryStandIns,
} = require('./config/app_transforms');
const { describeBakedSettings } = require('./config/baked_settings');

shakeReleaseBundles();
const config = getDefaultConfig(__dirname);
runModulesOnFirstUse(config);
resolveLibraryStandIns(config);

// Metro's transform cache is one folder for the whole machine, and the values a
// release build inlines into the app's code (the EXPO_PUBLIC_* settings) are
// not part of its key: builds at once with other settings would take each
// other's transforms. The key holds every such value, so each set of settings
// has transforms of its own.
const inlinedSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = `${config.cacheVersion}:${crypto
  .createHash('sha256')
  .update(JSON.stringify(inlinedSettings))
  .digest('hex')
  .slice(0, 16)}`;

// An export (`expo export`, or `expo export:embed`, which an APK's Gradle build
// runs) says what it bakes in, so that a build's log shows what shipped.
const exportCommand = process.argv.findIndex((arg) => arg === 'export' || arg === 'export:embed');
if (exportCommand !== -1) {
  const args = process.argv.slice(exportCommand + 1);
  const devAt = args.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  const devValue = args[devAt]?.startsWith('--dev=') ? args[devAt].slice(6) : args[devAt + 1];
  // `export` makes a release bundle unless given --dev; `export:embed` a development one unless --dev false.
  const dev =
    process.argv[exportCommand] === 'export' ? devAt !== -1 : devAt === -1 || devValue !== 'false';
  console.log(describeBakedSettings(process.env, { dev }));
}

// The proxy is an ES module, made on the first request (never while exporting),
// with the pages' origin beside this server: a server of its own, on another
// port, as under `npm run preview`.
let proxy;
const proxyMiddleware = (appPort) =>
  (proxy ??= Promise.all([import('./preview/proxy.mjs'), import('./preview/host_check.mjs')]).then(
    async ([{ createAppMiddleware, createPagesMiddleware }, { allowedHostNames }]) => {
      const { allowedHosts, hostRoleNames } = require('./config/hosts');
      const allowedNames = allowedHostNames(process.env);
      const pages = http.createServer(
        createPagesMiddleware({
          hosts: allowedHosts(process.env),
          allowedNames,
          appPort: () => appPort,
          roles: hostRoleNames(process.env),
          serverName: 'The development server (npm run web)',
        }),
      );
      await new Promise((resolve, reject) => {
        pages.once('error', reject);
        pages.listen(
          Number(process.env.PREVIEW_PAGES_PORT ?? 0),
          process.env.PREVIEW_BIND ?? '127.0.0.1',
          resolve,
        );
      });
      return createAppMiddleware({ allowedNames, pagesPort: () => pages.address().port });
    },
  ));

config.server.enhanceMiddleware = (metroMiddleware) => (req, res, next) => {
  proxyMiddleware(req.socket.localPort).then(
    (middleware) => middleware(req, res, () => metroMiddleware(req, res, next)),
    (error) => {
      // A host setting the proxy cannot take: say so on its own paths, serve the rest.
      if (req.url?.startsWith('/proxy/') || req.url?.startsWith('/_korvana/')) {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`the development server's proxy is not set up: ${error.message}\n`);
      } else {
        metroMiddleware(req, res, next);
      }
    },
  );
};

module.exports = config;
