// The browser preview: serves the web build of the app and, under /proxy/, the
// app's own portal hosts (see proxy.mjs). Extra CA certificates are trusted
// only through Node's NODE_EXTRA_CA_CERTS.
import { realpath } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import connect from 'connect';
import serveStatic from 'serve-static';

import hostTable from '../config/hosts.js';
import { allowedHostNames, isAllowedHost, refuseHost } from './host_check.mjs';
import { createProxyMiddleware } from './proxy.mjs';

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

/** Files whose real path (symlinks followed) lies outside the build are not there. */
function insideRoot(root) {
  const realRoot = realpath(root);
  return async (req, res, next) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      next();
      return;
    }
    try {
      const real = await realpath(path.join(root, path.posix.normalize(pathname)));
      const top = await realRoot;
      if (real !== top && !real.startsWith(top + path.sep)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found\n');
        return;
      }
    } catch {
      // No such file: the static files pass it on.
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

function notFound(req, res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found\n');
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

export function createPreviewServer({
  root,
  hosts = hostTable.allowedHosts(process.env),
  allowedNames = allowedHostNames(),
  timeoutMs,
}) {
  const webRoot = path.resolve(root);
  const app = connect()
    .use(originFormOnly)
    .use(ownHostOnly(allowedNames))
    .use(createProxyMiddleware({ hosts, allowedNames, timeoutMs }))
    .use(insideRoot(webRoot))
    .use(serveStatic(webRoot, { index: ['index.html'], dotfiles: 'ignore' }))
    .use(appPage(webRoot))
    .use(notFound)
    .use(failed);
  return http.createServer(app);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root =
    process.env.PREVIEW_ROOT ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'web');
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.PREVIEW_BIND ?? '127.0.0.1';
  const hosts = hostTable.allowedHosts(process.env);
  createPreviewServer({ root, hosts }).listen(port, host, () => {
    console.log(
      `Korvana preview on http://${host}:${port}/ (proxying ${[...hosts.keys()].join(', ')})`,
    );
  });
}
