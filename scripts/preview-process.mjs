// The preview server in a process of its own, so that its memory alone can be
// measured: for the proxy's memory test and its bench.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const MB = 1024 * 1024;
const SERVER = new URL('../preview/server.mjs', import.meta.url).href;

/**
 * Starts the preview server on free loopback ports, serving `root` and
 * proxying `hosts` (host → scheme). `nodeOptions` go to Node (a profiler, say);
 * the server exits cleanly on SIGINT, so that they can write what they keep.
 */
export async function startPreviewProcess({ root, hosts, timeoutMs, nodeOptions = [] }) {
  const child = spawn(
    process.execPath,
    [
      ...nodeOptions,
      '--expose-gc',
      '--input-type=module',
      '-e',
      `import { createPreviewServer } from ${JSON.stringify(SERVER)};
       const server = createPreviewServer({ root: ${JSON.stringify(root)},
         hosts: new Map(${JSON.stringify([...hosts])}), timeoutMs: ${JSON.stringify(timeoutMs)} });
       process.on('SIGINT', () => process.exit());
       process.on('message', () => {
         // The buffers one collection finds dead are freed as the next begins.
         gc();
         gc();
         const { heapUsed, external } = process.memoryUsage();
         process.send({ heapUsed, external });
       });
       server.listen(0, '127.0.0.1', () =>
         console.log(server.address().port, server.pages.address().port));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const [port, pagesPort] = await new Promise((resolve) =>
    child.stdout.once('data', (d) => resolve(String(d).trim().split(' ').map(Number))),
  );
  return {
    /** The app's port; proxied pages are on `pagesPort`. */
    port,
    pagesPort,
    /** Its resident memory now and at its peak, in MB. */
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const mb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)[1]) / 1024;
      return { rss: mb('VmRSS'), peak: mb('VmHWM') };
    },
    /**
     * What it holds after a full collection, in MB: its JavaScript heap and
     * the buffers outside it. Unlike resident memory, this does not depend on
     * when the collector happened to run.
     */
    held() {
      return new Promise((resolve) => {
        child.once('message', ({ heapUsed, external }) => resolve((heapUsed + external) / MB));
        child.send('held');
      });
    },
    /** Stops it; resolves with its exit code (null when a signal ended it instead). */
    stop() {
      const exited = new Promise((resolve) =>
        child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve),
      );
      child.kill('SIGINT');
      return exited;
    },
  };
}
