// The proxy of the browser preview and of the development server. Proxied
// pages run on an origin of their own, beside the app's, so that a page can
// never reach into the app:
// - on the pages' origin (`createPagesMiddleware`), `/proxy/<host>/<path>`
//   goes to one of the app's own hosts with that host's scheme, and nothing
//   else; status, headers, cookies and redirects pass through, rewritten so
//   that the browser stays on the proxy; a root-relative request from a
//   proxied page is sent back under the proxy by its Referer; every page gets
//   the app's agent and the new-window script; nothing else is served there;
// - on the app's origin (`createAppMiddleware`), the app learns the pages'
//   origin, `/proxy/…` is sent there, and no page may frame the app.
import http from 'node:http';
import https from 'node:https';

import hostTable from '../config/hosts.js';
import { agentScript } from './agent.mjs';
import { hostNameOf, isAllowedHost, refuseHost } from './host_check.mjs';
import { newWindowsScript } from './new_windows.mjs';
import { previewPrintScript } from './print.mjs';
import { ProxyResponse } from './proxy_response.mjs';
import { addressRewriting, scriptInjector, withScript } from './rewrite.mjs';

const { PAGES_ORIGIN_PATH, PROXY_PREFIX, fromProxied, toProxied } = hostTable;

/** Pages up to this size are rewritten whole; larger ones, or of unknown size, as they stream. */
const WHOLE_PAGE_BYTES = 1024 * 1024;

/** Types a browser shows as a page: HTML, XHTML, and none at all (it sniffs). */
const isPageType = (type) =>
  type === undefined || /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(type);

/**
 * Whether an answer is a page to rewrite: of a page type, with a body, as
 * sent (an upstream that compresses despite being asked not to is passed
 * through).
 */
function isRewritablePage(req, answer) {
  const encoding = (answer.headers['content-encoding'] ?? '').trim().toLowerCase();
  return (
    isPageType(answer.headers['content-type']) &&
    req.method !== 'HEAD' &&
    answer.statusCode !== 204 &&
    answer.statusCode !== 304 &&
    (encoding === '' || encoding === 'identity')
  );
}

/**
 * What pages through the proxy get: the app's agent (speaking to the app at
 * the origin given), the new-window script and the print script in,
 * addresses on the proxy.
 */
function pageRewriting(hosts) {
  const newWindows = newWindowsScript(hosts);
  const addresses = addressRewriting(hosts);
  const scriptFor = (appOrigin) => agentScript(appOrigin) + newWindows + previewPrintScript;
  return {
    addresses,
    /** A whole page, rewritten. */
    whole: (page, appOrigin) =>
      Buffer.from(
        addresses.rewrite(withScript(page.toString('latin1'), scriptFor(appOrigin))),
        'latin1',
      ),
    /** The transforms a streamed page goes through, in order. */
    streamed: (appOrigin) => [scriptInjector(scriptFor(appOrigin)), addresses.transform()],
  };
}

/** Methods that only echo or probe: a proxy has no reason to pass them to the portal. */
const REFUSED_METHODS = new Set(['TRACE', 'TRACK']);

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

/**
 * A cookie scoped to the proxied host's part of the preview origin. Its
 * attributes are read as browsers read them (the name trimmed, in any case):
 * `Domain` is dropped, so the cookie stays with the preview's own name, and
 * `Path` is put under the host's proxy prefix.
 */
export function proxiedCookie(cookie, host) {
  const [pair, ...attributes] = cookie.split(';').map((part) => part.trim());
  const named = attributes.map((attribute) => {
    const equals = attribute.indexOf('=');
    const name = (equals < 0 ? attribute : attribute.slice(0, equals)).trim().toLowerCase();
    return { name, value: equals < 0 ? '' : attribute.slice(equals + 1).trim(), attribute };
  });
  // The last Path counts, as in a browser; one that is not absolute is the default.
  const path = named.findLast((a) => a.name === 'path')?.value ?? '';
  const kept = named.filter((a) => a.name !== 'domain' && a.name !== 'path' && a.attribute);
  return [
    pair,
    `Path=${PROXY_PREFIX}${host}${path.startsWith('/') ? path : '/'}`,
    ...kept.map((a) => a.attribute),
  ].join('; ');
}

