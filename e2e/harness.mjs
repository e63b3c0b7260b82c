// Starts everything an end-to-end test needs: the fixture portal, a web build
// of the app pointed at it, the preview server, and Debian's Chromium. Every
// server takes a free port and every build a fresh folder, so that two runs on
// one machine (two checkouts, CI beside a developer) never meet.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import { runBuild } from '../scripts/run-build.mjs';
import { makeCertificate, startFixturePortal } from './fixture_portal.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = path.join(ROOT, 'build', 'e2e-screenshots');

/** The host settings that point the app at a fixture portal on these ports. */
export function hostsFor({ httpsPort, httpPort }) {
  return {
    EXPO_PUBLIC_PORTAL_HOST: `localhost:${httpsPort}`,
    EXPO_PUBLIC_REPORTS_HOST: `localhost:${httpsPort}`,
    EXPO_PUBLIC_PRIVACY_HOST: `localhost:${httpsPort}`,
    EXPO_PUBLIC_MAP_HOST: `127.0.0.1:${httpPort}`,
  };
}

/** The app's web build, pointed at the portal of `hosts`; `extraArgs` go to `expo export`. */
export async function buildWeb(outDir, hosts, extraArgs = [], what = 'web build') {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  await runBuild('npx', [...args, ...extraArgs], {
    cwd: ROOT,
    env: { ...process.env, ...hosts, CI: '1' },
    what,
  });
}

/**
 * A loopback port free now, for a server that must be told its port (the
 * development server): another process could take it before that server
 * binds, which then fails with its own error, naming the port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Polls `url` until the server answers. */
async function waitForAnswer(url, child, output, tries) {
  for (let i = 0; i < tries; i++) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output.join('')}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`server did not start:\n${output.join('')}`);
}

/**
 * Resolves once the preview server says that it listens: an answer on the port could
 * come from another process that holds it, which this one then fails to bind.
 */
function waitForListening(child, output, limit = 10000) {
  return new Promise((resolve, reject) => {
    const settle = (error, url) => {
      clearTimeout(timer);
      child.stdout.off('data', listening);
      child.off('exit', exited);
      if (error) reject(error);
      else resolve(url);
    };
    const listening = () => {
      const said = /Korvana preview on (http:\/\/[^/\s]+)\//.exec(output.join(''));
      if (said) settle(null, said[1]);
    };
    const exited = () => settle(new Error(`preview server exited:\n${output.join('')}`));
    const timer = setTimeout(() => {
      child.kill();
      settle(new Error(`preview server did not start:\n${output.join('')}`));
    }, limit);
    child.stdout.on('data', listening);
    child.once('exit', exited);
  });
}

/**
 * The preview server on `root` and `port` (a free one unless given), trusting
 * the fixture portal's certificate and proxying its `hosts`; resolves once it
 * listens, with its address.
 */
export async function startPreviewServer({ root, port = 0, certificate, hosts }) {
  const output = [];
  const server = spawn(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
    env: {
      ...process.env,
      ...hosts,
      PORT: String(port),
      PREVIEW_ROOT: root,
      NODE_EXTRA_CA_CERTS: certificate.cert,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (d) => output.push(String(d)));
  server.stderr.on('data', (d) => output.push(String(d)));
  const url = await waitForListening(server, output);
  return { url, stop: () => server.kill() };
}

/**
 * The fixture portal on the ports given (free ones unless given), with its
 * certificate and the host settings that point the app at it.
 */
export async function startPortal({ httpsPort = 0, httpPort = 0 } = {}) {
  const certificate = makeCertificate();
  const portal = await startFixturePortal({ httpsPort, httpPort, certificate });
  return { certificate, portal, hosts: hostsFor(portal.ports) };
}

let stopDevServer = () => {};

export async function startE2e() {
  const { certificate, portal, hosts } = await startPortal();
  // The build is made against the ports the portal got, in a folder of this run's.
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-web-'));
  const began = Date.now();
  console.error('end-to-end test: building the web version for the fixture portal…');
  await buildWeb(webRoot, hosts, [], 'end-to-end test');
  console.error(`end-to-end test: built in ${Math.round((Date.now() - began) / 1000)} s`);
  const server = await startPreviewServer({ root: webRoot, certificate, hosts });
  const baseUrl = server.url;
  // Proxied pages are on the server's second origin.
  const pagesUrl = await (await fetch(`${baseUrl}/_korvana/pages-origin`)).text();

  const browser = await launchChromium();
  mkdirSync(SCREENSHOTS, { recursive: true });

  return {
    baseUrl,
    pagesUrl,
    /** The host settings the app was built with, pointing at the fixture portal. */
    hosts,
    portal,
    browser,
    /**
     * A fresh phone-sized page on the app, with the console lines it writes;
     * `beforeLoad(page)` runs before the app's address is opened.
     */
    async openApp({
      viewport = { width: 412, height: 860 },
      deviceScaleFactor = 1,
      url = baseUrl,
      timeout,
      beforeLoad,
    } = {}) {
      const context = await browser.newContext({ viewport, deviceScaleFactor });
      const page = await context.newPage();
      const consoleLines = [];
      page.on('console', (message) => {
        if (message.type() === 'log') consoleLines.push(message.text());
      });
      await beforeLoad?.(page);
      await page.goto(url, { timeout });
      await page.getByText('Korvana', { exact: true }).waitFor({ timeout });
      return { page, consoleLines, close: () => context.close() };
    },
    /** The development server (`npm run web`) on the fixture portal; stopped with `stop()`. */
    async startDevServer() {
      const log = [];
      const port = await freePort();
      // As a developer starts it, with the script's own options.
      const dev = spawn('npm', ['run', '--silent', 'web', '--', '--port', String(port)], {
        cwd: ROOT,
        env: { ...process.env, ...hosts, CI: '1', NODE_EXTRA_CA_CERTS: certificate.cert },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      dev.stdout.on('data', (d) => log.push(String(d)));
      dev.stderr.on('data', (d) => log.push(String(d)));
      const url = `http://127.0.0.1:${port}`;
      await waitForAnswer(url, dev, log, 600);
      stopDevServer = () => {
        try {
          process.kill(-dev.pid);
        } catch {
          // already gone
        }
      };
      return { url, log, stop: stopDevServer };
    },
    async stop() {
      stopDevServer();
      await browser.close();
      server.stop();
      await portal.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}
