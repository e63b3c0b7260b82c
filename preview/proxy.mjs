// The proxy of the browser preview and of the development server, as one
// connect-style middleware: `/proxy/<host>/<path>` goes to one of the app's
// own hosts with that host's scheme, and nothing else; status, headers,
// cookies and redirects pass through, rewritten so that the browser stays on
// the proxy; and a root-relative request from a proxied page is sent back
// under the proxy by its Referer. Every other request goes to `next`.
import http from 'node:http';
import https from 'node:https';

import hostTable from '../config/hosts.js';
import { sendProxyError } from './error_page.mjs';
import { isAllowedHost, refuseHost } from './host_check.mjs';
import { newWindowsScript } from './new_windows.mjs';
import { addressRewriting, scriptInjector, withScript } from './rewrite.mjs';

const { PROXY_PREFIX, fromProxied, toProxied } = hostTable;

/** Pages up to this size are rewritten whole; larger ones, or of unknown size, as they stream. */
const WHOLE_PAGE_BYTES = 1024 * 1024;

/**
 * Whether an answer is a page to rewrite: HTML with a body, as sent (an
 * upstream that compresses despite being asked not to is passed through).
 */
function isRewritablePage(req, answer) {
  const encoding = answer.headers['content-encoding'];
  return (
    /^text\/html/i.test(answer.headers['content-type'] ?? '') &&
    req.method !== 'HEAD' &&
    answer.statusCode !== 204 &&
    answer.statusCode !== 304 &&
    (!encoding || encoding === 'identity')
  );
}

/** What pages through the proxy get: the new-window script in, addresses on the proxy. */
function pageRewriting(hosts) {
  const script = newWindowsScript(hosts);
  const addresses = addressRewriting(hosts);
  return {
    addresses,
    /** A whole page, rewritten. */
    whole: (page) =>
      Buffer.from(addresses.rewrite(withScript(page.toString('latin1'), script)), 'latin1'),
    /** The transforms a streamed page goes through, in order. */
    streamed: () => [scriptInjector(script), addresses.transform()],
  };
}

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

/** A cookie scoped to the proxied host's part of the preview origin. */
export function proxiedCookie(cookie, host) {
  const parts = cookie.split(';').map((p) => p.trim());
  const [pair, ...attributes] = parts;
  const kept = attributes.filter((a) => !/^domain=/i.test(a) && !/^path=/i.test(a));
  const path = attributes.find((a) => /^path=/i.test(a))?.slice(5) || '/';
  return [
    pair,
    `Path=${PROXY_PREFIX}${host}${path.startsWith('/') ? path : `/${path}`}`,
    ...kept,
  ].join('; ');
}

function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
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
    let url;
    try {
      url = new URL(value);
    } catch {
      delete headers[name];
      continue;
    }
    if (url.origin !== origin) continue;
    const real = fromProxied(url.pathname + url.search, hosts);
    if (real) headers[name] = name === 'origin' ? real.origin : real.href;
    else delete headers[name];
  }
  return headers;
}

function answerHeaders(answer, upstream, { hosts, pages }, rewritten) {
  const headers = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (HOP_BY_HOP.has(name) || value === undefined) continue;
    // A rewritten page changes length; anything else keeps its own, so that a
    // browser can tell a body cut short.
    if (rewritten && name === 'content-length') continue;
    headers[name] = value;
  }
  if (typeof answer.headers.location === 'string') {
    headers.location =
      toProxied(answer.headers.location, hosts, upstream) ?? answer.headers.location;
  }
  if (typeof answer.headers.refresh === 'string') {
    headers.refresh = pages.addresses.rewrite(answer.headers.refresh);
  }
  if (answer.headers['set-cookie']) {
    headers['set-cookie'] = answer.headers['set-cookie'].map((c) =>
      proxiedCookie(c, upstream.host.toLowerCase()),
    );
  }
  return headers;
}

function forward(req, res, proxy) {
  const { hosts, pages, timeoutMs } = proxy;
  const upstream = fromProxied(req.url, hosts);
  if (!upstream) {
    const host = req.url.slice(PROXY_PREFIX.length).split(/[/?#]/)[0];
    sendText(res, 403, `the preview proxy does not forward to "${host}"`);
    return;
  }
  const origin = `http://${req.headers.host}`;
  const client = upstream.protocol === 'https:' ? https : http;
  const outgoing = client.request(upstream, {
    method: req.method,
    headers: forwardedRequestHeaders(req, upstream, origin, hosts),
    timeout: timeoutMs,
  });
  let timedOut = false;
  outgoing.on('timeout', () => {
    timedOut = true;
    outgoing.destroy(new Error(`no answer within ${Math.round(timeoutMs / 1000)} s`));
  });
  // A browser that gives up on a page ends its request upstream too.
  res.on('close', () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  outgoing.on('error', (error) => {
    if (res.headersSent) {
      res.destroy(error);
      return;
    }
    sendProxyError(res, timedOut ? 504 : 502, upstream.host, error.message);
  });
  outgoing.on('response', (answer) => {
    const status = answer.statusCode ?? 502;
    const rewritable = isRewritablePage(req, answer);
    const length = Number(answer.headers['content-length']);
    // A body cut short upstream ends the browser's response as cut short too:
    // the connection is destroyed, never ended cleanly.
    answer.on('error', () => {});
    answer.on('close', () => {
      if (!answer.complete)
        res.destroy(new Error(`the answer from ${upstream.host} was cut short`));
    });
    if (!rewritable) {
      res.writeHead(status, answerHeaders(answer, upstream, proxy, false));
      answer.pipe(res);
    } else if (length <= WHOLE_PAGE_BYTES) {
      // Most pages are small: rewritten whole, in one write, with their length.
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const page = pages.whole(Buffer.concat(chunks));
        res.writeHead(status, {
          ...answerHeaders(answer, upstream, proxy, true),
          'content-length': String(page.length),
        });
        res.end(page);
      });
    } else {
      res.writeHead(status, answerHeaders(answer, upstream, proxy, true));
      pages
        .streamed()
        .reduce((from, stage) => from.pipe(stage), answer)
        .pipe(res);
    }
  });
  req.pipe(outgoing);
}

/** The proxied host a page under the proxy asked from, by its Referer. */
function proxiedReferrerHost(req, hosts) {
  let referer;
  try {
    referer = new URL(req.headers.referer ?? '');
  } catch {
    return undefined;
  }
  if (referer.host !== req.headers.host) return undefined;
  return fromProxied(referer.pathname, hosts)?.host.toLowerCase();
}

/**
 * The proxy as middleware. `allowedNames` are the Host names it answers to
 * (see host_check.mjs); only origin-form targets are taken, so it can never be
 * used as an open proxy.
 */
export function createProxyMiddleware({ hosts, allowedNames, timeoutMs = 30000 }) {
  const proxy = { hosts, pages: pageRewriting(hosts), timeoutMs };
  return function proxyMiddleware(req, res, next) {
    const target = req.url ?? '';
    const proxied = target.startsWith(PROXY_PREFIX);
    const refererHost = proxied ? undefined : proxiedReferrerHost(req, hosts);
    if (!proxied && !refererHost) {
      next();
      return;
    }
    if (!isAllowedHost(req, allowedNames)) {
      refuseHost(res);
      return;
    }
    if (proxied) {
      forward(req, res, proxy);
      return;
    }
    // A portal page asking for a root-relative address of its own host.
    res.writeHead(307, { location: `${PROXY_PREFIX}${refererHost}${target}` });
    res.end();
  };
}
