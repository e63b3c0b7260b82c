// Random upstream answers through the preview proxy, in a server process of
// its own: whatever a configured host sends, the server answers every request,
// each browser-side response (read off the wire, nothing decoded) is either
// well-formed or cut off, a sound answer passes on whole, and the server is
// still there at the end. Bounded in count and time; a failure prints its
// seed and path, which FUZZ_SEED and FUZZ_PATH replay.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import * as fc from 'fast-check';

import { startPreviewProcess } from '../scripts/preview-process.mjs';

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);

let upstream;
let upstreamHost;
let server;
/** The answer the upstream sends next, as chunks written with pauses between them. */
let scripted = { chunks: [], close: true };

before(async () => {
  // Every request on a connection gets the answer scripted now, so that one the
  // proxy keeps open and uses again answers as a new one would, and a replayed
  // seed meets the same answers. A connection left open goes after 50 ms idle.
  upstream = net.createServer((socket) => {
    socket.on('error', () => {});
    let unread = '';
    let answering = Promise.resolve();
    let idle;
    const answer = async () => {
      const { chunks, close } = scripted;
      clearTimeout(idle);
      for (const chunk of chunks) {
        if (socket.destroyed) return;
        socket.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      if (close) socket.end();
      else idle = setTimeout(() => socket.destroy(), 50);
    };
    socket.on('data', (data) => {
      unread += data.toString('latin1');
      for (let end = unread.indexOf('\r\n\r\n'); end >= 0; end = unread.indexOf('\r\n\r\n')) {
        unread = unread.slice(end + 4);
        answering = answering.then(answer);
      }
    });
  });
  await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamHost = `127.0.0.1:${upstream.address().port}`;
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-fuzz-'));
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  server = await startPreviewProcess({
    root,
    hosts: new Map([[upstreamHost, 'http']]),
    timeoutMs: 500,
  });
});

const statusLine = fc.oneof(
  fc.constantFrom(
    '000',
    '099',
    '100',
    '101',
    '103',
    '200',
    '204',
    '301',
    '304',
    '404',
    '500',
    '599',
    '600',
    '999',
  ),
  fc.integer({ min: 0, max: 999 }).map((n) => String(n).padStart(3, '0')),
);
const contentType = fc.constantFrom(
  'text/html',
  'text/html; charset=utf-8',
  'application/pdf',
  'application/xhtml+xml',
  undefined,
);
const body = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.constantFrom(
    '<html><head></head><a href="http://x/">x</a></html>',
    'नमस्ते',
    '<head'.repeat(50),
  ),
);
/** How the body is framed: its true length, a wrong one, chunked (well or badly), or none. */
const framing = fc.constantFrom(
  'length',
  'length-short',
  'length-long',
  'length-chars',
  'chunked',
  'chunked-bad',
  'chunked-unfinished',
  'none',
);

const answerArb = fc.record({
  status: statusLine,
  type: contentType,
  extra: fc.array(
    fc.constantFrom(
      'Connection: X-Hop',
      'X-Hop: 1',
      'Set-Cookie: a=1; Path =/; Domain =x',
      'Location: /café',
      'Location: http://elsewhere/',
      'Content-Encoding: identity',
      'Content-Encoding: gzip',
      'Refresh: 0; url=/next',
      'Transfer-Encoding: chunked',
      'Content-Length: 3',
      'Upgrade: other',
    ),
    { maxLength: 3 },
  ),
  body,
  framing,
  splitAt: fc.nat({ max: 400 }),
  close: fc.boolean(),
});

function encode({ status, type, extra, body: text, framing: frame, splitAt, close }) {
  const bytes = Buffer.from(text);
  const head = [`HTTP/1.1 ${status} Fuzz`];
  if (type) head.push(`Content-Type: ${type}`);
  head.push(...extra);
  let payload = bytes;
  if (frame === 'length') head.push(`Content-Length: ${bytes.length}`);
  if (frame === 'length-short') head.push(`Content-Length: ${Math.max(0, bytes.length - 3)}`);
  if (frame === 'length-long') head.push(`Content-Length: ${bytes.length + 10}`);
  if (frame === 'length-chars') head.push(`Content-Length: ${text.length}`);
  if (frame.startsWith('chunked')) {
    head.push('Transfer-Encoding: chunked');
    const size = frame === 'chunked-bad' ? 'zz' : bytes.length.toString(16);
    const end = frame === 'chunked-unfinished' ? '' : '\r\n0\r\n\r\n';
    payload = Buffer.concat([Buffer.from(`${size}\r\n`), bytes, Buffer.from(end)]);
  }
  const whole = Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), payload]);
  const at = Math.min(splitAt, whole.length);
  return { chunks: [whole.subarray(0, at), whole.subarray(at)].filter((c) => c.length), close };
}

/**
 * Whether the upstream's answer is sound HTTP that ends where it says: a final
 * status with a body, framed by its own exact length or by whole chunks, and
 * no second framing. The proxy must pass such an answer on whole.
 */
