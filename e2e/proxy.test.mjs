// The preview server against hostile and odd requests, on loopback only.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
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
import { startPreviewProcess } from '../scripts/preview-process.mjs';

/**
 * Filled in by the before hook, since a port is known only once its server listens. The test
 * bodies can read these values, but the bodies of describe run too early for that, so tables of
 * cases use a placeholder such as {upstream} instead.
 */
let upstream;
let rawUpstream;
let rawHost;
let preview;
let base;
/** The pages' origin of the same server, where proxied pages are served. */
let pages;
let upstreamHost;
/**
 * The folder served as the web build. Tests add files of their own to it, and the FIFO test
 * removes its file again.
 */
let root;

/** Pages served with the heads a browser still shows as pages. */
const PAGE_TYPES = {
  '/xhtml': { 'content-type': 'application/xhtml+xml; charset=utf-8' },
  '/untyped': {},
  '/identity': { 'content-type': 'text/html', 'content-encoding': 'Identity' },
};

/** Half a megabyte of `<head` with no `>`: minutes of backtracking for a careless pattern. */
const HOSTILE_HEAD = '<head'.repeat(100_000);

/**
 * Port 0 lets the system pick a free port, so runs side by side do not collide. The promise gives
 * that port once the server accepts connections.
 */
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

// The order matters: both upstreams must be listening before the preview server is made, because
// their host and port are keys in its table of hosts.
before(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url.startsWith('/cut/')) {
      // Promises 1,000 bytes, sends 100, and hangs up.
      const type = req.url === '/cut/page' ? 'text/html' : 'application/pdf';
      res.writeHead(200, { 'content-type': type, 'content-length': '1000' });
      res.write('x'.repeat(100));
      // The short wait lets the head and the first 100 bytes leave before the socket is destroyed,
      // so the proxy meets an answer that has begun and not a refused connection.
      setTimeout(() => res.socket.destroy(), 50);
      return;
    }
    // The response is left open, so what ends the wait is the preview server's own limit of 300
    // ms.
    if (req.url === '/silent') return; // never answers
    if (req.url === '/page') {
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { 'content-type': 'text/html', etag: '"v1"' });
        res.end();
        return;
      }
      // The link is absolute and built from the Host header received, so it names a configured
      // host and has to come back as a /proxy/ address.
      const page = `<html><head></head><a href="http://${req.headers.host}/next">n</a></html>`;
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-length': Buffer.byteLength(page),
        etag: '"v1"',
      });
      // HEAD gets the same Content-Length as GET but no body, so the proxy must not wait for the
      // bytes that the length announces.
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (req.url === '/compressed') {
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      // The address inside is one the proxy would rewrite in plain text. It shows whether a
      // compressed body was left alone.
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
    // The empty object for /untyped still counts as true here, so that path is served as a page
    // with no Content-Type at all.
    const typed = PAGE_TYPES[req.url];
    if (typed) {
      const page = `<html><head></head><a href="http://${req.headers.host}/next">n</a></html>`;
      res.writeHead(200, typed);
      res.end(page);
      return;
    }
    if (req.url === '/headers') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Echoes the request headers as they arrived here, which lets a test see what the proxy
      // dropped on the way. Node gives the names in lower case.
      res.end(JSON.stringify(req.headers));
      return;
    }
    if (req.url === '/hostile-head') {
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-length': Buffer.byteLength(HOSTILE_HEAD),
      });
      res.end(HOSTILE_HEAD);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`upstream saw ${req.method} ${req.url} host=${req.headers.host}`);
  });
  upstreamHost = `127.0.0.1:${await listen(upstream)}`;
  // Answers written byte for byte, as no well-behaved server would send them.
  rawUpstream = net.createServer((socket) => {
    // A socket error with no listener would be thrown and end the test process, and a peer may
    // well hang up on answers like these.
    socket.on('error', () => {});
    socket.once('data', (request) => {
      // The second word of the request line is the path: "GET /status-000 HTTP/1.1" gives
      // /status-000. It is looked up as it stands, query included.
      const target = String(request).split(' ')[1];
      const answer = RAW_ANSWERS[target];
      // A function takes over the socket and decides when to write. A string or buffer is sent
      // whole and the connection ended, and an unknown path gets a 404.
      if (typeof answer === 'function') answer(socket);
      else socket.end(answer ?? 'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    });
  });
  rawHost = `127.0.0.1:${await listen(rawUpstream)}`;
  root = mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  const outside = mkdtempSync(path.join(os.tmpdir(), 'korvana-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the browser');
  // Two ways out of the build: a link to a single file, and a link to a folder with the file below
  // it. The second has an ordinary last path segment, so checking that segment alone would miss
  // it.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'linked.txt'));
  symlinkSync(outside, path.join(root, 'linked-folder'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1);');
  preview = createPreviewServer({
    root,
    hosts: new Map([
      [upstreamHost, 'http'],
      [rawHost, 'http'],
      ['127.0.0.1:1', 'http'], // nothing listens there
    ]),
    roles: new Map([['127.0.0.1:1', { english: 'the map service', hindi: 'नक्शा सेवा' }]]),
    timeoutMs: 300,
  });
  base = `127.0.0.1:${await listen(preview)}`;
  // The pages have a server of their own on a second port. Its address is read after the preview
  // server listens, as a server has no address before that.
  pages = `127.0.0.1:${preview.pages.address().port}`;
});

after(() => {
  upstream.close();
  rawUpstream.close();
  preview.close();
});

/**
 * Six UTF-16 units but 18 bytes in UTF-8. The answer that declares HINDI.length therefore promises
 * 6 bytes and sends 18.
 */
const HINDI = 'नमस्ते';
/** Raw upstream answers by path; a function writes to the socket itself. */
const RAW_ANSWERS = {
  '/longer-page':
    'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 5\r\n\r\n<html>more than five',
  '/chars-not-bytes': `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${HINDI.length}\r\n\r\n${HINDI}`,
  '/longer-file':
    'HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\nContent-Length: 5\r\n\r\n%PDF-more than five',
  '/status-000': 'HTTP/1.1 000 X\r\nContent-Length: 0\r\n\r\n',
  '/status-099': 'HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n',
  '/switching': 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: other\r\nConnection: upgrade\r\n\r\n',
  '/trickle': (socket) => {
    // At one byte every 50 ms, 100,000 bytes would take over 80 minutes, so a limit on idle time
    // alone would never end this answer.
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 100000\r\n\r\n');
    // A byte every 50 ms: never idle for the proxy's 300 ms, never done.
    const timer = setInterval(() => socket.write('x'), 50);
    // Without this the timer would go on writing to a closed socket and keep the test process
    // alive.
    socket.on('close', () => clearInterval(timer));
  },
  '/utf8-location': Buffer.from(
    'HTTP/1.1 302 Found\r\nLocation: /café\r\nContent-Length: 0\r\n\r\n',
    'utf8',
  ),
  '/connection-named':
    'HTTP/1.1 200 OK\r\nConnection: X-Hop\r\nX-Hop: secret\r\nX-Kept: 1\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok',
};

/** What the browser gets: its status, or that the response was cut off. */
async function outcome(target, init) {
  try {
    // Redirects are returned and not followed, so the status is the proxy's own. The 20 second
    // signal turns a hang into a failure, and init comes last so that a caller can override either
    // setting.
    const answer = await fetch(`http://${pages}/proxy/${rawHost}${target}`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(20_000),
      ...init,
    });
    // Fetch resolves as soon as the head arrives. An answer cut off later fails only when its body
    // is read, so the body is read before the status is trusted.
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return 'cut off';
  }
}

/** Sends raw bytes and returns the first response line, or '' when the server just closes. */
function raw(request, at = base) {
  // For requests that fetch would tidy up or refuse to send: dot segments, absolute targets,
  // CONNECT, TRACE, a repeated Host. Ending the socket after the request closes just the sending
  // side, so the answer can still arrive.
  return new Promise((resolve, reject) => {
    const [host, port] = at.split(':');
    const socket = net.connect(Number(port), host, () => socket.end(request));
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    // Splitting an empty string gives one empty string, which is how a close without an answer
    // becomes ''.
    socket.on('close', () => resolve(data.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('the preview proxy', () => {
  it('forwards to a configured host', async () => {
    const answer = await fetch(`http://${pages}/proxy/${upstreamHost}/a/b?c=1`);
    assert.equal(answer.status, 200);
    assert.equal(await answer.text(), `upstream saw GET /a/b?c=1 host=${upstreamHost}`);
  });

  for (const [what, target, status] of [
    ['a host that is not configured', '/proxy/example.com/', 403],
    ['a configured host with credentials in front', '/proxy/user@{upstream}/', 403],
    ['a host hidden behind a configured one', '/proxy/127.0.0.1:1@example.com/', 403],
  ]) {
    it(`refuses ${what}`, async () => {
      const answer = await fetch(`http://${pages}${target.replace('{upstream}', upstreamHost)}`);
      assert.equal(answer.status, status);
      assert.match(await answer.text(), /does not forward to/);
    });
  }

  it('answers an unreachable host with a page for a person, and a way to try again', async () => {
    const answer = await fetch(`http://${pages}/proxy/127.0.0.1:1/report.aspx?id=7`);
    assert.equal(answer.status, 502);
    assert.match(answer.headers.get('content-type'), /^text\/html/);
    const page = await answer.text();
    // The heading takes its service name from the roles table in both languages, with the English
    // one capitalised because it opens the sentence.
    assert.match(
      page,
      /<h1><span lang="hi">नक्शा सेवा<\/span> \(127\.0\.0\.1:1\) <span lang="hi">का यह पेज अभी नहीं खुल सका<\/span><br>The map service \(127\.0\.0\.1:1\) cannot be reached just now<\/h1>/,
    );
    // The retry link must keep the path and the query, or a second try would open a different
    // report.
    assert.match(
      page,
      /<a class="retry" href="\/proxy\/127\.0\.0\.1:1\/report\.aspx\?id=7"><span lang="hi">फिर से कोशिश करें<\/span> \/ Try again<\/a>/,
    );
    assert.match(
      page,
      /<small>The browser preview \(npm run preview\) could not get this page from 127\.0\.0\.1:1: .*ECONNREFUSED.* \(502\)<\/small>/,
    );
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
    // Sent raw because a URL parser resolves /../ and /%2e%2e/ before the request leaves, and the
    // server would never see them. A close with no answer passes too, since it has no 200 line.
    for (const target of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const line = await raw(`GET ${target} HTTP/1.1\r\nHost: ${base}\r\n\r\n`);
      assert.doesNotMatch(line, /^HTTP\/1\.1 200/, target);
    }
  });

  it("sends a portal page's root-relative request back under the proxy", async () => {
    // The path alone does not say which portal it belongs to, so the host comes from the Referer.
    // Status 307 makes the browser repeat the same method and body at the new address.
    const answer = await fetch(`http://${pages}/User/next.aspx?x=1`, {
      headers: { referer: `http://${pages}/proxy/${upstreamHost}/User/a.aspx` },
      redirect: 'manual',
    });
    assert.equal(answer.status, 307);
    assert.equal(answer.headers.get('location'), `/proxy/${upstreamHost}/User/next.aspx?x=1`);
  });
});

describe('two origins: the app, and the pages beside it', () => {
  it('tells the app where the pages are, and sends a proxied address there', async () => {
    const origin = await fetch(`http://${base}/_korvana/pages-origin`);
    assert.equal(await origin.text(), `http://${pages}`);
    const sent = await fetch(`http://${base}/proxy/${upstreamHost}/a?b=1`, { redirect: 'manual' });
    assert.equal(sent.status, 307);
    assert.equal(sent.headers.get('location'), `http://${pages}/proxy/${upstreamHost}/a?b=1`);
  });

  it('keeps the app out of every frame', async () => {
    const app = await fetch(`http://${base}/`);
    assert.equal(app.headers.get('content-security-policy'), "frame-ancestors 'none'");
  });

  // The paths include the real files of the build, and the body is checked as well as the status,
  // so a 404 that still carried the app's content would fail.
  for (const target of ['/', '/index.html', '/assets/app.js', '/_korvana/pages-origin']) {
    it(`serves nothing of the app on the pages' origin (${target})`, async () => {
      const answer = await fetch(`http://${pages}${target}`);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(await answer.text(), /app|console/);
    });
  }

  // What the agent obeys, and from whom, is tested in a browser (agent.test.mjs).
  it("puts the app's agent in each page, made for the app's origin", async () => {
    const text = await (await fetch(`http://${pages}/proxy/${upstreamHost}/page`)).text();
    // Cuts out the first script of the page, so the app's address has to be inside the agent and
    // not merely somewhere in the text. The dots are escaped below because they would match any
    // character.
    const agent = text.slice(text.indexOf('<script>'), text.indexOf('</script>'));
    assert.match(agent, new RegExp(`"http://${base.replace(/\./g, '\\.')}"`));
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

  // Domain goes, and the path moves below the host's own prefix, so cookies of two portals that
  // share the proxy's origin stay apart. A cookie without a Path gets the root of its host.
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
      // The server runs in this process and shares the fs object, so the replaced method reaches
      // it. The file must be unlinked before the stream is made, or the open could still succeed.
      if (String(target) === file) unlinkSync(file);
      return open(target, options);
    };
    try {
      const failed = await fetch(`http://${base}/assets/vanishing.js`)
        .then((r) => r.status)
        .catch(() => 'closed');
      assert.ok(failed === 500 || failed === 404 || failed === 'closed', `got ${failed}`);
    } finally {
      // The method is shared by the whole process, so it is put back even when the assertion
      // fails. The next request depends on it.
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
    // Both ends of a byte range count, so 0-6 is seven bytes: "console".
    const range = await fetch(`http://${base}/assets/app.js`, { headers: { range: 'bytes=0-6' } });
    assert.equal(range.status, 206);
    assert.equal(await range.text(), 'console');
  });

  for (const [what, target, expected] of [
    ['a file', '/cut/file', 'cut short'],
    // A page is rewritten whole: nothing was sent yet, so the browser hears why.
    ['a page', '/cut/page', 502],
  ]) {
    it(`ends the browser's response as ${expected} when ${what} is cut short upstream`, async () => {
      const started = Date.now();
      // The status is returned only after the body has been read. For the file the head is already
      // out when the upstream hangs up, so the failure shows in the body; for the page a complete
      // 502 arrives.
      const ending = await fetch(`http://${pages}/proxy/${upstreamHost}${target}`)
        .then((answer) => answer.arrayBuffer().then(() => answer.status))
        .catch(() => 'cut short');
      assert.equal(ending, expected);
      assert.ok(Date.now() - started < 5000, 'at once, not after a timeout');
    });
  }

  it('rewrites a page, and passes HEAD, 304 and a compressed page through as they are', async () => {
    const page = await fetch(`http://${pages}/proxy/${upstreamHost}/page`);
    const text = await page.text();
    assert.match(text, new RegExp(`href="/proxy/${upstreamHost}/next"`));
    assert.match(text, /<head><script>/);
    // Links and the added script change the size, so the upstream's Content-Length no longer fits.
    // It is compared in bytes, not characters.
    assert.equal(page.headers.get('content-length'), String(Buffer.byteLength(text)));

    const head = await fetch(`http://${pages}/proxy/${upstreamHost}/page`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    const cached = await fetch(`http://${pages}/proxy/${upstreamHost}/page`, {
      headers: { 'if-none-match': '"v1"' },
    });
    assert.equal(cached.status, 304);

    const compressed = await fetch(`http://${pages}/proxy/${upstreamHost}/compressed`);
    // Fetch has already unpacked the body here. The address is still the upstream's own and there
    // is no script, so the proxy did not touch the page.
    assert.equal(await compressed.text(), `<html><head></head>http://${upstreamHost}/x</html>`);
  });

  for (const target of Object.keys(PAGE_TYPES)) {
    it(`rewrites a page served as ${JSON.stringify(PAGE_TYPES[target])}`, async () => {
      const text = await (await fetch(`http://${pages}/proxy/${upstreamHost}${target}`)).text();
      assert.match(text, new RegExp(`href="/proxy/${upstreamHost}/next"`));
      assert.match(text, /<head><script>/);
    });
  }

  it("keeps a Refresh header's address on the proxy", async () => {
    // The answer is text/plain, so the header has to be rewritten whether or not the body is a
    // page.
    const answer = await fetch(`http://${pages}/proxy/${upstreamHost}/refresh`);
    assert.equal(answer.headers.get('refresh'), `0; url=/proxy/${upstreamHost}/next`);
  });

  it('answers a host that does not answer with the error page, 504', async () => {
    const answer = await fetch(`http://${pages}/proxy/${upstreamHost}/silent`);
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
    it(`answers Host ${hostHeader} with ${status}, on either origin`, async () => {
      // Each origin is asked for something it really serves, as / on the pages' origin is a 404
      // whatever the Host header says. The placeholder becomes that origin's own port, so
      // localhost:1 is a right name with a wrong port.
      for (const [origin, target] of [
        [base, '/'],
        [pages, `/proxy/${upstreamHost}/x`],
      ]) {
        const port = origin.split(':')[1];
        const host = hostHeader.replace('{port}', port);
        const answered = await new Promise((resolve, reject) =>
          http
            .get({ host: '127.0.0.1', port, path: target, headers: { host } }, (answer) => {
              // The body is thrown away unread. An answer nobody consumes would hold its
              // connection open.
              answer.resume();
              resolve(answer.statusCode);
            })
            .on('error', reject),
        );
        assert.equal(answered, status, `${target} with Host ${host}`);
      }
    });
  }
});

describe('answers no upstream should send', () => {
  for (const [what, target, expected] of [
    ['an HTML answer longer than its length', '/longer-page', 502],
    ['an HTML answer whose length counts characters, not bytes', '/chars-not-bytes', 502],
    ['a file longer than its length, before anything was sent', '/longer-file', 502],
    ['status 000', '/status-000', 502],
    ['status 099', '/status-099', 502],
    ['an unasked 101 Switching Protocols', '/switching', 502],
    ['a page that trickles past the deadline for the whole of it', '/trickle', 504],
  ]) {
    it(`ends ${what} as ${expected}, and goes on answering`, async () => {
      assert.equal(await outcome(target), expected);
      // A bad answer must cost no more than its own request: an error that escaped in the server
      // would show here as a failed fetch.
      const next = await fetch(`http://${pages}/proxy/${upstreamHost}/a`);
      assert.equal(next.status, 200);
    });
  }

  it('passes a UTF-8 Location through intact', async () => {
    const answer = await fetch(`http://${pages}/proxy/${rawHost}/utf8-location`, {
      redirect: 'manual',
    });
    // The é travels as the two bytes C3 A9. Node reads header bytes as Latin-1, so they have to be
    // taken back to UTF-8 before encoding, or the result would name two other characters.
    assert.equal(answer.headers.get('location'), `/proxy/${rawHost}/caf%C3%A9`);
  });

  it('drops the headers an answer names in its Connection header', async () => {
    const answer = await fetch(`http://${pages}/proxy/${rawHost}/connection-named`);
    assert.equal(answer.headers.get('x-hop'), null);
    assert.equal(answer.headers.get('x-kept'), '1');
  });

  it('drops the headers a request names in its Connection header', async () => {
    const seen = await new Promise((resolve, reject) => {
      const request = http.request(`http://${pages}/proxy/${upstreamHost}/headers`, {
        headers: { connection: 'keep-alive, X-Hop', 'x-hop': 'secret', 'x-kept': '1' },
      });
      request.on('response', async (answer) => {
        let body = '';
        for await (const chunk of answer) body += chunk;
        resolve(JSON.parse(body));
      });
      request.on('error', reject);
      request.end();
    });
    assert.equal(seen['x-hop'], undefined);
    assert.equal(seen['x-kept'], '1');
  });

  it('refuses TRACE', async () => {
    const line = await raw(
      `TRACE /proxy/${upstreamHost}/a HTTP/1.1\r\nHost: ${pages}\r\nConnection: close\r\n\r\n`,
      pages,
    );
    assert.match(line, /^HTTP\/1\.1 405/);
  });

  it('refuses a second Host header', async () => {
    // Node keeps just the first Host line in req.headers, and here that is the right one, so the
    // second shows only in the raw headers.
    const line = await raw(
      `GET /proxy/${upstreamHost}/a HTTP/1.1\r\nHost: ${pages}\r\nHost: example.com\r\nConnection: close\r\n\r\n`,
      pages,
    );
    assert.match(line, /^HTTP\/1\.1 403/);
  });

  it('rewrites a hostile page (the start of a tag, over and over) in linear time', async () => {
    const answer = await fetch(`http://${pages}/proxy/${upstreamHost}/hostile-head`, {
      signal: AbortSignal.timeout(20_000),
    });
    assert.equal(answer.status, 200);
    // The text has no finished head tag, so there is no place to put the script and the page
    // returns at its own length of 500,000 characters. The time limit above is what catches a slow
    // pattern.
    assert.equal((await answer.text()).length, HOSTILE_HEAD.length);
  });
});

describe('cookies through the proxy', () => {
  // Names count in any case and with blanks or tabs before the equals sign. Of two paths the last
  // wins, and one that does not start with a slash counts as none, which gives the host's root.
  for (const [cookie, expected] of [
    ['a=1; Path =/; Domain =portal.test', 'a=1; Path=/proxy/portal.test/'],
    ['b=2; Path\t=/x; DOMAIN=other.test; Secure', 'b=2; Path=/proxy/portal.test/x; Secure'],
    ['c=3; pAtH=/User; HttpOnly', 'c=3; Path=/proxy/portal.test/User; HttpOnly'],
    ['d=4; Path=/a; Path=/b', 'd=4; Path=/proxy/portal.test/b'],
    ['e=5; Path=relative', 'e=5; Path=/proxy/portal.test/'],
  ]) {
    it(`scopes ${JSON.stringify(cookie)} to its host`, () => {
      assert.equal(proxiedCookie(cookie, 'portal.test'), expected);
    });
  }
});

describe('static files by any spelling of their path', () => {
  for (const target of [
    '//linked.txt',
    '///linked.txt',
    '//linked-folder/secret.txt',
    '/./linked.txt',
  ]) {
    it(`follows no symlink out of the build (${target})`, async () => {
      const answer = await fetch(`http://${base}${target}`);
      assert.doesNotMatch(await answer.text(), /not for the browser/);
    });
  }

  it('serves a file by a doubled slash as by its own path', async () => {
    const answer = await fetch(`http://${base}//assets/app.js`);
    assert.equal(await answer.text(), 'console.log(1);');
  });

  it('serves nothing that is not a regular file (a FIFO), and at once', async () => {
    const fifo = path.join(root, 'pipe.js');
    execFileSync('mkfifo', [fifo]);
    try {
      // Opening a FIFO for reading waits until someone writes to it, so a server that tried would
      // hang. The five second limit turns that into a failure.
      const answer = await fetch(`http://${base}/pipe.js`, { signal: AbortSignal.timeout(5000) });
      assert.equal(answer.status, 404);
    } finally {
      unlinkSync(fifo);
    }
  });
});

describe('memory', () => {
  // Four 100 MB pages at once, rewritten as they stream. What is measured does
  // not hang on when the collector runs: resident memory does (a busy machine
  // lets garbage pile up), so it is only printed.
  it('stays bounded with four 100 MB pages at once', async () => {
    const MB = 1024 * 1024;
    const PAGE_BYTES = 100 * MB;
    // Each block is one link to rewrite, padded with spaces to 65,536 characters. The host is put
    // in later, because its port is not known yet.
    const chunk = `<p><a href="http://{host}/next">next</a></p>`.padEnd(64 * 1024, ' ');
    const pages = [];
    const big = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      const body = Buffer.from(chunk.replace('{host}', bigHost));
      const page = { sent: 0, held: false };
      pages.push(page);
      // Writes until the response's buffer is full, then waits for drain and carries on from the
      // count in page.sent. While it waits, held is true, which is how the test sees that the
      // reader has stopped taking data.
      const more = () => {
        page.held = false;
        while (page.sent < PAGE_BYTES) {
          page.sent += body.length;
          if (!res.write(body)) {
            page.held = true;
            return void res.once('drain', more);
          }
        }
        res.end();
      };
      more();
    });
    // The handler above uses this name before its declaration has run. That works because no
    // request can arrive until the server listens and the address is handed on.
    const bigHost = `127.0.0.1:${await listen(big)}`;
    // The preview server in a process of its own, so that its memory alone is measured.
    const server = await startPreviewProcess({ root, hosts: new Map([[bigHost, 'http']]) });
    try {
      const heldBefore = await server.held();
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          fetch(`http://127.0.0.1:${server.port}/proxy/${bigHost}/page`),
        ),
      );
      // Nobody reads: the proxy must stop taking the pages once its buffers are full.
      const heldBack = () => pages.length === 4 && pages.every((page) => page.held);
      // A page sent to its end also counts as settled. Otherwise a proxy that swallowed the pages
      // whole would keep the loop below waiting for ever, instead of failing at the assertion
      // after it.
      const settled = () =>
        pages.length === 4 && pages.every((page) => page.held || page.sent >= PAGE_BYTES);
      while (!settled()) await new Promise((resolve) => setTimeout(resolve, 50));
      // A page may be held for just a moment while data moves on. The pause gives it time to drain
      // and resume, so that a lasting stop is what gets checked.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.ok(heldBack(), 'a page the browser does not read is held back at its server');
      // Counts what was handed to the upstream's socket, including bytes still in buffers on the
      // way, so it is an upper bound on what the proxy took.
      const inFlight = pages.map((page) => page.sent / MB);
      for (const sent of inFlight)
        assert.ok(sent < 32, `${sent.toFixed(0)} MB taken of a page unread`);

      const sizes = await Promise.all(
        answers.map(async (answer) => {
          let size = 0;
          // Reading the four bodies together releases the held upstreams. The total may exceed 100
          // MB, since rewriting changes the length, so the check below is for at least that much.
          for await (const part of answer.body) size += part.length;
          return size;
        }),
      );
      for (const size of sizes) assert.ok(size >= PAGE_BYTES, `a whole page (${size} bytes)`);
      const heldAfter = await server.held();
      console.log(
        `# preview server: ${inFlight.map((sent) => sent.toFixed(0)).join(', ')} MB taken of each page unread; ` +
          `${heldBefore.toFixed(0)} MB held before, ${heldAfter.toFixed(0)} MB after; ` +
          `peak RSS ${server.memory().peak.toFixed(0)} MB`,
      );
      // A single page kept in memory would be about 100 MB, far beyond the 16 MB allowed here for
      // ordinary variation.
      assert.ok(
        heldAfter - heldBefore < 16,
        `${(heldAfter - heldBefore).toFixed(0)} MB kept after`,
      );
    } finally {
      server.stop();
      big.close();
    }
  });
});
