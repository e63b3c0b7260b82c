// A bounded load on the preview server's proxy, on loopback only: keep-alive
// clients fetching a portal-like page through the proxy while a slow upstream
// holds other connections open. Stops by itself and prints requests per
// second, latency (p50, p99) and the server's memory before and after.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// BENCH_PROFILE=<folder> also writes a CPU profile of the server there.
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const HELD = Number(process.env.BENCH_HELD ?? 200);
const SLOW_MS = 5000;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

const page = (host) =>
  `<!doctype html><html><head><title>Report</title></head><body>${Array.from(
    { length: 200 },
    (_, i) => `<p><a href="https://${host}/User/page${i}.aspx">Report ${i}</a></p>`,
  ).join('')}</body></html>`;

const fast = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(page(req.headers.host));
});
const slow = http.createServer((req, res) => {
  setTimeout(() => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('late');
  }, SLOW_MS);
});
const fastHost = `127.0.0.1:${await listen(fast)}`;
const slowHost = `127.0.0.1:${await listen(slow)}`;

const server = spawn(
  process.execPath,
  [
    ...(process.env.BENCH_PROFILE
      ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE]
      : []),
    '--input-type=module',
    '-e',
    `import { createPreviewServer } from ${JSON.stringify(new URL('../preview/server.mjs', import.meta.url).href)};
     const server = createPreviewServer({ root: ${JSON.stringify(os.tmpdir())},
       hosts: new Map([[${JSON.stringify(fastHost)}, 'http'], [${JSON.stringify(slowHost)}, 'http']]) });
     process.on('SIGINT', () => process.exit());
     server.listen(0, '127.0.0.1', () => console.log(server.address().port));`,
  ],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
);
const port = await new Promise((resolve) => server.stdout.once('data', (d) => resolve(Number(d))));
const memory = () => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const mb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)[1]) / 1024;
  return { rss: mb('VmRSS'), peak: mb('VmHWM') };
};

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

// Warm up, then measure.
for (let i = 0; i < 200; i++) await get(`/proxy/${fastHost}/User/report.aspx`);
const before = memory();

const heldAgent = new http.Agent({ keepAlive: false, maxSockets: HELD });
const held = Array.from({ length: HELD }, () =>
  get(`/proxy/${slowHost}/wait`, heldAgent).catch(() => 'failed'),
);

const latencies = [];
let failures = 0;
const end = Date.now() + SECONDS * 1000;
await Promise.all(
  Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < end) {
      const started = process.hrtime.bigint();
      try {
        const status = await get(`/proxy/${fastHost}/User/report.aspx`);
        if (status !== 200) failures += 1;
      } catch {
        failures += 1;
      }
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }),
);
const after = memory();
const heldAnswers = await Promise.all(held);

latencies.sort((a, b) => a - b);
const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(
  `proxy: ${CLIENTS} keep-alive clients for ${SECONDS} s, ${HELD} connections held by a slow upstream`,
);
console.log(
  `requests: ${latencies.length}, ${(latencies.length / SECONDS).toFixed(0)} per second, ${failures} failed`,
);
console.log(`latency: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`);
console.log(
  `memory: rss ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after, peak ${after.peak.toFixed(0)} MB`,
);
console.log(
  `held: ${heldAnswers.filter((s) => s === 200).length} of ${HELD} answered after ${SLOW_MS / 1000} s`,
);

agent.destroy();
heldAgent.destroy();
server.kill('SIGINT');
fast.close();
slow.close();