function isSound({ status, extra, body: text, framing: frame }) {
  const code = Number(status);
  const exactLength =
    frame === 'length' || (frame === 'length-chars' && Buffer.byteLength(text) === text.length);
  return (
    code >= 200 &&
    code <= 599 &&
    code !== 204 &&
    code !== 304 &&
    (exactLength || frame === 'chunked') &&
    !extra.some((line) => /^(?:content-length|transfer-encoding|upgrade):/i.test(line))
  );
}

/** Everything the proxy sent for one request on a connection of its own, as bytes. */
function requestRaw() {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.pagesPort, '127.0.0.1');
    const received = [];
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer within 10 s')));
    socket.on('connect', () =>
      socket.write(
        `GET /proxy/${upstreamHost}/x HTTP/1.1\r\n` +
          `Host: 127.0.0.1:${server.pagesPort}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', (error) => (error.code === 'ECONNRESET' ? null : reject(error)));
    socket.on('close', () => resolve(Buffer.concat(received)));
  });
}

/** A chunked body's end, or undefined when its chunks do not end well. */
function chunkedEnd(bytes) {
  let at = 0;
  for (;;) {
    const line = bytes.indexOf('\r\n', at);
    if (line < 0) return undefined;
    const size = parseInt(bytes.subarray(at, line).toString('latin1'), 16);
    if (!Number.isInteger(size)) return undefined;
    at = line + 2 + size;
    if (bytes.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined;
    at += 2;
    if (size === 0) return at;
  }
}

/**
 * What the browser side got, read off the wire (nothing decoded): a
 * well-formed response, whose body is exactly as long as its own framing
 * says and is followed by nothing, or one cut off before that.
 */
function readResponse(bytes) {
  const headEnd = bytes.indexOf('\r\n\r\n');
  if (headEnd < 0) return 'cut off';
  const [statusLine, ...lines] = bytes.subarray(0, headEnd).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]);
  assert.ok(status >= 100 && status <= 599, `status line ${JSON.stringify(statusLine)}`);
  const headers = new Map(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const body = bytes.subarray(headEnd + 4);
  if (status === 204 || status === 304) {
    assert.equal(body.length, 0, `no body after a ${status}`);
    return 'well-formed';
  }
  if (headers.get('transfer-encoding') === 'chunked') {
    assert.ok(!headers.has('content-length'), 'one framing, not two');
    const end = chunkedEnd(body);
    if (end === undefined) return 'cut off';
    assert.equal(body.length, end, 'nothing after the last chunk');
    return 'well-formed';
  }
  if (!headers.has('content-length')) return 'well-formed';
  const length = Number(headers.get('content-length'));
  assert.ok(
    body.length <= length,
    `a body of ${body.length} bytes under Content-Length: ${length}`,
  );
  return body.length === length ? 'well-formed' : 'cut off';
}

/** Sends `answer` upstream, checks what reaches the browser and that the server is still up. */
async function passThrough(answer, figures = { answers: 0, 'well-formed': 0, 'cut off': 0 }) {
  scripted = encode(answer);
  figures.answers += 1;
  const got = readResponse(await requestRaw());
  figures[got] += 1;
  if (isSound(answer)) assert.equal(got, 'well-formed', 'a sound answer passes on whole');
  // The server is still there, and still answers its own files.
  const alive = await fetch(`http://127.0.0.1:${server.port}/`);
  assert.equal(alive.status, 200);
}

/**
 * A gzip-encoded body of one byte under its own length: a client that
 * decodes it sees none. It once failed the test as a 301 (seed -2005023305)
 * and as a 200 (seed -1557061867); both run every time.
 */
const GZIP_ONE_BYTE = {
  type: 'text/html',
  extra: ['Content-Encoding: gzip'],
  body: ' ',
  framing: 'length',
  splitAt: 0,
  close: false,
};
const FIXED = ['301', '200'].map((status) => ({ status, ...GZIP_ONE_BYTE }));

for (const answer of FIXED) {
  it(`passes on ${JSON.stringify(answer)}`, () => passThrough(answer));
}

it('answers every random upstream answer, well-formed or cut off, and stays up', async () => {
  const figures = { answers: 0, 'well-formed': 0, 'cut off': 0 };
  // A failure replays with FUZZ_SEED and FUZZ_PATH set to what it printed.
  const replay = process.env.FUZZ_SEED
    ? { seed: Number(process.env.FUZZ_SEED), path: process.env.FUZZ_PATH }
    : {};
  const details = await fc.check(
    fc.asyncProperty(answerArb, (answer) => passThrough(answer, figures)),
    { numRuns: RUNS, interruptAfterTimeLimit: 120_000, includeErrorInReport: true, ...replay },
  );
  console.log(
    `proxy fuzz: seed ${details.seed}, ${figures.answers} answers sent, ` +
      `${figures['well-formed']} well-formed, ${figures['cut off']} cut off`,
  );
  if (details.failed) {
    assert.fail(
      `${fc.defaultReportMessage(details)}\n` +
        `replay: FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath} node --test e2e/proxy_fuzz.test.mjs`,
    );
  }
});

after(async () => {
  upstream.close();
  const code = await server.stop();
  assert.equal(code, 0, 'the server exits cleanly when stopped');
});
