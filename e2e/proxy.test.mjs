// The preview server against hostile and odd requests, on loopback only.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { proxiedCookie, proxiedLocation } from '../preview/proxy.mjs';
import { createPreviewServer } from '../preview/server.mjs';

let upstream;
let preview;
let base;
let upstreamHost;

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

before(async () => {
  upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`upstream saw ${req.method} ${req.url} host=${req.headers.host}`);
  });
  upstreamHost = `127.0.0.1:${await listen(upstream)}`;
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  preview = createPreviewServer({
    root,
    hosts: new Map([
      [upstreamHost, 'http'],
      ['127.0.0.1:1', 'http'], // nothing listens there
    ]),
  });
  base = `127.0.0.1:${await listen(preview)}`;
});

after(() => {
  upstream.close();
  preview.close();
});

/** Sends raw bytes and returns the first response line, or '' when the server just closes. */
function raw(request) {
  return new Promise((resolve, reject) => {
    const [host, port] = base.split(':');
    const socket = net.connect(Number(port), host, () => socket.end(request));
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('close', () => resolve(data.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('the preview proxy', () => {
  it('forwards to a configured host', async () => {
    const answer = await fetch(`http://${base}/proxy/${upstreamHost}/a/b?c=1`);
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), `upstream saw GET /a/b?c=1 host=${upstreamHost}`);
  });

  for (const [what, target, status] of [
    ['a host that is not configured', '/proxy/example.com/', 403],
    ['a configured host with credentials in front', '/proxy/user@{upstream}/', 403],
    ['a host hidden behind a configured one', '/proxy/127.0.0.1:1@example.com/', 403],
  ]) {
    it(`refuses ${what}`, async () => {
      const answer = await fetch(`http://${base}${target.replace('{upstream}', upstreamHost)}`);
      assert.equal(answer.status, status);
      assert.match(await answer.text(), /does not forward to/);
    });
  }

  it('answers an unreachable host with a clear error', async () => {
    const answer = await fetch(`http://${base}/proxy/127.0.0.1:1/`);
    assert.equal(answer.status, 502);
    assert.match(await answer.text(), /could not reach 127\.0\.0\.1:1/);
  });

  it('refuses absolute request targets, as an open proxy would take them', async () => {
    const line = await raw(`GET http://${upstreamHost}/ HTTP/1.1\r\nHost: ${upstreamHost}\r\n\r\n`);
    assert.match(line, /^HTTP\/1\.1 400/);
  });

  it('opens no tunnel on CONNECT', async () => {
    const line = await raw(`CONNECT ${upstreamHost} HTTP/1.1\r\nHost: ${upstreamHost}\r\n\r\n`);
    assert.doesNotMatch(line, /^HTTP\/1\.1 200/);
  });

  it('serves no file outside the web build', async () => {
    for (const target of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const line = await raw(`GET ${target} HTTP/1.1\r\nHost: ${base}\r\n\r\n`);
      assert.doesNotMatch(line, /^HTTP\/1\.1 200/, target);
    }
  });

  it("sends a portal page's root-relative request back under the proxy", async () => {
    const answer = await fetch(`http://${base}/User/next.aspx?x=1`, {
      headers: { referer: `http://${base}/proxy/${upstreamHost}/User/a.aspx` },
      redirect: 'manual',
    });
    assert.equal(answer.status, 307);
    assert.equal(answer.headers.get('location'), `/proxy/${upstreamHost}/User/next.aspx?x=1`);
  });
});

describe('rewriting for the proxy', () => {
  const hosts = new Map([
    ['portal.test', 'https'],
    ['maps.test', 'http'],
  ]);

  for (const [location, expected] of [
    ['https://portal.test/a?b=1', '/proxy/portal.test/a?b=1'],
    ['/User/next.aspx', '/proxy/portal.test/User/next.aspx'],
    ['http://portal.test/a', 'http://portal.test/a'], // not the scheme the app uses
    ['http://maps.test/', '/proxy/maps.test/'],
    ['https://elsewhere.test/', 'https://elsewhere.test/'],
  ]) {
    it(`redirect to ${location}`, () => {
      assert.equal(proxiedLocation(location, new URL('https://portal.test/x/y'), hosts), expected);
    });
  }

  for (const [cookie, expected] of [
    ['a=1; Path=/; Domain=portal.test; HttpOnly', 'a=1; Path=/proxy/portal.test/; HttpOnly'],
    ['b=2', 'b=2; Path=/proxy/portal.test/'],
    ['c=3; path=/User; Secure', 'c=3; Path=/proxy/portal.test/User; Secure'],
  ]) {
    it(`cookie ${cookie}`, () => {
      assert.equal(proxiedCookie(cookie, 'portal.test'), expected);
    });
  }
});