/** Headers a message names in its `Connection` header: for the next hop only. */
function connectionHeaders(headers) {
  const value = headers.connection;
  const names = (Array.isArray(value) ? value.join(',') : (value ?? '')).split(',');
  return new Set(names.map((name) => name.trim().toLowerCase()).filter(Boolean));
}

/** Whether a header goes on to the other side: not hop-by-hop, not named in `Connection`. */
const passesOn = (name, value, ownConnection) =>
  value !== undefined && !HOP_BY_HOP.has(name) && !ownConnection.has(name);

/**
 * A header value as the bytes it arrived as, read as UTF-8: Node hands header
 * values over as Latin-1, which would encode a UTF-8 address twice.
 */
const asUtf8 = (value) => Buffer.from(value, 'latin1').toString('utf8');

function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

function forwardedRequestHeaders(req, upstream, origin, hosts) {
  const headers = {};
  const ownConnection = connectionHeaders(req.headers);
  for (const [name, value] of Object.entries(req.headers)) {
    if (passesOn(name, value, ownConnection)) headers[name] = value;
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
  const ownConnection = connectionHeaders(answer.headers);
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!passesOn(name, value, ownConnection)) continue;
    // A rewritten page changes length; anything else keeps its own, so that a
    // browser can tell a body cut short.
    if (rewritten && name === 'content-length') continue;
    headers[name] = value;
  }
  if (typeof answer.headers.location === 'string') {
    // An address the proxy does not take passes as it came, byte for byte.
    headers.location =
      toProxied(asUtf8(answer.headers.location), hosts, upstream) ?? answer.headers.location;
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

/** Statuses the proxy passes on; anything else (000, 099, an unasked 1xx) is the upstream's fault. */
const isFinalStatus = (status) => Number.isInteger(status) && status >= 200 && status <= 599;

function forward(req, res, proxy) {
  const { hosts, pages, timeoutMs } = proxy;
  const upstream = fromProxied(req.url, hosts);
  if (!upstream) {
    const host = req.url.slice(PROXY_PREFIX.length).split(/[/?#]/)[0];
    sendText(res, 403, `the preview proxy does not forward to "${host}"`);
    return;
  }
  if (REFUSED_METHODS.has(req.method)) {
    sendText(res, 405, `the preview proxy does not forward ${req.method}`);
    return;
  }
  const response = new ProxyResponse(res, {
    host: upstream.host,
    role: proxy.roles.get(upstream.host.toLowerCase()),
    retry: req.url,
    server: proxy.serverName,
  });
  const origin = `http://${req.headers.host}`;
  const appOrigin = `http://${hostNameOf(req)}:${proxy.appPort()}`;
  const client = upstream.protocol === 'https:' ? https : http;
  const outgoing = client.request(upstream, {
    method: req.method,
    headers: forwardedRequestHeaders(req, upstream, origin, hosts),
    timeout: timeoutMs,
  });
  let timedOut = false;
  const seconds = Math.round(timeoutMs / 1000);
  outgoing.on('timeout', () => {
    timedOut = true;
    outgoing.destroy(new Error(`no answer within ${seconds} s`));
  });
  // A browser that gives up on a page ends its request upstream too.
  res.on('close', () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  outgoing.on('error', (error) => response.fail(timedOut ? 504 : 502, error.message, error));
  // The proxy never asks to switch protocols: an upstream that does is not speaking HTTP to it.
  outgoing.on('upgrade', (_answer, socket) => {
    socket.destroy();
    response.fail(502, 'it switched protocols unasked');
  });
  outgoing.on('response', (answer) => {
    const status = answer.statusCode;
    answer.on('error', () => {});
    // A body cut short upstream ends the browser's response as cut short too
    // (or as the error page, when nothing was sent yet).
    answer.on('close', () => {
      if (!answer.complete) response.fail(502, `the answer from ${upstream.host} was cut short`);
    });
    if (!isFinalStatus(status)) {
      response.fail(502, `it answered with status ${status}`);
      answer.destroy();
      return;
    }
    const rewritable = isRewritablePage(req, answer);
    const length = Number(answer.headers['content-length']);
    if (!rewritable) {
      response.stream(answer, status, answerHeaders(answer, upstream, proxy, false));
    } else if (length <= WHOLE_PAGE_BYTES) {
      // Most pages are small: rewritten whole, in one write, with their length,
      // and within a deadline for the whole of it, however slowly it trickles.
      const deadline = setTimeout(() => {
        response.fail(504, `its page did not come within ${seconds} s`);
        outgoing.destroy();
      }, timeoutMs);
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('close', () => clearTimeout(deadline));
      answer.on('end', () => {
        clearTimeout(deadline);
        if (response.started) return;
        response.send(
          status,
          answerHeaders(answer, upstream, proxy, true),
          pages.whole(Buffer.concat(chunks), appOrigin),
        );
      });
    } else {
      const rewritten = pages.streamed(appOrigin).reduce((from, stage) => from.pipe(stage), answer);
      response.stream(rewritten, status, answerHeaders(answer, upstream, proxy, true));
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

function sendNotHere(res) {
  sendText(res, 404, "the preview's pages origin serves only the portal's pages, under /proxy/");
}

/**
 * The middleware of the pages' origin. `allowedNames` are the Host names it
 * answers to (see host_check.mjs); only origin-form targets are taken, so it
 * can never be used as an open proxy. `appPort()` is the port of the app's
 * origin, the only one the pages' agent takes commands from. `roles` (host →
 * what it serves) and `serverName` are for the error page a person reads.
 */
export function createPagesMiddleware({
  hosts,
  allowedNames,
  appPort,
  timeoutMs = 30000,
  roles = new Map(),
  serverName = 'The browser preview',
}) {
  const proxy = { hosts, pages: pageRewriting(hosts), timeoutMs, appPort, roles, serverName };
  return function pagesMiddleware(req, res) {
    if (!isAllowedHost(req, allowedNames)) {
      refuseHost(res);
      return;
    }
    const target = req.url ?? '';
    if (target.startsWith(PROXY_PREFIX)) {
      forward(req, res, proxy);
      return;
    }
    const refererHost = proxiedReferrerHost(req, hosts);
    if (!refererHost) {
      sendNotHere(res);
      return;
    }
    // A portal page asking for a root-relative address of its own host.
    res.writeHead(307, { location: `${PROXY_PREFIX}${refererHost}${target}` });
    res.end();
  };
}

/**
 * The middleware of the app's origin: the pages' origin for the app to ask
 * (the app's own name, `pagesPort()`), a proxied address sent on to it, and
 * a header that keeps the app out of any frame (a page that framed the app
 * would be on the app's origin). Every other request goes to `next`.
 */
export function createAppMiddleware({ allowedNames, pagesPort }) {
  return function appMiddleware(req, res, next) {
    res.setHeader('content-security-policy', "frame-ancestors 'none'");
    const target = req.url ?? '';
    const forPages = target.startsWith(PROXY_PREFIX) || target === PAGES_ORIGIN_PATH;
    if (!forPages) {
      next();
      return;
    }
    if (!isAllowedHost(req, allowedNames)) {
      refuseHost(res);
      return;
    }
    const pagesOrigin = `http://${hostNameOf(req)}:${pagesPort()}`;
    if (target === PAGES_ORIGIN_PATH) {
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(pagesOrigin);
      return;
    }
    res.writeHead(307, { location: `${pagesOrigin}${target}` });
    res.end();
  };
}
