// Random upstream answers through the preview proxy, in a server process of
// its own: whatever a configured host sends, the server answers every request,
// each browser-side response is either well-formed or cut off, and the server
// is still there at the end. Bounded in count and time; a failure prints its seed.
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
  upstream = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', async () => {
      const { chunks, close } = scripted;
      for (const chunk of chunks) {
        if (socket.destroyed) return;
        socket.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      if (close) socket.end();
      else setTimeout(() => socket.destroy(), 50);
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

after(() => upstream.close());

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

/** What the browser side got: a well-formed response, or one cut off. */
async function fetchThrough() {
  try {
    const answer = await fetch(`http://127.0.0.1:${server.pagesPort}/proxy/${upstreamHost}/x`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    const received = Buffer.from(await answer.arrayBuffer());
    const length = answer.headers.get('content-length');
    assert.ok(answer.status >= 100 && answer.status <= 599, `status ${answer.status}`);
    if (length !== null && answer.status !== 204 && answer.status !== 304)
      assert.equal(received.length, Number(length), 'a body as long as its length says');
    return 'well-formed';
  } catch (error) {
    if (error instanceof assert.AssertionError) throw error;
    if (error.name === 'TimeoutError') throw new Error('no answer within 10 s');
    return 'cut off';
  }
}

it('answers every random upstream answer, well-formed or cut off, and stays up', async () => {
  const figures = { answers: 0, 'well-formed': 0, 'cut off': 0 };
  try {
    await fc.assert(
      fc.asyncProperty(answerArb, async (answer) => {
        scripted = encode(answer);
        figures.answers += 1;
        figures[await fetchThrough()] += 1;
        // The server is still there, and still answers its own files.
        const alive = await fetch(`http://127.0.0.1:${server.port}/`);
        assert.equal(alive.status, 200);
      }),
      { numRuns: RUNS, interruptAfterTimeLimit: 120_000 },
    );
  } finally {
    const code = await server.stop();
    console.log(
      `proxy fuzz: ${figures.answers} answers sent, ${figures['well-formed']} well-formed, ` +
        `${figures['cut off']} cut off; server exit code ${code}`,
    );
    assert.equal(code, 0, 'the server exits cleanly when stopped');
  }
});
