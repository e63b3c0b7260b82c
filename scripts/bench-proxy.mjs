// A bounded load on the preview server's proxy, on loopback only: keep-alive
// clients fetching a portal-like page through the proxy, first sent with its
// length (rewritten whole) and then without (rewritten as it streams), while a
// slow upstream holds other connections open. Stops by itself and prints, for
// each, requests per second and latency (p50, p99), and the server's memory.
import http from 'node:http';
import os from 'node:os';

import { startPreviewProcess } from './preview-process.mjs';

// BENCH_PROFILE=<folder> also writes a CPU profile of the server there.
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const HELD = Number(process.env.BENCH_HELD ?? 200);
// The slow upstream holds its connections through both measurements.
const SLOW_MS = (2 * SECONDS + 2) * 1000;

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

const page = (host) =>
  `<!doctype html><html><head><title>Report</title></head><body>${Array.from(
    { length: 200 },
    (_, i) => `<p><a href="https://${host}/User/page${i}.aspx">Report ${i}</a></p>`,
  ).join('')}</body></html>`;

const MB = 1024 * 1024;
/** 1 MB pages rewritten whole: a normal one, and one of `<head` over and over with no `>`. */
const ONE_MB = {
  '/normal-mb/': (host) =>
    page(host)
      .repeat(Math.ceil(MB / page(host).length))
      .slice(0, MB),
  '/hostile-mb/': () => '<head'.repeat(MB / 5),
};

const fast = http.createServer((req, res) => {
  const big = ONE_MB[req.url];
  if (big) {
    const body = big(req.headers.host);
    res.writeHead(200, { 'content-type': 'text/html', 'content-length': Buffer.byteLength(body) });
    res.end(body);
    return;
  }
  const body = page(req.headers.host);
  const sized = req.url.startsWith('/sized/');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    ...(sized ? { 'content-length': Buffer.byteLength(body) } : {}),
  });
  res.end(body);
});
const slow = http.createServer((req, res) => {
  setTimeout(() => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('late');
  }, SLOW_MS);
});
const fastHost = `127.0.0.1:${await listen(fast)}`;
const slowHost = `127.0.0.1:${await listen(slow)}`;

const server = await startPreviewProcess({
  root: os.tmpdir(),
  hosts: new Map([
    [fastHost, 'http'],
    [slowHost, 'http'],
  ]),
  nodeOptions: process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [],
});
// Portal pages are on the server's second origin.
const port = server.pagesPort;
const memory = () => server.memory();

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
const get = (target, requestAgent = agent) =>
  new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, agent: requestAgent }, (answer) => {
        answer.on('data', () => {});
        answer.on('end', () => resolve(answer.statusCode));
        answer.on('error', reject);
      })
      .on('error', reject);
  });

/** Keeps `CLIENTS` requests for `target` going for `SECONDS`; their latencies, sorted. */
async function load(target) {
  const latencies = [];
  let failures = 0;
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < end) {
        const started = process.hrtime.bigint();
        try {
          if ((await get(target)) !== 200) failures += 1;
        } catch {
          failures += 1;
        }
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
    }),
  );
  latencies.sort((x, y) => x - y);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return (
    `${latencies.length} requests, ${(latencies.length / SECONDS).toFixed(0)} per second, ` +
    `p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, ${failures} failed`
  );
}

// Warm up, then measure.
for (let i = 0; i < 200; i++) await get(`/proxy/${fastHost}/sized/report.aspx`);
const before = memory();

const heldAgent = new http.Agent({ keepAlive: false, maxSockets: HELD });
const held = Array.from({ length: HELD }, () =>
  get(`/proxy/${slowHost}/wait`, heldAgent).catch(() => 'failed'),
);

const sized = await load(`/proxy/${fastHost}/sized/report.aspx`);
const streamed = await load(`/proxy/${fastHost}/streamed/report.aspx`);
const after = memory();
const heldAnswers = await Promise.all(held);

/** The median time of a few fetches of `target`, in ms. */
async function medianFetch(target, times = 5) {
  const took = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await get(target);
    took.push(performance.now() - start);
  }
  return took.sort((a, b) => a - b)[Math.floor(times / 2)];
}
const normalMb = await medianFetch(`/proxy/${fastHost}/normal-mb/`);
const hostileMb = await medianFetch(`/proxy/${fastHost}/hostile-mb/`);

console.log(
  `proxy: ${CLIENTS} keep-alive clients, ${SECONDS} s each, ${HELD} connections held by a slow upstream`,
);
console.log(`pages with a length: ${sized}`);
console.log(`streamed pages: ${streamed}`);
console.log(
  `memory: rss ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after, peak ${after.peak.toFixed(0)} MB`,
);
console.log(
  `1 MB pages rewritten whole: normal ${normalMb.toFixed(1)} ms, hostile ("<head" over and over) ${hostileMb.toFixed(1)} ms, ratio ${(hostileMb / normalMb).toFixed(2)}`,
);
console.log(
  `held: ${heldAnswers.filter((s) => s === 200).length} of ${HELD} answered after ${SLOW_MS / 1000} s`,
);

agent.destroy();
heldAgent.destroy();
server.stop();
fast.close();
slow.close();
