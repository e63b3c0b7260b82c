// The browser preview: serves the web build of the app and, under /proxy/, the
// app's own portal hosts (see proxy.mjs). Extra CA certificates are trusted
// only through Node's NODE_EXTRA_CA_CERTS.
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import connect from 'connect';
import serveStatic from 'serve-static';

import hostTable from '../config/hosts.js';
import { allowedHostNames, isAllowedHost, refuseHost } from './host_check.mjs';
import { createAppMiddleware, createPagesMiddleware } from './proxy.mjs';
import { previewSettings } from './settings.mjs';

/** Only the server's own paths: no absolute-form targets, no CONNECT tunnels. */
function originFormOnly(req, res, next) {
  if (!req.url?.startsWith('/') || req.method === 'CONNECT') {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('the preview server only serves its own paths\n');
    return;
  }
  next();
}

function ownHostOnly(allowedNames) {
  return (req, res, next) => (isAllowedHost(req, allowedNames) ? next() : refuseHost(res));
}

function notThere(res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found\n');
}

/**
 * The path of the request as the static files read it: the target up to its
 * query, percent-decoded, `.` and `..` resolved, and any run of slashes one.
 * (A URL parser would read `//x.txt` as a host named x.txt.)
 */
function servedPath(url) {
  const pathname = url.split('?')[0];
  return path.posix.normalize(`/${decodeURIComponent(pathname)}`);
}

/**
 * Only regular files inside the build, by the path the static files serve:
 * one whose real path (symlinks followed) lies outside is not there, and nor
 * is anything else that is not a file or a folder (a FIFO would stall the read).
 */
function insideRoot(root) {
  const realRoot = realpath(root);
  return async (req, res, next) => {
    let served;
    try {
      served = servedPath(req.url);
    } catch {
      next();
      return;
    }
    let real;
    try {
      real = await realpath(path.join(root, served));
    } catch {
      // No such file: the static files pass it on.
      next();
      return;
    }
    const top = await realRoot;
    const inside = real === top || real.startsWith(top + path.sep);
    const kind = inside ? await stat(real).catch(() => null) : null;
    if (!kind || !(kind.isFile() || kind.isDirectory())) {
      notThere(res);
      return;
    }
    next();
  };
}

/** The app's page for any other address without a file extension (a browser reload, say). */
function appPage(root) {
  const serveIndex = serveStatic(root, { index: false });
  return (req, res, next) => {
    const pathname = req.url.split('?')[0];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || path.extname(pathname)) {
      next();
      return;
    }
    req.url = '/index.html';
    serveIndex(req, res, next);
  };
}

/** A failure while serving (a file gone mid-read, say) ends that response only. */
function failed(error, req, res, _next) {
  if (res.headersSent) {
    res.destroy(error);
    return;
  }
  const status = error.status ?? error.statusCode ?? 500;
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(status === 500 ? 'the preview server could not read that file\n' : `${error.message}\n`);
}

/**
 * The preview server: the app's web build on its origin, and the proxied
 * portal pages on a second origin beside it (another port on the same
 * address, `pagesPort`, any free one unless given). `listen(port, host, done)`
 * opens the pages' origin first, then the app's; `close()` closes both;
 * `pages` is the pages' server.
 */
export function createPreviewServer({
  root,
  hosts = hostTable.allowedHosts(process.env),
  allowedNames = allowedHostNames(),
  timeoutMs,
  pagesPort = 0,
  roles = hostTable.hostRoleNames(process.env),
}) {
  const webRoot = path.resolve(root);
  let server;
  const portOf = (listening) => () => listening.address()?.port;
  const pages = http.createServer(
    connect()
      .use(originFormOnly)
      .use(
        createPagesMiddleware({
          hosts,
          allowedNames,
          timeoutMs,
          roles,
          appPort: () => portOf(server)(),
          serverName: 'The browser preview (npm run preview)',
        }),
      )
      .use(failed),
  );
  const app = connect()
    .use(originFormOnly)
    .use(ownHostOnly(allowedNames))
    .use(createAppMiddleware({ allowedNames, pagesPort: portOf(pages) }))
    .use(insideRoot(webRoot))
    .use(serveStatic(webRoot, { index: ['index.html'], dotfiles: 'ignore' }))
    .use(appPage(webRoot))
    .use((_req, res) => notThere(res))
    .use(failed);
  server = http.createServer(app);
  const listenApp = server.listen.bind(server);
  const closeApp = server.close.bind(server);
  server.listen = (port, host, done) => {
    pages.once('error', (error) => server.emit('error', error));
    pages.listen(pagesPort, host, () => listenApp(port, host, done));
    return server;
  };
  server.close = (done) => {
    pages.close();
    return closeApp(done);
  };
  server.pages = pages;
  return server;
}

/**
 * Serves `root` by the preview's settings in `env`: prints where it listens,
 * or one line for what stands in the way, and exits.
 */
export function servePreview(root, env = process.env) {
  let settings;
  let hosts;
  try {
    settings = previewSettings(env);
    hosts = hostTable.allowedHosts(env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const { port, pagesPort, bind } = settings;
  const server = createPreviewServer({ root, hosts, pagesPort });
  server.on('error', (error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `a port of the preview is taken on ${bind} (PORT ${port}, PREVIEW_PAGES_PORT ${pagesPort || 'any'}): stop the server there, or set PORT`
        : `the preview server cannot listen on ${bind}: ${error.message}`,
    );
    process.exit(1);
  });
  server.listen(port, bind, () => {
    const shown = bind.includes(':') ? `[${bind}]` : bind;
    console.log(
      `Korvana preview on http://${shown}:${server.address().port}/ ` +
        `(portal pages on port ${server.pages.address().port}, proxying ${[...hosts.keys()].join(', ')})`,
    );
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  servePreview(
    process.env.PREVIEW_ROOT ??
      path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'web'),
  );
}
