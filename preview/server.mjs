// The browser preview: serves the web build of the app and, under /proxy/, the
// app's own portal hosts (see proxy.mjs). Extra CA certificates are trusted
// only through Node's NODE_EXTRA_CA_CERTS.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { allowedHosts } from './hosts.mjs';
import { forward, PREFIX } from './proxy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function sendFile(res, file, method) {
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  if (method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

function fileUnder(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The proxied host a page under the proxy asked from, by its Referer. */
function proxiedReferrerHost(req, hosts) {
  try {
    const referer = new URL(req.headers.referer ?? '');
    if (referer.host !== req.headers.host || !referer.pathname.startsWith(PREFIX)) return undefined;
    const host = referer.pathname.slice(PREFIX.length).split('/')[0].toLowerCase();
    return hosts.has(host) ? host : undefined;
  } catch {
    return undefined;
  }
}

export function createPreviewServer({ root, hosts = allowedHosts() }) {
  const webRoot = path.resolve(root);
  return http.createServer((req, res) => {
    // Only origin-form targets: no absolute URLs, no CONNECT, so that the
    // server can never be used as an open proxy.
    if (!req.url?.startsWith('/') || req.method === 'CONNECT') {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('the preview server only serves its own paths\n');
      return;
    }
    if (req.url.startsWith(PREFIX)) {
      forward(req, res, hosts);
      return;
    }
    const pathname = req.url.split('?')[0];
    const file = fileUnder(webRoot, pathname);
    if (file && (req.method === 'GET' || req.method === 'HEAD')) {
      sendFile(res, file, req.method);
      return;
    }
    // A portal page asking for a root-relative address of its own host.
    const host = proxiedReferrerHost(req, hosts);
    if (host) {
      res.writeHead(307, { location: `${PREFIX}${host}${req.url}` });
      res.end();
      return;
    }
    if (req.method === 'GET' && !path.extname(pathname)) {
      sendFile(res, path.join(webRoot, 'index.html'), req.method);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found\n');
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root =
    process.env.PREVIEW_ROOT ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'web');
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.PREVIEW_BIND ?? '127.0.0.1';
  const hosts = allowedHosts();
  createPreviewServer({ root, hosts }).listen(port, host, () => {
    console.log(
      `Korvana preview on http://${host}:${port}/ (proxying ${[...hosts.keys()].join(', ')})`,
    );
  });
}
