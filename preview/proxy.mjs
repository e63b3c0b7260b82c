// The preview's proxy: forwards `/proxy/<host>/<path>` to one of the app's own
// hosts with that host's scheme, and nothing else. Status, headers, cookies and
// redirects pass through, rewritten so that the browser stays on the proxy.
import http from 'node:http';
import https from 'node:https';

export const PREFIX = '/proxy/';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'accept-encoding',
]);

export class ProxyRefusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The upstream address for a request target under the prefix, or a refusal.
 * `target` is the raw request target (path and query).
 */
export function upstreamFor(target, hosts) {
  const rest = target.slice(PREFIX.length);
  const slash = rest.search(/[/?]/);
  const host = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
  let path = slash < 0 ? '/' : rest.slice(slash);
  if (path.startsWith('?')) path = `/${path}`;
  const scheme = hosts.get(host);
  if (!scheme) throw new ProxyRefusal(403, `the preview proxy does not forward to "${host}"`);
  const url = new URL(`${scheme}://${host}${path}`);
  if (url.host.toLowerCase() !== host) throw new ProxyRefusal(400, 'malformed proxy address');
  return url;
}

/** The proxied form of an absolute address, if it is one of the app's hosts. */
export function proxiedLocation(location, base, hosts) {
  let url;
  try {
    url = new URL(location, base);
  } catch {
    return location;
  }
  const host = url.host.toLowerCase();
  if (hosts.get(host) !== url.protocol.slice(0, -1)) return location;
  return `${PREFIX}${host}${url.pathname}${url.search}${url.hash}`;
}

/** A cookie scoped to the proxied host's part of the preview origin. */
export function proxiedCookie(cookie, host) {
  const parts = cookie.split(';').map((p) => p.trim());
  const [pair, ...attributes] = parts;
  const kept = attributes.filter((a) => !/^domain=/i.test(a) && !/^path=/i.test(a));
  const path = attributes.find((a) => /^path=/i.test(a))?.slice(5) || '/';
  return [pair, `Path=${PREFIX}${host}${path.startsWith('/') ? path : `/${path}`}`, ...kept].join(
    '; ',
  );
}

function rewriteHtml(html, hosts) {
  let out = html;
  for (const [host, scheme] of hosts) {
    const escaped = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(
      new RegExp(`${scheme}://${escaped}(?=[/"'\\s?#]|$)`, 'gi'),
      `${PREFIX}${host}`,
    );
  }
  return out;
}

function forwardedRequestHeaders(req, upstream, origin, hosts) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (HOP_BY_HOP.has(name) || value === undefined) continue;
    headers[name] = value;
  }
  headers.host = upstream.host;
  headers['accept-encoding'] = 'identity';
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value);
      if (url.origin === origin && url.pathname.startsWith(PREFIX)) {
        const real = upstreamFor(url.pathname + url.search, hosts);
        headers[name] = name === 'origin' ? real.origin : real.href;
      } else if (url.origin === origin) {
        delete headers[name];
      }
    } catch {
      delete headers[name];
    }
  }
  return headers;
}

/** Forwards one request under the prefix; answers every failure with a clear error. */
export function forward(req, res, hosts, { timeoutMs = 30000 } = {}) {
  const origin = `http://${req.headers.host}`;
  let upstream;
  try {
    upstream = upstreamFor(req.url, hosts);
  } catch (error) {
    const status = error instanceof ProxyRefusal ? error.status : 400;
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`${error.message}\n`);
    return;
  }
  const client = upstream.protocol === 'https:' ? https : http;
  const outgoing = client.request(upstream, {
    method: req.method,
    headers: forwardedRequestHeaders(req, upstream, origin, hosts),
    timeout: timeoutMs,
  });
  outgoing.on('timeout', () => outgoing.destroy(new Error('upstream timed out')));
  // A browser that gives up on a page ends its request upstream too.
  res.on('close', () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  outgoing.on('error', (error) => {
    if (res.headersSent) {
      res.destroy(error);
      return;
    }
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`the preview proxy could not reach ${upstream.host}: ${error.message}\n`);
  });
  outgoing.on('response', (answer) => {
    const headers = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (HOP_BY_HOP.has(name) || name === 'content-length' || value === undefined) continue;
      headers[name] = value;
    }
    if (typeof answer.headers.location === 'string') {
      headers.location = proxiedLocation(answer.headers.location, upstream, hosts);
    }
    if (answer.headers['set-cookie']) {
      headers['set-cookie'] = answer.headers['set-cookie'].map((c) =>
        proxiedCookie(c, upstream.host.toLowerCase()),
      );
    }
    const isHtml = /^text\/html/i.test(answer.headers['content-type'] ?? '');
    if (!isHtml) {
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
      return;
    }
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('error', (error) => res.destroy(error));
    answer.on('end', () => {
      const body = Buffer.from(rewriteHtml(Buffer.concat(chunks).toString('utf8'), hosts));
      headers['content-length'] = String(body.length);
      res.writeHead(answer.statusCode ?? 502, headers);
      res.end(body);
    });
  });
  req.pipe(outgoing);
}
