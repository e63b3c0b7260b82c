// The preview server against hostile and odd requests, on loopback only.
import assert from 'node:assert/strict';
import fs, { mkdirSync, mkdtempSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import hostTable from '../config/hosts.js';
import { proxiedCookie } from '../preview/proxy.mjs';
import { createPreviewServer } from '../preview/server.mjs';
import { startPreviewProcess } from '../scripts/preview_process.mjs';

let upstream;
let preview;
let base;
let upstreamHost;
let root;

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

before(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url.startsWith('/cut/')) {
      // Promises 1,000 bytes, sends 100, and hangs up.
      const type = req.url === '/cut/page' ? 'text/html' : 'application/pdf';
      res.writeHead(200, { 'content-type': type, 'content-length': '1000' });
      res.write('x'.repeat(100));
      setTimeout(() => res.socket.destroy(), 50);
      return;
    }
    if (req.url === '/silent') return; // never answers
    if (req.url === '/page') {
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { 'content-type': 'text/html', etag: '"v1"' });
        res.end();
        return;
      }
      const page = `<html><head></head><a href="http://${req.headers.host}/next">n</a></html>`;
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-length': Buffer.byteLength(page),
        etag: '"v1"',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (req.url === '/compressed') {
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      res.end(gzipSync(`<html><head></head>http://${req.headers.host}/x</html>`));
      return;
    }
    if (req.url === '/refresh') {
      res.writeHead(200, {
        'content-type': 'text/plain',
        refresh: `0; url=http://${req.headers.host}/next`,
      });
      res.end('moving on');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`upstream saw ${req.method} ${req.url} host=${req.headers.host}`);
  });
  upstreamHost = `127.0.0.1:${await listen(upstream)}`;
  root = mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  const outside = mkdtempSync(path.join(os.tmpdir(), 'korvana-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the browser');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'linked.txt'));
  symlinkSync(outside, path.join(root, 'linked-folder'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1);');
  preview = createPreviewServer({
    root,
    hosts: new Map([
      [upstreamHost, 'http'],
      ['127.0.0.1:1', 'http'], // nothing listens there
    ]),
    timeoutMs: 300,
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
    assert.match(answer.headers.get('content-type'), /^text\/html/);
    const page = await answer.text();
    assert.match(page, /Cannot reach 127\.0\.0\.1:1/);
    assert.match(page, /ECONNREFUSED/);
    assert.match(page, /the browser preview's proxy/);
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
      const base = new URL('https://portal.test/x/y');
      assert.equal(hostTable.toProxied(location, hosts, base) ?? location, expected);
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

describe('the preview server under failure', () => {
  it('ends only the one response when a file goes while it is served, and goes on', async () => {
    const file = path.join(root, 'assets', 'vanishing.js');
    writeFileSync(file, 'x'.repeat(100_000));
    const open = fs.createReadStream;
    // The file is deleted between the server finding it and reading it, as a rebuild does.
    fs.createReadStream = (target, options) => {
      if (String(target) === file) unlinkSync(file);
      return open(target, options);
    };
    try {
      const failed = await fetch(`http://${base}/assets/vanishing.js`)
        .then((r) => r.status)
        .catch(() => 'closed');
      assert.ok(failed === 500 || failed === 404 || failed === 'closed', `got ${failed}`);
    } finally {
      fs.createReadStream = open;
    }
    const next = await fetch(`http://${base}/assets/app.js`);
    assert.equal(next.status, 200);
    assert.equal(await next.text(), 'console.log(1);');
  });

  for (const target of ['/linked.txt', '/linked-folder/secret.txt']) {
    it(`follows no symlink out of the build (${target})`, async () => {
      const answer = await fetch(`http://${base}${target}`);
      assert.notEqual(answer.status, 200);
      assert.doesNotMatch(await answer.text(), /not for the browser/);
    });
  }

  it('serves files with their type, HEAD and ranges', async () => {
    const head = await fetch(`http://${base}/assets/app.js`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.match(head.headers.get('content-type'), /javascript/);
    const range = await fetch(`http://${base}/assets/app.js`, { headers: { range: 'bytes=0-6' } });
    assert.equal(range.status, 206);
    assert.equal(await range.text(), 'console');
  });

  for (const [what, target] of [
    ['a file', '/cut/file'],
    ['a page', '/cut/page'],
  ]) {
    it(`ends the browser's response as cut short when ${what} is cut short upstream`, async () => {
      const started = Date.now();
      const outcome = await fetch(`http://${base}/proxy/${upstreamHost}${target}`)
        .then((answer) => answer.arrayBuffer())
        .then(
          () => 'complete',
          () => 'cut short',
        );
      assert.equal(outcome, 'cut short');
      assert.ok(Date.now() - started < 5000, 'at once, not after a timeout');
    });
  }

  it('rewrites a page, and passes HEAD, 304 and a compressed page through as they are', async () => {
    const page = await fetch(`http://${base}/proxy/${upstreamHost}/page`);
    const text = await page.text();
    assert.match(text, new RegExp(`href="/proxy/${upstreamHost}/next"`));
    assert.match(text, /<head><script>/);
    assert.equal(page.headers.get('content-length'), String(Buffer.byteLength(text)));

    const head = await fetch(`http://${base}/proxy/${upstreamHost}/page`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    const cached = await fetch(`http://${base}/proxy/${upstreamHost}/page`, {
      headers: { 'if-none-match': '"v1"' },
    });
    assert.equal(cached.status, 304);

    const compressed = await fetch(`http://${base}/proxy/${upstreamHost}/compressed`);
    assert.equal(await compressed.text(), `<html><head></head>http://${upstreamHost}/x</html>`);
  });

  it("keeps a Refresh header's address on the proxy", async () => {
    const answer = await fetch(`http://${base}/proxy/${upstreamHost}/refresh`);
    assert.equal(answer.headers.get('refresh'), `0; url=/proxy/${upstreamHost}/next`);
  });

  it('answers a host that does not answer with the error page, 504', async () => {
    const answer = await fetch(`http://${base}/proxy/${upstreamHost}/silent`);
    assert.equal(answer.status, 504);
    assert.match(await answer.text(), new RegExp(`Cannot reach ${upstreamHost}`));
  });

  for (const [hostHeader, status] of [
    ['evil.example', 403],
    ['evil.example:{port}', 403],
    ['localhost:{port}', 200],
    ['127.0.0.1:{port}', 200],
    ['localhost:1', 403],
  ]) {
    it(`answers Host ${hostHeader} with ${status}`, async () => {
      const port = base.split(':')[1];
      const host = hostHeader.replace('{port}', port);
      for (const target of ['/', `/proxy/${upstreamHost}/x`]) {
        const answered = await new Promise((resolve, reject) =>
          http
            .get({ host: '127.0.0.1', port, path: target, headers: { host } }, (answer) => {
              answer.resume();
              resolve(answer.statusCode);
            })
            .on('error', reject),
        );
        assert.equal(answered, status, `${target} for ${host}`);
      }
    });
  }
});

describe('memory', () => {
  it('stays bounded with four 100 MB pages at once', async () => {
    const MB = 1024 * 1024;
    const chunk = Buffer.from(
      `<p><a href="http://${'{host}'}/next">next</a></p>`.padEnd(64 * 1024, ' '),
    );
    const big = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      const body = Buffer.from(chunk.toString().replace('{host}', bigHost));
      let sent = 0;
      const more = () => {
        while (sent < 100 * MB) {
          sent += body.length;
          if (!res.write(body)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    const bigHost = `127.0.0.1:${await listen(big)}`;
    // The preview server in a process of its own, so that its memory alone is measured.
    const server = await startPreviewProcess({ root, hosts: new Map([[bigHost, 'http']]) });
    const { port } = server;
    try {
      const before = server.memory().peak;
      const sizes = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const answer = await fetch(`http://127.0.0.1:${port}/proxy/${bigHost}/page`);
          let size = 0;
          for await (const part of answer.body) size += part.length;
          return size;
        }),
      );
      const after = server.memory().peak;
      console.log(
        `# preview server peak RSS: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 4 x 100 MB pages`,
      );
      for (const size of sizes) assert.ok(size >= 100 * MB, `a whole page (${size} bytes)`);
      assert.ok(after < 350, `peak RSS ${after.toFixed(0)} MB`);
    } finally {
      server.stop();
      big.close();
    }
  });
});
